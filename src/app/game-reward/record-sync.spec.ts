/*
 * Checks the pure rules between a finished run, the stored hymn record and the server's reply:
 * which score is uploaded, what is stored afterwards, which rank text appears and how three-star
 * hymns are counted. The builders below make runs and records that agree for equal points, so each
 * case differs only in what it tests.
 */
import type { HymnRecord } from '../core/types';
import { pianoUpload, rankStatusText, recordToStore, sentScore, threeStarCount, toggledFavorite, uploadChoice, type UploadReply } from './record-sync';

/**
 * Percentage is a third of the points, truncated (100 gives 33), and the record counts as backed
 * up unless extra says otherwise.
 */
const record = (points: number, extra: Partial<HymnRecord> = {}): HymnRecord => ({
  percentage: Math.trunc(points / 3), stars: 2, points, unlocked: true, favorite: false, needBackup: false, ...extra,
});
/**
 * Uses the same formula and stars as record, so run(120) saved must equal record(120) field by
 * field.
 */
const run = (points: number, race?: { speedPoints: number; verseSequence: number; qtyContinues: number }) => ({
  percentage: Math.trunc(points / 3), stars: 2 as const, points, ...race,
});
/**
 * 900 race points exceed the 50 of the run they are paired with, which is what makes uploadChoice
 * send a run below the stored points.
 */
const race = { speedPoints: 900, verseSequence: 2, qtyContinues: 1 };

describe('uploadChoice', () => {
  it.each([
    ['no stored record', run(10), null, 'run'],
    ['a better run', run(101), record(100), 'run'],
    ['a race run below the stored points', run(50, race), record(100), 'run'],
    ['equal points, record backed up', run(100), record(100), 'none'],
    ['lower points, record marked for backup', run(90), record(100, { needBackup: true }), 'stored'],
  ] as const)('%s: %s', (_, r, stored, choice) => {
    expect(uploadChoice(r, stored)).toBe(choice);
  });
});

describe('pianoUpload', () => {
  it('sends the stored record when it is the one chosen, with the run race fields', () => {
    const stored = record(100, { favorite: true, needBackup: true });
    // The heart passed is false, yet true is expected: score and heart come from the stored
    // record, only the race fields from the run.
    const upload = pianoUpload(7, 12, sentScore(run(50, race), false, stored, 'stored'), run(50, race));
    expect(upload).toEqual({ userId: 7, hymnNumber: 12, percentage: 33, stars: 2, points: 100, favorite: true, ...race });
  });

  it('a normal run has no race points', () => {
    expect(pianoUpload(7, 12, sentScore(run(60), true, null, 'run'), run(60))).toMatchObject({ points: 60, favorite: true, speedPoints: 0 });
  });
});

describe('recordToStore', () => {
  const sentRun = (points: number, favorite = false) => sentScore(run(points), favorite, null, 'run');

  // A null expectation means the stored record is left alone. In the equal run the heart falls
  // from true to false, because the caller's heart is written and the stored one is not carried
  // over.
  it.each([
    ['no stored record, saved for backup', run(40), null, true, null, record(40, { needBackup: true })],
    ['an equal run replaces the record', run(100), record(100, { favorite: true }), true, null, record(100, { needBackup: true })],
    ['an uploaded run is backed up', run(120), record(100), false, sentRun(120), record(120)],
    ['a worse run leaves the record', run(99), record(100), true, null, null],
  ])('%s', (_, r, current, needBackup, sent, expected) => {
    expect(recordToStore(r, false, needBackup, current, sent)).toEqual(expected);
  });

  it('a heart toggled after the upload keeps the record marked for backup', () => {
    // The heart sent was false and the one stored is true, so the mark is set although needBackup
    // was passed as false.
    expect(recordToStore(run(120), true, false, null, sentRun(120, false))?.needBackup).toBe(true);
  });

  it('clears the backup mark of an uploaded stored record only while it holds what was sent', () => {
    const stored = record(100, { needBackup: true });
    const sent = sentScore(run(90), false, stored, 'stored');
    expect(recordToStore(run(90), false, false, stored, sent)).toEqual({ ...stored, needBackup: false });
    // The heart changed after sending, so null leaves the record with its backup mark still on.
    expect(recordToStore(run(90), false, false, { ...stored, favorite: true }, sent)).toBeNull();
  });

  it('a favourite toggle marks the record for backup', () => {
    expect(toggledFavorite(record(10))).toEqual(record(10, { favorite: true, needBackup: true }));
  });
});

describe('rankStatusText', () => {
  // The player is 7 throughout, so leaderId 7 means leading and 3 means someone else does.
  const reply = (rankStatus: number | null, leaderId: number | null, leaderPoints = 1000): UploadReply => ({
    success: true, rankStatus, leaderId, leaderPoints, rankBreaks: 0,
  });
  // With 900 race points against a leader's 1000 the text names a gap of 100; without race points
  // it gives only the leader's total. A null status yields an empty text.
  it.each([
    [reply(0, 3), 900, 'Sem Rank', false],
    [reply(1, 7), 900, 'Você é o novo líder de Rank! Caixa supresa adquirida!', true],
    [reply(2, 7), 900, 'Você é o líder deste Rank. Você fez a mesma pontuação já registrada!', false],
    [reply(2, 3), 900, 'Mesma pontuação do líder do Rank!', false],
    [reply(3, 7), 900, 'Você é o líder deste Rank. Faltou 100(1000) pontos para um novo recorde!', false],
    [reply(3, 3), 900, 'Faltou 100(1000) pontos para liderar o Rank!', false],
    [reply(3, 3), undefined, 'Líder do Rank: 1000 pontos.', false],
    [reply(3, 7), undefined, 'Você é o líder deste Rank (1000 pontos).', false],
    [reply(null, 3), 900, '', false],
  ])('%o with %s speed points', (r, speed, text, box) => {
    expect(rankStatusText(r, 7, speed)).toEqual({ text, box });
  });
});

describe('threeStarCount', () => {
  const three = record(300, { stars: 3 });
  // The hymn just played is 5. In the first row hymns 1 and 2 count, 3 has two stars, and the run
  // adds one: 3. In the last row a three-star value under a key that is no hymn number adds
  // nothing.
  it.each([
    ['other three-star hymns plus this run', [['1', three], ['2', three], ['3', record(10)]], 3, 3],
    ['this hymn stored and replayed with three stars counts once', [['5', three], ['1', three]], 3, 2],
    ['this hymn stored with three stars, replayed with fewer', [['5', three]], 2, 1],
    ['entries that are not hymn records', [['settings', { stars: 3 }], ['achievement3', three], ['9', null], ['481', three]], 0, 0],
  ] as const)('%s', (_, entries, stars, count) => {
    expect(threeStarCount(entries as unknown as Array<[string, unknown]>, 5, stars)).toBe(count);
  });
});
