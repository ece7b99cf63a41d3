// The score server's data in one SQLite file. Every statement takes bound parameters; values
// reach here already checked (validate.ts), and every multi-row change runs in one transaction.

import Database from 'better-sqlite3';
import { compareRuns, judgeRun, RANK_ORDER_SQL, type Leader, type SpeedRun } from './rank';

/** The database file inside the data folder. */
export const DATABASE_FILE = 'scores.sqlite';

export type Provider = 'google' | 'apple';

export interface UserRow {
  id: number;
  email: string;
  email_key: string | null;
  name: string;
  image: string;
  platform_id: number | null;
  google_id: string | null;
  apple_id: string | null;
  piano_show_photo: number;
  instruments: string | null;
  rank_breaks: number;
  created_at: string;
}

/** The normal part of a hymn record: what the hymn list keeps on the device. */
export interface HymnScore {
  percentage: number;
  stars: number;
  points: number;
  favorite: boolean;
}

export interface AchievementState {
  achievement_id: number;
  conquered: boolean;
  collected: boolean;
}

export interface ErrorReport {
  app_id: string;
  user_id: string;
  device_uuid: string;
  class_location: string;
  error_message: string;
  query: string;
  version_code: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL DEFAULT '',
  email_key TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  platform_id INTEGER,
  google_id TEXT UNIQUE,
  apple_id TEXT UNIQUE,
  piano_show_photo INTEGER NOT NULL DEFAULT 1,
  instruments TEXT,
  rank_breaks INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pianos (
  user_id INTEGER NOT NULL REFERENCES users(id),
  number INTEGER NOT NULL CHECK (number BETWEEN 1 AND 480),
  percentage REAL NOT NULL DEFAULT 0,
  stars REAL NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  favorite INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  speed_points INTEGER NOT NULL DEFAULT 0,
  verse_sequence INTEGER NOT NULL DEFAULT 0,
  qty_continues INTEGER NOT NULL DEFAULT 0,
  speed_updated_at TEXT,
  speed_seq INTEGER,
  PRIMARY KEY (user_id, number)
);
CREATE INDEX IF NOT EXISTS pianos_rank ON pianos (number, ${RANK_ORDER_SQL}) WHERE speed_points > 0;
CREATE INDEX IF NOT EXISTS pianos_seq ON pianos (speed_seq);
CREATE TABLE IF NOT EXISTS achievements (
  user_id INTEGER NOT NULL REFERENCES users(id),
  achievement_id INTEGER NOT NULL CHECK (achievement_id BETWEEN 1 AND 35),
  conquered INTEGER NOT NULL DEFAULT 0,
  collected INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, achievement_id)
);
-- A code is good only from the client address that asked for it, so nobody elsewhere can guess or void it.
CREATE TABLE IF NOT EXISTS email_codes (
  email_key TEXT NOT NULL,
  client TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (email_key, client)
);
CREATE INDEX IF NOT EXISTS email_codes_expiry ON email_codes (expires_at);
-- Codes sent and wrong codes typed, per address and client, kept for the limits' window only.
CREATE TABLE IF NOT EXISTS email_events (
  email_key TEXT NOT NULL,
  client TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS email_events_key ON email_events (email_key, kind, at);
CREATE INDEX IF NOT EXISTS email_events_client ON email_events (email_key, client, kind, at);
CREATE INDEX IF NOT EXISTS email_events_at ON email_events (at);
-- The first of every hymn's ranking, kept by the triggers below, so no read ranks the whole table.
CREATE TABLE IF NOT EXISTS leaders (
  number INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id)
);
CREATE INDEX IF NOT EXISTS leaders_user ON leaders (user_id);
-- Players who conquered each objective, and the player count, kept by the triggers below.
CREATE TABLE IF NOT EXISTS achievement_totals (
  achievement_id INTEGER PRIMARY KEY,
  conquered INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  app_id TEXT, user_id TEXT, device_uuid TEXT, class_location TEXT,
  error_message TEXT, query TEXT, version_code TEXT
);
`;

/**
 * The leaders, the objective totals and the player count follow the records through the
 * database's own triggers, so they stay right whatever program writes the file.
 */
const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS pianos_leader_insert AFTER INSERT ON pianos WHEN NEW.speed_points > 0 BEGIN
  DELETE FROM leaders WHERE number = NEW.number;
  INSERT INTO leaders (number, user_id)
    SELECT number, user_id FROM pianos WHERE number = NEW.number AND speed_points > 0 ORDER BY ${RANK_ORDER_SQL} LIMIT 1;
END;
CREATE TRIGGER IF NOT EXISTS pianos_leader_update
AFTER UPDATE OF user_id, number, speed_points, verse_sequence, qty_continues, speed_seq ON pianos BEGIN
  DELETE FROM leaders WHERE number IN (OLD.number, NEW.number);
  INSERT INTO leaders (number, user_id)
    SELECT number, user_id FROM pianos WHERE number = OLD.number AND speed_points > 0 ORDER BY ${RANK_ORDER_SQL} LIMIT 1;
  INSERT OR IGNORE INTO leaders (number, user_id)
    SELECT number, user_id FROM pianos WHERE number = NEW.number AND speed_points > 0 ORDER BY ${RANK_ORDER_SQL} LIMIT 1;
END;
CREATE TRIGGER IF NOT EXISTS pianos_leader_delete AFTER DELETE ON pianos WHEN OLD.speed_points > 0 BEGIN
  DELETE FROM leaders WHERE number = OLD.number;
  INSERT INTO leaders (number, user_id)
    SELECT number, user_id FROM pianos WHERE number = OLD.number AND speed_points > 0 ORDER BY ${RANK_ORDER_SQL} LIMIT 1;
END;
CREATE TRIGGER IF NOT EXISTS achievements_total_insert AFTER INSERT ON achievements WHEN NEW.conquered = 1 BEGIN
  INSERT INTO achievement_totals (achievement_id, conquered) VALUES (NEW.achievement_id, 1)
    ON CONFLICT (achievement_id) DO UPDATE SET conquered = conquered + 1;
END;
CREATE TRIGGER IF NOT EXISTS achievements_total_update AFTER UPDATE OF achievement_id, conquered ON achievements BEGIN
  UPDATE achievement_totals SET conquered = conquered - 1 WHERE achievement_id = OLD.achievement_id AND OLD.conquered = 1;
  INSERT INTO achievement_totals (achievement_id, conquered) SELECT NEW.achievement_id, 1 WHERE NEW.conquered = 1
    ON CONFLICT (achievement_id) DO UPDATE SET conquered = conquered + 1;
END;
CREATE TRIGGER IF NOT EXISTS achievements_total_delete AFTER DELETE ON achievements WHEN OLD.conquered = 1 BEGIN
  UPDATE achievement_totals SET conquered = conquered - 1 WHERE achievement_id = OLD.achievement_id;
END;
CREATE TRIGGER IF NOT EXISTS users_count_insert AFTER INSERT ON users BEGIN
  INSERT INTO counters (name, value) VALUES ('players', 1) ON CONFLICT (name) DO UPDATE SET value = value + 1;
END;
CREATE TRIGGER IF NOT EXISTS users_count_delete AFTER DELETE ON users BEGIN
  UPDATE counters SET value = value - 1 WHERE name = 'players';
END;
`;

