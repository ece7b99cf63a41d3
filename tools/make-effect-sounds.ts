// Builds the short effect sounds of src/assets/audio/ from note lists: soft bell-like tones
// (a sine with two overtones and an exponential decay), 16-bit mono WAV at 22.05 kHz. The one MP3
// among them is encoded from its WAV with lame. Run: npx tsx tools/make-effect-sounds.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;
const OUT = join(__dirname, '..', 'src', 'assets', 'audio');

/** [MIDI key, start in s, length in s] */
type Tone = [number, number, number];

const SOUNDS: Record<string, Tone[]> = {
  // An unlock: a rising major arpeggio.
  'unlockedhymn.wav': [[72, 0, 0.5], [76, 0.09, 0.5], [79, 0.18, 0.5], [84, 0.27, 0.8]],
  // A box opening: a quick upward run and a bright chord.
  'unlockedbox.wav': [[67, 0, 0.3], [71, 0.06, 0.3], [74, 0.12, 0.3], [79, 0.2, 0.9], [83, 0.2, 0.9], [86, 0.2, 0.9]],
  // Rubies: a sparkling high pair.
  'unlockedruby.wav': [[88, 0, 0.35], [93, 0.08, 0.6]],
  // A ranking place: a fanfare-like fourth and fifth.
  'ranking.wav': [[67, 0, 0.25], [72, 0.16, 0.25], [76, 0.32, 0.25], [79, 0.48, 0.9]],
  // Continue offers: a question-like pair, falling and rising.
  'continuegame.wav': [[76, 0, 0.35], [72, 0.18, 0.5]],
  'continuegame2.wav': [[72, 0, 0.3], [76, 0.15, 0.3], [79, 0.3, 0.6]],
  'continuegame3.wav': [[79, 0, 0.3], [84, 0.15, 0.7]],
  // Results: a cadence, a bigger one, and a gentle one.
  'hymncompleted.wav': [[60, 0, 0.9], [64, 0, 0.9], [67, 0, 0.9], [72, 0.35, 1.2]],
  'hymncompleted2.wav': [[65, 0, 0.5], [69, 0, 0.5], [72, 0, 0.5], [67, 0.4, 0.5], [71, 0.4, 0.5], [74, 0.4, 0.5], [72, 0.8, 1.2], [76, 0.8, 1.2], [79, 0.8, 1.2]],
  'hymncompleted3.wav': [[64, 0, 0.6], [62, 0.3, 0.6], [60, 0.6, 1.0]],
  // Three stars: a shimmering climb.
  'threestars.wav': [[72, 0, 0.4], [76, 0.12, 0.4], [79, 0.24, 0.4], [84, 0.36, 0.4], [88, 0.48, 1.2], [91, 0.48, 1.2]],
  'threestars2.wav': [[76, 0, 0.3], [79, 0.1, 0.3], [84, 0.2, 0.3], [88, 0.3, 1.0]],
};

function render(tones: Tone[]): Int16Array {
  const length = Math.ceil(Math.max(...tones.map(([, start, len]) => start + len)) * RATE) + 1;
  const mix = new Float32Array(length);
  for (const [key, start, len] of tones) {
    const freq = 440 * 2 ** ((key - 69) / 12);
    const first = Math.floor(start * RATE);
    const count = Math.floor(len * RATE);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.005);
      const release = Math.min(1, (count - i) / (0.02 * RATE));
      const envelope = attack * release * Math.exp(-t * 4);
      const wave = Math.sin(2 * Math.PI * freq * t) + 0.35 * Math.sin(4 * Math.PI * freq * t) + 0.12 * Math.sin(6 * Math.PI * freq * t);
      mix[first + i] += wave * envelope;
    }
  }
  const peak = mix.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  return Int16Array.from(mix, (v) => Math.round((v / peak) * 0.7 * 32767));
}

function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT, { recursive: true });
for (const [name, tones] of Object.entries(SOUNDS)) {
  writeFileSync(join(OUT, name), wav(render(tones)));
}
// The results screen asks for this one as MP3.
execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', join(OUT, 'threestars.wav'), join(OUT, 'threestars.mp3')]);
rmSync(join(OUT, 'threestars.wav'));
console.log(`effect sounds written to ${OUT}`);
