// The instrument catalogue: 127 General MIDI voices (every program but 54), their families, unlock
// levels and pictures, and the four voices a hymn is played on. Built into the app; only `open`
// changes at run time.
import { GENERAL_MIDI_KEYS, GENERAL_MIDI_NAMES } from './general-midi';

/** One instrument; `instrument_id` is its General MIDI program (0..127), `file_name` its key. */
export interface InstrumentEntry {
  soundfont: number;
  family: number;
  instrument_id: number;
  name: string;
  name_en: string;
  file_name: string;
  description: string | null;
  availability: number;
  disabled: boolean;
  open: boolean;
  icon: string;
  value: number;
}

export interface InstrumentFamily {
  id: number;
  name: string;
}

/** A program and the player level from which it can be unlocked. */
export interface LevelPair {
  id: number;
  level: number;
}

/** Price of every instrument, in rubies. */
export const INSTRUMENT_PRICE = 30;

/** The sixteen families, by id (the General MIDI groups of eight, counted from 1). */
export const FAMILIES: readonly InstrumentFamily[] = [
  { id: 1, name: 'Piano' },
  { id: 2, name: 'Percussão Cromática' },
  { id: 3, name: 'Órgão' },
  { id: 4, name: 'Violão/Guitarra' },
  { id: 5, name: 'Baixo' },
  { id: 6, name: 'Cordas' },
  { id: 7, name: 'Conjunto' },
  { id: 8, name: 'Metal' },
  { id: 9, name: 'Palheta' },
  { id: 10, name: 'Tubo' },
  { id: 11, name: 'Sintetizador Lead' },
  { id: 12, name: 'Sintetizador Pad' },
  { id: 13, name: 'Sintetizador Efeitos' },
  { id: 14, name: 'Étinico' },
  { id: 15, name: 'Percussivo' },
  { id: 16, name: 'Efeitos de Som' },
];

// Programs placed outside their General MIDI group: the music box sits with the pianos, the
// timpani with the percussion.
const FAMILY_EXCEPTIONS: ReadonlyMap<number, number> = new Map([
  [10, 1],
  [47, 15],
]);

/** The family of a program: its General MIDI group of eight plus one, but for two exceptions. */
export function familyOf(program: number): number {
  return FAMILY_EXCEPTIONS.get(program) ?? Math.floor(program / 8) + 1;
}

/** The voices in channel order: a voice's index is its MIDI channel. */
export const VOICES = ['Soprano', 'Contralto', 'Tenor', 'Bass'] as const;
export type VoiceKey = (typeof VOICES)[number];

/** Store key of a voice's choice, which is also the `GlobalVars` field of its bound key. */
export type VoiceField = `instrument${VoiceKey}`;

export function voiceField(voice: VoiceKey): VoiceField {
  return `instrument${voice}`;
}

/** What the settings screen calls each voice. */
export const VOICE_LABELS: Readonly<Record<VoiceKey, string>> = {
  Soprano: 'Soprano',
  Contralto: 'Contralto',
  Tenor: 'Tenor',
  Bass: 'Baixo',
};

