/*
 * Drives HomeHelper against an in-memory key-value store and a small Util whose day is fixed, so
 * neither disk, database nor dialog is involved. Each test seeds the store through setUp, calls
 * the helper and then checks both the answer it gives and what the store holds afterwards. The
 * groups follow the home screen's work: building and completing list entries, paying rubies for a
 * hymn, counting and granting boxes, and the labels, areas and welcome alert around the list.
 * Several cases start calls together or make a store call fail, because balances and records must
 * stay consistent then too.
 */
import { TestBed } from '@angular/core/testing';
import { completeHymnEntry, type HymnRow } from '../core/hymn-entry';
import { datesDiff } from '../core/day-stamp';
import { KeyValueStore } from '../platform/key-value-store.service';
import type { SqlResult } from '../platform/sqlite.service';
import { FakeKeyValueStore } from '../../testing/platform-fakes';
import { HomeHelper } from './home-helper';
import { Util } from './util';

/**
 * Same text form as Date.toDateString gives; the daily box cases depend on it, with 'Mon Mar 09
 * 2026' being the day before.
 */
const TODAY = 'Tue Mar 10 2026';

/**
 * The keys of `stored` are raw store keys: "40" for a hymn's record, 'rubies' or 'boxes' for a
 * balance. The returned store is the instance injected into the helper, so peek sees the helper's
 * writes. Call it once per test, since TestBed refuses new configuration after the first inject.
 */
function setUp(stored: Record<string, unknown> = {}) {
  const store = new FakeKeyValueStore(stored);
  // Collects the options of each alert the helper creates, so a test can read the texts and press
  // a button by calling its handler.
  const alerts: Array<{ header: string; message: string; backdropDismiss?: boolean; buttons: Array<{ text: string; handler?: () => void }> }> = [];
  const util = {
    getDateToday: () => TODAY,
    datesDiff,
    formattedDate: (t: string) => `d:${t}`,
    alertCtrl: { create: (o: (typeof alerts)[number]) => (alerts.push(o), Promise.resolve({ present: () => Promise.resolve() })) },
  };
  TestBed.configureTestingModule({
    providers: [HomeHelper, { provide: KeyValueStore, useValue: store }, { provide: Util, useValue: util }],
  });
  return { helper: TestBed.inject(HomeHelper), store, alerts };
}

/**
 * Imitates a SQL result set, whose rows are reached through length and item(i) and not as an
 * array.
 */
function rows(list: Array<Partial<HymnRow>>): SqlResult {
  return { rows: { length: list.length, item: (i: number) => list[i] }, rowsAffected: 0 };
}

/**
 * The _id is deliberately unequal to the number: hymn 7 has _id 107, so code that mixed the two up
 * would fail the order test below.
 */
const row = (n: number): Partial<HymnRow> => ({
  _id: 100 + n, _number: n, _title: `Hino ${n}`, _type: 1, _qty_verses: 3, _last_time_intro: 0.5, _level: 2, _max_points: 50,
  _max_points_final: null, _time_final: null, _author: null, _rubies: 15,
});

