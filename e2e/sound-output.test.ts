// The player's output level, rendered offline in Chromium: the player's own code (compiled from
// its sources, no app around it) plays the packaged piano on an OfflineAudioContext at a phone's
// output rate. The rendered samples must stay under -1 dBFS for the loudest chords that the hymn
// database holds, struck once and again and again at the pace of a fast verse, and for the loudest
// verse; the output stage must neither delay the sound nor squeeze a verse's dynamics.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Database } from 'sql.js';
import { buildChart, NOTES_QUERY, toNoteRow, type NoteEntry } from '../src/app/game/chart';
import type { Voicing } from '../src/app/game/sound';
import { FONT_SAMPLE_RATE, parseSoundFont } from '../src/app/core/soundfont-format';
import { failOnPageErrors, findChromium } from './harness';
import { openHymnDb } from './hymn-db';

const ORIGIN = 'http://pv.test';
const PIANO = 'acoustic_grand_piano';
const ROOT = new URL('../', import.meta.url);
/** Each voice on its own channel, as with every row's channel in the table. */
const VOICING: Voicing = {
  secondaryVoice: 'contralto', thirdVoice: 'tenor', fourthVoice: 'bass',
  secondaryVoiceChannel: 1, thirdVoiceChannel: 2, fourthVoiceChannel: 3,
};
/** Chords rendered, the loudest first. */
const LOUDEST = 12;
/** A fast verse: a single tile every 150 ms. */
const FAST_TAP_SECONDS = 0.15;
const FAST_TAPS = 12;
/** A tile unit passes in 0.3 s at the opening speed (200 px at 11 px a frame, 60 frames a second). */
const TILE_SECONDS = 0.3;
/** A phone's own output rate. */
const OUTPUT_RATE = 48000;
/** -1 dBFS. */
const CEILING = 10 ** (-1 / 20);

let browser: Browser;
let page: Page;
let db: Database;
let chords: NoteEntry[];
/** Every hymn's verse. */
let verses: NoteEntry[][];
let pianoNotes: Record<string, string>;

before(async () => {
  db = await openHymnDb();
  ({ chords, verses } = hymnChords(db));
  const font = parseSoundFont(readFileSync(new URL('src/assets/soundfont/acoustic_grand_piano-mp3.js', ROOT), 'utf8'));
  assert.ok(font.ok, 'the packaged piano reads');
  pianoNotes = Object.fromEntries(font.notes);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  page = await browser.newPage();
  // tsx names the functions of this file; the page evaluates them without that helper.
  await page.addInitScript('window.__name = (f) => f;');
  failOnPageErrors(page);
  // The sources, compiled one by one as the page imports them.
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>sound</title>' });
    const source = readFileSync(new URL(`.${path}.ts`, ROOT), 'utf8');
    const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
    return route.fulfill({ contentType: 'text/javascript', body: js.outputText });
  });
  await page.goto(`${ORIGIN}/`);
});
after(async () => {
  await browser?.close();
  db?.close();
});

/** Every distinct tile of every hymn, all four voices sounding, and each hymn's verse, as the game builds them. */
function hymnChords(db: Database): { chords: NoteEntry[]; verses: NoteEntry[][] } {
  const seen = new Map<string, NoteEntry>();
  const verses: NoteEntry[][] = [];
  const hymns = db.exec('SELECT _id, _time_final FROM hymns')[0].values as [number, number | null][];
  const statement = db.prepare(NOTES_QUERY);
  for (const [id, timeFinal] of hymns) {
    statement.bind([id]);
    const rows = [];
    while (statement.step()) {
      const row = toNoteRow(statement.getAsObject());
      if (row) rows.push(row);
    }
    statement.reset();
    const chart = buildChart(rows, timeFinal);
    if (chart.notes.length) verses.push(chart.notes);
    for (const entry of [...chart.notes, ...chart.finalNotes]) {
      const key = [entry.soprano, entry.velocity, entry.contralto, entry.contraltoVelocity, entry.tenor, entry.tenorVelocity, entry.bass, entry.bassVelocity].join();
      seen.set(key, { ...entry, noteOff: 0.3 });
    }
  }
  statement.free();
  return { chords: [...seen.values()], verses };
}