/** Raised whenever the kept tables above change shape; a file of an older version rebuilds them. */
const SCHEMA_VERSION = 2;

/** Error reports kept; older ones are dropped so a looping client cannot fill the disk. */
const MAX_ERROR_REPORTS = 10_000;
const HYMN_RANKING_LENGTH = 30;
/** How long a write waits for another program's write lock. */
const BUSY_TIMEOUT_MS = 5000;

export class ScoreStore {
  private readonly db: Database.Database;

  constructor(file: string, private readonly clock: () => number = Date.now) {
    // Another program (the fixtures, a person with the sqlite shell) may hold the write lock for a
    // while; a write waits for it this long instead of failing.
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // Codes and their events live an hour at most; files from before codes were kept per client drop theirs.
    if ((this.db.pragma('user_version', { simple: true }) as number) < 2) this.db.exec('DROP TABLE IF EXISTS email_codes; DROP TABLE IF EXISTS email_events;');
    this.db.exec(SCHEMA);
    this.db.exec(TRIGGERS);
    if ((this.db.pragma('user_version', { simple: true }) as number) < SCHEMA_VERSION) {
      this.tx(() => {
        this.rebuildKeptTables();
        this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      });
    }
  }

  /** Computes the leaders and the totals from the records themselves (older files, bulk seeding). */
  private rebuildKeptTables(): void {
    this.db.exec(`
      DELETE FROM leaders;
      INSERT INTO leaders (number, user_id)
        SELECT number, user_id FROM (
          SELECT number, user_id, ROW_NUMBER() OVER (PARTITION BY number ORDER BY ${RANK_ORDER_SQL}) AS position
          FROM pianos WHERE speed_points > 0
        ) WHERE position = 1;
      DELETE FROM achievement_totals;
      INSERT INTO achievement_totals (achievement_id, conquered)
        SELECT achievement_id, COUNT(*) FROM achievements WHERE conquered = 1 GROUP BY achievement_id;
      INSERT INTO counters (name, value) VALUES ('players', (SELECT COUNT(*) FROM users))
        ON CONFLICT (name) DO UPDATE SET value = excluded.value;
    `);
  }

