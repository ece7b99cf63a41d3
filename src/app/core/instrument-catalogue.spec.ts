/*
 * Holds the instrument catalogue to the General MIDI table and to its own rules for families,
 * unlock levels, voices and pictures. Entries are joined to the other tables by program number, so
 * most checks go from a program to its entry, level or picture. Program 54 is the recurring
 * exception: it has a General MIDI name and a level but no catalogue entry. One catalogue is
 * shared by the tests, so a test that changes an entry builds its own.
 */
import { GENERAL_MIDI_NAMES, keyOfName, programOfKey } from './general-midi';
import {
  FAMILIES,
  ICONS,
  INSTRUMENT_PRICE,
  PICTURE_STEMS,
  VOICES,
  VOICE_LABELS,
  buildCatalogue,
  familyOf,
  findByKey,
  findByProgram,
  getLevels,
  voiceField,
} from './instrument-catalogue';

const catalogue = buildCatalogue();
const programs = (list: { instrument_id: number }[]) => list.map((entry) => entry.instrument_id);

describe('the catalogue', () => {
  it('holds 127 entries with unique programs, names and keys, every field in order', () => {
    expect(catalogue).toHaveLength(127);
    for (const field of ['instrument_id', 'name', 'file_name'] as const) {
      expect(new Set(catalogue.map((entry) => entry[field])).size).toBe(127);
    }
    for (const entry of catalogue) {
      // Object.keys follows insertion order for these names, so this fixes the field order as well
      // as the set of fields.
      expect(Object.keys(entry)).toEqual([
        'soundfont', 'family', 'instrument_id', 'name', 'name_en', 'file_name', 'description',
        'availability', 'disabled', 'open', 'icon', 'value',
      ]);
      expect(entry).toMatchObject({ soundfont: 1, disabled: false, value: INSTRUMENT_PRICE });
      expect(entry.availability).toBeGreaterThanOrEqual(1);
      expect(entry.availability).toBeLessThanOrEqual(4);
    }
    expect(INSTRUMENT_PRICE).toBe(30);
  });

  it('owns the piano alone, and each build has entries of its own', () => {
    expect(catalogue.filter((entry) => entry.open).map((entry) => entry.file_name)).toEqual(['acoustic_grand_piano']);
    const first = buildCatalogue();
    // Opening program 40 in one build must not show in the next, which would happen if builds
    // shared their entry objects.
    findByProgram(first, 40)!.open = true;
    expect(findByProgram(buildCatalogue(), 40)!.open).toBe(false);
  });

  it('lacks program 54 by number and by the key of "Synth Choir"', () => {
    expect(findByProgram(catalogue, 54)).toBeUndefined();
    expect(findByKey(catalogue, keyOfName('Synth Choir'))).toBeUndefined();
  });
});

describe('the key rule as the catalogue uses it', () => {
  // Numbers are attached before 54 is filtered out, so the names after it keep their programs.
  it.each(GENERAL_MIDI_NAMES.map((name, program) => [program, name] as const).filter(([program]) => program !== 54))(
    'program %i (%s) has the key of its name, and the key gives the program back',
    (program, name) => {
      const entry = findByProgram(catalogue, program)!;
      expect(entry.name_en).toBe(name);
      expect(entry.file_name).toBe(keyOfName(name));
      expect(programOfKey(entry.file_name)).toBe(program);
      // toBe asks for the same object, not an equal copy: the lookups by program and by key must
      // lead to one entry.
      expect(findByKey(catalogue, entry.file_name)).toBe(entry);
    },
  );

  it.each([
    ['acoustic_grand_piano', 0],
    ['honkytonk_piano', 3],
    ['electric_bass_pick', 34],
    ['fx_8_scifi', 103],
    ['lead_8_bass__lead', 87],
  ])('%s is the key of program %i', (key, program) => {
    expect(findByKey(catalogue, key)?.instrument_id).toBe(program);
  });

  // Both underscores in "lead_8_bass__lead" belong to the key; the lookup does not tolerate a
  // tidied spelling.
  it('finds nothing for a key whose blanks were collapsed', () => {
    expect(findByKey(catalogue, 'lead_8_bass_lead')).toBeUndefined();
  });
});

