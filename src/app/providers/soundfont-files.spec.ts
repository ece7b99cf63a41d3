/*
 * Tests the storage permission flow and the making of the sound-font folder. `setUp` wires a real
 * `SoundfontFiles` to fakes for files, permissions and alerts, while `ensureSoundfontFolder` is
 * also run directly against a folder service whose answers are scripted. The service answers
 * through callbacks, so a test collects the answers in an array, waits with `settle`, then
 * compares the whole array. The recorded calls are compared in order too, which pins down what is
 * asked as well as the result.
 */
import { ensureSoundfontFolder, type FolderFs } from '../core/sound-font-folder';
import { fileError } from '../platform/file-error';
import { FakeAndroidPermissionsService, FakeFileSystemService } from '../../testing/platform-fakes';
import { GlobalVars } from './global-vars';
import { PERMISSION_HEADER, PERMISSION_MESSAGE, SoundfontFiles } from './soundfont-files';

type AlertOptions = {
  header?: string;
  message?: string;
  backdropDismiss?: boolean;
  buttons: Array<{ text: string; role?: string; cssClass?: string; handler?: () => void }>;
};

/**
 * Built by hand, so the arguments follow the constructor's order; `as never` lets the partial
 * fakes through the type check. The alert's `create` only records its options: no button is
 * pressed until a test calls that button's handler.
 */
function setUp(answers: FakeAndroidPermissionsService['answers'], files = new FakeFileSystemService()) {
  const alerts: AlertOptions[] = [];
  const alertCtrl = { create: (o: AlertOptions) => (alerts.push(o), Promise.resolve({ present: () => Promise.resolve() })) };
  const permissions = new FakeAndroidPermissionsService();
  permissions.answers = answers;
  const globals = new GlobalVars();
  const service = new SoundfontFiles(globals, files, permissions as never, alertCtrl as never);
  // `retryPermission` makes the folder under `globals.publicDir`, so the base has to be set before
  // a test starts.
  service.setPublicDir();
  return { service, globals, files, permissions, alerts };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of awaits that needs no timer has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// A folder that cannot be made is logged; the tests check the answer instead.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());
/**
 * Written as `listing()` gives it: the closing slash counts, because `includes` compares whole
 * entries.
 */
const FOLDER = 'DATA/soundfont/FluidR3_GM/';

describe('storage permission', () => {
  it.each([
    ['granted', true, true, true, ['check']],
    ['missing, then granted by the system', false, true, true, ['check', 'request']],
    ['missing, then refused', false, false, false, ['check', 'request']],
    ['a failed check', 'fail', true, false, ['check']],
    ['a failed request', false, 'fail', false, ['check', 'request']],
  ] as const)('checkPermission, %s', async (_name, check, request, expected, asked) => {
    const { service, permissions, alerts, files } = setUp({ check, request });
    const answers: boolean[] = [];
    service.checkPermission((granted) => answers.push(granted));
    await settle();
    // Comparing the whole array also proves that the callback ran exactly once.
    expect(answers).toEqual([expected]);
    expect(permissions.calls.map((c) => c.method)).toEqual(asked);
    expect(alerts).toEqual([]);
    // Even a grant touches no file here; only `retryPermission` goes on to make the folder.
    expect(files.calls).toEqual([]);
  });

  it.each([
    ['granted already: no alert, no folder step', true, null, true, true, false, ['check']],
    ['"Depois"', false, 'Depois', true, false, false, ['check']],
    ['"Conceder agora", granted: the folder is made', false, 'Conceder agora', true, true, true, ['check', 'request']],
    ['"Conceder agora", refused', false, 'Conceder agora', false, false, false, ['check', 'request']],
    ['"Conceder agora", a failed request', false, 'Conceder agora', 'fail', false, false, ['check', 'request']],
    ['a failed check', 'fail', null, true, false, false, ['check']],
  ] as const)('retryPermission, %s', async (_name, check, button, request, expected, folderMade, asked) => {
    const { service, permissions, alerts, files } = setUp({ check, request });
    const answers: boolean[] = [];
    service.retryPermission((granted) => answers.push(granted));
    await settle();
    // A null `button` marks the rows that must end without an alert. In the others the service is
    // now waiting for a handler to resolve its promise.
    if (button) {
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ header: PERMISSION_HEADER, message: PERMISSION_MESSAGE, backdropDismiss: false });
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Depois', 'Conceder agora']);
      expect(alerts[0].buttons[0].cssClass).toBe('button-alert-cancel');
      alerts[0].buttons.find((b) => b.text === button)!.handler!();
      // The press only resumes the flow; the system request and the folder step still have to run.
      await settle();
    } else {
      expect(alerts).toEqual([]);
    }
    expect(answers).toEqual([expected]);
    expect(permissions.calls.map((c) => c.method)).toEqual(asked);
    expect(files.listing().includes(FOLDER)).toBe(folderMade);
    // The listing alone would miss an attempt that failed, so the calls are checked as well.
    if (!folderMade) expect(files.calls.filter((c) => c.method === 'createDir')).toEqual([]);
  });

  it('answers false when the grant comes but the folder cannot be made', async () => {
    const files = new FakeFileSystemService();
    // A plain file holds the name "soundfont", so the folder cannot be made although the
    // permission is granted.
    files.seedFile(files.dataDirectory, 'soundfont', 'a file in the way');
    const { service, alerts } = setUp({ check: false, request: true }, files);
    const answers: boolean[] = [];
    service.retryPermission((granted) => answers.push(granted));
    await settle();
    alerts[0].buttons[1].handler!();
    await settle();
    expect(answers).toEqual([false]);
  });
});

