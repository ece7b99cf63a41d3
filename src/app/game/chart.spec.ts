/*
 * Checks how note rows become the game's chart and how its points, release times, channels and
 * voice assignments are derived. Most chart cases share one fixture, run through buildChart with
 * different final-passage onsets. The same rows also go through chartFromValues as arrays, which
 * must give an equal chart, and unusable rows must leave no trace in it.
 */
import { assignVoices, buildChart, chartFromValues, chartPoints, noteOffSeconds, playerChannel, toNoteRow, type NoteRow } from './chart';

/** A row: onset, voice, stored key, tiles, comma, channel. */
const r = (time: number, voice: number, note: number, tiles = 1, comma = 0, channel = voice): NoteRow => ({
  _hymn_id: 1, _time_from_start: time, _voice: voice, _note: note, _velocity: 60 + voice, _tiles: tiles, _comma: comma, _channel: channel,
});

// A small hymn in query order: the bass sounds before the first soprano note, the alto moves while
// the soprano holds, the tenor is written twice at one onset, and the last phrase is a final passage.
const FIXTURE: NoteRow[] = [
  r(0, 3, 40),
  r(1, 0, 64, 1, 0), r(1, 1, 60), r(1, 2, 55), r(1, 3, 48),
  r(2, 0, 65, 2, 1), r(2, 2, 57, 1, 0, 6), r(2, 2, 58, 1, 0, 10),
  r(2.5, 1, 61),
  r(3, 0, 67, 3, 0), r(3, 1, 62, 1, 0, 5), r(3, 3, 43, 1, 0, 7),
  r(4, 0, 72, 10, 1), r(4, 3, 36, 1, 0, 13),
];