describe('the family rule', () => {
  // The rule is floor(program / 8) + 1, so 46 gives 5 + 1 = 6. By it, 10 would fall in family 2
  // and 47 in family 6, but they are expected in 1 and 15. Program 119 gives 14 + 1 = 15 without
  // an exception.
  it.each([
    [0, 1], [7, 1], [8, 2], [9, 2], [15, 2], [16, 3], [46, 6], [48, 7], [112, 15], [120, 16], [127, 16],
    // the two exceptions, and the reverse cymbal, which follows the rule
    [10, 1], [47, 15], [119, 15],
  ])('program %i is in family %i', (program, family) => {
    expect(familyOf(program)).toBe(family);
    expect(findByProgram(catalogue, program)!.family).toBe(family);
  });

  it('puts every other entry in its group of eight, and every family has a name', () => {
    const others = catalogue.filter((entry) => entry.instrument_id !== 10 && entry.instrument_id !== 47);
    for (const entry of others) expect(entry.family).toBe(Math.floor(entry.instrument_id / 8) + 1);
    expect(FAMILIES.map((family) => family.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(FAMILIES.find((family) => family.id === 15)!.name).toBe('Percussivo');
    expect(FAMILIES.find((family) => family.id === 14)!.name).toBe('Étinico');
  });
});

describe('getLevels', () => {
  // Shared by the tests of this block, and changed by the last of them.
  const levels = getLevels();
  const levelOf = (program: number) => levels.find((pair) => pair.id === program)?.level;

  it('gives 127 pairs for programs 1 to 127 in rising order, none for the piano', () => {
    // Program 54 is among these ids although the catalogue skips it, so a level does not guarantee
    // an entry.
    expect(levels.map((pair) => pair.id)).toEqual(Array.from({ length: 127 }, (_, i) => i + 1));
    expect(levelOf(0)).toBeUndefined();
  });

  // A gap would leave a level that unlocks nothing, so the distinct levels must be exactly the 36
  // values from 0 to 35.
  it('uses every level from 0 to 35 and no other', () => {
    expect([...new Set(levels.map((pair) => pair.level))].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 36 }, (_, i) => i),
    );
  });

  it.each([
    [0, [1]],
    [1, [2, 10, 27, 40, 80, 81, 102, 105, 119]], // program 54 has level 1 too, but no entry
    [33, [19, 109]],
    [34, [125]],
    [35, [34, 87]],
  ])('level %i unlocks the catalogue programs %j', (level, expected) => {
    // Filtering keeps catalogue order and toEqual compares order, so the expected programs are
    // listed in rising order.
    expect(programs(catalogue.filter((entry) => levelOf(entry.instrument_id) === level))).toEqual(expected);
  });

  it('gives program 54 level 1, and a fresh list on every call', () => {
    expect(levelOf(54)).toBe(1);
    // This spoils the shared list: program 1 now has level 99, and the level 0 case above would
    // fail if it ran after this test. Keep it last in the block.
    levels[0].level = 99;
    expect(getLevels()[0]).toEqual({ id: 1, level: 0 });
  });
});

describe('the voices', () => {
  // The channel is the index into VOICES, so reordering that list would give parts to other
  // voices. The stored field uses the voice's own name, while the label may differ: Bass is stored
  // as instrumentBass but shown as "Baixo".
  it.each([
    [0, 'Soprano', 'instrumentSoprano', 'Soprano'],
    [1, 'Contralto', 'instrumentContralto', 'Contralto'],
    [2, 'Tenor', 'instrumentTenor', 'Tenor'],
    [3, 'Bass', 'instrumentBass', 'Baixo'],
  ] as const)('channel %i is %s, stored as %s, labelled %s', (channel, voice, field, label) => {
    expect(VOICES[channel]).toBe(voice);
    expect(voiceField(voice)).toBe(field);
    expect(VOICE_LABELS[voice]).toBe(label);
  });
});

describe('the pictures', () => {
  it('map every catalogue program, and only those, to one of the 26 stems', () => {
    // Object keys are text, so they are turned into numbers and sorted by value. The catalogue
    // side is not sorted, so this also requires its entries to stand in rising program order.
    expect(Object.keys(ICONS).map(Number).sort((a, b) => a - b)).toEqual(programs(catalogue));
    expect(new Set(PICTURE_STEMS).size).toBe(26);
    // Comparing sets works in both directions: no program may use an unlisted stem, and no listed
    // stem may go unused.
    expect(new Set(Object.values(ICONS))).toEqual(new Set(PICTURE_STEMS));
    for (const entry of catalogue) expect(entry.icon).toBe(`assets/imgs/${ICONS[entry.instrument_id]}.png`);
  });

  // Pictures do not follow the families: 10 is in family 1 with the pianos yet drawn as a
  // melodica, and 20 shares the piano picture from family 3.
  it.each([
    [0, 'piano'], [20, 'piano'], [10, 'melodica'], [109, 'melodica'], [47, 'tabla'], [116, 'tabla'],
    [52, 'theremin'], [118, 'theremin'], [110, 'cello'], [120, 'guitar'], [114, 'bass_drum'],
    [117, 'tambourine'], [119, 'cymbals'], [76, 'pan_flute'],
  ])('program %i is drawn as %s', (program, stem) => {
    expect(ICONS[program]).toBe(stem);
  });
});
