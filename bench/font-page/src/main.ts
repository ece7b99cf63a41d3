// A page with only the app's sound-font reader and player: the bench reads and decodes the
// packaged piano here, on a main thread that does nothing else.
import { noteNumber, parseSoundFont } from '../../../src/app/core/soundfont-format';
import { createWebAudioContext, SoundFontPlayer } from '../../../src/app/platform/soundfont-player.service';

export interface FontTimes {
  /** Fetch of the file's text and its parse. */
  readMs: number;
  /** The player's first load making the audio output. */
  outputMs: number;
  /** The player's load, then every note of the font decoded (as a game asks for its notes). */
  decodeMs: number;
  notes: number;
  decoded: number;
  decodedBytes: number;
}

async function readAndDecode(url: string): Promise<FontTimes> {
  const start = performance.now();
  const font = parseSoundFont(await (await fetch(url)).text());
  if (!font.ok) throw new Error(`the font does not parse: ${font.error}`);
  const read = performance.now();
  const player = new SoundFontPlayer(createWebAudioContext, null);
  // The audio output is made by the first load; a load of a key not registered makes only that.
  await new Promise<void>((resolve) => player.load({ key: '', onsuccess: resolve, onerror: () => resolve() }));
  const output = performance.now();
  player.registerFont(font.key, font.notes);
  await new Promise<void>((resolve, reject) => player.load({ key: font.key, onsuccess: resolve, onerror: reject }));
  const everyNote = [...font.notes.keys()].map((name) => noteNumber(name)).filter((n): n is number => n !== undefined);
  await player.prepareNotes(readAndDecode, [[font.key, everyNote]]);
  const decoded = performance.now();
  const { notes, bytes } = player.testHook.decoded(font.key);
  return { readMs: read - start, outputMs: output - read, decodeMs: decoded - output, notes: font.notes.size, decoded: notes.length, decodedBytes: bytes };
}

(window as unknown as { readAndDecode: typeof readAndDecode }).readAndDecode = readAndDecode;