/** The peak of each key's recording, decoded by the browser. */
function keyPeaks(): Promise<Record<number, number>> {
  return page.evaluate(async ({ notes, rate }) => {
    const { noteNumber } = await import('/src/app/core/soundfont-format');
    const context = new OfflineAudioContext({ numberOfChannels: 2, length: 1, sampleRate: rate });
    const peaks: Record<number, number> = {};
    for (const [name, data] of Object.entries(notes)) {
      const bytes = Uint8Array.from(atob(data.slice(data.indexOf(',') + 1)), (c) => c.charCodeAt(0));
      const buffer = await context.decodeAudioData(bytes.buffer);
      let peak = 0;
      for (let c = 0; c < buffer.numberOfChannels; c++) for (const s of buffer.getChannelData(c)) peak = Math.max(peak, Math.abs(s));
      peaks[noteNumber(name)!] = peak;
    }
    return peaks;
  }, { notes: pianoNotes, rate: FONT_SAMPLE_RATE });
}

/** What a render gives: the output's peak, its samples over full scale and what the output stage did to its input. */
interface Rendered {
  peak: number;
  over: number;
  /** Per tile: samples from the input's onset to the output's (positive: the output is later). */
  lags: number[];
  /** Per span: the median gain reduction over its 10 ms blocks, dB. */
  reductions: number[];
  /** Levels (dB) of the given spans of the input and of the output. */
  inputLevels: number[];
  outputLevels: number[];
}

/**
 * Plays the tiles through the player at full master volume, each at its time on the audio clock,
 * twice: once as the app's graph is, once with its output stage passed through (a unity gain in
 * place of it), which is that stage's input.
 */
function render(tiles: { at: number; entry: NoteEntry; all: boolean }[], spans: [number, number][] = []): Promise<Rendered> {
  return page.evaluate(
    async ({ notes, tiles, voicing, piano, rate, spans }) => {
      const { SoundFontPlayer } = await import('/src/app/platform/soundfont-player');
      const { soundEntry, notesToDecode } = await import('/src/app/game/sound');
      const m = await import('/e2e/sound-measures');
      // A soft note alone first, far under any limit: the stage's gain on quiet sound.
      const lead = 2;
      const seconds = lead + Math.max(...tiles.map((tile) => tile.at + tile.entry.noteOff)) + 1;
      const once = async (passThrough: boolean): Promise<Float32Array> => {
        const context = new OfflineAudioContext({ numberOfChannels: 2, length: Math.ceil(rate * seconds), sampleRate: rate });
        const unity = () => {
          const param = () => ({ value: 0 });
          const gain = context.createGain();
          return Object.assign(gain, { threshold: param(), knee: param(), ratio: param(), attack: param(), release: param(), curve: null, oversample: 'none' });
        };
        const graph = passThrough
          ? new Proxy(context, {
              get(target, name) {
                if (name === 'createDynamicsCompressor' || name === 'createWaveShaper') return unity;
                const value = Reflect.get(target, name);
                return typeof value === 'function' ? value.bind(target) : value;
              },
            })
          : context;
        const player = new SoundFontPlayer(() => graph as never, null);
        player.registerFont(piano, new Map(Object.entries(notes)));
        await new Promise<void>((resolve, reject) => player.load({ key: piano, onsuccess: resolve, onerror: reject }));
        player.setVolume(0, 127);
        const needs = notesToDecode(tiles.map((tile) => tile.entry), voicing, [piano, piano, piano, piano]);
        needs.get(piano)!.add(60);
        await player.prepareNotes(tiles, needs);
        player.noteOn(0, 60, 24, 0, 0);
        player.noteOff(0, 60, 1, 0);
        for (const tile of tiles) {
          // An offline context's clock stands still until it renders: each tile reads its own time.
          const atTile = { clock: () => lead + tile.at, noteOn: player.noteOn.bind(player), noteOff: player.noteOff.bind(player) };
          soundEntry(atTile, tile.entry, voicing, tile.all);
        }
        return (await context.startRendering()).getChannelData(0);
      };
      const output = await once(false);
      const input = await once(true);
      // Each tile's delay, over the 50 ms from its input's onset, up to 20 ms either way.
      const lags = tiles.map((tile) => {
        const from = m.onsetFrom(input, Math.round((lead + tile.at) * rate), 0.001);
        return m.lagAt(input, output, from, Math.round(rate / 20), Math.round(rate / 50));
      });
      const block = Math.round(rate / 100);
      const level = (samples: Float32Array) => spans.map(([a, b]) => m.levelDb(samples, Math.round((lead + a) * rate), Math.round((lead + b) * rate)));
      const quiet = m.onsetFrom(input, 0, 0.001);
      const reference = m.gainDb(input, output, quiet, quiet + rate / 2, m.lagAt(input, output, quiet, Math.round(rate / 20), Math.round(rate / 50)));
      const reductions = spans.map(([a, b]) => {
        const [from, to] = [Math.round((lead + a) * rate), Math.round((lead + b) * rate)];
        return m.median(m.blockReductions(input.subarray(from, to), output.subarray(from, to + rate), block, Math.max(0, lags[0]), 0.001, reference));
      });
      return {
        peak: m.peakOf(output),
        over: m.overFullScale(output),
        lags,
        reductions,
        inputLevels: level(input),
        outputLevels: level(output),
      };
    },
    { notes: pianoNotes, tiles, voicing: VOICING, piano: PIANO, rate: OUTPUT_RATE, spans },
  );
}

