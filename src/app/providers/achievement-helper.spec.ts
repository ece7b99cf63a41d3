/*
 * Runs the achievement helper against a recorded score server, or a scripted reply where the
 * server would not give the wanted answer. A test seeds the store, calls one helper method and
 * then compares what was stored, shown, played and posted. The checks conquer objectives locally,
 * the conquest post and the collect report them to the server, and the login sync merges both
 * sides. The recorded server is started once and shared by the tests, so its log is emptied before
 * each one.
 */
import { SMALL_FIXTURE } from '../../../server/fixtures';
import { AchievementRecord, conquestText, objectiveProjects } from '../core/objectives';
import { deadServerUrl, ScriptedFetch } from '../../testing/platform-fakes';
import {
  COLLECT_EMPTY, COLLECT_FAILED, CONQUEST_EMPTY, CONQUEST_FAILED, SUCCESS_SOUND, SYNC_EMPTY, SYNC_FAILED,
} from './achievement-helper';
import { BedOptions, pathOf, RecordedServer, setUpHelpers, startRecordedServer } from './score-server.test-support';

const conquered = (id: number, collected = false) => ({ id, conquered: true, collected });
/**
 * Keys each record as the store does: conquered(8) goes under "achievement8".
 */
const records = (...list: AchievementRecord[]) => Object.fromEntries(list.map((r) => [`achievement${r.id}`, r]));
const objective = (id: number) => objectiveProjects().flat().find((o) => o.id === id)!;

/** A scripted score server answering one path with one body. */
function scripted(path: string, body: unknown): Pick<BedOptions, 'fetch'> {
  const script = new ScriptedFetch();
  script.reply('POST', path, 200, body);
  return { fetch: script.fetch };
}

