// A Standard MIDI File (format 0) that plays one note with one program: the input of one render.

const TICKS_PER_QUARTER = 480;
const MICROSECONDS_PER_QUARTER = 500_000; // 120 beats a minute: one tick is 1/960 s
const TICKS_PER_SECOND = (TICKS_PER_QUARTER * 1_000_000) / MICROSECONDS_PER_QUARTER;

/** A MIDI variable-length quantity: 7 bits a byte, high bit set on all but the last. */
export function variableLength(value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > 0x0fffffff) throw new RangeError(`bad delta ${value}`);
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

export interface OneNote {
  program: number; // 0..127
  note: number; // 0..127
  velocity: number; // 1..127
  holdSeconds: number; // note on to note off
  tailSeconds: number; // note off to the end of the file, for the release to sound
}

export function oneNoteMidi({ program, note, velocity, holdSeconds, tailSeconds }: OneNote): Uint8Array {
  for (const [name, value, min] of [['program', program, 0], ['note', note, 0], ['velocity', velocity, 1]] as const) {
    if (!Number.isInteger(value) || value < min || value > 127) throw new RangeError(`bad ${name} ${value}`);
  }
  const ticks = (seconds: number): number => Math.round(seconds * TICKS_PER_SECOND);
  const tempo = MICROSECONDS_PER_QUARTER;
  const track = [
    ...[0, 0xff, 0x51, 0x03, (tempo >> 16) & 0xff, (tempo >> 8) & 0xff, tempo & 0xff],
    ...[0, 0xc0, program],
    ...[0, 0x90, note, velocity],
    ...variableLength(ticks(holdSeconds)), 0x80, note, 0x40,
    ...variableLength(ticks(tailSeconds)), 0xff, 0x2f, 0x00,
  ];
  const header = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, TICKS_PER_QUARTER >> 8, TICKS_PER_QUARTER & 0xff];
  const length = track.length;
  const trackHeader = [0x4d, 0x54, 0x72, 0x6b, (length >>> 24) & 0xff, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff];
  return Uint8Array.from([...header, ...trackHeader, ...track]);
}
