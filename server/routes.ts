// The endpoint table of the score server. Handlers check their input (validate.ts), call the store
// and return the JSON reply; a thrown HttpError becomes a 4xx reply and nothing is written.

import { randomInt } from 'node:crypto';
import type { IdentityProvider } from './dev-identity';
import { HttpError, badRequest, notFound, sameSecret } from './http';
import { ProviderUnreachable, type IdentityCheck } from './identity';
import { appendMail } from './outbox';
import type { Route } from './router';
import type { RankedRow, ScoreStore, UserRow } from './store';
import * as check from './validate';

export interface ApiContext {
  store: ScoreStore;
  outboxFile: string;
  /** Largest size of the outbox file before it is rotated. */
  outboxMaxBytes: number;
  checkIdentity: IdentityCheck;
  clock: () => number;
}

/** The date text of a record without a date. */
export const PLACEHOLDER_DATE = '2000-01-01T00:00:00.000Z';
/** The sign-in objective ("Estou na nuvem"), conquered by the first sign-in. */
const SIGN_IN_OBJECTIVE = 3;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 5;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes allowed per sent code; then it is void. */
const CODE_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;
/**
 * The app offers a new code 100 s after the last one; a few seconds less here, so a request that
 * was slower on its way than the one before is not refused.
 */
export const CODE_RESEND_WAIT_MS = 95_000;
/** Codes sent to one address in any hour. */
export const CODES_PER_HOUR = 5;
/** Wrong codes typed for one address from one client address in any hour, whatever code they were meant for. */
export const WRONG_CODES_PER_HOUR = 10;
/** Wrong codes typed for one address from all client addresses together in any hour. */
export const WRONG_CODES_PER_ADDRESS_PER_HOUR = 30;
/** The client keeps a whole report's query under 7,000 characters; a field may use all of it. */
const MAX_REPORT_FIELD = 8000;
const MAX_RUN_COUNT = 100_000;

type Json = Record<string, unknown>;

