import { Inject, Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { readHymnRecord } from '../core/records';
import {
  AchievementSyncItem, endpoints, PlatformId, PushItem, requestUrl, RunUpload, ScoreServerRequest, ScoreServerSettings,
  SignInProfile, soundFontUrl,
} from '../core/score-server-url';
import type { HymnRecord, UserRecord } from '../core/types';
import { HttpReply, HttpService } from '../platform/http.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { NetworkService } from '../platform/network.service';
import { GlobalVars, HYMN_COUNT } from './global-vars';
import { KEEP, Records } from './records';
import { errorText } from '../core/error-text';

export const SCORE_SERVER = new InjectionToken<ScoreServerSettings>('pv.score-server', {
  providedIn: 'root',
  factory: () => ({ origin: environment.scoreServer, token: environment.accessToken }),
});

/** What a sender gets: a reply read into its type, an empty reply, or a failed request. */
export type ServerAnswer<T> = { kind: 'reply'; value: T } | { kind: 'empty' } | { kind: 'failed' };

const EMPTY = { kind: 'empty' } as const;
const FAILED = { kind: 'failed' } as const;
const JSON_HEADER = { 'Content-Type': 'application/json' };
const MAX_ID = Number.MAX_SAFE_INTEGER;

/**
 * null, false, 0 and an empty text are an empty reply. A body that is not JSON at all (a proxy's
 * error page, a cut transfer) is no answer from the score server: it takes the failure path.
 */
export function classifyReply(text: string): ServerAnswer<unknown> {
  if (text.trim() === '') return EMPTY;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return FAILED;
  }
  return value === null || value === false || value === 0 || value === '' ? EMPTY : { kind: 'reply', value };
}

// ---------------------------------------------------------------------------------------------
// Readers: each turns a parsed reply into its type; a missing field reads as empty.

type Json = Record<string, unknown>;

