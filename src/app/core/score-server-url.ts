// Every request to the score server is built here: the URL (the access token alone as the first
// query component, then the row's pairs, each percent-encoded) and the row's method and body.

export type QueryValue = string | number | boolean;
export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;
export type Method = 'GET' | 'POST' | 'PUT';

/** Settings of the build: the server's origin ('' = the app's own) and the access token. */
export interface ScoreServerSettings {
  origin: string;
  token: string;
}

export interface ScoreServerRequest {
  method: Method;
  path: string;
  query: QueryPairs;
  /** POST and PUT only; a POST whose data travels in the query sends {}. */
  body?: object;
}

/** Percent-encodes a query name or value: UTF-8 bytes, only A-Z a-z 0-9 - . _ ~ left as they are. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase());
}

function queryText(value: QueryValue): string {
  return typeof value === 'string' ? value : String(value);
}

export function scoreServerUrl(settings: ScoreServerSettings, path: string, query: QueryPairs = []): string {
  const parts = [encodeQueryComponent(settings.token)];
  for (const [name, value] of query) parts.push(`${encodeQueryComponent(name)}=${encodeQueryComponent(queryText(value))}`);
  return `${baseOf(settings)}/${path}?${parts.join('&')}`;
}

export function requestUrl(settings: ScoreServerSettings, request: ScoreServerRequest): string {
  return scoreServerUrl(settings, request.path, request.query);
}

/** A sound-font file: no token and no query string. */
export function soundFontUrl(settings: ScoreServerSettings, fileName: string): string {
  if (!/^[a-z0-9_]+$/.test(fileName)) throw new Error(`not a sound-font name: ${fileName}`);
  return `${baseOf(settings)}/soundfonts/FluidR3_GM/${fileName}-mp3.js`;
}

function baseOf(settings: ScoreServerSettings): string {
  return settings.origin.replace(/\/+$/, '');
}

/** A user id as it goes into a path: a positive whole number, nothing else. */
function pathId(userId: number): string {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error(`not a user id: ${userId}`);
  return String(userId);
}

// ---------------------------------------------------------------------------------------------
// The endpoint table, one builder a row.

export type PlatformId = 1 | 2;
export type ProviderKey = 'google_id' | 'apple_id';

export interface SignInProfile {
  email: string;
  name: string;
  image: string;
  platformId: PlatformId;
  provider: ProviderKey;
  providerUserId: string;
  idToken: string;
}

/** A hymn record as pushed: the stored record less `needBackup` and `unlocked`, plus its key. */
export interface PushItem {
  number: string;
  [field: string]: unknown;
}

export interface RunUpload {
  userId: number;
  hymnNumber: number | string;
  percentage: number;
  stars: number;
  points: number;
  favorite: boolean;
  speedPoints: number;
  verseSequence: number;
  qtyContinues: number;
}

export interface AchievementSyncItem {
  achievement_id: number;
  conquered: boolean;
  collected: boolean;
}

export const ERROR_REPORT_APP_ID = 5;
export const ERROR_REPORT_USER_ID = 1;
export const ERROR_REPORT_DEVICE = 999;

/**
 * Longest query of an error report after the token. Its fields travel in the URL, and a request
 * whose head passes a server's limit (16 KiB in Node, 8 KiB in common proxies) is refused whole;
 * this leaves room for the origin, the path, the token and the other headers.
 */
export const MAX_ERROR_REPORT_QUERY = 7000;