export function apiRoutes(ctx: ApiContext): Route[] {
  const { store } = ctx;

  function existingUser(id: number): UserRow {
    const user = store.findUser(id);
    if (!user) throw notFound('unknown user');
    return user;
  }

  return [
    {
      method: 'POST',
      path: 'users.json',
      handle: async ({ body }) => {
        const user = check.object(body.user, 'user');
        const hasGoogle = user.google_id !== undefined;
        if (hasGoogle === (user.apple_id !== undefined)) throw badRequest('user needs exactly one of google_id and apple_id');
        const provider: IdentityProvider = hasGoogle ? 'google' : 'apple';
        const providerId = check.text(hasGoogle ? user.google_id : user.apple_id, `${provider}_id`, 255);
        if (providerId === '') throw badRequest(`${provider}_id is empty`);
        const profile = {
          email: check.optionalText(user.email, 'email', check.MAX_EMAIL_LENGTH),
          name: check.providerName(user.name),
          image: check.imageUrl(user.image),
          platformId: check.integer(user.platform_id, 'platform_id', 1, 2),
        };
        let verdict;
        try {
          verdict = await ctx.checkIdentity(provider, providerId, user.id_token);
        } catch (error) {
          if (error instanceof ProviderUnreachable) throw new HttpError(502, error.message);
          throw error;
        }
        if (!verdict.ok) throw new HttpError(401, `id_token refused: ${verdict.reason}`);
        const row = store.signInWithProvider(provider, providerId, profile);
        return { id: row.id, user: ownUser(row) };
      },
    },
    {
      method: 'POST',
      path: 'users/send_email_code.json',
      handle: ({ query, client }) => {
        const address = check.emailAddress(check.required(query, 'email'));
        check.oneOf(check.integer(check.required(query, 'app_id'), 'app_id', 1, 99), [5, 13], 'app_id');
        const key = check.emailKey(address);
        const now = ctx.clock();
        store.sweepEmail(now, now - HOUR_MS);
        const wait = codeRequestWait(store, key, client, now);
        // A refusal is a reply without `user`, which the app shows as "code not available now".
        if (wait > 0) return { error: 'too many code requests for this address', retry_after: Math.ceil(wait / 1000) };
        const code = Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
        store.saveEmailCode(key, client, code, now + CODE_LIFETIME_MS);
        store.recordEmailEvent(key, client, 'sent', now);
        appendMail(ctx.outboxFile, ctx.outboxMaxBytes, {
          at: new Date(now).toISOString(),
          to: address,
          subject: 'Piano Varnel: seu código de acesso',
          text: `Seu código de acesso ao Piano Varnel é ${code}. Ele vale por 10 minutos.`,
          code,
        });
        // The code goes to the mail alone, never into the reply.
        return { user: { email: address } };
      },
    },
    {
      method: 'GET',
      path: 'users/validate_email_code.json',
      handle: ({ query, client }) => {
        const address = check.emailAddress(check.required(query, 'email'));
        const typed = check.text(check.required(query, 'code'), 'code', 32).trim().toUpperCase();
        const platformId = check.integer(check.required(query, 'platform_id'), 'platform_id', 1, 2);
        const key = check.emailKey(address);
        const now = ctx.clock();
        const sent = store.findEmailCode(key, client);
        const refused = { message: 'Código inválido ou expirado' };
        if (!sent) return refused;
        if (sent.expires_at <= now || sent.attempts >= CODE_ATTEMPTS) {
          store.deleteEmailCode(key, client);
          return refused;
        }
        // Past the hour's wrong tries no code is compared, or guessing would go on; the right one
        // counts as a guess too, since only the comparison could tell it apart.
        const wait = guessWait(store, key, client, now);
        if (wait > 0) return { message: 'Muitas tentativas com este email; tente mais tarde', retry_after: Math.ceil(wait / 1000) };
        if (!sameSecret(typed, sent.code)) {
          if (sent.attempts + 1 >= CODE_ATTEMPTS) store.deleteEmailCode(key, client);
          else store.countFailedCode(key, client);
          store.recordEmailEvent(key, client, 'wrong', now);
          return refused;
        }
        store.deleteEmailCode(key);
        store.clearEmailEvents(key, client, 'wrong');
        return { user: ownUser(store.signInWithEmail(address, key, platformId)) };
      },
    },
    {
      method: 'POST',
      path: 'users/update_column.json',
      handle: ({ query }) => {
        const id = check.userId(check.required(query, 'id'), 'id');
        // Only the nick may be changed this way; the column name never reaches SQL.
        check.oneOf(check.required(query, 'column'), ['name'], 'column');
        const name = check.displayName(check.required(query, 'value'), 'value');
        if (name === '') throw badRequest('value is empty');
        existingUser(id);
        return { user: publicUser(store.updateName(id, name)!) };
      },
    },
    {
      method: 'PUT',
      path: /users\/(\d{1,15})\.json/,
      handle: ({ params, body }) => {
        const id = check.userId(params[0], 'id');
        const user = check.object(body.user, 'user');
        const show = check.boolean(user.piano_show_photo, 'piano_show_photo');
        existingUser(id);
        return { user: publicUser(store.updateShowPhoto(id, show)!) };
      },
    },
    {
      method: 'POST',
      path: 'pianos.json',
      handle: ({ body }) => {
        const piano = check.object(body.piano, 'piano');
        const userId = check.userId(piano.user_id);
        const items = check.array(piano.list ?? [], 'list', check.HYMN_COUNT).map((value, index) => {
          const item = check.object(value, `list[${index}]`);
          return { number: check.hymnNumber(item.number), ...hymnScore(item) };
        });
        const updateInstruments = piano.updated_instruments === true || piano.updated_instruments === 'true';
        const instruments = updateInstruments && piano.instruments !== undefined ? check.programList(piano.instruments) : null;
        existingUser(userId);
        store.pushProgress(userId, items, instruments);
        return { success: true };
      },
    },
    {
      method: 'GET',
      path: 'pianos_user.json',
      handle: ({ query }) => {
        const userId = check.userId(check.required(query, 'user_id'));
        existingUser(userId);
        const { list, instruments } = store.restoreProgress(userId);
        return query.get('updated_instruments') === 'true' ? { list, instruments } : { list };
      },
    },
    {
      method: 'POST',
      path: 'pianos/create_or_update.json',
      handle: ({ body }) => {
        const piano = check.object(body.piano, 'piano');
        const userId = check.userId(piano.user_id);
        const number = check.hymnNumber(piano.number);
        const score = hymnScore(piano);
        const run =
          piano.speed_points === undefined
            ? null
            : {
                speed_points: check.points(piano.speed_points, 'speed_points'),
                verse_sequence: check.integer(piano.verse_sequence ?? 0, 'verse_sequence', 0, MAX_RUN_COUNT),
                qty_continues: check.integer(piano.qty_continues ?? 0, 'qty_continues', 0, MAX_RUN_COUNT),
              };
        existingUser(userId);
        return { success: true, ...store.uploadRun(userId, number, score, run) };
      },
    },
    {
      method: 'GET',
      path: 'pianos/ranking.json',
      handle: ({ query }) => {
        const number = check.hymnNumber(check.required(query, 'number'));
        return store.hymnRanking(number).map((row) => ({
          hymn_number: row.number,
          speed_points: row.speed_points,
          verse_sequence: row.verse_sequence,
          qty_continues: row.qty_continues,
          rank_breaks: row.rank_breaks,
          updated_at: row.speed_updated_at ?? PLACEHOLDER_DATE,
          user: publicUser(row),
        }));
      },
    },
    {
      method: 'GET',
      path: 'pianos/general_rank.json',
      handle: () => generalRank(store.leaders()),
    },
    {
      method: 'GET',
      path: 'pianos/ranking_user.json',
      handle: ({ query }) => {
        const userId = check.userId(check.required(query, 'user_id'));
        existingUser(userId);
        return store.leaders(userId).map((row) => ({
          hymn_number: row.number,
          speed_points: row.speed_points,
          verse_sequence: row.verse_sequence,
          rank_breaks: row.rank_breaks,
          qty_continues: row.qty_continues,
          updated_at: row.speed_updated_at ?? PLACEHOLDER_DATE,
        }));
      },
    },
    {
      method: 'POST',
      path: 'piano_achievements/login_sync.json',
      handle: ({ body }) => {
        const userId = check.userId(body.user_id);
        const items = check.array(body.list ?? [], 'list', 100).map((value, index) => {
          const item = check.object(value, `list[${index}]`);
          return {
            achievement_id: check.achievementId(item.achievement_id, 'achievement_id'),
            conquered: check.boolean(item.conquered, 'conquered'),
            collected: check.boolean(item.collected, 'collected'),
          };
        });
        existingUser(userId);
        const { list, firstSignIn } = store.loginSync(userId, items, SIGN_IN_OBJECTIVE);
        // Each item is stored on the device as its record, so it also carries the objective id as `id`.
        return {
          success: true,
          list: list.map((row) => ({ id: row.achievement_id, achievement_id: row.achievement_id, conquered: row.conquered, collected: row.collected })),
          reward_login: firstSignIn,
        };
      },
    },
    {
      method: 'POST',
      path: 'piano_achievements/set_conquered',
      handle: ({ body }) => {
        const userId = check.userId(body.user_id);
        const id = check.achievementId(body.id);
        existingUser(userId);
        // "conquistada" tells the device the server holds it collected already; "sucesso" that it was saved.
        return store.setConquered(userId, id) === 'collected'
          ? { message: 'Esta conquista já foi conquistada e coletada.' }
          : { message: 'Conquista salva com sucesso!' };
      },
    },
    {
      method: 'POST',
      path: 'piano_achievements/set_collected.json',
      handle: ({ body }) => {
        const userId = check.userId(body.user_id);
        const id = check.achievementId(body.id);
        existingUser(userId);
        return store.setCollected(userId, id) === 'collected'
          ? { message: 'Recompensa coletada com sucesso!' }
          : { message: 'Esta recompensa já foi coletada.' };
      },
    },
    {
      method: 'GET',
      path: 'piano_achievements/statistics.json',
      handle: () => {
        const { players, conquered } = store.statistics();
        const list = Array.from({ length: check.ACHIEVEMENT_COUNT }, (_, index) => {
          const total = conquered.get(index + 1) ?? 0;
          return {
            achievement_id: index + 1,
            total,
            percentage: players > 0 ? Math.round((total / players) * 10000) / 100 : 0,
          };
        });
        return { total: players, list };
      },
    },
    {
      method: 'POST',
      path: 'ghost_errors.json',
      handle: ({ query }) => {
        // A report is kept even when a field is missing or long: it is read by people, not code.
        const field = (name: string) => (query.get(name) ?? '').slice(0, MAX_REPORT_FIELD);
        store.saveErrorReport({
          app_id: field('app_id'), user_id: field('user_id'), device_uuid: field('device_uuid'),
          class_location: field('class_location'), error_message: field('error_message'),
          query: field('query'), version_code: field('version_code'),
        });
        return { success: true };
      },
    },
  ];
}