  close(): void {
    this.db.close();
  }

  private now(): string {
    return new Date(this.clock()).toISOString();
  }

  /**
   * Takes the write lock first: a transaction that read before asking for it could not wait for
   * another writer and would fail at once.
   */
  private tx<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  // ---- users

  findUser(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  createUser(fields: Partial<Omit<UserRow, 'id' | 'created_at'>>): UserRow {
    const row = {
      email: '', email_key: null, name: '', image: '', platform_id: null, google_id: null, apple_id: null,
      piano_show_photo: 1, instruments: null, rank_breaks: 0, ...fields, created_at: this.now(),
    };
    return this.tx(() => {
      const info = this.db
        .prepare(
          `INSERT INTO users (email, email_key, name, image, platform_id, google_id, apple_id, piano_show_photo,
             instruments, rank_breaks, created_at)
           VALUES (@email, @email_key, @name, @image, @platform_id, @google_id, @apple_id, @piano_show_photo,
             @instruments, @rank_breaks, @created_at)`,
        )
        .run(row);
      return this.findUser(Number(info.lastInsertRowid))!;
    });
  }

  /** The user of a provider account, created at its first sign-in. A nick set here is kept. */
  signInWithProvider(provider: Provider, providerId: string, profile: { email: string; name: string; image: string; platformId: number }): UserRow {
    const column = provider === 'google' ? 'google_id' : 'apple_id';
    return this.tx(() => {
      const found = this.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(providerId) as UserRow | undefined;
      if (!found) {
        return this.createUser({ [column]: providerId, email: profile.email, name: profile.name, image: profile.image, platform_id: profile.platformId });
      }
      this.db
        .prepare(
          `UPDATE users SET email = CASE WHEN @email <> '' THEN @email ELSE email END,
             name = CASE WHEN name = '' THEN @name ELSE name END,
             image = CASE WHEN @image <> '' THEN @image ELSE image END, platform_id = @platformId
           WHERE id = @id`,
        )
        .run({ ...profile, id: found.id });
      return this.findUser(found.id)!;
    });
  }

  /** The user of an e-mail address; a new one is named after the address until it sets a nick. */
  signInWithEmail(address: string, key: string, platformId: number): UserRow {
    return this.tx(() => {
      const found = this.db.prepare('SELECT * FROM users WHERE email_key = ?').get(key) as UserRow | undefined;
      if (!found) return this.createUser({ email: address, email_key: key, name: address, platform_id: platformId });
      this.db.prepare('UPDATE users SET platform_id = ? WHERE id = ?').run(platformId, found.id);
      return this.findUser(found.id)!;
    });
  }

  updateName(id: number, name: string): UserRow | undefined {
    this.db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, id);
    return this.findUser(id);
  }