// Program, Portuguese display name (null: not in the catalogue) and unlock level (null: no level,
// the piano is owned from the start).
const PROGRAMS: ReadonlyArray<readonly [number, string | null, number | null]> = [
  // Piano
  [0, 'Piano de Cauda Acústico', null],
  [1, 'Piano de Cauda Brilhante', 0],
  [2, 'Piano de Cauda Elétrico', 1],
  [3, 'Piano Honky-Tonk', 10],
  [4, 'Piano Elétrico 1', 26],
  [5, 'Piano Elétrico 2', 16],
  [6, 'Cravo', 11],
  [7, 'Clavinete', 13],
  // Chromatic percussion
  [8, 'Celesta', 6],
  [9, 'Glockenspiel', 7],
  [10, 'Caixa de música', 1],
  [11, 'Vibrafone', 16],
  [12, 'Marimba', 32],
  [13, 'Xylofone', 22],
  [14, 'Sinos tubulares', 18],
  [15, 'Dulcimer', 19],
  // Organ
  [16, 'Órgão Dravel', 7],
  [17, 'Órgão percussivo', 8],
  [18, 'Órgão Rock', 17],
  [19, 'Órgão de Igreja', 33],
  [20, 'Órgão Reed', 23],
  [21, 'Acordeão', 19],
  [22, 'Gaita Harmônica', 20],
  [23, 'Bandoneón', 29],
  // Guitar
  [24, 'Violão de Nylon', 8],
  [25, 'Violão de Aço', 9],
  [26, 'Guitarra Elétrica Jazz', 18],
  [27, 'Guitarra Elétrica Clean', 1],
  [28, 'Guitarra Elétrica Muda', 24],
  [29, 'Guitarra Overdriven', 20],
  [30, 'Guitarra de Distorção', 21],
  [31, 'Guitarra Harmônica', 30],
  // Bass
  [32, 'Baixo Acústico', 9],
  [33, 'Baixo Elétrico (finger)', 19],
  [34, 'Baixo Elétrico (pick)', 35],
  [35, 'Baixo Fretless', 25],
  [36, 'Baixo Slap 1', 21],
  [37, 'Baixo Slap 2', 22],
  [38, 'Baixo Synth 1', 31],
  [39, 'Baixo Synth 2', 32],
  // Strings
  [40, 'Violino', 1],
  [41, 'Viola', 2],
  [42, 'Violoncelo', 11],
  [43, 'Contrabaixo', 27],
  [44, 'Corda Tremolo', 17],
  [45, 'Corda Pizzicato', 12],
  [46, 'Harpa Orquestral', 14],
  [47, 'Tímpano', 4],
  // Ensemble
  [48, 'Conjunto de Cordas 1', 2],
  [49, 'Conjunto de Cordas 2', 3],
  [50, 'Sintetizador Cordas 1', 18],
  [51, 'Sintetizador Cordas 2', 13],
  [52, 'Coro Aahs', 12],
  [53, 'Voz Oohs', 15],
  [54, null, 1],  // Synth Choir: a level, no entry
  [55, 'Orquestra Hit', 28],
  // Brass
  [56, 'Trompete', 3],
  [57, 'Trombone', 4],
  [58, 'Tuba', 13],
  [59, 'Trompete Mudo', 29],
  [60, 'Trompa Francesa', 19],
  [61, 'Instrumentos Metal', 14],
  [62, 'Sintetizador Metal 1', 16],
  [63, 'Sintetizador Metal 2', 23],
  // Reed
  [64, 'Sax Soprano', 4],
  [65, 'Sax Alto', 5],
  [66, 'Sax Tenor', 14],
  [67, 'Sax Baritono', 30],
  [68, 'Oboé', 20],
  [69, 'Corne Inglês', 15],
  [70, 'Fagote', 17],
  [71, 'Clarineta', 24],
  // Pipe
  [72, 'Flautim', 5],
  [73, 'Flauta Transversal', 6],
  [74, 'Flauta Doce', 15],
  [75, 'Flauta Pan', 31],
  [76, 'Sopro em Garrafa', 21],
  [77, 'Shakuhachi', 17],
  [78, 'Apito Percurssão', 18],
  [79, 'Ocarina', 25],
  // Synth lead
  [80, 'Sintetizador Lead Square', 1],
  [81, 'Sintetizador Lead Sawtooth', 1],
  [82, 'Sintetizador Lead Callione', 7],
  [83, 'Sintetizador Lead Chiff', 20],
  [84, 'Sintetizador Lead Charang', 10],
  [85, 'Sintetizador Lead Voice', 26],
  [86, 'Sintetizador Lead Fifths', 29],
  [87, 'Sintetizador Lead Baixo', 35],
  // Synth pad
  [88, 'Sintetizador Pad New Age', 3],
  [89, 'Sintetizador Pad Warm', 9],
  [90, 'Sintetizador Pad Polysynth', 22],
  [91, 'Sintetizador Pad Choir', 12],
  [92, 'Sintetizador Pad Bowed', 27],
  [93, 'Sintetizador Pad Metallic', 31],
  [94, 'Sintetizador Pad Halo', 3],
  [95, 'Sintetizador Pad Sweep', 4],
  // Synth effects
  [96, 'Sintetizador Efeito Rain', 2],
  [97, 'Sintetizador Efeito Soundtrack', 8],
  [98, 'Sintetizador Efeito Crystal', 21],
  [99, 'Sintetizador Efeito Atmosphere', 11],
  [100, 'Sintetizador Efeito Brightness', 26],
  [101, 'Sintetizador Efeito Goblins', 30],
  [102, 'Sintetizador Efeito Echoes', 1],
  [103, 'Sintetizador Efeito Sci-fi', 2],
  // Ethnic
  [104, 'Cítara', 11],
  [105, 'Banjo', 1],
  [106, 'Shamisen', 24],
  [107, 'Koto', 14],
  [108, 'Kalimba', 28],
  [109, 'Gaita de Foles', 33],
  [110, 'Violino Fiddle', 7],
  [111, 'Shanai', 8],
  // Percussive
  [112, 'Sino Tinkle', 10],
  [113, 'Agogo', 23],
  [114, 'Tambores de Aço', 13],
  [115, 'Bloco de madeira', 27],
  [116, 'Taiko Tambor', 32],
  [117, 'Tom Melódico', 5],
  [118, 'Sintetizador Drum', 6],
  [119, 'Prato Reverso', 1],
  // Sound effects
  [120, 'Ruído de Traste de Guitarra', 6],
  [121, 'Ruído de Respiração', 12],
  [122, 'Beira Mar', 25],
  [123, 'Pio de Pássaro', 15],
  [124, 'Toque de Telefone', 28],
  [125, 'Helicóptero', 34],
  [126, 'Aplauso', 9],
  [127, 'Tiro', 10],
];