/**
 * How long a client must wait for a new code to an address (0: it may have one now): its resend
 * wait after its last code, its hourly cap of codes, and the caps of wrong codes.
 */
function codeRequestWait(store: ScoreStore, key: string, client: string, now: number): number {
  const hourAgo = now - HOUR_MS;
  const sent = store.emailEventsSince(key, client, 'sent', hourAgo);
  const waits = [guessWait(store, key, client, now)];
  if (sent.last !== null) waits.push(sent.last + CODE_RESEND_WAIT_MS - now);
  if (sent.count >= CODES_PER_HOUR) waits.push(store.nthEmailEventSince(key, client, 'sent', hourAgo, sent.count - CODES_PER_HOUR) + HOUR_MS - now);
  return Math.max(...waits);
}

/** How long until a code for the address may be compared again: one client's cap and all clients' cap of wrong codes in the hour. */
function guessWait(store: ScoreStore, key: string, client: string, now: number): number {
  const hourAgo = now - HOUR_MS;
  const waits = [0];
  for (const [from, cap] of [[client, WRONG_CODES_PER_HOUR], [null, WRONG_CODES_PER_ADDRESS_PER_HOUR]] as const) {
    const wrong = store.emailEventsSince(key, from, 'wrong', hourAgo);
    if (wrong.count >= cap) waits.push(store.nthEmailEventSince(key, from, 'wrong', hourAgo, wrong.count - cap) + HOUR_MS - now);
  }
  return Math.max(...waits);
}