function fields(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

/** A whole number given as a number or as decimal text, within bounds; otherwise null. */
function whole(value: unknown, min = 0, max = MAX_ID): number | null {
  const n = typeof value === 'string' && /^\s*-?\d{1,16}\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

function finite(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Pictures end up in <img src>: only web addresses pass. */
function image(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value) ? value : '';
}

/** The objects of a list reply; null when the reply is not a list. */
function items(value: unknown): Json[] | null {
  return Array.isArray(value) ? value.filter((v) => v && typeof v === 'object' && !Array.isArray(v)) : null;
}

const STARS = [0, 1, 2, 2.5, 3];

/** Owned program numbers, as a list or as one text joined by commas; null when neither. */
export function readProgramList(value: unknown): number[] | null {
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? (value.trim() === '' ? [] : value.split(',')) : null;
  if (!raw) return null;
  return uniqueInOrder(raw.map((v) => whole(v, 0, 127)).filter((v): v is number => v !== null));
}

/** "new_instruments" as stored; absent (or unreadable) means the piano alone. */
export function readOwnedInstruments(stored: unknown): number[] {
  return readProgramList(stored) ?? [0];
}

export function uniqueInOrder(list: readonly number[]): number[] {
  return list.filter((n, i) => list.indexOf(n) === i);
}

export function userIdOf(user: UserRecord | null | undefined): number | null {
  return user ? whole(user.id, 1) : null;
}

export interface RestoredHymn {
  number: string;
  percentage: number;
  stars: number;
  points: number;
  favorite: boolean;
}

export interface RankEntry {
  speedPoints: number;
  verseSequence: number;
  qtyContinues: number;
  rankBreaks: number;
  updatedAt: string;
  user: { name: string; image: string; showPhoto: boolean };
}

export interface LeaderEntry {
  name: string;
  image: string;
  showPhoto: boolean;
  qty: number;
  hymns: number[];
}

export interface Leadership {
  hymnNumber: number;
  speedPoints: number;
  verseSequence: number;
  rankBreaks: number;
  qtyContinues: number;
  updatedAt: string;
}

export interface StatisticsItem {
  achievementId: number;
  total: number;
  percentage: number;
}

export const readers = {
  signIn: (v: unknown) => ({ id: whole(fields(v)['id'], 1) }),
  emailCodeSent: (v: unknown) => ({ sent: Boolean(fields(v)['user']) }),
  /** `idRefused`: the reply names a user, but not by an id above 0 (no wrong code, no sign-in either). */
  validation: (v: unknown) => {
    const raw = fields(v)['user'];
    const user = fields(raw);
    const id = whole(user['id'], 1);
    if (id === null) return { user: null, idRefused: raw === user };
    return { user: { id, name: text(user['name']), image: image(user['image']) }, idRefused: false };
  },
  nameStored: (v: unknown) => ({ stored: Boolean(fields(v)['user']) }),
  received: () => ({}),
  success: (v: unknown) => ({ success: fields(v)['success'] === true }),
  restore: (v: unknown) => {
    const reply = fields(v);
    const list: RestoredHymn[] = [];
    for (const item of items(reply['list']) ?? []) {
      const number = whole(item['hymn_number'], 1, HYMN_COUNT);
      if (number === null) continue;
      const stars = finite(item['stars']);
      list.push({
        number: String(number),
        percentage: Math.min(100, Math.max(0, Math.round(finite(item['percentage'])))),
        stars: STARS.includes(stars) ? stars : 0,
        points: Math.max(0, Math.floor(finite(item['points']))),
        favorite: item['favorite'] === true,
      });
    }
    return { list, instruments: readProgramList(reply['instruments']) };
  },
  upload: (v: unknown) => {
    const reply = fields(v);
    return {
      success: reply['success'] === true,
      rankStatus: whole(reply['rank_status'], 0, 3),
      leaderId: whole(reply['leader_id'], 1),
      leaderPoints: finite(reply['leader_points']),
      rankBreaks: whole(reply['rank_breaks']) ?? 0,
    };
  },
  hymnRanking: (v: unknown): RankEntry[] | null =>
    items(v)?.map((entry) => {
      const user = fields(entry['user']);
      return {
        speedPoints: finite(entry['speed_points']),
        verseSequence: finite(entry['verse_sequence']),
        qtyContinues: finite(entry['qty_continues']),
        rankBreaks: finite(entry['rank_breaks']),
        updatedAt: text(entry['updated_at']),
        user: { name: text(user['name']), image: image(user['image']), showPhoto: user['piano_show_photo'] === true },
      };
    }) ?? null,
  generalRank: (v: unknown): LeaderEntry[] | null =>
    items(v)?.map((entry) => ({
      name: text(entry['name']),
      image: image(entry['image']),
      showPhoto: entry['show_photo'] === true,
      qty: finite(entry['qty']),
      hymns: Array.isArray(entry['hymns']) ? entry['hymns'].map((n) => whole(n, 1, HYMN_COUNT)).filter((n): n is number => n !== null) : [],
    })) ?? null,
  leaderships: (v: unknown): Leadership[] | null =>
    items(v)
      ?.map((entry) => ({
        hymnNumber: whole(entry['hymn_number'], 1, HYMN_COUNT) ?? 0,
        speedPoints: finite(entry['speed_points']),
        verseSequence: finite(entry['verse_sequence']),
        rankBreaks: finite(entry['rank_breaks']),
        qtyContinues: finite(entry['qty_continues']),
        updatedAt: text(entry['updated_at']),
      }))
      .filter((entry) => entry.hymnNumber > 0) ?? null,
  loginSync: (v: unknown) => {
    const reply = fields(v);
    const raw = reply['list'];
    let list: AchievementSyncItem[] | null = null;
    if (Array.isArray(raw)) {
      // The list ends at its first empty item.
      const end = raw.findIndex((item) => !item);
      list = [];
      for (const item of end < 0 ? raw : raw.slice(0, end)) {
        const f = fields(item);
        const id = whole(f['achievement_id'], 1, 35);
        if (id !== null) list.push({ achievement_id: id, conquered: f['conquered'] === true, collected: f['collected'] === true });
      }
    }
    return { list, rewardLogin: reply['reward_login'] === true };
  },
  message: (v: unknown) => ({ message: text(fields(v)['message']) }),
  statistics: (v: unknown) => {
    const reply = fields(v);
    const list: StatisticsItem[] = (items(reply['list']) ?? []).map((item) => ({
      achievementId: whole(item['achievement_id'], 1, 35) ?? 0,
      total: whole(item['total']) ?? 0,
      percentage: finite(item['percentage']),
    }));
    return { total: whole(reply['total']) ?? 0, list: list.filter((item) => item.achievementId > 0) };
  },
};

// ---------------------------------------------------------------------------------------------

/**
 * The senders of the endpoint table. Stateless and app-wide, for the screens without an
 * ApiHelper (results, rankings, statistics) and for AchievementHelper; no sender ever rejects.
 */
@Injectable({ providedIn: 'root' })
export class ScoreServerClient {
  constructor(
    protected readonly http: HttpService,
    @Inject(SCORE_SERVER) protected readonly settings: ScoreServerSettings,
  ) {}

  /** The URL of a row, for senders that go through `httpGet` of Util. */
  urlOf(request: ScoreServerRequest): string {
    return requestUrl(this.settings, request);
  }

  soundFontUrl(fileName: string): string {
    return soundFontUrl(this.settings, fileName);
  }

  signIn(profile: SignInProfile) { return this.send(() => endpoints.signIn(profile), readers.signIn); }
  sendEmailCode(email: string, appId: 5 | 13) { return this.send(() => endpoints.sendEmailCode(email, appId), readers.emailCodeSent); }
  validateEmailCode(email: string, code: string, platformId: PlatformId) {
    return this.send(() => endpoints.validateEmailCode(email, code, platformId), readers.validation);
  }
  updateName(userId: number, name: string) { return this.send(() => endpoints.updateName(userId, name), readers.nameStored); }
  /** Any reply counts: its body is not used. */
  setShowPhoto(userId: number, show: boolean) { return this.send(() => endpoints.setShowPhoto(userId, show), readers.received); }
  pushProgress(userId: number, list: readonly PushItem[], instruments: readonly number[]) {
    return this.send(() => endpoints.pushProgress(userId, list, instruments), readers.success);
  }
  restoreProgress(userId: number) { return this.send(() => endpoints.restoreProgress(userId), readers.restore); }
  uploadRun(run: RunUpload) { return this.send(() => endpoints.uploadRun(run), readers.upload); }
  hymnRanking(hymnNumber: number | string) { return this.send(() => endpoints.hymnRanking(hymnNumber), readers.hymnRanking); }
  generalRank() { return this.send(() => endpoints.generalRank(), readers.generalRank); }
  userLeaderships(userId: number) { return this.send(() => endpoints.userLeaderships(userId), readers.leaderships); }
  loginSync(userId: number, list: readonly AchievementSyncItem[]) { return this.send(() => endpoints.loginSync(userId, list), readers.loginSync); }
  setConquered(userId: number, id: number) { return this.send(() => endpoints.setConquered(userId, id), readers.message); }
  setCollected(userId: number, id: number) { return this.send(() => endpoints.setCollected(userId, id), readers.message); }
  statistics() { return this.send(() => endpoints.statistics(), readers.statistics); }
  errorReport(place: string, message: string, details: string, version: string) {
    return this.send(() => endpoints.errorReport(place, message, details, version), readers.received);
  }

  private async send<T>(build: () => ScoreServerRequest, read: (value: unknown) => T | null): Promise<ServerAnswer<T>> {
    let reply: HttpReply;
    try {
      const request = build();
      const url = requestUrl(this.settings, request);
      const body = request.body ?? {};
      reply = await (request.method === 'GET'
        ? this.http.get(url, JSON_HEADER)
        : request.method === 'POST'
          ? this.http.post(url, body, JSON_HEADER)
          : this.http.put(url, body, JSON_HEADER));
    } catch {
      // No reply, a status outside 2xx, the client's time-out, or a request that could not be built.
      return FAILED;
    }
    const answer = classifyReply(reply.data);
    if (answer.kind !== 'reply') return answer;
    const value = read(answer.value);
    return value === null ? EMPTY : { kind: 'reply', value };
  }
}

// ---------------------------------------------------------------------------------------------
// The background push, the legacy instrument migration, the nick update and error reports.

export const PUSH_DELAY_MS = 500;

/** Only the keys "1" to "480" hold hymn records; anything else in the store is never pushed. */
export function isHymnKey(key: string): boolean {
  return /^[1-9]\d{0,2}$/.test(key) && Number(key) <= HYMN_COUNT;
}

/** The push item of a store entry, or null when it is not a hymn record waiting for backup. */
export function pushItemOf(key: string, stored: unknown): PushItem | null {
  if (!isHymnKey(key)) return null;
  const record = readHymnRecord(stored);
  if (!record?.needBackup) return null;
  const { needBackup: _backup, unlocked: _unlocked, ...rest } = record;
  return { ...rest, number: key };
}

/** Legacy indexes 0..15 mapped to program numbers, in order; others skipped. */
export function mapLegacyInstruments(stored: unknown, table: readonly number[]): number[] {
  if (!Array.isArray(stored)) return [];
  return stored.map((v) => whole(v, 0, table.length - 1)).filter((i): i is number => i !== null).map((i) => table[i]);
}

/** Whether a stored record still holds what was pushed (its backup flags and key aside). */
export function holdsPushedState(current: HymnRecord, pushed: Omit<PushItem, 'number'>): boolean {
  const { needBackup: _b, unlocked: _u, number: _n, ...now } = current;
  const keys = new Set([...Object.keys(now), ...Object.keys(pushed)]);
  return [...keys].every((k) => JSON.stringify(now[k]) === JSON.stringify(pushed[k]));
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

@Injectable()
export class ApiHelper extends ScoreServerClient {
  /** The items of the last push's scan. */
  list: PushItem[] = [];
  /** The owned-instruments list as the last push or migration read it. */
  instruments: number[] = [];
  /** A migration mapped legacy instruments and waits for a successful push. */
  needUpdateInstrument = false;
  /** Lets store writes that a caller started just before a push land before its scan. */
  pushDelayMs = PUSH_DELAY_MS;

  constructor(
    http: HttpService,
    @Inject(SCORE_SERVER) settings: ScoreServerSettings,
    private readonly store: KeyValueStore,
    private readonly records: Records,
    private readonly globalVars: GlobalVars,
    private readonly network: NetworkService,
  ) {
    super(http, settings);
    // Stays for the whole app: the senders of screens without an ApiHelper rely on it.
    http.setDefaultHeader('Content-Type', 'application/json');
  }

  /** Fire and forget. */
  postError(place: string, message: string, details: string): void {
    void this.errorReport(place, message, details, this.globalVars.version ?? '');
  }

  /** Calls `onsuccess` after any reply (the name is stored only when the reply holds `user`); never after a failure. */
  async postUpdateName(newName: string, onsuccess: () => void): Promise<void> {
    const userId = userIdOf(this.globalVars.user);
    if (userId === null) return;
    const answer = await this.updateName(userId, newName);
    if (answer.kind === 'failed') return;
    const current = this.globalVars.user;
    // Only the player who asked is renamed: a sign-out or another sign-in meanwhile is left alone.
    if (answer.kind === 'reply' && answer.value.stored && current && userIdOf(current) === userId) {
      this.globalVars.user = { ...current, name: newName };
      await this.store.set('user', this.globalVars.user).catch((err) => console.warn('could not store the user:', errorText(err)));
    }
    onsuccess();
  }

  async updateInstrumentsIds(): Promise<void> {
    try {
      const mapped = mapLegacyInstruments(await this.store.get('instruments'), this.globalVars.newInstrumentsIds);
      if (mapped.length === 0) return;
      this.needUpdateInstrument = true;
      const { value } = await this.records.update('new_instruments', readOwnedInstruments, (owned) => uniqueInOrder([...mapped, ...owned]));
      this.instruments = value;
      if (this.network.isOnline() && this.globalVars.user) await this.prepareToSyncProgress();
    } catch (err) {
      console.warn('instrument migration failed:', errorText(err));
    }
  }

  /** Silent: offline, signed out or failed, everything stays marked for the next push. */
  async prepareToSyncProgress(): Promise<void> {
    try {
      const instruments = readOwnedInstruments(await this.store.get('new_instruments'));
      this.instruments = instruments;
      await delay(this.pushDelayMs);
      const userId = userIdOf(this.globalVars.user);
      if (!this.network.isOnline() || userId === null) return;
      const list: PushItem[] = [];
      await this.store.forEach((value, key) => {
        const item = pushItemOf(key, value);
        if (item) list.push(item);
      });
      this.list = list;
      if (list.length > 0 || instruments.length > 1 || this.needUpdateInstrument) await this.saveProgress(userId, list, instruments);
    } catch (err) {
      console.warn('background push failed:', errorText(err));
    }
  }

  async saveProgress(userId: number, list: PushItem[], instruments: readonly number[]): Promise<void> {
    const answer = await this.pushProgress(userId, list, instruments);
    if (answer.kind !== 'reply' || !answer.value.success) return;
    if (this.needUpdateInstrument) {
      this.needUpdateInstrument = false;
      await this.store.remove('instruments');
    }
    await this.updateStorageAfterPush(list, 0);
  }

  /** Marks the pushed records backed up, one write after another; a record changed since the scan keeps its newer state. */
  async updateStorageAfterPush(list: readonly PushItem[], index = 0): Promise<void> {
    for (const { number, ...pushed } of list.slice(index)) {
      await this.records.updateHymn(number, (current) => {
        if (!current || !holdsPushedState(current, pushed)) return KEEP;
        const { number: _key, ...record } = current;
        return { ...record, needBackup: false, unlocked: true };
      });
    }
  }
}
