/*
 * Checks the reading and writing of sound-font text and the note names both rely on. Fixture files
 * are imported as plain text and looked up by name, while malformed cases are built inline from
 * one valid entry. The reader answers with a result object holding either the key and notes or a
 * reason, whereas the writer throws on input it refuses. A round trip ties the two together.
 */
import cutOff from '../../testing/fixtures/soundfont/cut-off.soundfont.txt' with { loader: 'text' };
import empty from '../../testing/fixtures/soundfont/empty.soundfont.txt' with { loader: 'text' };
import noTrailingComma from '../../testing/fixtures/soundfont/no-trailing-comma.soundfont.txt' with { loader: 'text' };
import oneLine from '../../testing/fixtures/soundfont/one-line.soundfont.txt' with { loader: 'text' };
import onlySkipped from '../../testing/fixtures/soundfont/only-skipped-entries.soundfont.txt' with { loader: 'text' };
import otherKey from '../../testing/fixtures/soundfont/other-key.soundfont.txt' with { loader: 'text' };
import sharpNames from '../../testing/fixtures/soundfont/sharp-names.soundfont.txt' with { loader: 'text' };
import skippedEntries from '../../testing/fixtures/soundfont/skipped-entries.soundfont.txt' with { loader: 'text' };
import trailingComma from '../../testing/fixtures/soundfont/trailing-comma.soundfont.txt' with { loader: 'text' };
import {
  DATA_PREFIX,
  NOTE_NAMES,
  formatSoundFont,
  noteName,
  noteNumber,
  parseSoundFont,
  type SoundFontError,
} from './soundfont-format';

/**
 * The test tables refer to files by these names, so a new fixture needs an entry here besides its
 * import.
 */
const FIXTURES: Record<string, string> = {
  cutOff,
  empty,
  noTrailingComma,
  oneLine,
  onlySkipped,
  otherKey,
  sharpNames,
  skippedEntries,
  trailingComma,
};
const fixture = (name: string): string => FIXTURES[name];
/**
 * Notes are kept as whole data texts, prefix included, so expected values are built with it.
 */
const data = (base64: string): string => DATA_PREFIX + base64;

describe('note names', () => {
  // A0 is note 21 and C8 is note 108, which gives 108 - 21 + 1 = 88 names; C4, note 60, stands at
  // index 39.
  it('run over the 88 keys from A0 to C8, flats only', () => {
    expect(NOTE_NAMES).toHaveLength(88);
    expect(NOTE_NAMES[0]).toBe('A0');
    expect(NOTE_NAMES[87]).toBe('C8');
    expect(NOTE_NAMES.filter((name) => name.includes('#'))).toEqual([]);
  });

  // Octave numbers change at C, not at A: 59 is B3 and 60 is C4. Each pair is checked in both
  // directions.
  it.each([
    [21, 'A0'],
    [22, 'Bb0'],
    [24, 'C1'],
    [59, 'B3'],
    [60, 'C4'],
    [61, 'Db4'],
    [66, 'Gb4'],
    [108, 'C8'],
  ])('note %i is %s and back', (note, name) => {
    expect(noteName(note)).toBe(name);
    expect(noteNumber(name)).toBe(note);
  });

  // 'Ab0' would be note 20 and 'Db8' note 109, one step outside either end. 'constructor' guards
  // against a lookup that finds members inherited from Object.prototype instead of undefined.
  it.each(['C#4', 'c4', 'H2', 'G#0', 'Ab0', 'Db8', 'C9', '', 'constructor'])('%j is not one of the 88', (name) => {
    expect(noteNumber(name)).toBeUndefined();
  });
});

describe('parseSoundFont on files', () => {
  // Holds the lowest and highest keys, so a range check that is off by one at either end would
  // lose an entry.
  const threeNotes = new Map([
    ['A0', data('QUFB')],
    ['C4', data('QkJC')],
    ['C8', data('Q0ND')],
  ]);

  it.each<[string, string, Map<string, string>]>([
    ['trailingComma', 'acoustic_grand_piano', threeNotes],
    ['noTrailingComma', 'acoustic_grand_piano', threeNotes],
    // the sharp entries are skipped, the flat one is kept
    ['sharpNames', 'acoustic_grand_piano', new Map([['Db4', data('RkxBVA==')]])],
    // the key is the file's own, whatever the file is called
    ['otherKey', 'violin', new Map([['G3', data('VklPTElO')]])],
    // blanks, tabs and line breaks carry no meaning; what follows the "}" is not read
    [
      'oneLine',
      'flute',
      new Map([
        ['C4', data('Rkw=')],
        ['D4', data('RDQ=')],
      ]),
    ],
    // names outside the 88 (below A0, above C8, sharp, lower case), other media types and bare
    // Base64 are skipped; of the two "C4" the later counts
    [
      'skippedEntries',
      'church_organ',
      new Map([
        ['C4', data('U2Vjb25k')],
        ['Bb0', data('TG93')],
      ]),
    ],
  ])('%s registers %s with its notes', (file, key, notes) => {
    const result = parseSoundFont(fixture(file));
    // Map equality here ignores insertion order, so these rows fix which notes are kept but not
    // their sequence.
    expect(result).toEqual({ ok: true, key, notes });
  });

  // A skipped entry is not an error in itself; the file fails with 'no-notes' only when nothing
  // usable remains.
  it.each<[string, SoundFontError]>([
    ['empty', 'no-registration'],
    ['cutOff', 'not-closed'],
    ['onlySkipped', 'no-notes'],
  ])('%s fails with %s', (file, error) => {
    expect(parseSoundFont(fixture(file))).toEqual({ ok: false, error });
  });
});