/** The normal fields of a record; absent favourite reads as false (records of older app versions). */
function hymnScore(item: Json) {
  return {
    percentage: check.percentage(item.percentage),
    stars: check.stars(item.stars),
    points: check.points(item.points),
    favorite: item.favorite === undefined ? false : check.boolean(item.favorite, 'favorite'),
  };
}

/** The user as the user sees itself (sign-in replies). */
function ownUser(row: UserRow) {
  return { id: row.id, email: row.email, name: row.name, image: row.image, platform_id: row.platform_id, piano_show_photo: row.piano_show_photo === 1 };
}

/**
 * The user as other players see it: no e-mail, not even as the name (a new e-mail user is named
 * after its address until it sets a nick), and no picture unless the player shows it.
 */
function publicUser(row: Pick<UserRow, 'name' | 'image' | 'piano_show_photo'> & { id?: number; user_id?: number }) {
  const show = row.piano_show_photo === 1;
  return { id: row.id ?? row.user_id, name: check.holdsEmailAddress(row.name) ? '' : row.name, image: show ? row.image : '', piano_show_photo: show };
}

/** Players who lead at least one hymn: most leaderships first, then most rank breaks, then the oldest user. */
function generalRank(leaders: RankedRow[]) {
  const byUser = new Map<number, { row: RankedRow; hymns: number[] }>();
  for (const row of leaders) {
    const entry = byUser.get(row.user_id) ?? { row, hymns: [] };
    entry.hymns.push(row.number);
    byUser.set(row.user_id, entry);
  }
  return [...byUser.values()]
    .sort((a, b) => b.hymns.length - a.hymns.length || b.row.rank_breaks - a.row.rank_breaks || a.row.user_id - b.row.user_id)
    .map(({ row, hymns }) => {
      const user = publicUser(row);
      return { user_id: row.user_id, name: user.name, image: user.image, show_photo: user.piano_show_photo, qty: hymns.length, hymns, rank_breaks: row.rank_breaks };
    });
}

