// The release build (`npm run build`): reads the release settings from environment variables,
// checks their form, writes src/environments/environment.release.ts (git-ignored; the production
// configuration puts it in place of environment.ts) and runs `ng build`. Arguments go on to
// ng build (for example --output-path=DIR). The file is removed afterwards, so the token does not
// stay in the source tree and a plain `ng build` cannot ship stale settings.
//
// Required: SCORE_SERVER_URL ("https://" and the score server's host), SCORE_SERVER_TOKEN (60
// lowercase hexadecimal characters). For the phones: GOOGLE_WEB_CLIENT_ID, GOOGLE_IOS_CLIENT_ID and
// the six ad units ADMOB_{ANDROID,IOS}_{BANNER,INTERSTITIAL,REWARDED}; a missing one is reported and
// leaves that feature failing on the phone, a malformed one stops the build.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const GENERATED = join(root, 'src', 'environments', 'environment.release.ts');

/** "https://" and a host (a port may follow); no path, query, fragment or credentials. */
function scoreServerOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const bare = value.replace(/\/$/, '');
  if (url.protocol !== 'https:' || url.hostname === '' || url.username || url.password) return null;
  if (url.pathname !== '/' || url.search || url.hash || bare.toLowerCase() !== url.origin.toLowerCase()) return null;
  return url.origin;
}

const GOOGLE_CLIENT_ID = /^[0-9]+-[0-9a-z]+\.apps\.googleusercontent\.com$/;
const AD_UNIT = /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/;

const required = {
  SCORE_SERVER_URL: { form: 'an https:// address of the score server\'s host, e.g. https://scores.example.com', read: scoreServerOrigin },
  SCORE_SERVER_TOKEN: { form: '60 lowercase hexadecimal characters', read: (v) => (/^[0-9a-f]{60}$/.test(v) ? v : null) },
};

const phoneSettings = {
  GOOGLE_WEB_CLIENT_ID: { form: 'a Google OAuth client id (…apps.googleusercontent.com)', pattern: GOOGLE_CLIENT_ID, lacking: 'Google sign-in fails on the phones' },
  GOOGLE_IOS_CLIENT_ID: { form: 'a Google OAuth client id (…apps.googleusercontent.com)', pattern: GOOGLE_CLIENT_ID, lacking: 'Google sign-in fails on iOS' },
};
for (const platform of ['ANDROID', 'IOS']) {
  for (const kind of ['BANNER', 'INTERSTITIAL', 'REWARDED']) {
    phoneSettings[`ADMOB_${platform}_${kind}`] = {
      form: 'an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>)',
      pattern: AD_UNIT,
      lacking: `no ${kind.toLowerCase()} ad on ${platform === 'IOS' ? 'iOS' : 'Android'}`,
    };
  }
}

function stop(message) {
  console.error(`build-release: ${message}`);
  process.exit(1);
}

const env = process.env;
const values = {};
for (const [name, setting] of Object.entries(required)) {
  const raw = env[name];
  if (raw === undefined || raw === '') stop(`${name} is not set; it must be ${setting.form}.`);
  const value = setting.read(raw.trim());
  if (value === null) stop(`${name} is malformed; it must be ${setting.form}.`);
  values[name] = value;
}
const lacking = [];
for (const [name, setting] of Object.entries(phoneSettings)) {
  const raw = (env[name] ?? '').trim();
  if (raw === '') {
    lacking.push(`${name} (${setting.lacking})`);
    values[name] = '';
  } else if (!setting.pattern.test(raw)) {
    stop(`${name} is malformed; it must be ${setting.form}.`);
  } else {
    values[name] = raw;
  }
}
if (lacking.length) console.warn(`build-release: not set, so ${lacking.join('; ')}.`);

const units = (platform) => ({
  banner: values[`ADMOB_${platform}_BANNER`],
  interstitial: values[`ADMOB_${platform}_INTERSTITIAL`],
  rewarded: values[`ADMOB_${platform}_REWARDED`],
});
const release = {
  production: true,
  scoreServer: values.SCORE_SERVER_URL,
  accessToken: values.SCORE_SERVER_TOKEN,
  signIn: { googleWebClientId: values.GOOGLE_WEB_CLIENT_ID, googleIosClientId: values.GOOGLE_IOS_CLIENT_ID },
  adUnits: { android: units('ANDROID'), ios: units('IOS') },
  webAds: 'fill',
};

writeFileSync(
  GENERATED,
  `// Written by scripts/build-release.mjs for one release build; not kept in git.
import { appSettings, type BuildEnvironment } from './app-settings';

const release = ${JSON.stringify(release, null, 2)} as const;

export const environment: BuildEnvironment = { ...appSettings, ...release };
`,
);
let status = 1;
try {
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const run = spawnSync(process.execPath, [ng, 'build', '--configuration=production', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
  status = run.status ?? 1;
} finally {
  rmSync(GENERATED, { force: true });
}
process.exit(status);
