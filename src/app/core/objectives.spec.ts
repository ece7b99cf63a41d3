/*
 * Pins the objective table, the lists built from it, the record reader and the chain check that
 * picks the next objective to conquer. The expected ids and thresholds are written out by hand, so
 * an inserted, removed or reordered row shows up as shifted ids. The chain cases replace the store
 * with a map of records and a read callback that logs each id, which lets them check both the
 * answer and the reads that led to it.
 */
import { GlobalVars } from '../providers/global-vars';
import {
  AchievementRecord, CheckedKind, conquestText, findConquest, OBJECTIVES, objectiveProjects, projectTables, readAchievementRecord,
} from './objectives';

describe('the objective table', () => {
  it.each([
    ['rubies', [[1, 20], [6, 35], [11, 55], [16, 80], [21, 110], [26, 180], [31, 250]]],
    ['hymns', [[2, 6], [7, 14], [12, 24], [17, 48], [22, 72], [27, 144], [32, 288]]],
    ['stars', [[4, 4], [9, 10], [14, 18], [19, 36], [24, 72], [29, 144], [34, 288]]],
    ['instruments', [[8, 1], [13, 1], [28, 30]]],
    ['rank', [[18, 3], [23, 8], [33, 15]]],
  ])('the %s chain has its ids and thresholds', (kind, chain) => {
    // Ids come from the row's position in the table, so this also guards the row order: stored
    // records are keyed by id, and a moved row would attach them to another objective.
    expect(OBJECTIVES.filter((o) => o.kind === kind).map((o) => [o.id, o.threshold])).toEqual(chain);
  });

  it('ends every project with its finale and sums the rewards of the table', () => {
    expect(OBJECTIVES.filter((o) => o.kind === 'finale').map((o) => o.id)).toEqual([5, 10, 15, 20, 25, 30, 35]);
    expect(OBJECTIVES.map((o) => o.reward).reduce((a, b) => a + b)).toBe(905);
  });

  it('fills seven projects of five fresh objectives, each a new copy', () => {
    const projects = objectiveProjects();
    // Project p, counted from 0, holds ids p * 5 + 1 to p * 5 + 5, so the last one holds 31 to 35.
    expect(projects.map((p) => p.map((o) => o.id))).toEqual(Array.from({ length: 7 }, (_, p) => [1, 2, 3, 4, 5].map((i) => p * 5 + i)));
    expect(projects[0][2]).toEqual({ id: 3, title: 'Estou na nuvem', description: 'Faça login no menu lateral', reward: 7, conquered: false, collected: false });
    // Changing one result must not reach the shared table or a later call's lists.
    projects[0][0].conquered = true;
    expect(objectiveProjects()[0][0].conquered).toBe(false);
  });

  it("builds the app's project tables at their first use and keeps them, so flags set on one visit are seen on the next", () => {
    const globals = new GlobalVars();
    expect(globals.project1).toEqual([]);
    const first = projectTables(globals);
    expect(first).toEqual(objectiveProjects());
    // Identity, not equality: the field must hold the very array that was returned, or flags set
    // through one would be missed through the other.
    expect(globals.project7).toBe(first[6]);
    first[0][0].conquered = true;
    // project1 is no longer empty, so this call skips the build and returns the same arrays; a
    // rebuild would reset conquered to false.
    const again = projectTables(globals);
    expect(again[0]).toBe(first[0]);
    expect(again[0][0].conquered).toBe(true);
  });

  it('names the objective in the conquest text', () => {
    expect(conquestText(19)).toBe("Conquista 'Um novo maestro'!!! Abra o menu de conquista para coletar sua recompensa!!!");
  });

  it.each([
    [null, null],
    ['x', null],
    [{ id: 99, conquered: true }, { id: 4, conquered: true, collected: false }],
    [{ conquered: 'true', collected: 1 }, { id: 4, conquered: false, collected: false }],
  ])('reads the stored %j as %j', (stored, record) => {
    // The passed id 4 wins over a stored 99, and only a real true counts as set: the text 'true'
    // and the number 1 both read as false.
    expect(readAchievementRecord(stored, 4)).toEqual(record);
  });
});

describe('findConquest', () => {
  const conquered = (...ids: number[]) => new Map(ids.map((id) => [id, { id, conquered: true, collected: false }]));
  function run(kind: CheckedKind, count: number, startId: number, records: Map<number, AchievementRecord>) {
    const reads: number[] = [];
    // The comma expression logs the id first, then answers with its record, or null where none was
    // stored.
    const result = findConquest(kind, count, startId, async (id) => (reads.push(id), records.get(id) ?? null));
    return result.then((id) => ({ id, reads }));
  }

  // Columns: name, kind, count, start id, conquered ids, expected id. For 35 rubies with 1 and 5
  // conquered, the check reads 1, then its finale 5, then 6, which is open and needs 35, so it
  // returns 6.
  it.each<[string, CheckedKind, number, number, number[], number | null]>([
    ['300 rubies with no records conquer objective 1 alone', 'rubies', 300, 1, [], 1],
    ['19 rubies conquer nothing', 'rubies', 19, 1, [], null],
    ['objective 1 conquered, finale 5 not: the chain stops', 'rubies', 300, 1, [1], null],
    ['through the conquered finale 5 to objective 6', 'rubies', 35, 1, [1, 5], 6],
    ['climbs one project a call, only through finales', 'rubies', 300, 1, [1, 5, 6], null],
    ['a record present but not conquered is conquered at the threshold', 'hymns', 6, 2, [], 2],
    ['the piano and one more conquer 8', 'instruments', 2, 8, [], 8],
    ['with 8 and 10 conquered the next unlock conquers 13', 'instruments', 3, 8, [8, 10], 13],
    ['13 conquered with 15 leads to 28, which needs 30', 'instruments', 29, 8, [8, 10, 13, 15], null],
    ['the leadership chain starts at 18', 'rank', 3, 18, [], 18],
    ['with 33 and 35 conquered the leadership check ends', 'rank', 99, 18, [18, 20, 23, 25, 33, 35], null],
    ['the stars chain reads the finale right after it', 'stars', 10, 4, [4, 5], 9],
  ])('%s', async (_name, kind, count, startId, ids, expected) => {
    const records = conquered(...ids);
    // Only the hymns case gets a record that exists with conquered false; it must act like a
    // missing one, so 6 hymns still conquer 2.
    const notConquered = kind === 'hymns' ? new Map([[2, { id: 2, conquered: false, collected: false }]]) : new Map();
    const { id } = await run(kind, count, startId, new Map([...notConquered, ...records]));
    expect(id).toBe(expected);
  });

  it('with objectives 33 and 35 conquered reads just the chain and its finales', async () => {
    const { reads } = await run('rank', 99, 18, conquered(18, 20, 23, 25, 33, 35));
    // Each conquered objective is followed by its finale: 18 and 20, 23 and 25, 33 and 35. Ids of
    // other kinds are skipped without a read, and ids must arrive in this order because each read
    // decides whether the next one happens.
    expect(reads).toEqual([18, 20, 23, 25, 33, 35]);
  });
});