describe('note chart', () => {
  // Expected keys are the stored ones plus 8, so soprano 64 becomes 72. The bass at onset 0 has no
  // soprano before it and the alto at 2.5 matches no soprano onset, so both are dropped. Of the
  // two tenor rows at onset 2, the later 58 wins and gives 66.
  it('sounds the lower voices with the soprano at shared onsets only, the last row of a voice winning', () => {
    const { notes, finalNotes } = buildChart(FIXTURE, null);
    const keys = notes.map((n) => [n.soprano, n.contralto, n.tenor, n.bass]);
    expect(keys).toEqual([
      [72, 68, 63, 56],
      [73, null, 66, null],
      [75, 70, null, 51],
      [80, null, null, 44],
    ]);
    expect(notes.map((n) => [n.velocity, n.contraltoVelocity, n.tenorVelocity, n.bassVelocity])).toEqual([
      [60, 61, 62, 63],
      [60, null, 62, null],
      [60, 61, null, 63],
      [60, null, null, 63],
    ]);
    expect(finalNotes).toEqual([]);
  });

  // Tiles go to the final passage when their onset is at or after the given time, so 2.5 splits at
  // the soprano of onset 3. A time of 0 counts as no final passage, not as one that starts at
  // once.
  it.each([
    ['no final passage', null, 4, 0],
    ['a final passage of 0', 0, 4, 0],
    ['a final passage from onset 3', 3, 2, 2],
    ['a final passage from between onsets', 2.5, 2, 2],
    ['a final passage after the last note', 9, 4, 0],
  ])('splits the chart at the final passage: %s', (_name, timeFinal, verse, final) => {
    const chart = buildChart(FIXTURE, timeFinal);
    expect([chart.notes.length, chart.finalNotes.length]).toEqual([verse, final]);
    expect(chart.qtyCommas).toBe(2);
    // The last tile is 10 units long, outside the hold lengths 2 to 7, so it scores 8. The sum
    // must not depend on where the chart is split.
    expect(chartPoints(chart.notes) + chartPoints(chart.finalNotes)).toBe(1 + 2 + 3 + 8);
  });

  it('fills the final passage’s entries with their own lower voices', () => {
    const { finalNotes } = buildChart(FIXTURE, 3);
    expect(finalNotes.map((n) => [n.soprano, n.contralto, n.bass])).toEqual([[75, 70, 51], [80, null, 44]]);
  });

  // The tenor's last row has channel 10, which folds to 0 and replaces the 2 from its earlier
  // rows. In the second chart channel 9 folds to null, so the contralto's channel stays null.
  it('takes each lower voice’s player channel from its last row at a soprano onset', () => {
    expect(buildChart(FIXTURE, null).channels).toEqual({ contralto: 1, tenor: 0, bass: 3 });
    expect(buildChart([r(0, 0, 60), r(0, 1, 55, 1, 0, 9)], null).channels).toEqual({ contralto: null, tenor: null, bass: null });
  });

  it.each([
    [0, 0.3], [1, 0.3], [2, 0.4], [3, 0.6], [4, 0.7], [5, 0.9], [6, 1.0], [7, 1.1], [8, 1.2], [9, 1.3], [10, 1.3], [2.5, 1.3],
  ])('releases a tile of %s units after %s s', (tiles, seconds) => {
    expect(noteOffSeconds(tiles)).toBe(seconds);
    expect(buildChart([r(0, 0, 60, tiles)], null).notes[0].noteOff).toBe(seconds);
  });

  it.each([
    [0, 0], [4, 0], [10, 0], [1, 1], [5, 1], [11, 1], [2, 2], [6, 2], [12, 2], [3, 3], [7, 3], [13, 3],
    [8, null], [9, null], [14, null], [-1, null],
  ])('folds channel %s onto player channel %s', (channel, folded) => {
    expect(playerChannel(channel)).toBe(folded);
  });

  it.each([
    [1, ['contralto', 'tenor', 'bass']],
    [2, ['tenor', 'contralto', 'bass']],
    [3, ['bass', 'contralto', 'tenor']],
  ])('with lower voice %s, the other two follow in voice order', (voice, [secondaryVoice, thirdVoice, fourthVoice]) => {
    expect(assignVoices(voice)).toEqual({ secondaryVoice, thirdVoice, fourthVoice });
  });

  // The columns as the table holds them (not the row type's order), with one the game does not read.
  const COLUMNS = ['_id', '_voice', '_time_from_start', '_note', '_tiles', '_velocity', '_comma', '_channel', '_hymn_id'];
  // Fields that a row lacks become null, as in a query result. The reader must turn null into NaN
  // first, because Number(null) is 0 and would pass as a real onset.
  const asValues = (row: object) => COLUMNS.map((c) => (c === '_id' ? 99 : (row as Record<string, unknown>)[c] ?? null));

  it.each([null, 3, 2.5])('builds the same chart from rows read as arrays, final passage %s', (timeFinal) => {
    const table = { columns: COLUMNS, values: FIXTURE.map(asValues) };
    expect(chartFromValues(table, timeFinal)).toEqual(buildChart(FIXTURE, timeFinal));
  });

  it('drops the array rows that it cannot place, as it drops such objects', () => {
    const unplaceable = [{ _time_from_start: null, _voice: 0, _note: 60 }, { _time_from_start: 1, _voice: 0.5, _note: 60 }, { _time_from_start: 1, _voice: 1 }];
    const values = [...unplaceable, ...FIXTURE].map(asValues);
    // Puts the bad rows among the rows of onset 1, between its tenor and bass. The reader reuses
    // one record, so this shows that a rejected row changes neither the current tile nor the next
    // row.
    values.splice(7, 0, ...unplaceable.map(asValues));
    expect(chartFromValues({ columns: COLUMNS, values }, 3)).toEqual(buildChart(FIXTURE, 3));
    // Without an onset column the lookup gives index -1, the onset reads as NaN and the row is
    // dropped.
    expect(chartFromValues({ columns: ['_voice', '_note'], values: [[0, 60]] }, null).notes).toEqual([]);
  });

  it('reads result rows as numbers and drops rows it cannot place', () => {
    expect(toNoteRow({ _hymn_id: 3, _time_from_start: '1.5', _voice: 0, _note: 60, _velocity: 90, _tiles: 1, _comma: 0, _channel: 0 }))
      .toMatchObject({ _time_from_start: 1.5, _voice: 0 });
    expect(toNoteRow({ _time_from_start: null, _voice: 0, _note: 60 })).toBeNull();
    expect(toNoteRow({ _time_from_start: 1, _voice: 0.5, _note: 60 })).toBeNull();
  });
});