  updateShowPhoto(id: number, show: boolean): UserRow | undefined {
    this.db.prepare('UPDATE users SET piano_show_photo = ? WHERE id = ?').run(show ? 1 : 0, id);
    return this.findUser(id);
  }

  // ---- e-mail codes

  saveEmailCode(key: string, client: string, code: string, expiresAt: number): void {
    this.db
      .prepare(
        `INSERT INTO email_codes (email_key, client, code, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (email_key, client) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(key, client, code, expiresAt);
  }

  findEmailCode(key: string, client: string): { code: string; expires_at: number; attempts: number } | undefined {
    return this.db.prepare('SELECT code, expires_at, attempts FROM email_codes WHERE email_key = ? AND client = ?').get(key, client) as
      | { code: string; expires_at: number; attempts: number }
      | undefined;
  }

  countFailedCode(key: string, client: string): void {
    this.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE email_key = ? AND client = ?').run(key, client);
  }

  /** One client's code, or with no client every code of the address. */
  deleteEmailCode(key: string, client?: string): void {
    if (client === undefined) this.db.prepare('DELETE FROM email_codes WHERE email_key = ?').run(key);
    else this.db.prepare('DELETE FROM email_codes WHERE email_key = ? AND client = ?').run(key, client);
  }

  recordEmailEvent(key: string, client: string, kind: EmailEvent, at: number): void {
    this.db.prepare('INSERT INTO email_events (email_key, client, kind, at) VALUES (?, ?, ?, ?)').run(key, client, kind, at);
  }

  /** The address's events of one kind after `since`, from one client or from all: how many, and the time of the latest. */
  emailEventsSince(key: string, client: string | null, kind: EmailEvent, since: number): { count: number; last: number | null } {
    return this.db
      .prepare(
        `SELECT COUNT(*) AS count, MAX(at) AS last FROM email_events
         WHERE email_key = @key AND (@client IS NULL OR client = @client) AND kind = @kind AND at > @since`,
      )
      .get({ key, client, kind, since }) as { count: number; last: number | null };
  }

  /** The time of the address's n-th event (from 0, oldest first) of one kind after `since`, from one client or from all. */
  nthEmailEventSince(key: string, client: string | null, kind: EmailEvent, since: number, n: number): number {
    const row = this.db
      .prepare(
        `SELECT at FROM email_events WHERE email_key = @key AND (@client IS NULL OR client = @client) AND kind = @kind AND at > @since
         ORDER BY at LIMIT 1 OFFSET @n`,
      )
      .get({ key, client, kind, since, n }) as { at: number } | undefined;
    return row?.at ?? since;
  }

  clearEmailEvents(key: string, client: string, kind: EmailEvent): void {
    this.db.prepare('DELETE FROM email_events WHERE email_key = ? AND client = ? AND kind = ?').run(key, client, kind);
  }

  /** Drops expired codes and the events that no limit looks at any more. */
  sweepEmail(now: number, eventsBefore: number): void {
    this.tx(() => {
      this.db.prepare('DELETE FROM email_codes WHERE expires_at <= ?').run(now);
      this.db.prepare('DELETE FROM email_events WHERE at <= ?').run(eventsBefore);
    });
  }

  // ---- hymn records

  private findRecord(userId: number, number: number) {
    return this.db.prepare('SELECT * FROM pianos WHERE user_id = ? AND number = ?').get(userId, number) as
      | (SpeedRun & { percentage: number; stars: number; points: number; favorite: number; speed_seq: number | null })
      | undefined;
  }

  /** Keeps the better score (more points; equal points take the newer copy); the favourite mark follows the device. */
  private saveScore(userId: number, number: number, score: HymnScore): void {
    const stored = this.findRecord(userId, number);
    const now = this.now();
    if (!stored) {
      this.db
        .prepare(
          `INSERT INTO pianos (user_id, number, percentage, stars, points, favorite, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, number, score.percentage, score.stars, score.points, score.favorite ? 1 : 0, now);
    } else if (score.points >= stored.points) {
      this.db
        .prepare('UPDATE pianos SET percentage = ?, stars = ?, points = ?, favorite = ?, updated_at = ? WHERE user_id = ? AND number = ?')
        .run(score.percentage, score.stars, score.points, score.favorite ? 1 : 0, now, userId, number);
    } else {
      this.db.prepare('UPDATE pianos SET favorite = ? WHERE user_id = ? AND number = ?').run(score.favorite ? 1 : 0, userId, number);
    }
  }

