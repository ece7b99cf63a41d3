// The player's output level, rendered offline in Chromium: the player's own code (compiled from
// its sources, no app around it) plays the packaged piano on an OfflineAudioContext at the app's
// output rate, and the rendered samples must stay under full scale for the loudest chords that the
// hymn database holds, struck once and struck again and again at the pace of a fast verse.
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

let browser: Browser;
let page: Page;
let db: Database;
let chords: NoteEntry[];
let pianoNotes: Record<string, string>;

before(async () => {
  db = await openHymnDb();
  chords = distinctChords(db);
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

/** Every distinct tile of every hymn, all four voices sounding, as the game builds them. */
function distinctChords(db: Database): NoteEntry[] {
  const seen = new Map<string, NoteEntry>();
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
    for (const entry of [...chart.notes, ...chart.finalNotes]) {
      const key = [entry.soprano, entry.velocity, entry.contralto, entry.contraltoVelocity, entry.tenor, entry.tenorVelocity, entry.bass, entry.bassVelocity].join();
      seen.set(key, { ...entry, noteOff: 0.3 });
    }
  }
  statement.free();
  return [...seen.values()];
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

/**
 * Plays the tiles through the player at full master volume, each at its time on the audio clock,
 * and returns the rendered output's peak.
 */
function renderPeak(tiles: { at: number; entry: NoteEntry }[]): Promise<number> {
  return page.evaluate(
    async ({ notes, tiles, voicing, piano, rate }) => {
      const { SoundFontPlayer } = await import('/src/app/platform/soundfont-player');
      const { soundEntry, notesToDecode } = await import('/src/app/game/sound');
      const seconds = Math.max(...tiles.map((tile) => tile.at + tile.entry.noteOff)) + 1;
      const context = new OfflineAudioContext({ numberOfChannels: 2, length: Math.ceil(rate * seconds), sampleRate: rate });
      const player = new SoundFontPlayer(() => context as never, null);
      player.registerFont(piano, new Map(Object.entries(notes)));
      await new Promise<void>((resolve, reject) => player.load({ key: piano, onsuccess: resolve, onerror: reject }));
      player.setVolume(0, 127);
      const entries = tiles.map((tile) => tile.entry);
      await player.prepareNotes(tiles, notesToDecode(entries, voicing, [piano, piano, piano, piano]));
      for (const tile of tiles) {
        // An offline context's clock stands still until it renders: each tile reads its own time.
        const atTile = { clock: () => tile.at, noteOn: player.noteOn.bind(player), noteOff: player.noteOff.bind(player) };
        soundEntry(atTile, tile.entry, voicing, true);
      }
      const rendered = await context.startRendering();
      let peak = 0;
      for (let c = 0; c < rendered.numberOfChannels; c++) for (const s of rendered.getChannelData(c)) peak = Math.max(peak, Math.abs(s));
      return peak;
    },
    { notes: pianoNotes, tiles, voicing: VOICING, piano: PIANO, rate: FONT_SAMPLE_RATE },
  );
}

describe('the output level with four voices', () => {
  let loudest: NoteEntry[];

  before(async () => {
    const peaks = await keyPeaks();
    // The chords whose recordings can add up the most: the sum of each note's peak at its velocity.
    const bound = (e: NoteEntry) =>
      [[e.soprano, e.velocity], [e.contralto, e.contraltoVelocity], [e.tenor, e.tenorVelocity], [e.bass, e.bassVelocity]]
        .reduce((sum, [note, velocity]) => sum + (note === null ? 0 : (peaks[note] ?? 0) * (velocity ?? 0)), 0);
    loudest = chords.sort((a, b) => bound(b) - bound(a)).slice(0, LOUDEST);
  });

  it('stays under full scale for each of the loudest chords, struck once', async () => {
    // One chord every 2 s: each has died away before the next.
    const peak = await renderPeak(loudest.map((entry, i) => ({ at: 2 * i, entry })));
    assert.ok(peak < 1, `the loudest chords peak at ${peak.toFixed(3)}`);
  });

  it('stays under full scale for the loudest chord struck at the pace of a fast verse', async () => {
    for (const entry of loudest.slice(0, 3)) {
      const peak = await renderPeak(Array.from({ length: FAST_TAPS }, (_, i) => ({ at: i * FAST_TAP_SECONDS, entry })));
      assert.ok(peak < 1, `chord ${JSON.stringify(entry)} struck every ${FAST_TAP_SECONDS} s peaks at ${peak.toFixed(3)}`);
    }
  });
});
