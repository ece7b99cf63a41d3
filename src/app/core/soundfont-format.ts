// The sound-font file: one instrument, one MP3 recording per piano key, as text. It is always
// read as data, never run: the parser below walks the text once and checks every part it keeps.
//
//   (any lines)
//   MIDI.Soundfont.<key> = {
//   "A0": "data:audio/mpeg;base64,....",
//   ...
//   }

/** Note name -> data text ("data:audio/mpeg;base64," + Base64 of the MP3). */
export type SoundFontNotes = Map<string, string>;

export type SoundFontError =
  | 'no-registration' // "MIDI.Soundfont." is missing
  | 'no-key' // nothing usable as a key follows it
  | 'no-equals'
  | 'no-brace'
  | 'malformed-entry' // something other than "name": "data" between the braces
  | 'not-closed' // the text ends before the closing "}"
  | 'no-notes'; // the block holds no usable entry

export type SoundFontParse =
  | { ok: true; key: string; notes: SoundFontNotes }
  | { ok: false; error: SoundFontError };

export const FIRST_NOTE = 21; // A0
export const LAST_NOTE = 108; // C8
export const DATA_PREFIX = 'data:audio/mpeg;base64,';
/** The rate of every font's recordings (Hz): the player decodes notes at it, without resampling, whatever the output's rate. */
export const FONT_SAMPLE_RATE = 22050;
const REGISTRATION = 'MIDI.Soundfont.';

const PITCHES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

/** The flat-spelled name of a MIDI note number: 60 -> "C4", 61 -> "Db4", 21 -> "A0". */
export function noteName(note: number): string {
  return PITCHES[note % 12] + Math.floor((note - 12) / 12);
}

/** The 88 names from "A0" to "C8", in rising pitch. */
export const NOTE_NAMES: readonly string[] = Array.from({ length: LAST_NOTE - FIRST_NOTE + 1 }, (_, i) =>
  noteName(FIRST_NOTE + i),
);

const NOTE_BY_NAME: ReadonlyMap<string, number> = new Map(NOTE_NAMES.map((name, i) => [name, FIRST_NOTE + i]));

/** The MIDI note number of one of the 88 names; undefined for anything else (sharps, "c4", "H2"). */
export function noteNumber(name: string): number | undefined {
  return NOTE_BY_NAME.get(name);
}

const KEY_CHAR = /[A-Za-z0-9_]/;

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Reads a sound-font file's text; the later of two entries with one name counts. */
export function parseSoundFont(text: string): SoundFontParse {
  const fail = (error: SoundFontError): SoundFontParse => ({ ok: false, error });
  const start = text.indexOf(REGISTRATION);
  if (start < 0) return fail('no-registration');

  let i = start + REGISTRATION.length;
  const keyStart = i;
  while (i < text.length && KEY_CHAR.test(text[i])) i++;
  if (i === keyStart) return fail('no-key');
  const key = text.slice(keyStart, i);

  const skipSpace = (): void => {
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  };
  skipSpace();
  if (text[i] !== '=') return fail('no-equals');
  i++;
  skipSpace();
  if (text[i] !== '{') return fail('no-brace');
  i++;

  // A quoted string has no escapes in this format; returns its content, or null at the end of the text.
  const readString = (): string | null => {
    const end = text.indexOf('"', i + 1);
    if (end < 0) return null;
    const value = text.slice(i + 1, end);
    i = end + 1;
    return value;
  };

  const notes: SoundFontNotes = new Map();
  for (;;) {
    skipSpace();
    if (i >= text.length) return fail('not-closed');
    if (text[i] === '}') break;
    if (text[i] !== '"') return fail('malformed-entry');
    const name = readString();
    if (name === null) return fail('not-closed');
    skipSpace();
    if (i >= text.length) return fail('not-closed');
    if (text[i] !== ':') return fail('malformed-entry');
    i++;
    skipSpace();
    if (i >= text.length) return fail('not-closed');
    if (text[i] !== '"') return fail('malformed-entry');
    const data = readString();
    if (data === null) return fail('not-closed');
    if (NOTE_BY_NAME.has(name) && data.startsWith(DATA_PREFIX)) notes.set(name, data);
    skipSpace();
    if (i >= text.length) return fail('not-closed');
    if (text[i] === ',') i++;
    else if (text[i] !== '}') return fail('malformed-entry');
  }
  if (notes.size === 0) return fail('no-notes');
  return { ok: true, key, notes };
}

/**
 * Writes a sound-font file: the header lines first (comments, for the reader skips them), then one
 * entry per note in rising pitch. Throws on a key, name or data text that the reader would refuse.
 */
export function formatSoundFont(key: string, notes: ReadonlyMap<string, string>, header: readonly string[] = []): string {
  if (!/^[A-Za-z0-9_]+$/.test(key)) throw new Error(`not a sound-font key: ${key}`);
  // The reader takes the first registration it meets, so the header must not hold one.
  if (header.some((line) => line.includes(REGISTRATION))) throw new Error('header holds a registration');
  const entries = [...notes].map(([name, data]) => {
    const note = noteNumber(name);
    if (note === undefined) throw new Error(`not a note name: ${name}`);
    if (!data.startsWith(DATA_PREFIX) || !/^[A-Za-z0-9+/=]*$/.test(data.slice(DATA_PREFIX.length))) {
      throw new Error(`not an MP3 data text for ${name}`);
    }
    return { note, line: `"${name}": "${data}"` };
  });
  entries.sort((a, b) => a.note - b.note);
  const lines = [
    ...header.map((line) => `// ${line.replace(/[\r\n]+/g, ' ')}`),
    `${REGISTRATION}${key} = {`,
    entries.map((entry) => entry.line).join(',\n'),
    '}',
  ];
  return lines.filter((line) => line !== '').join('\n') + '\n';
}