  /** Keeps the player's best speed run of the hymn. */
  private saveSpeedRun(userId: number, number: number, run: SpeedRun, at: string = this.now()): void {
    const stored = this.findRecord(userId, number);
    if (stored && stored.speed_points > 0 && compareRuns(run, stored) >= 0) return;
    const seq = (this.db.prepare('SELECT COALESCE(MAX(speed_seq), 0) + 1 AS seq FROM pianos').get() as { seq: number }).seq;
    this.db
      .prepare(
        `UPDATE pianos SET speed_points = ?, verse_sequence = ?, qty_continues = ?, speed_updated_at = ?, speed_seq = ?
         WHERE user_id = ? AND number = ?`,
      )
      .run(run.speed_points, run.verse_sequence, run.qty_continues, at, seq, userId, number);
  }

  /** The background push: records the device holds for the server, and its owned instruments. */
  pushProgress(userId: number, items: Array<{ number: number } & HymnScore>, instruments: number[] | null): void {
    this.tx(() => {
      for (const item of items) this.saveScore(userId, item.number, item);
      if (instruments) {
        const user = this.findUser(userId)!;
        const held = parsePrograms(user.instruments);
        // The device's order first; what only the server knew (a reinstalled app pushes the piano alone) after it.
        const merged = [...instruments, ...held.filter((program) => !instruments.includes(program))];
        this.db.prepare('UPDATE users SET instruments = ? WHERE id = ?').run(merged.join(','), userId);
      }
    });
  }

  restoreProgress(userId: number): { list: Array<{ hymn_number: number } & HymnScore>; instruments: number[] } {
    const rows = this.db
      .prepare('SELECT number, percentage, stars, points, favorite FROM pianos WHERE user_id = ? ORDER BY number')
      .all(userId) as Array<{ number: number; percentage: number; stars: number; points: number; favorite: number }>;
    const held = parsePrograms(this.findUser(userId)?.instruments ?? null);
    return {
      list: rows.map((row) => ({
        hymn_number: row.number, percentage: row.percentage, stars: row.stars, points: row.points, favorite: row.favorite === 1,
      })),
      instruments: held.length ? held : [0],
    };
  }

  /** The results upload: stores the run and tells where it stands in the hymn's ranking. */
  uploadRun(userId: number, number: number, score: HymnScore, run: SpeedRun | null) {
    return this.tx(() => {
      const leaderBefore = this.leaderOf(number);
      const { status, tookLead } = judgeRun(run, userId, leaderBefore);
      this.saveScore(userId, number, score);
      if (run && run.speed_points > 0) this.saveSpeedRun(userId, number, run);
      if (tookLead) this.db.prepare('UPDATE users SET rank_breaks = rank_breaks + 1 WHERE id = ?').run(userId);
      const leader = this.leaderOf(number);
      return {
        rank_status: status,
        leader_id: leader ? leader.user_id : null,
        leader_points: leader ? leader.speed_points : 0,
        rank_breaks: this.findUser(userId)!.rank_breaks,
      };
    });
  }

  private leaderOf(number: number): Leader | null {
    const row = this.db
      .prepare(
        `SELECT p.user_id, p.speed_points, p.verse_sequence, p.qty_continues
         FROM leaders l JOIN pianos p ON p.user_id = l.user_id AND p.number = l.number
         WHERE l.number = ?`,
      )
      .get(number) as Leader | undefined;
    return row ?? null;
  }

