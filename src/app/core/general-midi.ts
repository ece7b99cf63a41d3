// The General MIDI program table: names in program order (program = index, counted from 0) and the
// keys built from them, which are also the instruments' sound-font file stems.

export const GENERAL_MIDI_NAMES: readonly string[] = [
  // Piano
  'Acoustic Grand Piano', 'Bright Acoustic Piano', 'Electric Grand Piano', 'Honky-tonk Piano',
  'Electric Piano 1', 'Electric Piano 2', 'Harpsichord', 'Clavinet',
  // Chromatic percussion
  'Celesta', 'Glockenspiel', 'Music Box', 'Vibraphone', 'Marimba', 'Xylophone', 'Tubular Bells', 'Dulcimer',
  // Organ
  'Drawbar Organ', 'Percussive Organ', 'Rock Organ', 'Church Organ', 'Reed Organ', 'Accordion', 'Harmonica',
  'Tango Accordion',
  // Guitar
  'Acoustic Guitar (nylon)', 'Acoustic Guitar (steel)', 'Electric Guitar (jazz)', 'Electric Guitar (clean)',
  'Electric Guitar (muted)', 'Overdriven Guitar', 'Distortion Guitar', 'Guitar Harmonics',
  // Bass
  'Acoustic Bass', 'Electric Bass (finger)', 'Electric Bass (pick)', 'Fretless Bass', 'Slap Bass 1',
  'Slap Bass 2', 'Synth Bass 1', 'Synth Bass 2',
  // Strings
  'Violin', 'Viola', 'Cello', 'Contrabass', 'Tremolo Strings', 'Pizzicato Strings', 'Orchestral Harp', 'Timpani',
  // Ensemble
  'String Ensemble 1', 'String Ensemble 2', 'Synth Strings 1', 'Synth Strings 2', 'Choir Aahs', 'Voice Oohs',
  'Synth Choir', 'Orchestra Hit',
  // Brass
  'Trumpet', 'Trombone', 'Tuba', 'Muted Trumpet', 'French Horn', 'Brass Section', 'Synth Brass 1', 'Synth Brass 2',
  // Reed
  'Soprano Sax', 'Alto Sax', 'Tenor Sax', 'Baritone Sax', 'Oboe', 'English Horn', 'Bassoon', 'Clarinet',
  // Pipe
  'Piccolo', 'Flute', 'Recorder', 'Pan Flute', 'Blown Bottle', 'Shakuhachi', 'Whistle', 'Ocarina',
  // Synth lead
  'Lead 1 (square)', 'Lead 2 (sawtooth)', 'Lead 3 (calliope)', 'Lead 4 (chiff)', 'Lead 5 (charang)',
  'Lead 6 (voice)', 'Lead 7 (fifths)', 'Lead 8 (bass + lead)',
  // Synth pad
  'Pad 1 (new age)', 'Pad 2 (warm)', 'Pad 3 (polysynth)', 'Pad 4 (choir)', 'Pad 5 (bowed)', 'Pad 6 (metallic)',
  'Pad 7 (halo)', 'Pad 8 (sweep)',
  // Synth effects
  'FX 1 (rain)', 'FX 2 (soundtrack)', 'FX 3 (crystal)', 'FX 4 (atmosphere)', 'FX 5 (brightness)',
  'FX 6 (goblins)', 'FX 7 (echoes)', 'FX 8 (sci-fi)',
  // Ethnic
  'Sitar', 'Banjo', 'Shamisen', 'Koto', 'Kalimba', 'Bagpipe', 'Fiddle', 'Shanai',
  // Percussive
  'Tinkle Bell', 'Agogo', 'Steel Drums', 'Woodblock', 'Taiko Drum', 'Melodic Tom', 'Synth Drum', 'Reverse Cymbal',
  // Sound effects
  'Guitar Fret Noise', 'Breath Noise', 'Seashore', 'Bird Tweet', 'Telephone Ring', 'Helicopter', 'Applause',
  'Gunshot',
];

/**
 * The key of a program name: keep ASCII letters, digits and blanks, turn each blank into "_" one for
 * one (runs are not collapsed: "Lead 8 (bass + lead)" gives "lead_8_bass__lead"), lower-case.
 */
export function keyOfName(name: string): string {
  return name.replace(/[^A-Za-z0-9 ]/g, '').replace(/ /g, '_').toLowerCase();
}

/** The 128 keys in program order. */
export const GENERAL_MIDI_KEYS: readonly string[] = GENERAL_MIDI_NAMES.map(keyOfName);

const PROGRAM_BY_KEY: ReadonlyMap<string, number> = new Map(GENERAL_MIDI_KEYS.map((key, program) => [key, program]));

/** The program number (0..127) of a key, or undefined for a key outside the table. */
export function programOfKey(key: string): number | undefined {
  return PROGRAM_BY_KEY.get(key);
}

/** Accepts a program number (as number or digits) or a program name or key; undefined when none fits. */
export function resolveProgram(nameOrNumber: string | number): number | undefined {
  if (typeof nameOrNumber === 'number') {
    return Number.isInteger(nameOrNumber) && nameOrNumber >= 0 && nameOrNumber < 128 ? nameOrNumber : undefined;
  }
  const text = nameOrNumber.trim();
  if (/^\d+$/.test(text)) return resolveProgram(Number(text));
  return programOfKey(text) ?? programOfKey(keyOfName(text));
}