/** A folder service whose answers are scripted call by call; it records what it was asked. */
function scriptedFs(script: { exists: boolean[]; create: Array<'ok' | 'exists' | 'fail'> }) {
  const calls: string[] = [];
  const fs: FolderFs = {
    checkDir: async (base, path) => {
      calls.push(`check ${base}${path}`);
      // Each call uses up one scripted answer; once the list is empty, `shift` gives undefined and
      // the folder counts as missing.
      if (script.exists.shift()) return true;
      throw fileError('NOT_FOUND_ERR', path);
    },
    createDir: async (base, path) => {
      calls.push(`create ${base}${path}`);
      // Anything but 'exists' or 'fail' succeeds, even an exhausted script, so a surplus call
      // shows up only in `calls`.
      const answer = script.create.shift();
      if (answer === 'exists') throw fileError('PATH_EXISTS_ERR', path);
      if (answer === 'fail') throw fileError('SECURITY_ERR', path);
    },
  };
  return { fs, calls };
}

// Each row gives the `checkDir` answers, the `createDir` answers, the outcome and the calls in
// order. With [false, true] and ['fail', 'exists'], both creations under A/ fail, the second
// because the path exists, so D/ is checked, found present and returned as base. With ['ok',
// 'exists'] there is no second round: D/ is tried only when "soundfont" failed too.
describe('the sound-font folder', () => {
  it.each([
    ['present: nothing is made', [true], [], { ok: true, base: 'A/' }, ['check A/soundfont/G']],
    ['"soundfont" present, the sub-folder missing', [false], ['ok', 'ok'], { ok: true, base: 'A/' },
      ['check A/soundfont/G', 'create A/soundfont', 'create A/soundfont/G']],
    ['the sub-folder fails after "soundfont" was made', [false], ['ok', 'exists'], { ok: false },
      ['check A/soundfont/G', 'create A/soundfont', 'create A/soundfont/G']],
    ['"soundfont" fails, the sub-folder is made all the same', [false], ['fail', 'ok'], { ok: true, base: 'A/' },
      ['check A/soundfont/G', 'create A/soundfont', 'create A/soundfont/G']],
    ['"soundfont" fails, the sub-folder fails otherwise', [false], ['fail', 'fail'], { ok: false },
      ['check A/soundfont/G', 'create A/soundfont', 'create A/soundfont/G']],
    ['PATH_EXISTS_ERR: once more under the app data folder, where it is present', [false, true], ['fail', 'exists'],
      { ok: true, base: 'D/' }, ['check A/soundfont/G', 'create A/soundfont', 'create A/soundfont/G', 'check D/soundfont/G']],
    ['a second PATH_EXISTS_ERR ends the operation', [false, false], ['fail', 'exists', 'fail', 'exists'], { ok: false },
      ['check A/soundfont/G', 'create A/soundfont', 'create A/soundfont/G',
        'check D/soundfont/G', 'create D/soundfont', 'create D/soundfont/G']],
  ] as const)('%s', async (_name, exists, create, expected, asked) => {
    // Copied because `shift` empties the arrays and the table's own are readonly.
    const { fs, calls } = scriptedFs({ exists: [...exists], create: [...create] });
    const outcome = await ensureSoundfontFolder(fs, 'A/', 'G', 'D/');
    expect(outcome).toMatchObject(expected);
    expect(calls).toEqual(asked);
  });

  it('findOrCreateSoundfontDir makes both folders under the data folder and calls back once', async () => {
    const { service, globals, files } = setUp({ check: true, request: true });
    expect(globals.publicDir).toBe(files.dataDirectory);
    const done: string[] = [];
    service.findOrCreateSoundfontDir(globals.publicDir, 'FluidR3_GM', () => done.push('made'));
    await settle();
    // The second call starts with the folder in place and must still call back, leaving the
    // listing unchanged.
    service.findOrCreateSoundfontDir(globals.publicDir, 'FluidR3_GM', () => done.push('present'));
    await settle();
    expect(done).toEqual(['made', 'present']);
    expect(files.listing()).toEqual(['DATA/soundfont/', FOLDER]);
  });

  it('findOrCreateSoundfontDir stays silent when the folder cannot be made', async () => {
    const files = new FakeFileSystemService();
    files.seedFile(files.dataDirectory, 'soundfont', 'a file in the way');
    const { service, globals } = setUp({ check: true, request: true }, files);
    const done: string[] = [];
    service.findOrCreateSoundfontDir(globals.publicDir, 'FluidR3_GM', () => done.push('made'));
    await settle();
    await settle();
    expect(done).toEqual([]);
  });
});