  hymnRanking(number: number) {
    return this.db
      .prepare(
        `SELECT p.number, p.speed_points, p.verse_sequence, p.qty_continues, p.speed_updated_at,
           u.id AS user_id, u.name, u.image, u.piano_show_photo, u.rank_breaks
         FROM pianos p JOIN users u ON u.id = p.user_id
         WHERE p.number = ? AND p.speed_points > 0
         ORDER BY ${RANK_ORDER_SQL} LIMIT ?`,
      )
      .all(number, HYMN_RANKING_LENGTH) as RankedRow[];
  }

  /** The first of every hymn's ranking, or of the hymns that one player leads. */
  leaders(userId?: number): RankedRow[] {
    const select = `SELECT p.number, p.speed_points, p.verse_sequence, p.qty_continues, p.speed_updated_at,
         u.id AS user_id, u.name, u.image, u.piano_show_photo, u.rank_breaks
       FROM leaders l JOIN pianos p ON p.user_id = l.user_id AND p.number = l.number JOIN users u ON u.id = l.user_id`;
    // Two statements, so each read walks one index: the whole (small) table or one player's rows.
    return userId === undefined
      ? (this.db.prepare(`${select} ORDER BY l.number`).all() as RankedRow[])
      : (this.db.prepare(`${select} WHERE l.user_id = ? ORDER BY l.number`).all(userId) as RankedRow[]);
  }

  // ---- achievements

  private achievementsOf(userId: number): AchievementState[] {
    const rows = this.db
      .prepare('SELECT achievement_id, conquered, collected FROM achievements WHERE user_id = ? ORDER BY achievement_id')
      .all(userId) as Array<{ achievement_id: number; conquered: number; collected: number }>;
    return rows.map((row) => ({ achievement_id: row.achievement_id, conquered: row.conquered === 1, collected: row.collected === 1 }));
  }

  private findAchievement(userId: number, id: number): AchievementState | undefined {
    return this.achievementsOf(userId).find((row) => row.achievement_id === id);
  }

  /** Raises the server's record to at least the given state; nothing is ever taken back. */
  private raiseAchievement(userId: number, id: number, conquered: boolean, collected: boolean): void {
    this.db
      .prepare(
        `INSERT INTO achievements (user_id, achievement_id, conquered, collected, updated_at) VALUES (@userId, @id, @conquered, @collected, @now)
         ON CONFLICT (user_id, achievement_id) DO UPDATE SET
           conquered = MAX(conquered, excluded.conquered), collected = MAX(collected, excluded.collected), updated_at = excluded.updated_at`,
      )
      .run({ userId, id, conquered: conquered || collected ? 1 : 0, collected: collected ? 1 : 0, now: this.now() });
  }

  /** Merges the device's records; tells whether this sync is the first to bring the sign-in objective. */
  loginSync(userId: number, items: AchievementState[], signInObjective: number): { list: AchievementState[]; firstSignIn: boolean } {
    return this.tx(() => {
      const signedInBefore = this.findAchievement(userId, signInObjective)?.conquered === true;
      for (const item of items) this.raiseAchievement(userId, item.achievement_id, item.conquered, item.collected);
      const list = this.achievementsOf(userId);
      const signedInNow = list.find((row) => row.achievement_id === signInObjective)?.conquered === true;
      return { list, firstSignIn: signedInNow && !signedInBefore };
    });
  }

  setConquered(userId: number, id: number): 'conquered' | 'collected' {
    return this.tx(() => {
      if (this.findAchievement(userId, id)?.collected) return 'collected';
      this.raiseAchievement(userId, id, true, false);
      return 'conquered';
    });
  }

  /** Collects once: a second collect of the same objective is refused, so its reward is paid once. */
  setCollected(userId: number, id: number): 'collected' | 'already' {
    return this.tx(() => {
      if (this.findAchievement(userId, id)?.collected) return 'already';
      this.raiseAchievement(userId, id, true, true);
      return 'collected';
    });
  }

