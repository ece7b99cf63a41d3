/*
 * Pins the program table and the two ways into it. A hand-written list of keys, placed by program
 * number, is compared with the keys that keyOfName derives from the names, so a name moved or
 * respelt in the table shows up here. The lookups are then tried with exact keys, display names,
 * numbers and digits, including values just outside 0 to 127.
 */
import { GENERAL_MIDI_KEYS, GENERAL_MIDI_NAMES, keyOfName, programOfKey, resolveProgram } from './general-midi';

// The instrument catalogue's file stems, by program; 54 ("Synth Choir") has no catalogue entry.
const CATALOGUE_KEYS = `
acoustic_grand_piano bright_acoustic_piano electric_grand_piano honkytonk_piano electric_piano_1
electric_piano_2 harpsichord clavinet celesta glockenspiel music_box vibraphone marimba xylophone
tubular_bells dulcimer drawbar_organ percussive_organ rock_organ church_organ reed_organ accordion harmonica
tango_accordion acoustic_guitar_nylon acoustic_guitar_steel electric_guitar_jazz electric_guitar_clean
electric_guitar_muted overdriven_guitar distortion_guitar guitar_harmonics acoustic_bass electric_bass_finger
electric_bass_pick fretless_bass slap_bass_1 slap_bass_2 synth_bass_1 synth_bass_2 violin viola cello
contrabass tremolo_strings pizzicato_strings orchestral_harp timpani string_ensemble_1 string_ensemble_2
synth_strings_1 synth_strings_2 choir_aahs voice_oohs - orchestra_hit trumpet trombone tuba
muted_trumpet french_horn brass_section synth_brass_1 synth_brass_2 soprano_sax alto_sax tenor_sax
baritone_sax oboe english_horn bassoon clarinet piccolo flute recorder pan_flute blown_bottle shakuhachi
whistle ocarina lead_1_square lead_2_sawtooth lead_3_calliope lead_4_chiff lead_5_charang lead_6_voice
lead_7_fifths lead_8_bass__lead pad_1_new_age pad_2_warm pad_3_polysynth pad_4_choir pad_5_bowed
pad_6_metallic pad_7_halo pad_8_sweep fx_1_rain fx_2_soundtrack fx_3_crystal fx_4_atmosphere fx_5_brightness
fx_6_goblins fx_7_echoes fx_8_scifi sitar banjo shamisen koto kalimba bagpipe fiddle shanai tinkle_bell agogo
steel_drums woodblock taiko_drum melodic_tom synth_drum reverse_cymbal guitar_fret_noise breath_noise
seashore bird_tweet telephone_ring helicopter applause gunshot
`.trim().split(/\s+/);

describe('the General MIDI table', () => {
  it('holds 128 distinct names and keys', () => {
    expect(GENERAL_MIDI_NAMES).toHaveLength(128);
    // The "-" standing in for program 54 counts as an item, which keeps the keys after it at their
    // own program numbers.
    expect(CATALOGUE_KEYS).toHaveLength(128);
    // The lookup map is built from these keys, and a duplicate would silently leave the earlier
    // program unreachable by key.
    expect(new Set(GENERAL_MIDI_KEYS).size).toBe(128);
  });

  // The index is paired with the key before the "-" is filtered out; filtering first would shift
  // the programs from 55 on down by one.
  it.each(CATALOGUE_KEYS.map((key, program) => [program, key]).filter(([, key]) => key !== '-'))(
    'program %i has the catalogue key %s, and the key gives the program back',
    (program, key) => {
      expect(GENERAL_MIDI_KEYS[program as number]).toBe(key);
      expect(programOfKey(key as string)).toBe(program);
    },
  );

  it('gives Synth Choir a key of its own at program 54', () => {
    expect(programOfKey('synth_choir')).toBe(54);
  });
});

// Removal comes before the blanks are replaced: dropping "+" from "bass + lead" leaves two blanks,
// hence two underscores. Accented letters are dropped, not converted, so "Órgão" shrinks to "rgo".
describe('keyOfName', () => {
  it.each([
    ['Acoustic Grand Piano', 'acoustic_grand_piano'],
    ['Honky-tonk Piano', 'honkytonk_piano'],
    ['Electric Bass (pick)', 'electric_bass_pick'],
    ['FX 8 (sci-fi)', 'fx_8_scifi'],
    // a run of blanks keeps one underscore per blank
    ['Lead 8 (bass + lead)', 'lead_8_bass__lead'],
    ['Órgão  de Igreja', 'rgo__de_igreja'],
  ])('%s -> %s', (name, key) => {
    expect(keyOfName(name)).toBe(key);
  });
});

describe('programOfKey and resolveProgram', () => {
  // programOfKey matches exactly, with no change of case or underscores. "toString" and
  // "__proto__" would find inherited members on a plain object, but a Map holds just its entries.
  it.each(['', 'Acoustic_Grand_Piano', 'lead_8_bass_lead', 'toString', '__proto__'])(
    'finds no program for %j',
    (key) => {
      expect(programOfKey(key)).toBeUndefined();
    },
  );

  // Digits are trimmed and go through the same range check as numbers, so "128" fails like 128.
  // Other text is tried as a key first, because keyOfName strips underscores and would turn
  // "lead_8_bass__lead" into "lead8basslead".
  it.each([
    [0, 0],
    [127, 127],
    ['87', 87],
    [' 19 ', 19],
    ['Church Organ', 19],
    ['lead_8_bass__lead', 87],
    ['Lead 8 (bass + lead)', 87],
    [128, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['128', undefined],
    ['no such instrument', undefined],
  ])('%j resolves to %j', (input, program) => {
    expect(resolveProgram(input)).toBe(program);
  });
});
