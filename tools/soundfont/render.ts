// Renders one key of one General MIDI program to a short MP3: fluidsynth plays a one-note MIDI
// file, sox trims, fades and levels it, lame encodes it. Every tool runs from an argument array.
import { execFile } from 'node:child_process';
import { access, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FONT_SAMPLE_RATE } from '../../src/app/core/soundfont-format';
import { oneNoteMidi } from './midi-file';

export const DEFAULT_SF2 = '/usr/share/sounds/sf2/FluidR3_GM.sf2';
export const INSTALL_HINT =
  'apt-get install -y --no-install-recommends fluidsynth fluid-soundfont-gm libsox-fmt-mp3 lame sox';

/** A render quieter than this is a key outside the preset's range. */
export const SILENT_PEAK = 0.003;
const SECONDS = 3;
const FADE_SECONDS = 0.3;
const HOLD_SECONDS = 2.5;
const VELOCITY = 100;

export function run(command: string, args: readonly string[]): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${command} failed: ${error.message}\n${stderr}`));
      else resolve({ stdout, stderr });
    });
  });
}

/** The peak (0..1) from the report of `sox FILE -n stat`; NaN when the report has none. */
export function peakOf(statReport: string): number {
  const value = (label: string): number => {
    const match = new RegExp(`^${label} amplitude:\\s*(-?[0-9.]+)`, 'm').exec(statReport);
    return match ? Math.abs(Number(match[1])) : Number.NaN;
  };
  return Math.max(value('Maximum'), value('Minimum'));
}

/** Fails early, with the install line, when a tool or the bank is missing. */
export async function checkTools(sf2: string): Promise<void> {
  try {
    await Promise.all([run('fluidsynth', ['--version']), run('sox', ['--version']), run('lame', ['--version'])]);
    await access(sf2);
  } catch (error) {
    throw new Error(`missing fluidsynth, sox, lame or ${sf2}; install them with:\n  ${INSTALL_HINT}\n(${String(error)})`);
  }
}

export interface RenderedNote {
  mp3: Buffer | null; // null: silent on this program
  peak: number;
}

/** One key of one program, as MP3 bytes: mono, 32 kbit/s, 22.05 kHz, 3 s with a fade, peak at -1 dB. */
export async function renderNote(sf2: string, program: number, note: number): Promise<RenderedNote> {
  const dir = await mkdtemp(join(tmpdir(), 'soundfont-'));
  try {
    const midi = join(dir, 'note.mid');
    const raw = join(dir, 'note.wav');
    const levelled = join(dir, 'levelled.wav');
    const mp3 = join(dir, 'note.mp3');
    await writeFile(midi, oneNoteMidi({ program, note, velocity: VELOCITY, holdSeconds: HOLD_SECONDS, tailSeconds: 1 }));
    await run('fluidsynth', ['-ni', '-q', '-F', raw, '-r', '44100', sf2, midi]);
    const peak = peakOf((await run('sox', [raw, '-n', 'stat'])).stderr);
    if (!(peak >= SILENT_PEAK)) return { mp3: null, peak };
    // Mono first: sox would otherwise mix down after the levelling. norm sets the gain from the
    // note's own peak (to -1 dB), so unlike a fixed gain it cannot clip.
    // -R: the same dither noise on every run, so a rebuild gives the same file.
    await run('sox', [
      '-R', raw, levelled,
      'channels', '1', 'rate', String(FONT_SAMPLE_RATE),
      'trim', '0', String(SECONDS),
      'fade', 't', '0', String(SECONDS), String(FADE_SECONDS),
      'norm', '-1',
    ]);
    await run('lame', ['--silent', '-m', 'm', '-b', '32', '--resample', String(FONT_SAMPLE_RATE / 1000), levelled, mp3]);
    return { mp3: await readFile(mp3), peak };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