  statistics(): { players: number; conquered: Map<number, number> } {
    const players = (this.db.prepare(`SELECT value FROM counters WHERE name = 'players'`).get() as { value: number } | undefined)?.value ?? 0;
    const rows = this.db.prepare('SELECT achievement_id, conquered FROM achievement_totals').all() as Array<{ achievement_id: number; conquered: number }>;
    return { players, conquered: new Map(rows.map((row) => [row.achievement_id, row.conquered])) };
  }

  // ---- error reports

  saveErrorReport(report: ErrorReport): void {
    this.tx(() => {
      const info = this.db
        .prepare(
          `INSERT INTO error_reports (received_at, app_id, user_id, device_uuid, class_location, error_message, query, version_code)
           VALUES (@received_at, @app_id, @user_id, @device_uuid, @class_location, @error_message, @query, @version_code)`,
        )
        .run({ ...report, received_at: this.now() });
      this.db.prepare('DELETE FROM error_reports WHERE id <= ?').run(Number(info.lastInsertRowid) - MAX_ERROR_REPORTS);
    });
  }

  // ---- fixtures (tests and browser tests seed through here so rows keep the same invariants)

  seedRecord(userId: number, number: number, score: HymnScore, run: SpeedRun | null, at?: string): void {
    this.tx(() => {
      this.saveScore(userId, number, score);
      if (run && run.speed_points > 0) this.saveSpeedRun(userId, number, run, at);
    });
  }

  seedAchievement(userId: number, state: AchievementState): void {
    this.tx(() => this.raiseAchievement(userId, state.achievement_id, state.conquered, state.collected));
  }

  /**
   * Many players at once, for benchmarks: plain inserts in one transaction, then the kept tables
   * computed from them. Records rank in the order given (players in order, each one's in order).
   */
  seedBulk(players: Iterable<BulkPlayer>): number {
    return this.tx(() => {
      // Row by row upkeep would slow a seeding of many players: the kept tables are computed once at the end.
      const triggers = this.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'trigger'`).pluck().all() as string[];
      for (const name of triggers) this.db.exec(`DROP TRIGGER "${name}"`);
      const addUser = this.db.prepare(`INSERT INTO users (name, created_at) VALUES (?, ?)`);
      const addRecord = this.db.prepare(
        `INSERT INTO pianos (user_id, number, percentage, stars, points, favorite, updated_at,
           speed_points, verse_sequence, qty_continues, speed_updated_at, speed_seq)
         VALUES (?, ?, 100, 3, ?, 0, ?, ?, ?, ?, ?, ?)`,
      );
      const addAchievement = this.db.prepare(
        'INSERT INTO achievements (user_id, achievement_id, conquered, collected, updated_at) VALUES (?, ?, 1, 0, ?)',
      );
      const now = this.now();
      let seq = (this.db.prepare('SELECT COALESCE(MAX(speed_seq), 0) AS seq FROM pianos').get() as { seq: number }).seq;
      let count = 0;
      for (const player of players) {
        const userId = Number(addUser.run(player.name, now).lastInsertRowid);
        for (const r of player.records) {
          const ranked = r.speedPoints > 0;
          addRecord.run(userId, r.number, r.points, now, r.speedPoints, r.verseSequence, r.qtyContinues, ranked ? now : null, ranked ? ++seq : null);
        }
        for (const id of player.achievements) addAchievement.run(userId, id, now);
        count++;
      }
      this.rebuildKeptTables();
      this.db.exec(TRIGGERS);
      return count;
    });
  }
}

export type EmailEvent = 'sent' | 'wrong';

export interface BulkPlayer {
  name: string;
  records: Array<{ number: number; points: number; speedPoints: number; verseSequence: number; qtyContinues: number }>;
  /** Objectives conquered (not collected). */
  achievements: number[];
}

export interface RankedRow extends SpeedRun {
  number: number;
  speed_updated_at: string | null;
  user_id: number;
  name: string;
  image: string;
  piano_show_photo: number;
  rank_breaks: number;
}

function parsePrograms(text: string | null): number[] {
  if (!text) return [];
  return text.split(',').map(Number).filter((n) => Number.isInteger(n));
}