describe('parseSoundFont on malformed text', () => {
  // Valid on its own, so the rows that use it fail because of the text around it.
  const entry = '"C4": "data:audio/mpeg;base64,QQ=="';
  // The reason names the first thing the reader missed. In "flute-2" the key ends before "-", so
  // the "=" is what is missing, not the key. A closed empty block gives 'no-notes', while an
  // unclosed one gives 'not-closed' even after a complete entry. One comma before "}" is accepted
  // in the fixtures, but a leading or doubled comma is malformed. Values must be quoted texts, so
  // a call such as atob is refused and not run.
  it.each<[string, string, SoundFontError]>([
    ['no registration', `var x = { ${entry} }`, 'no-registration'],
    ['lower-case registration', `midi.soundfont.flute = { ${entry} }`, 'no-registration'],
    ['no key', `MIDI.Soundfont. = { ${entry} }`, 'no-key'],
    ['a key made of other characters', `MIDI.Soundfont.$x = { ${entry} }`, 'no-key'],
    ['no "="', `MIDI.Soundfont.flute { ${entry} }`, 'no-equals'],
    ['no "{"', `MIDI.Soundfont.flute = ${entry} }`, 'no-brace'],
    ['a key running into "-"', `MIDI.Soundfont.flute-2 = { ${entry} }`, 'no-equals'],
    ['an empty block', 'MIDI.Soundfont.flute = {}', 'no-notes'],
    ['an empty block with blanks', 'MIDI.Soundfont.flute = {\n \t\n}', 'no-notes'],
    ['text ends after "{"', 'MIDI.Soundfont.flute = {', 'not-closed'],
    ['text ends inside a name', 'MIDI.Soundfont.flute = { "C', 'not-closed'],
    ['text ends after a name', 'MIDI.Soundfont.flute = { "C4"', 'not-closed'],
    ['text ends after the colon', 'MIDI.Soundfont.flute = { "C4": ', 'not-closed'],
    ['text ends after an entry', `MIDI.Soundfont.flute = { ${entry}`, 'not-closed'],
    ['text ends after a comma', `MIDI.Soundfont.flute = { ${entry},\n`, 'not-closed'],
    ['a missing colon', 'MIDI.Soundfont.flute = { "C4" "data:audio/mpeg;base64,QQ==" }', 'malformed-entry'],
    ['a missing comma', `MIDI.Soundfont.flute = { ${entry} ${entry} }`, 'malformed-entry'],
    ['two commas', `MIDI.Soundfont.flute = { ${entry},, ${entry} }`, 'malformed-entry'],
    ['a leading comma', `MIDI.Soundfont.flute = { , ${entry} }`, 'malformed-entry'],
    ['an unquoted name', 'MIDI.Soundfont.flute = { C4: "data:audio/mpeg;base64,QQ==" }', 'malformed-entry'],
    ['single quotes', "MIDI.Soundfont.flute = { 'C4': 'data:audio/mpeg;base64,QQ==' }", 'malformed-entry'],
    ['code in place of data', 'MIDI.Soundfont.flute = { "C4": atob("QQ==") }', 'malformed-entry'],
  ])('%s fails with the reason', (_case, text, error) => {
    // The whole result is compared, so entries read before the fault must not come back as partial
    // notes.
    expect(parseSoundFont(text)).toEqual({ ok: false, error });
  });

  it('takes the first registration of the text', () => {
    const text = `MIDI.Soundfont.flute = { ${entry} }\nMIDI.Soundfont.oboe = { ${entry} }`;
    expect(parseSoundFont(text)).toMatchObject({ ok: true, key: 'flute' });
  });
});

describe('formatSoundFont', () => {
  it('writes what the reader reads back, in rising pitch, header skipped', () => {
    // Deliberately out of pitch order, so the writer has to sort: Db4 comes last here but must
    // land between A0 and C8.
    const notes = new Map([
      ['C8', data('Q0ND')],
      ['A0', data('QUFB')],
      ['Db4', data('RkxBVA==')],
    ]);
    const text = formatSoundFont('acoustic_grand_piano', notes, ['FluidR3_GM piano', 'second line']);
    // Each header text becomes its own comment line ahead of the registration, and the lowest note
    // follows directly.
    expect(text.split('\n').slice(0, 4)).toEqual([
      '// FluidR3_GM piano',
      '// second line',
      'MIDI.Soundfont.acoustic_grand_piano = {',
      `"A0": "${data('QUFB')}",`,
    ]);
    expect(text.endsWith('\n}\n')).toBe(true);
    const back = parseSoundFont(text);
    expect(back).toEqual({ ok: true, key: 'acoustic_grand_piano', notes });
    // The comparison above would pass with the notes in any order, so the rising pitch is checked
    // on the key list. The condition only narrows the type, as a failed read has already stopped
    // the test.
    if (back.ok) expect([...back.notes.keys()]).toEqual(['A0', 'Db4', 'C8']);
  });

  // Each row would yield text the reader rejects, skips or misreads. A quote would end the data
  // text early, and since the first registration counts, one in the header would be found before
  // the real one.
  it.each<[string, string, Map<string, string>, string[]]>([
    ['a key with a blank', 'grand piano', new Map([['C4', data('QQ==')]]), []],
    ['a sharp name', 'flute', new Map([['C#4', data('QQ==')]]), []],
    ['a data text with a quote', 'flute', new Map([['C4', data('QQ"==')]]), []],
    ['a data text without the prefix', 'flute', new Map([['C4', 'QQ==']]), []],
    ['a header holding a registration', 'flute', new Map([['C4', data('QQ==')]]), ['MIDI.Soundfont.oboe = {']],
  ])('refuses %s', (_case, key, notes, header) => {
    expect(() => formatSoundFont(key, notes, header)).toThrow();
  });
});