describe('AchievementHelper', () => {
  let rec: RecordedServer;
  // Reads the id when called, because rec is assigned only in beforeAll; the it.each tables are
  // evaluated earlier than that and can't use it.
  const userOf = (key: string) => ({ id: rec.server.ids[key], email: '', name: key, image: '' });

  beforeAll(async () => (rec = await startRecordedServer(SMALL_FIXTURE)));
  afterAll(() => rec.close());
  // Only the log and the hang switch are reset. Nothing here restores the server's data, so what
  // one test saves for a user may still be there for a later one.
  beforeEach(() => {
    rec.requests.length = 0;
    rec.hang = false;
  });

  describe('checks', () => {
    // A row holds a name, the check to call, the records stored beforehand and the ids that must
    // come out conquered. One check conquers at most one objective here: 300 rubies give 1 alone,
    // not the later ones of its chain.
    it.each([
      ['300 rubies with no records conquer objective 1 alone', (h: H) => h.checkRubiesObjectives(300, 1), {}, [1]],
      ['19 rubies conquer nothing', (h: H) => h.checkRubiesObjectives(19, 1), {}, []],
      ['objective 1 conquered and finale 5 not: nothing, whatever the balance', (h: H) => h.checkRubiesObjectives(5000, 1), records(conquered(1)), []],
      ['the piano and one more instrument conquer 8', (h: H) => h.checkInstrumentsObjectives(8, 2), {}, [8]],
      ['with 8 and 10 conquered the next unlock conquers 13', (h: H) => h.checkInstrumentsObjectives(8, 3), records(conquered(8), conquered(10)), [13]],
      ['a collected record not conquered is conquered and stays collected', (h: H) => h.checkHymnsObjectives(6, 2), records({ id: 2, conquered: false, collected: true }), [2]],
      ['leaderships end after 33 with 35 conquered', (h: H) => h.checkRankObjectives(40, 18), records(...[18, 20, 23, 25, 33, 35].map((id) => conquered(id))), []],
    ])('%s', async (_name, call, stored, conqueredIds) => {
      const bed = setUpHelpers({ origin: rec.url, stored });
      await call(bed.achievements);
      // Only the row for objective 2 starts from a record marked as collected, so collected is
      // expected to be true for that id alone.
      for (const id of conqueredIds) expect(bed.store.peek(`achievement${id}`)).toEqual({ ...conquered(id), collected: id === 2 });
      // Counts the distinct keys of the seeded and the new records, so a stray write fails. With 8
      // and 10 stored and 13 conquered the store must hold 3 entries.
      expect(bed.store.memory.data.size).toBe(new Set([...Object.keys(stored), ...conqueredIds.map((id) => `achievement${id}`)]).size);
      expect(bed.ui.alerts.map((a) => a.header)).toEqual(conqueredIds.map(conquestText));
      // No user is given to these set-ups, and a conquest without a signed-in user stays on the
      // device.
      expect(rec.requests).toHaveLength(0);
    });

    it('two overlapping checks of one chain conquer the objective once', async () => {
      const { achievements, ui } = setUpHelpers({ origin: rec.url });
      // Both checks start before either has finished, and both balances are enough for objective
      // 1, so without some guard each could announce it.
      await Promise.all([achievements.checkRubiesObjectives(25, 1), achievements.checkRubiesObjectives(30, 1)]);
      expect(ui.alerts).toHaveLength(1);
    });

    it('the conquest alert shows five rubies and leads to the achievement screen', async () => {
      const { achievements, ui } = setUpHelpers({ origin: rec.url });
      await achievements.checkStarsObjectives(4, 4);
      const [alert] = ui.alerts;
      expect(alert.header).toBe("Conquista 'Músico detalhista'!!! Abra o menu de conquista para coletar sua recompensa!!!");
      expect(alert.message?.match(/<img /g)).toHaveLength(5);
      expect(alert.buttons.map((b) => b.text)).toEqual(['Continuar', 'Ver Conquistas']);
      // The second button is 'Ver Conquistas'; its handler is called directly, as a tap would do.
      alert.buttons[1].handler!();
      expect(ui.routes).toEqual(['achievement']);
    });
  });

  describe('the conquest post', () => {
    it('a signed-in conquest is posted; "sucesso" shows the message and plays the sound', async () => {
      const { achievements, ui } = setUpHelpers({ origin: rec.url, user: userOf('carla') });
      await achievements.checkHymnsObjectives(6, 2);
      // Polled, because the check may resolve before the answer to its post has arrived.
      await vi.waitFor(() => expect(ui.toasts).toEqual(['Conquista salva com sucesso!']));
      expect(rec.requests.map((r) => [r.method, pathOf(r), JSON.parse(r.body)])).toEqual([
        ['POST', '/piano_achievements/set_conquered', { user_id: userOf('carla').id, id: 2 }],
      ]);
      expect(ui.sounds).toEqual([SUCCESS_SOUND]);
      expect(ui.alerts).toHaveLength(1);
    });

    it('"conquistada" stores the objective as collected, as the server holds it', async () => {
      // Ana's objective 1 is collected on the server.
      const { achievements, ui, store } = setUpHelpers({ origin: rec.url, user: userOf('ana') });
      await achievements.checkRubiesObjectives(20, 1);
      await vi.waitFor(() => expect(ui.toasts).toHaveLength(1));
      expect(ui.toasts[0]).toContain('conquistada');
      // The check first conquers the objective locally; the server's answer then turns collected
      // to true, so the reward can't be collected again from this device. No success sound goes
      // with it.
      expect(store.peek('achievement1')).toEqual(conquered(1, true));
      expect(ui.sounds).toEqual([]);
    });

    // The server column holds functions, so an address or a script is made inside the test that
    // uses it. In the last row the toast must show the server's markup escaped, as text.
    it.each([
      ['a failed request', async () => ({ origin: await deadServerUrl() }), CONQUEST_FAILED],
      ['an empty reply', async () => scripted('/set_conquered', 'null'), CONQUEST_EMPTY],
      ['a reply without message', async () => scripted('/set_conquered', { ok: true }), CONQUEST_EMPTY],
      ['a message with markup', async () => scripted('/set_conquered', { message: '<img src=x onerror=alert(1)> sucesso' }), '&lt;img src=x onerror=alert(1)&gt; sucesso'],
    ])('%s: the local conquest stands and the toast says so', async (_name, server, toast) => {
      const { achievements, ui, store } = setUpHelpers({ ...(await server()), user: { id: 5 } });
      await achievements.checkRubiesObjectives(20, 1);
      await vi.waitFor(() => expect(ui.toasts).toEqual([toast]));
      // The local record is conquered but not collected, whatever became of the post.
      expect(store.peek('achievement1')).toEqual(conquered(1));
      expect(ui.alerts).toHaveLength(1);
    });
  });

  describe('the collect', () => {
    it('"sucesso" stores it collected, adds the reward and checks the new balance', async () => {
      const goal = objective(4);
      // Starts at 15 rubies, below the 20 that conquer objective 1. The reward of 7 brings the
      // balance to 22, so the check that follows the collect conquers it.
      const { achievements, ui, store } = setUpHelpers({ origin: rec.url, user: userOf('davi'), stored: { rubies: 15, ...records(conquered(4)) } });
      await achievements.findOrCreateCollected(false, goal);
      expect(store.peek('achievement4')).toEqual(conquered(4, true));
      expect(store.peek('rubies')).toBe(22);
      // The objective passed in is updated as well as the stored record, so a screen holding that
      // object sees the change.
      expect([goal.conquered, goal.collected]).toEqual([true, true]);
      // 22 rubies conquer objective 1, whose conquest is posted in turn.
      expect(ui.alerts.map((a) => a.header)).toEqual([conquestText(1)]);
      await vi.waitFor(() => expect(ui.toasts).toEqual(['Recompensa coletada com sucesso!', 'Conquista salva com sucesso!']));
      expect(ui.sounds).toEqual([SUCCESS_SOUND, SUCCESS_SOUND]);
    });

    it('a message without "sucesso" is shown and nothing is added', async () => {
      const { achievements, ui, store } = setUpHelpers({ origin: rec.url, user: userOf('ana'), stored: { rubies: 3, ...records(conquered(1)) } });
      await achievements.findOrCreateCollected(false, objective(1));
      expect(ui.toasts).toEqual(['Esta recompensa já foi coletada.']);
      expect(store.peek('rubies')).toBe(3);
      // The refusal changes nothing locally: the record stays uncollected even though the server
      // counts it as collected.
      expect(store.peek('achievement1')).toEqual(conquered(1));
    });

    it('a collect that never gets an answer is tried once more, then the connection toast shows once', async () => {
      const { achievements, ui, store, http } = setUpHelpers({ origin: rec.url, user: userOf('bruno'), stored: { rubies: 3, ...records(conquered(1)) } });
      // A short timeout, so that the two unanswered attempts end quickly.
      http.timeoutMs = 50;
      rec.hang = true;
      await achievements.findOrCreateCollected(false, objective(1));
      // The first attempt and its single retry both reach the server, but only the last failure is
      // shown.
      expect(rec.requests).toHaveLength(2);
      expect(ui.toasts).toEqual([COLLECT_FAILED]);
      expect(store.peek('rubies')).toBe(3);
    });

    it('an app stopped before the collected mark is written has the reward already', async () => {
      const { achievements, store } = setUpHelpers({ ...scripted('/set_collected.json', { message: 'Recompensa coletada com sucesso!' }), user: { id: 5 }, stored: { rubies: 3, ...records(conquered(2)) } });
      // Bound before the spy replaces set; calling store.set inside the mock would call the mock
      // again.
      const write = store.set.bind(store);
      vi.spyOn(store, 'set').mockImplementation((key: string, value: unknown) =>
        key === 'achievement2' ? Promise.reject(new Error('app stopped')) : write(key, value),
      );
      await achievements.findOrCreateCollected(false, objective(2));
      // 3 rubies plus the reward of 5. The balance is written before the collected mark, so a stop
      // between the two leaves the reward paid and the record unmarked; in the other order the
      // reward would be lost.
      expect(store.peek('rubies')).toBe(8);
      expect(store.peek('achievement2')).toEqual(conquered(2));
    });

    it('an objective this device holds as collected already is never paid twice', async () => {
      // The scripted server answers with success although the record is already collected here, so
      // only the local record can prevent a second payment.
      const { achievements, store } = setUpHelpers({ ...scripted('/set_collected.json', { message: 'Recompensa coletada com sucesso!' }), user: { id: 5 }, stored: { rubies: 3, ...records(conquered(1, true)) } });
      await achievements.findOrCreateCollected(false, objective(1));
      expect(store.peek('rubies')).toBe(3);
    });

    it('an empty reply asks to try again and adds nothing', async () => {
      const { achievements, ui, store } = setUpHelpers({ ...scripted('/set_collected.json', '0'), user: { id: 5 }, stored: records(conquered(1)) });
      await achievements.findOrCreateCollected(false, objective(1));
      expect(ui.toasts).toEqual([COLLECT_EMPTY]);
      // No balance was seeded, so undefined means that rubies was never written, not even as 0.
      expect(store.peek('rubies')).toBeUndefined();
    });
  });

  describe('the login sync', () => {
    it('sends the stored records in id order and stores the server\'s', async () => {
      const { achievements, ui, store } = setUpHelpers({
        origin: rec.url, user: userOf('carla'), stored: records(conquered(3), conquered(2, true), { id: 30, conquered: false, collected: false }),
      });
      await achievements.setupSyncLogin(0);
      // The records were seeded as 3, 2, 30 and go out as 2, 3, 30. Records not yet conquered are
      // sent too, and the stored id travels as achievement_id.
      expect(JSON.parse(rec.requests[0].body)).toEqual({
        user_id: userOf('carla').id,
        list: [
          { achievement_id: 2, conquered: true, collected: true },
          { achievement_id: 3, conquered: true, collected: false },
          { achievement_id: 30, conquered: false, collected: false },
        ],
      });
      // Carla's first sign-in: the sign-in objective is announced.
      expect(ui.alerts.map((a) => a.header)).toEqual([conquestText(3)]);
      expect(store.peek('achievement2')).toEqual(conquered(2, true));
      expect(store.peek('achievement30')).toEqual({ id: 30, conquered: false, collected: false });
    });

    it('a server record never takes back a local conquest or collect', async () => {
      // The first entry is behind the local record and must not lower it. The second carries its
      // own id of 99, yet it has to be stored under achievement_id 6, with 6 as its id.
      const reply = { list: [{ achievement_id: 1, conquered: false, collected: false }, { achievement_id: 6, conquered: true, collected: false, id: 99 }] };
      const { achievements, store } = setUpHelpers({ ...scripted('/login_sync.json', reply), user: { id: 5 }, stored: records(conquered(1, true)) });
      await achievements.setupSyncLogin(0);
      expect(store.peek('achievement1')).toEqual(conquered(1, true));
      expect(store.peek('achievement6')).toEqual(conquered(6));
    });

    it('reward_login shows the sign-in objective even with an empty list', async () => {
      // The list is empty, so the announcement can come only from the reward_login flag.
      const { achievements, ui } = setUpHelpers({ ...scripted('/login_sync.json', { list: [], reward_login: true }), user: { id: 5 } });
      await achievements.setupSyncLogin(0);
      expect(ui.alerts.map((a) => a.header)).toEqual(["Conquista 'Estou na nuvem'!!! Abra o menu de conquista para coletar sua recompensa!!!"]);
    });

    it.each([
      ['an empty reply', async () => scripted('/login_sync.json', 'false'), SYNC_EMPTY],
      ['a reply without list', async () => scripted('/login_sync.json', { reward_login: true }), SYNC_EMPTY],
      ['a failed request', async () => ({ origin: await deadServerUrl() }), SYNC_FAILED],
    ])('%s leaves every record as it was', async (_name, server, toast) => {
      const { achievements, ui, store } = setUpHelpers({ ...(await server()), user: { id: 5 }, stored: records(conquered(1)) });
      // The call must resolve even when the request fails, since a rejection here would fail the
      // test.
      await achievements.setupSyncLogin(0);
      expect(ui.toasts).toEqual([toast]);
      expect(ui.alerts).toEqual([]);
      expect(store.peek('achievement1')).toEqual(conquered(1));
    });
  });

  it.each([
    ['no records: level 0', {}, 0],
    ['all 35 conquered: level 35', records(...Array.from({ length: 35 }, (_, i) => conquered(i + 1))), 35],
    ['only conquered records count', records(conquered(1), { id: 2, conquered: false, collected: false }, conquered(35, true)), 2],
  ])('updateNivel, %s', async (_name, stored, level) => {
    const { achievements, globals } = setUpHelpers({ stored });
    // Starts from 7, so the row expecting 0 passes only if the level is really written. In the
    // last row 1 and 35 count and 2 does not, which gives 2.
    globals.nivel = 7;
    await achievements.updateNivel(0, 0);
    expect(globals.nivel).toBe(level);
  });
});

/**
 * Derived from the set-up function, so it follows the helper's type; a type may be used above its
 * declaration, as the checks table does.
 */
type H = ReturnType<typeof setUpHelpers>['achievements'];