/** Lone surrogates cannot be percent-encoded; they become U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The longest start of `text`, whole characters only, whose percent-encoding fits `maxEncoded`. */
function startWithin(text: string, maxEncoded: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += encodeQueryComponent(char).length;
    if (used > maxEncoded) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * Cuts the text values so that "&name=value" of all pairs, encoded, fits `budget`: short values
 * stay whole and the long ones share what is left equally, each keeping its start.
 */
export function fitQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>, budget: number): QueryPairs {
  const values = pairs.map(([, value]) => (typeof value === 'string' ? wellFormed(value) : value));
  const frame = pairs.reduce(
    (sum, [name], i) => sum + 2 + encodeQueryComponent(name).length + (typeof values[i] === 'string' ? 0 : encodeQueryComponent(queryText(values[i])).length),
    0,
  );
  const texts = values.flatMap((value, i) => (typeof value === 'string' ? [{ i, length: encodeQueryComponent(value).length }] : []));
  const allowed = new Map<number, number>();
  let left = Math.max(0, budget - frame);
  texts.sort((a, b) => a.length - b.length).forEach(({ i, length }, rank) => {
    const share = Math.floor(left / (texts.length - rank));
    allowed.set(i, Math.min(length, share));
    left -= Math.min(length, share);
  });
  return pairs.map(([name], i) => {
    const value = values[i];
    return [name, typeof value === 'string' ? startWithin(value, allowed.get(i)!) : value] as const;
  });
}

const post = (path: string, body: object = {}, query: QueryPairs = []): ScoreServerRequest => ({ method: 'POST', path, query, body });
const get = (path: string, query: QueryPairs = []): ScoreServerRequest => ({ method: 'GET', path, query });

export const endpoints = {
  signIn: (p: SignInProfile) =>
    post('users.json', {
      user: { email: p.email, name: p.name, image: p.image, platform_id: p.platformId, [p.provider]: p.providerUserId, id_token: p.idToken },
    }),
  sendEmailCode: (email: string, appId: 5 | 13) => post('users/send_email_code.json', {}, [['email', email], ['app_id', appId]]),
  validateEmailCode: (email: string, code: string, platformId: PlatformId) =>
    get('users/validate_email_code.json', [['email', email], ['code', code], ['platform_id', platformId]]),
  updateName: (userId: number, name: string) =>
    post('users/update_column.json', {}, [['id', userId], ['column', 'name'], ['value', name]]),
  setShowPhoto: (userId: number, show: boolean): ScoreServerRequest => ({
    method: 'PUT', path: `users/${pathId(userId)}.json`, query: [], body: { user: { piano_show_photo: show } },
  }),
  pushProgress: (userId: number, list: readonly PushItem[], instruments: readonly number[]) =>
    post('pianos.json', { piano: { list, user_id: userId, instruments: instruments.join(','), updated_instruments: true } }),
  restoreProgress: (userId: number) => get('pianos_user.json', [['user_id', userId], ['updated_instruments', 'true']]),
  uploadRun: (run: RunUpload) =>
    post('pianos/create_or_update.json', {
      piano: {
        user_id: run.userId,
        number: String(run.hymnNumber),
        percentage: run.percentage,
        stars: run.stars,
        points: run.points,
        favorite: run.favorite,
        // A normal run carries no speed fields, so it cannot disturb the speed ranking.
        ...(run.speedPoints > 0 ? { speed_points: run.speedPoints, verse_sequence: run.verseSequence, qty_continues: run.qtyContinues } : {}),
      },
    }),
  hymnRanking: (hymnNumber: number | string) => get('pianos/ranking.json', [['number', String(hymnNumber)]]),
  generalRank: () => get('pianos/general_rank.json'),
  userLeaderships: (userId: number) => get('pianos/ranking_user.json', [['user_id', userId]]),
  loginSync: (userId: number, list: readonly AchievementSyncItem[]) => post('piano_achievements/login_sync.json', { user_id: userId, list }),
  // The only path without ".json".
  setConquered: (userId: number, id: number) => post('piano_achievements/set_conquered', { user_id: userId, id }),
  setCollected: (userId: number, id: number) => post('piano_achievements/set_collected.json', { user_id: userId, id }),
  statistics: () => get('piano_achievements/statistics.json'),
  // Every field travels in the query, so long ones are cut to keep the request within the limits.
  errorReport: (place: string, message: string, details: string, version: string) =>
    post('ghost_errors.json', {}, fitQuery([
      ['app_id', ERROR_REPORT_APP_ID], ['user_id', ERROR_REPORT_USER_ID], ['device_uuid', ERROR_REPORT_DEVICE],
      ['class_location', place], ['error_message', message], ['query', details], ['version_code', version],
    ], MAX_ERROR_REPORT_QUERY)),
} satisfies Record<string, (...args: never[]) => ScoreServerRequest>;