/** Where the pictures are served from. */
export const PICTURE_FOLDER = 'assets/imgs/';

// Picture stem and the programs drawn with it.
const PICTURES: ReadonlyArray<readonly [string, string]> = [
  ['piano', '0-8, 16-20'],
  ['xylophone', '9, 11-14, 112, 113, 115'],
  ['melodica', '10, 109'],
  ['sitar', '15, 104'],
  ['accordion', '21, 23'],
  ['harmonica', '22'],
  ['guitar', '24, 25, 120'],
  ['electric_guitar', '26-39'],
  ['cello', '40-45, 48-51, 110'],
  ['harp', '46, 107, 108'],
  ['tabla', '47, 116'],
  ['theremin', '52, 53, 55, 80-103, 118, 121-127'],
  ['trumpet', '56, 59'],
  ['trombone', '57, 61'],
  ['tuba', '58, 62, 63'],
  ['french_horn', '60'],
  ['saxophone', '64-67'],
  ['clarinet', '68, 69, 71'],
  ['bassoon', '70'],
  ['recorder', '72-74, 77, 78, 111'],
  ['pan_flute', '75, 76, 79'],
  ['banjo', '105'],
  ['shamisen', '106'],
  ['bass_drum', '114'],
  ['tambourine', '117'],
  ['cymbals', '119'],
];

/** "0-8, 16-20" -> 0, 1, ..., 8, 16, ..., 20. */
function expandPrograms(list: string): number[] {
  return list.split(',').flatMap((part) => {
    const [first, last = first] = part.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  });
}

/** The 26 picture stems; each is a file "<stem>.png" in the picture folder. */
export const PICTURE_STEMS: readonly string[] = PICTURES.map(([stem]) => stem);

/** Picture stem of every catalogue program. */
export const ICONS: Readonly<Record<number, string>> = Object.fromEntries(
  PICTURES.flatMap(([stem, list]) => expandPrograms(list).map((program) => [program, stem])),
);

/** The unlock-level table: a new list of 127 pairs, programs 1 to 127 in rising order. */
export function getLevels(): LevelPair[] {
  return PROGRAMS.filter(([, , level]) => level !== null).map(([id, , level]) => ({ id, level: level as number }));
}

// Nothing reads it; a rough band of the unlock level, 1 to 4.
function availabilityOf(level: number | null): number {
  return level === null ? 1 : Math.min(4, Math.floor(level / 9) + 1);
}

/**
 * A fresh catalogue of 127 entries in program order. Each call builds new entries, so the `open`
 * marks set on one list never leak into another. The card texts are left out (`description`
 * null): they load with the instrument screen, which fills them (`describeInstruments`).
 */
export function buildCatalogue(): InstrumentEntry[] {
  return PROGRAMS.filter(([, name]) => name !== null).map(([program, name, level]) => ({
    soundfont: 1,
    family: familyOf(program),
    instrument_id: program,
    name: name as string,
    name_en: GENERAL_MIDI_NAMES[program],
    file_name: GENERAL_MIDI_KEYS[program],
    description: null,
    availability: availabilityOf(level),
    disabled: false,
    open: program === 0,
    icon: `${PICTURE_FOLDER}${ICONS[program]}.png`,
    value: INSTRUMENT_PRICE,
  }));
}

export function findByProgram(list: readonly InstrumentEntry[], program: number): InstrumentEntry | undefined {
  return list.find((entry) => entry.instrument_id === program);
}

export function findByKey(list: readonly InstrumentEntry[], fileName: string): InstrumentEntry | undefined {
  return list.find((entry) => entry.file_name === fileName);
}
