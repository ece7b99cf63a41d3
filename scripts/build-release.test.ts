// The release build: its settings come from the environment and are checked before anything is
// built, and the built files talk to that host with that token and hold nothing of the development
// and test builds (test hooks, the development identity and its secret, the development token).
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEV_IDENTITY_SECRET } from '../server/dev-identity';
import { environment as development } from '../src/environments/environment';

const ROOT = join(__dirname, '..');
/**
 * Has to match the path the script writes. If the two drifted apart, the checks that no settings
 * file is left would look in the wrong place and pass regardless.
 */
const GENERATED = join(ROOT, 'src', 'environments', 'environment.release.ts');
const HOST = 'scores.release-check.example';
/**
 * Thirty bytes print as 60 lowercase hexadecimal digits, the form the script demands. The value is
 * new in each run, so finding it in the bundle proves it came through the environment.
 */
const TOKEN = randomBytes(30).toString('hex');
const WEB_CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
const ANDROID_REWARDED = 'ca-app-pub-1234567890123456/9876543210';

interface Run {
  status: number | null;
  stderr: string;
}

/** Runs the release build with exactly these settings (none inherited from the caller's shell). */
function buildRelease(settings: Record<string, string>, outputDir: string): Promise<Run> {
  // This becomes the child's whole environment. With the caller's variables mixed in, a setting
  // exported in the shell could fill one that a test leaves out on purpose.
  const env: Record<string, string> = { PATH: process.env['PATH'] ?? '', HOME: process.env['HOME'] ?? '', NG_CLI_ANALYTICS: 'false', ...settings };
  return new Promise((done, fail) => {
    // The script hands its arguments to ng build, so the output lands in the caller's folder. ng
    // inherits the script's streams, so its errors reach this stderr pipe too.
    const child = spawn(process.execPath, [join(ROOT, 'scripts', 'build-release.mjs'), `--output-path=${outputDir}`], { cwd: ROOT, env });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Nobody reads stdout, but it must be drained: a full pipe would block the build and the
    // promise would never settle.
    child.stdout.resume();
    child.on('error', fail);
    // 'close' comes after the output streams have ended, whereas 'exit' may come earlier and cut
    // the collected stderr short.
    child.on('close', (status) => done({ status, stderr }));
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const GOOD = { SCORE_SERVER_URL: `https://${HOST}`, SCORE_SERVER_TOKEN: TOKEN };

describe('release build settings', () => {
  // Each row holds a label, the settings and the variable the message must name. Rows break one
  // rule at a time: 'AB'.repeat(30) has the right 60 characters and fails on case alone, while the
  // sliced and extended tokens have 59 and 61 valid digits and fail on length alone.
  const refused: Array<[string, Record<string, string>, string]> = [
    ['no address', { SCORE_SERVER_TOKEN: TOKEN }, 'SCORE_SERVER_URL'],
    ['an empty address', { ...GOOD, SCORE_SERVER_URL: '' }, 'SCORE_SERVER_URL'],
    ['a plain http address', { ...GOOD, SCORE_SERVER_URL: `http://${HOST}` }, 'SCORE_SERVER_URL'],
    ['a bare host without https://', { ...GOOD, SCORE_SERVER_URL: HOST }, 'SCORE_SERVER_URL'],
    ['an address with a path', { ...GOOD, SCORE_SERVER_URL: `https://${HOST}/api` }, 'SCORE_SERVER_URL'],
    ['an address with a query', { ...GOOD, SCORE_SERVER_URL: `https://${HOST}?x=1` }, 'SCORE_SERVER_URL'],
    ['an address with credentials', { ...GOOD, SCORE_SERVER_URL: `https://user:pw@${HOST}` }, 'SCORE_SERVER_URL'],
    ['no token', { SCORE_SERVER_URL: GOOD.SCORE_SERVER_URL }, 'SCORE_SERVER_TOKEN'],
    ['the old development token', { ...GOOD, SCORE_SERVER_TOKEN: 'dev-access-token' }, 'SCORE_SERVER_TOKEN'],
    ['a token in capitals', { ...GOOD, SCORE_SERVER_TOKEN: 'AB'.repeat(30) }, 'SCORE_SERVER_TOKEN'],
    ['a token one character short', { ...GOOD, SCORE_SERVER_TOKEN: TOKEN.slice(1) }, 'SCORE_SERVER_TOKEN'],
    ['a token one character long', { ...GOOD, SCORE_SERVER_TOKEN: TOKEN + 'a' }, 'SCORE_SERVER_TOKEN'],
    ['a malformed Google client id', { ...GOOD, GOOGLE_WEB_CLIENT_ID: 'my-client' }, 'GOOGLE_WEB_CLIENT_ID'],
    ['a malformed ad unit', { ...GOOD, ADMOB_IOS_BANNER: 'ca-app-pub-123/456' }, 'ADMOB_IOS_BANNER'],
  ];

  // The runs go one after another because they share the output folder and the single generated
  // settings path.
  it('stops before building, naming the variable, when a setting is missing or malformed', async () => {
    const out = mkdtempSync(join(tmpdir(), 'pv-release-refused-'));
    try {
      for (const [name, settings, variable] of refused) {
        const run = await buildRelease(settings, out);
        assert.notEqual(run.status, 0, `${name}: the build should stop`);
        // The script warns about unset phone settings only after checking them all, so a refused
        // run prints just the stop message and the name found here is the culprit's.
        assert.match(run.stderr, new RegExp(`\\b${variable}\\b`), `${name}: the message should name ${variable}`);
        assert.deepEqual(readdirSync(out), [], `${name}: nothing should be built`);
        // A refused run exits before the script's own removal step, so this holds only if the file
        // was never written.
        assert.equal(existsSync(GENERATED), false, `${name}: no settings file should be left`);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('release build output', () => {
  let out: string;
  let run: Run;
  let built: string;

  before(async () => {
    out = mkdtempSync(join(tmpdir(), 'pv-release-'));
    // Sets two of the eight phone settings, so a single build shows both the ids that are carried
    // and the warning for the other six.
    run = await buildRelease({ ...GOOD, GOOGLE_WEB_CLIENT_ID: WEB_CLIENT_ID, ADMOB_ANDROID_REWARDED: ANDROID_REWARDED }, out);
    // A failed build leaves an empty string instead of throwing here, so the tests can fail with
    // the build's stderr as their message.
    built = run.status === 0 ? filesUnder(out).filter((f) => /\.(js|html|json)$/.test(f)).map((f) => readFileSync(f, 'utf8')).join('\n') : '';
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  it('builds, names the phone settings left unset, and leaves no settings file behind', () => {
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stderr, /GOOGLE_IOS_CLIENT_ID/);
    assert.match(run.stderr, /ADMOB_ANDROID_BANNER/);
    // The warning lists an unset setting as its name, a space and a bracketed consequence; the
    // escaped bracket matches that form.
    assert.doesNotMatch(run.stderr, /ADMOB_ANDROID_REWARDED|GOOGLE_WEB_CLIENT_ID \(/);
    assert.equal(existsSync(GENERATED), false);
  });

  it('talks to the given host with the given token, and carries the given ids', () => {
    // The quotes are part of the search, so the bundle must hold the bare origin as a whole
    // string, with no slash or path after it.
    assert.ok(built.includes(`"https://${HOST}"`), 'the score-server address');
    assert.ok(built.includes(TOKEN), 'the access token');
    assert.ok(built.includes(WEB_CLIENT_ID), 'the Google client id');
    assert.ok(built.includes(ANDROID_REWARDED), 'the rewarded-video unit');
  });

  // Each needle is checked against the source it comes from, so a renamed hook cannot make the
  // absence check pass by accident.
  const absent: Array<[string, string, string]> = [
    ['the test-hook switch', 'pvtest', 'src/app/core/test-hooks.ts'],
    ['the body of registerTestHook', '__pv', 'src/app/core/test-hooks.ts'],
    ['the test clock', 'pvtest.clockOffsetMs', 'src/app/core/test-clock.ts'],
    ['the web ads hook', 'watchToEnd', 'src/app/platform/ads.service.ts'],
    ['the development token maker', 'pvdev1.', 'src/app/platform/dev-identity.ts'],
    ['the development sign-in dialog', 'Conta de desenvolvimento', 'src/app/platform/dev-identity.ts'],
    ['the development secret', DEFAULT_DEV_IDENTITY_SECRET, 'src/app/platform/dev-identity.ts'],
    ['the development access token', development.accessToken, 'src/environments/environment.ts'],
    ['the ad network\'s test units', 'ca-app-pub-3940256099942544', 'src/environments/environment.ts'],
  ];

  it('holds no test hook, development identity, development secret or development setting', () => {
    // Needed first: after a failed build the text is empty and the absence checks below would
    // pass.
    assert.equal(run.status, 0, run.stderr);
    for (const [what, needle, source] of absent) {
      assert.ok(readFileSync(join(ROOT, source), 'utf8').includes(needle), `${what}: "${needle}" should be in ${source}`);
      assert.equal(built.includes(needle), false, `${what} ("${needle}") is in the release`);
    }
    assert.equal(built.includes('dev-access-token'), false);
  });
});