const dBFS = (value: number) => 20 * Math.log10(value);

describe('the output level with four voices', () => {
  let loudest: NoteEntry[];
  let loudestVerse: NoteEntry[];

  before(async () => {
    const peaks = await keyPeaks();
    // The chords whose recordings can add up the most: the sum of each note's peak at its velocity.
    const bound = (e: NoteEntry) =>
      [[e.soprano, e.velocity], [e.contralto, e.contraltoVelocity], [e.tenor, e.tenorVelocity], [e.bass, e.bassVelocity]]
        .reduce((sum, [note, velocity]) => sum + (note === null ? 0 : (peaks[note] ?? 0) * (velocity ?? 0)), 0);
    loudest = chords.sort((a, b) => bound(b) - bound(a)).slice(0, LOUDEST);
    const mean = (verse: NoteEntry[]) => verse.reduce((sum, e) => sum + bound(e), 0) / verse.length;
    loudestVerse = verses.reduce((a, b) => (mean(b) > mean(a) ? b : a));
  });

  it('stays under -1 dBFS for each of the loudest chords, struck once, with no delay', async () => {
    // One chord every 2 s: each has died away before the next.
    const out = await render(loudest.map((entry, i) => ({ at: 2 * i, entry, all: true })));
    assert.ok(out.peak <= CEILING && out.over === 0, `the loudest chords peak at ${dBFS(out.peak).toFixed(2)} dBFS, ${out.over} samples over full scale`);
    assert.ok(out.lags.every((lag) => lag <= 0), `the output starts later than its input by ${out.lags.join(', ')} samples at ${OUTPUT_RATE} Hz`);
  });

  it('stays under -1 dBFS for the loudest chord struck at the pace of a fast verse', async () => {
    for (const entry of loudest.slice(0, 3)) {
      const out = await render(Array.from({ length: FAST_TAPS }, (_, i) => ({ at: i * FAST_TAP_SECONDS, entry, all: true })));
      assert.ok(out.peak < 1, `chord ${JSON.stringify(entry)} struck every ${FAST_TAP_SECONDS} s peaks at ${out.peak.toFixed(3)}`);
      assert.ok(out.peak <= CEILING && out.over === 0, `chord struck every ${FAST_TAP_SECONDS} s peaks at ${dBFS(out.peak).toFixed(2)} dBFS, ${out.over} samples over full scale`);
    }
  });

  it('keeps the dynamics of the loudest verse, two voices then four, under -1 dBFS', async () => {
    // Verse 1 sounds two voices, verse 2 all four, one tile after another at the game's opening pace.
    const tiles: { at: number; entry: NoteEntry; all: boolean }[] = [];
    let at = 0;
    const spans: [number, number][] = [];
    for (const all of [false, true]) {
      const from = at;
      for (const entry of loudestVerse) {
        tiles.push({ at, entry, all });
        at += Math.max(1, entry.tiles) * TILE_SECONDS;
      }
      spans.push([from, at]);
    }
    const out = await render(tiles, spans);
    const [in1, in2] = out.inputLevels;
    const [out1, out2] = out.outputLevels;
    const report =
      `peak ${dBFS(out.peak).toFixed(2)} dBFS, ${out.over} samples over full scale, median gain reduction ${out.reductions.map((r) => r.toFixed(2)).join(' and ')} dB (verses 1 and 2), ` +
      `verse 2 over verse 1: ${(out2 - out1).toFixed(2)} dB out, ${(in2 - in1).toFixed(2)} dB in, output lag ${out.lags[0]} samples`;
    assert.ok(out.peak <= CEILING && out.over === 0, report);
    assert.ok(out.reductions[1] <= 1, report);
    assert.ok(Math.abs(out2 - out1 - (in2 - in1)) <= 0.5, report);
    assert.ok(out.lags[0] <= 0, report);
  });
});