describe('HomeHelper', () => {
  describe('list entries from rows and records', () => {
    // Each case gives the hymn number, its stored record and the finished entry. Stars fill from
    // the left: 2.5 becomes two full icons and a half one, while 0 leaves three outlines.
    it.each<[string, number, unknown, { unlocked: boolean; stars: string[]; points: number; favorite: string }]>([
      ['hymn 2 without a record is open, with no stars', 2, undefined, { unlocked: true, stars: ['star-outline', 'star-outline', 'star-outline'], points: 0, favorite: 'heart-outline' }],
      ['hymn 40 without a record is locked', 40, undefined, { unlocked: false, stars: ['star-outline', 'star-outline', 'star-outline'], points: 0, favorite: 'heart-outline' }],
      ['a record won from a box opens it', 40, { percentage: 0, stars: 0, points: 0, unlocked: true, needBackup: true }, { unlocked: true, stars: ['star-outline', 'star-outline', 'star-outline'], points: 0, favorite: 'heart-outline' }],
      ['a run of 2.5 stars', 40, { percentage: 80, stars: 2.5, points: 120, unlocked: true, favorite: true }, { unlocked: true, stars: ['star', 'star', 'star-half'], points: 120, favorite: 'heart' }],
      ['numbers stored as text are read as numbers', 40, { stars: '3', points: '150', unlocked: true }, { unlocked: true, stars: ['star', 'star', 'star'], points: 150, favorite: 'heart-outline' }],
      ['a damaged record leaves the built entry', 40, 'garbage', { unlocked: false, stars: ['star-outline', 'star-outline', 'star-outline'], points: 0, favorite: 'heart-outline' }],
    ])('%s', async (_name, number, record, expected) => {
      // Without a record the key is left out entirely, which differs from storing undefined under
      // it.
      const { helper } = setUp(record === undefined ? {} : { [String(number)]: record });
      const ctrl = { list: [] as ReturnType<typeof completeHymnEntry>[] };
      helper.buildList(ctrl, rows([row(number)]));
      // An entry is made in two steps: the row alone gives the default look, then the stored
      // record is laid over it. A record that can't be read must leave the first step's result
      // unchanged.
      const entry = completeHymnEntry(ctrl.list[0], await helper.readHymnRecord(number));
      expect({ unlocked: entry.unlocked, stars: [entry.starOne, entry.starTwo, entry.starThree], points: entry.points, favorite: entry.favorite }).toEqual(expected);
      expect(entry.levelName).toBe('#Médio');
    });

    it('appends the rows in their order', () => {
      const { helper } = setUp();
      const ctrl = { list: [] as ReturnType<typeof completeHymnEntry>[] };
      helper.buildList(ctrl, rows([row(7), row(8)]));
      // The second call stands for the next page: it must add to the list and keep the entries
      // already there.
      helper.buildList(ctrl, rows([row(9)]));
      expect(ctrl.list.map((e) => e.number)).toEqual([7, 8, 9]);
    });

    it("reads a page's records side by side and gives them back in the page's order", async () => {
      const { helper, store } = setUp({ '3': { stars: 3, points: 90, unlocked: true }, '5': 'garbage', '7': { stars: 1, points: 10 } });
      // Each read waits until all nine are asked for: reading one after another would never end.
      const asked: string[] = [];
      // The promise's executor runs at once, so allAsked is set before any read; the `!` tells
      // TypeScript what it can't work out.
      let allAsked!: () => void;
      const nineAsked = new Promise<void>((resolve) => (allAsked = resolve));
      // Bound before the spy replaces get; calling store.get inside the mock would call the mock
      // again without end.
      const get = store.get.bind(store);
      vi.spyOn(store, 'get').mockImplementation(async (key: string) => {
        asked.push(key);
        if (asked.length === 9) allAsked();
        await nineAsked;
        // One failing read must cost its own record and no other: place 8 becomes null and the
        // page still resolves.
        if (key === '8') throw new Error('disk');
        return get(key);
      });
      const records = await helper.readHymnRecords([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      // Hymns 3 and 7 keep their places with 90 and 10 points; missing, damaged and failed reads
      // all show as null.
      expect(records.map((r) => r?.points ?? null)).toEqual([null, null, 90, null, null, null, 10, null, null]);
    });
  });

  describe('unlocking a hymn for rubies', () => {
    // The columns are the seeded store, the price and the expected outcome. An undefined record
    // means nothing was written under "40", and undefined rubies that a missing balance is
    // reported as 0 without being stored.
    it.each<[string, Record<string, unknown>, number, { kind: string; balance: number; rubies: unknown; record: unknown }]>([
      [
        'a balance equal to the price leaves 0 and stores the new record',
        { rubies: 20 }, 20,
        { kind: 'unlocked', balance: 0, rubies: 0, record: { stars: 0, percentage: 0, points: 0, favorite: false, unlocked: true, needBackup: true } },
      ],
      ['a balance below the price charges and stores nothing', { rubies: 19 }, 20, { kind: 'few', balance: 19, rubies: 19, record: undefined }],
      ['no balance at all', {}, 10, { kind: 'few', balance: 0, rubies: undefined, record: undefined }],
      [
        'a hymn won from a box meanwhile is not charged again',
        { rubies: 50, '40': { percentage: 0, stars: 0, points: 0, unlocked: true, needBackup: true } }, 20,
        { kind: 'already', balance: 50, rubies: 50, record: { percentage: 0, stars: 0, points: 0, unlocked: true, needBackup: true } },
      ],
      [
        'a stored record that is not unlocked keeps its progress and is unlocked',
        { rubies: 30, '40': { percentage: 10, stars: 1, points: 12, unlocked: false, favorite: true, needBackup: false } }, 20,
        { kind: 'unlocked', balance: 10, rubies: 10, record: { percentage: 10, stars: 1, points: 12, unlocked: true, favorite: true, needBackup: false } },
      ],
    ])('%s', async (_name, stored, price, expected) => {
      const { helper, store } = setUp(stored);
      const outcome = await helper.unlockHymn(40, price);
      expect({ kind: outcome.kind, balance: outcome.balance, rubies: store.peek('rubies'), record: store.peek('40') }).toEqual(expected);
    });

    it('a double tap pays once', async () => {
      const { helper, store } = setUp({ rubies: 100 });
      // Both calls start before either has finished, so each could see 100 rubies and a locked
      // hymn. One payment gives 100 - 30 = 70. The kinds are sorted because it doesn't matter
      // which call wins.
      const outcomes = await Promise.all([helper.unlockHymn(40, 30), helper.unlockHymn(40, 30)]);
      expect(outcomes.map((o) => o.kind).sort()).toEqual(['already', 'unlocked']);
      expect(store.peek('rubies')).toBe(70);
    });

    it('gives the price back when the record cannot be stored', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { helper, store } = setUp({ rubies: 100 });
      const set = store.set.bind(store);
      // Refuses the write of the hymn's record alone; rubies can still be written, so a charge can
      // be undone. The caller must see the error and the balance must be back at 100.
      store.set = (key: string, value: unknown) => (key === '40' ? Promise.reject(new Error('disk full')) : set(key, value));
      await expect(helper.unlockHymn(40, 30)).rejects.toThrow('disk full');
      expect(store.peek('rubies')).toBe(100);
    });
  });

  describe('boxes and the daily box', () => {
    // A null answer means no box was opened, and the store must then stay as it was: a missing
    // count is not turned into 0.
    it.each<[string, unknown, number | null, unknown]>([
      ['takes one box from the stored count', 3, 2, 2],
      ['opens nothing when the stored count is 0', 0, null, 0],
      ['opens nothing when no box was ever stored', undefined, null, undefined],
    ])('%s', async (_name, boxes, left, stored) => {
      const { helper, store } = setUp(boxes === undefined ? {} : { boxes });
      expect(await helper.takeBox()).toBe(left);
      expect(store.peek('boxes')).toBe(stored);
    });

    // A grant date that can't be read counts as no grant, so a damaged value can't shut the player
    // out of the box.
    it.each<[string, unknown, boolean]>([
      ['never granted', undefined, true],
      ['granted today', TODAY, false],
      ['granted yesterday', 'Mon Mar 09 2026', true],
      ['granted on a day that cannot be read', 'soon', true],
    ])('the daily box, %s: available %s', async (_name, last, available) => {
      const { helper } = setUp(last === undefined ? {} : { lastBoxDate: last });
      // The answer comes through a callback; wrapped in a promise, a callback that never comes
      // fails the test by time-out.
      const answer = await new Promise<boolean>((resolve) => helper.configDailyBox(resolve));
      expect(answer).toBe(available);
    });

    it('granting the daily box adds a box and stores today', async () => {
      const { helper, store } = setUp({ boxes: 1 });
      expect(await helper.grantDailyBox()).toBe(2);
      // With today's date stored, the 'granted today' case above applies and the box is no longer
      // available.
      expect(store.peek('lastBoxDate')).toBe(TODAY);
    });
  });

  describe('screen frame', () => {
    it('counts the store into the tab labels', async () => {
      // Hymn 8 is one of the four open hymns, and 4 + 476 makes the full 480. The rubies entry
      // shares the store but must not be counted as a hymn.
      const { helper } = setUp({ '8': { unlocked: true, favorite: true }, rubies: 3 });
      const counts = await helper.countLists();
      helper.updateSegmentLabels(counts);
      // With 0 boxes the reward label still gets its mark, because the daily box is waiting.
      helper.updateSegmentReward(0, true);
      expect(helper.labels).toEqual({
        all: 'Todos', reward: 'Prêmios(!)', unlocked: 'Abertos(4)', rank: 'Lideranças', favorite: 'Favoritos(1)', locked: 'Bloqueados(476)',
      });
    });

    it('shows exactly the area asked for, and a short progress that ends by itself', () => {
      // Must come before simpleProgress, so that its timer is a fake one and 750 ms pass without
      // waiting.
      vi.useFakeTimers();
      try {
        const { helper } = setUp();
        helper.visibilityTabs(false, true, false);
        expect(helper.areas).toEqual({ list: false, reward: true, rank: false });
        helper.hideProgress();
        helper.simpleProgress();
        expect(helper.progress).toBe(true);
        vi.advanceTimersByTime(750);
        expect(helper.progress).toBe(false);
      } finally {
        // In a finally block because a failed expectation would otherwise leave fake timers on for
        // the tests that follow.
        vi.useRealTimers();
      }
    });

    it('the welcome alert has one button that goes on, and no dismissal outside it', () => {
      const { helper, alerts } = setUp();
      const next = vi.fn();
      helper.showWelcomeAlert(null, next);
      // Read without awaiting anything, so the helper has to create the alert within the call
      // itself.
      const alert = alerts[0];
      expect(alert.header).toBe('NOVIDADES :)');
      expect(alert.backdropDismiss).toBe(false);
      expect(alert.buttons.map((b) => b.text)).toEqual(['Ok, começar']);
      // Splitting at single breaks leaves empty lines where two breaks meet; the '* ' filter drops
      // these along with headings.
      const notes = alert.message.split('<br>').filter((line) => line.startsWith('* '));
      expect(notes).toHaveLength(14);
      // The last two of the 14 notes are the bug fixes, so a new note changes both this index and
      // the count.
      expect(notes.slice(12).every((line) => line.startsWith('* <b>BUG:</b> '))).toBe(true);
      expect(alert.message.split('<br><br>')).toHaveLength(5);
      expect(alert.message.endsWith('<br><br>E MUITAS OUTRAS NOVIDADES :D')).toBe(true);
      alert.buttons[0].handler?.();
      expect(next).toHaveBeenCalledOnce();
    });
  });
});
