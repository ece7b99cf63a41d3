// In-memory stand-ins for the platform services, for unit tests. The store, HTTP, network, file
// and database fakes are the real services over in-memory lower layers, so a page test sees the
// same answers and failures as the app; each records the calls it gets in `calls`.
// Use: `{ provide: HttpService, useValue: new FakeHttpService() }`.
import { readFileSync } from 'node:fs';
import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Directory } from '@capacitor/filesystem';
import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import { AppLauncherService } from '../app/platform/app-launcher.service';
import { SystemBrowserService } from '../app/platform/browser.service';
import { ByteStore } from '../app/platform/database-files';
import { DeviceInfo, DeviceService } from '../app/platform/device.service';
import { DownloadService } from '../app/platform/download.service';
import { EffectSoundService } from '../app/platform/effect-sound.service';
import { EmailComposerService, EmailDraft } from '../app/platform/email.service';
import { FileSystemService, FsBackend } from '../app/platform/files.service';
import { HttpService } from '../app/platform/http.service';
import { KeyValueStore, StorageBackend } from '../app/platform/key-value-store.service';
import { NetworkService, NetworkSource } from '../app/platform/network.service';
import { LocalNotificationsService, NotificationRequest, PendingNotification } from '../app/platform/notifications.service';
import { AndroidPermissionsService, PermissionAnswer, WRITE_EXTERNAL_STORAGE } from '../app/platform/permissions.service';
import { ShareService } from '../app/platform/share.service';
import { SpinnerService } from '../app/platform/spinner.service';
import { SqliteService } from '../app/platform/sqlite.service';

/**
 * One logged call. args holds the caller's own objects, not copies, so an object changed after the
 * call also changes in the log.
 */
export interface Call {
  method: string;
  args: unknown[];
}

/** The public members of a service, so a fake can stand in for it without its private state. */
export type PublicOf<T> = { [K in keyof T]: T[K] };

/**
 * Wraps the named methods of obj so each call from outside is appended to log before it runs
 * (a method calling another on its way in is not logged twice).
 */
function recordCalls<T extends object>(obj: T, names: Array<keyof T & string>, log: Call[]): void {
  // Shared by all the wrapped methods of obj. The outer call finds 0 and is logged; a wrapped
  // method it calls synchronously finds 1 and is not. A nested call made after an await finds 0
  // again and gets its own entry.
  let depth = 0;
  for (const name of names) {
    const original = obj[name] as unknown as (...args: unknown[]) => unknown;
    // The wrapper becomes a property of the instance and hides the prototype's method, so calls
    // through `this` inside the service pass through it too. That is why the depth has to be
    // counted.
    (obj as Record<string, unknown>)[name] = (...args: unknown[]) => {
      if (depth === 0) log.push({ method: name, args });
      depth++;
      // The finally lowers the counter even when the method throws; otherwise no later call would
      // be logged. For an async method it runs when the promise is returned, not when it settles.
      try {
        return original.apply(obj, args);
      } finally {
        depth--;
      }
    };
  }
}

/**
 * Ends in a slash, so cutting it off a URL leaves a package path without a leading slash, such as
 * 'public/notes.db'.
 */
export const FAKE_PACKAGE_BASE = 'http://app.test/';

// ---------------------------------------------------------------------------------------------
// Scripted fetch: answers by URL, records every request.

export interface FetchRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /**
   * Set only when the request's body was a string; for other bodies the key is absent.
   */
  body?: string;
}

/**
 * What a matched rule does: 'reply' resolves normally, 'no-reply' rejects at once, 'hang' settles
 * only on abort, and 'cut' resolves with status 200 but fails while the body is read.
 */
type Answer =
  | { kind: 'reply'; status: number; body: string | Uint8Array; headers: Record<string, string> }
  | { kind: 'no-reply' }
  | { kind: 'hang' }
  | { kind: 'cut'; body: string; declaredLength: number };

interface Rule {
  method: string;
  url: string | RegExp;
  answer: Answer;
}

/** A fetch whose answers are set by the test; a request that no rule matches gets a 404. */
export class ScriptedFetch {
  readonly requests: FetchRequest[] = [];
  private readonly rules: Rule[] = [];

  /**
   * An arrow function held in a field, so it keeps its `this` when passed on bare, as the HTTP and
   * download fakes do with `script.fetch`.
   */
  readonly fetch = async (input: string, init: RequestInit = {}): Promise<Response> => {
    const method = (init.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    // Going through Headers accepts every form fetch allows and lower-cases the names, so a test
    // looks for 'content-type' whatever the caller wrote.
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    // Recorded before the answer is chosen, so requests that fail, hang or were already aborted
    // are in the list as well.
    this.requests.push({ method, url: input, headers, ...(typeof init.body === 'string' ? { body: init.body } : {}) });
    // The newest matching rule wins: a 500 followed by a 200 for the same URL answers 200. Rules
    // are not used up, so one rule serves repeated requests. The list is copied first because
    // reverse() works in place.
    const rule = [...this.rules].reverse().find((r) => (r.method === '*' || r.method === method) && matches(r.url, input));
    const answer: Answer = rule?.answer ?? { kind: 'reply', status: 404, body: 'no scripted reply', headers: {} };
    const signal = init.signal;
    // Must come before the switch: a signal that is already aborted fires no further event, so the
    // 'hang' listener would wait forever.
    if (signal?.aborted) throw abortError();
    switch (answer.kind) {
      case 'no-reply':
        throw new TypeError('Failed to fetch');
      case 'hang':
        // Without a signal this promise never settles, so the code under test has to bring its own
        // time-out.
        return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(abortError())));
      case 'cut': {
        // The body stops before its announced length: reading it fails, as with a dropped connection.
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode(answer.body));
            controller.error(new TypeError('terminated'));
          },
        });
        return new Response(stream, { status: 200, headers: { 'content-length': String(answer.declaredLength) } });
      }
      case 'reply':
        // The Response constructor rejects any body for status 204, even an empty string, which is
        // the default body in reply(); hence null.
        return new Response(answer.status === 204 ? null : answer.body as BodyInit, { status: answer.status, headers: answer.headers });
    }
  };

  /** Replies with status and body (an object or list is sent as JSON). */
  reply(method: string, url: string | RegExp, status: number, body: unknown = '', headers: Record<string, string> = {}): void {
    // Only the text is turned into JSON here; no JSON content type is added, so a test that
    // depends on one passes it in headers.
    const text = typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body);
    this.rules.push({ method: method.toUpperCase(), url, answer: { kind: 'reply', status, body: text, headers } });
  }

  /** No reply at all (no connection). */
  noReply(method: string, url: string | RegExp): void {
    this.rules.push({ method: method.toUpperCase(), url, answer: { kind: 'no-reply' } });
  }

  /** Never answers; the caller's time-out ends the request. */
  hang(method: string, url: string | RegExp): void {
    this.rules.push({ method: method.toUpperCase(), url, answer: { kind: 'hang' } });
  }

  /** Starts a 200 reply whose body breaks off after `body`. */
  cut(method: string, url: string | RegExp, body: string, declaredLength = body.length * 2 + 1): void {
    // By default 'abc' announces 7 bytes and an empty body announces 1, so for plain ASCII text
    // the announced length always exceeds what is there.
    this.rules.push({ method: method.toUpperCase(), url, answer: { kind: 'cut', body, declaredLength } });
  }
}

function matches(pattern: string | RegExp, url: string): boolean {
  // A string matches anywhere in the URL, so '/users' also matches '/users/7'. Use a RegExp for an
  // exact match, without the g or y flag, since test() would then carry its position over to the
  // next request.
  return typeof pattern === 'string' ? url.includes(pattern) : pattern.test(url);
}

function abortError(): Error {
  // Carries the error name that a real fetch uses for an abort, so callers that check the name can
  // tell it from the TypeError of a lost connection.
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** A fetch serving an in-memory app package under FAKE_PACKAGE_BASE. */
export function packageFetch(files: Map<string, string | Uint8Array>): (url: string) => Promise<Response> {
  return async (url: string) => {
    // A URL outside the package gives undefined and ends as a 404. Inside it the path is decoded,
    // so 'public/my%20notes.db' looks up 'public/my notes.db'.
    const path = url.startsWith(FAKE_PACKAGE_BASE) ? decodeURIComponent(url.slice(FAKE_PACKAGE_BASE.length)) : undefined;
    const body = path === undefined ? undefined : files.get(path);
    // Compares with undefined instead of testing for a falsy value, so an empty file is still
    // served with status 200.
    if (body === undefined) return new Response('not found', { status: 404 });
    return new Response(body as BodyInit, { status: 200, headers: { 'content-type': 'application/octet-stream' } });
  };
}

// ---------------------------------------------------------------------------------------------
// Key-value store

/** Ionic Storage in memory: values are copied in and out, and forEach stops where localforage does. */
export class MemoryStorage implements StorageBackend {
  readonly data = new Map<string, unknown>();

  async create(): Promise<never> {
    // There is nothing to open in memory, so the storage hands back itself; the cast only
    // satisfies the declared return type.
    return this as never;
  }
  async get(key: string): Promise<any> {
    // A missing key reads as null, and so does a key that was set to undefined; keys() tells the
    // two apart.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<any> {
    // Cloning keeps later changes to the caller's object out of the store. A value that cannot be
    // cloned, such as a function, makes the call reject.
    this.data.set(key, value === undefined ? null : structuredClone(value));
    return value;
  }
  async remove(key: string): Promise<any> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async forEach(fn: (value: any, key: string, n: number) => any): Promise<void> {
    let n = 1;
    for (const [key, value] of this.data) {
      // Any result other than undefined ends the walk, false and null included. A callback like `v
      // => list.push(v)` therefore sees one entry, because push returns a number, and so does an
      // async callback, because it returns a promise. The count passed as n starts at 1.
      if (fn(structuredClone(value), key, n++) !== undefined) return;
    }
  }
}

export class FakeKeyValueStore extends KeyValueStore {
  readonly calls: Call[] = [];
  readonly memory: MemoryStorage;

  constructor(initial: Record<string, unknown> = {}) {
    // Held in a local variable first, because the base class needs the backend and `this` cannot
    // be used before super().
    const memory = new MemoryStorage();
    // The initial values go straight into the map, so they never show up in `calls`.
    for (const [k, v] of Object.entries(initial)) memory.data.set(k, structuredClone(v));
    super(memory);
    this.memory = memory;
    recordCalls<KeyValueStore>(this, ['ready', 'get', 'set', 'remove', 'keys', 'forEach'], this.calls);
  }

  /** The stored value, read synchronously for assertions. */
  peek(key: string): unknown {
    // Unlike the storage's get, a missing key gives undefined here, so a test can tell it from a
    // stored null. Reading this way is not logged.
    return this.memory.data.has(key) ? structuredClone(this.memory.data.get(key)) : undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// HTTP

/** The real HttpService over a ScriptedFetch: `fake.script.reply('GET', '/users', 200, {...})`. */
export class FakeHttpService extends HttpService {
  readonly script: ScriptedFetch;

  /**
   * Handing the same script to a FakeDownloadService makes both services answer from one set of
   * rules and record into one request list.
   */
  constructor(script = new ScriptedFetch()) {
    super(script.fetch);
    this.script = script;
  }

  /** Every request sent, with its JSON body parsed. */
  get sent(): Array<FetchRequest & { json?: unknown }> {
    // Built afresh on each read. Every text body is parsed, so reading this throws if a request
    // carried text that is not JSON; in that case use `script.requests`.
    return this.script.requests.map((r) => ({ ...r, ...(r.body === undefined ? {} : { json: JSON.parse(r.body) }) }));
  }
}

// ---------------------------------------------------------------------------------------------
// Network

class ManualNetworkSource implements NetworkSource {
  connected = true;
  private listeners: Array<(s: { connected: boolean }) => void> = [];
  async getStatus() {
    return { connected: this.connected };
  }
  async addListener(_event: 'networkStatusChange', fn: (s: { connected: boolean }) => void) {
    this.listeners.push(fn);
    // The handle is an empty object with no way to unsubscribe, so a listener stays for the life
    // of the source.
    return {};
  }
  emit(connected: boolean): void {
    // The flag changes before the listeners run, so one that asks for getStatus() gets the new
    // state. Listeners are told even when the value is the same as before.
    this.connected = connected;
    for (const fn of this.listeners) fn({ connected });
  }
}

export class FakeNetworkService extends NetworkService {
  private readonly source: ManualNetworkSource;

  constructor(online = true) {
    const source = new ManualNetworkSource();
    source.connected = online;
    super(source, null);
    this.source = source;
    // getStatus() answers only through a promise. The event reaches listeners that the base
    // constructor has already added before this constructor returns.
    if (!online) source.emit(false);
  }

  /** Changes the flag at once and emits it on `changes`. */
  setOnline(online: boolean): void {
    this.source.emit(online);
  }
}

// ---------------------------------------------------------------------------------------------
// File system

interface MemEntry {
  type: 'file' | 'directory';
  /**
   * The text exactly as it was written; directories have none.
   */
  content?: string;
  mtime: number;
}

/**
 * Capacitor's file system in memory, failing with the web implementation's messages. `failNext`
 * makes the next call of one operation throw the given error.
 */
export class MemoryFilesystem implements FsBackend {
  /**
   * A flat map from keys such as '/DATA/notes/a.txt' to entries. Folders have no child list: the
   * tree exists only in the keys, and code that writes here directly must build them the way key()
   * does.
   */
  readonly entries = new Map<string, MemEntry>();
  private readonly failures = new Map<string, unknown>();

  failNext(op: keyof FsBackend, error: unknown): void {
    // Holds one error per operation, so a second failNext for the same operation before it is
    // called replaces the first.
    this.failures.set(op, error);
  }

  private check(op: keyof FsBackend): void {
    // Asks whether a failure is set, not what it is, so any value can be thrown, even undefined.
    // It is removed before the throw, so only one call fails.
    if (this.failures.has(op)) {
      const err = this.failures.get(op);
      this.failures.delete(op);
      throw err;
    }
  }

  private key(directory: Directory | undefined, path: string): string {
    // Strips slashes at both ends, so 'a/b', '/a/b' and 'a/b/' in the data directory share the key
    // '/DATA/a/b'. Inner slashes stay as they are.
    return `/${directory ?? ''}/${path.replace(/^\/+|\/+$/g, '')}`;
  }

  private parentKey(key: string): string {
    return key.slice(0, key.lastIndexOf('/'));
  }

  private isRoot(key: string): boolean {
    // '/DATA' splits into two parts and is a root, which needs no entry of its own; '/DATA/a'
    // splits into three and is not.
    return key.split('/').length <= 2;
  }

  async stat({ path, directory }: { path: string; directory?: Directory }) {
    this.check('stat');
    const key = this.key(directory, path);
    const e = this.entries.get(key);
    if (!e) throw new Error('Entry does not exist.');
    // The size counts the characters of the stored string, not bytes, and is 0 for a directory.
    return { name: key.split('/').pop()!, type: e.type, size: e.content?.length ?? 0, mtime: e.mtime, uri: key };
  }

  async mkdir({ path, directory, recursive }: { path: string; directory?: Directory; recursive?: boolean }) {
    this.check('mkdir');
    const key = this.key(directory, path);
    if (this.entries.has(key)) throw new Error('Current directory does already exist.');
    const parent = this.parentKey(key);
    if (!this.isRoot(parent) && !this.entries.has(parent)) {
      if (!recursive) throw new Error('Parent directory must exist');
      // The key '/DATA/a/b' splits into '', 'DATA', 'a' and 'b', so slice(2) turns the parent key
      // back into a path relative to the directory. Each level waits for its parent, so folders
      // are made from the top down.
      await this.mkdir({ path: parent.split('/').slice(2).join('/'), directory, recursive });
    }
    this.entries.set(key, { type: 'directory', mtime: Date.now() });
  }

  async readFile({ path, directory }: { path: string; directory?: Directory }) {
    this.check('readFile');
    const e = this.entries.get(this.key(directory, path));
    if (!e) throw new Error('File does not exist.');
    return { data: e.content ?? '' };
  }

  async writeFile({ path, directory, data }: { path: string; directory?: Directory; data: string | Blob }) {
    this.check('writeFile');
    const key = this.key(directory, path);
    // A file may be overwritten but a directory may not, since replacing its entry would leave its
    // children under a file.
    if (this.entries.get(key)?.type === 'directory') throw new Error('The supplied path is a directory.');
    const content = typeof data === 'string' ? data : await data.text();
    this.entries.set(key, { type: 'file', content, mtime: Date.now() });
    return { uri: key };
  }

  async deleteFile({ path, directory }: { path: string; directory?: Directory }) {
    this.check('deleteFile');
    const key = this.key(directory, path);
    if (!this.entries.has(key)) throw new Error('File does not exist.');
    // Looks for any entry whose parent key is this one, as folders keep no list of their children.
    if ([...this.entries.keys()].some((k) => this.parentKey(k) === key)) throw new Error('Folder is not empty.');
    this.entries.delete(key);
  }

  async copy(opts: { from: string; to: string; directory?: Directory; toDirectory?: Directory }) {
    this.check('copy');
    return this.transfer(opts, false);
  }

  async rename(opts: { from: string; to: string; directory?: Directory; toDirectory?: Directory }) {
    this.check('rename');
    await this.transfer(opts, true);
  }

  private async transfer(opts: { from: string; to: string; directory?: Directory; toDirectory?: Directory }, move: boolean) {
    const from = this.key(opts.directory, opts.from);
    // Without toDirectory the target lies in the source's directory.
    const to = this.key(opts.toDirectory ?? opts.directory, opts.to);
    const src = this.entries.get(from);
    if (!src) throw new Error('Entry does not exist.');
    if (this.entries.get(to)?.type === 'directory') throw new Error('Cannot overwrite a directory with a file');
    // The entry is copied with its old mtime, and an existing file at the target is replaced
    // silently.
    this.entries.set(to, { ...src });
    // Moving a file onto itself must keep it: 'a.txt' and '/a.txt' give the same key, and deleting
    // the source would then remove the only entry.
    if (move && from !== to) this.entries.delete(from);
    return { uri: to };
  }
}

/**
 * The real FileSystemService over MemoryFilesystem, with an app package of `packageFiles`
 * (path -> content) under FAKE_PACKAGE_BASE.
 */
export class FakeFileSystemService extends FileSystemService {
  readonly calls: Call[] = [];
  readonly memory: MemoryFilesystem;
  readonly packageFiles: Map<string, string | Uint8Array>;

  constructor(packageFiles: Record<string, string | Uint8Array> = {}, memory = new MemoryFilesystem()) {
    const files = new Map(Object.entries(packageFiles));
    // packageFetch reads the same map that is kept as packageFiles, so a test can add or remove
    // package files after construction.
    super(memory, packageFetch(files), FAKE_PACKAGE_BASE);
    this.memory = memory;
    this.packageFiles = files;
    // Only the methods named here are logged; the seeding and inspecting helpers below leave no
    // trace in `calls`.
    recordCalls<FileSystemService>(
      this,
      ['checkDir', 'createDir', 'checkFile', 'readAsText', 'writeFile', 'removeFile', 'copyFile', 'moveFile'],
      this.calls,
    );
  }

  /** Puts a text file in a device folder, making its folders. */
  seedFile(base: string, path: string, text: string): void {
    const directory = this.directoryOf(base);
    const parts = path.split('/');
    // For 'a/b/c.txt' this makes 'a' and then 'a/b'; the last part is the file itself. Writing the
    // entries directly leaves a pending failNext for the code under test.
    for (let i = 1; i < parts.length; i++) {
      this.memory.entries.set(`/${directory}/${parts.slice(0, i).join('/')}`, { type: 'directory', mtime: 0 });
    }
    this.memory.entries.set(`/${directory}/${path}`, { type: 'file', content: text, mtime: 0 });
  }

  /** The text of a device file, or undefined when there is none. */
  fileText(base: string, path: string): string | undefined {
    // The key is put together without clean-up here, so path needs the plain form, with no slash
    // at either end.
    const e = this.memory.entries.get(`/${this.directoryOf(base)}/${path}`);
    return e?.type === 'file' ? e.content : undefined;
  }

  /** Every device entry as "DIRECTORY/path" (folders end in "/"), sorted. */
  listing(): string[] {
    return [...this.memory.entries].map(([k, e]) => k.slice(1) + (e.type === 'directory' ? '/' : '')).sort();
  }

  private directoryOf(base: string): Directory {
    // Bases are compared as whole strings, so a test must pass the service's own folder values;
    // anything else throws instead of seeding a place the service would not read.
    if (base === this.dataDirectory) return Directory.Data;
    if (base === this.externalDataDirectory) return Directory.External;
    throw new Error(`not a device folder: ${base}`);
  }
}

/** The real DownloadService writing into `files`; its transfers answer from `script`. */
export class FakeDownloadService extends DownloadService {
  readonly script: ScriptedFetch;

  /**
   * Pass the test's own file service to look at what a download wrote; the default one is
   * reachable only by the download service.
   */
  constructor(files: FileSystemService = new FakeFileSystemService(), script = new ScriptedFetch()) {
    super(files, script.fetch);
    this.script = script;
  }
}

// ---------------------------------------------------------------------------------------------
// SQLite

export class MemoryByteStore implements ByteStore {
  readonly files = new Map<string, Uint8Array>();
  async read(name: string) {
    const bytes = this.files.get(name);
    // Both read and write copy the bytes, so changing an array in place never alters the stored
    // file. A missing name gives undefined.
    return bytes && bytes.slice();
  }
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes.slice());
  }
  async remove(name: string) {
    return this.files.delete(name);
  }
}

/**
 * Keeps the promise, not the finished engine, so callers that arrive during loading share the one
 * load.
 */
let testEngine: Promise<SqlJsStatic> | undefined;

/** sql.js for tests, its wasm read from node_modules (the app fetches it over HTTP). */
export function loadTestSqlEngine(): Promise<SqlJsStatic> {
  // The path is relative, so tests must run from the project root. Copying into a new Uint8Array
  // gives a buffer holding just the file, whereas a Node Buffer may be a view into a larger one.
  testEngine ??= initSqlJs({ wasmBinary: new Uint8Array(readFileSync('node_modules/sql.js/dist/sql-wasm-browser.wasm')).buffer });
  return testEngine;
}

/** Builds an SQLite file from SQL statements (tables and rows of a fixture). */
export async function sqliteFile(sql: string): Promise<Uint8Array> {
  const SQL = await loadTestSqlEngine();
  const db = new SQL.Database();
  try {
    db.exec(sql);
    // The bytes are exported before the finally closes the database, and the close also frees its
    // memory when a statement fails.
    return db.export();
  } finally {
    db.close();
  }
}

/**
 * The real SqliteService over MemoryByteStore, with an app package of `packageFiles`
 * ("public/notes.db" -> bytes). `install` puts a database file straight in the database folder.
 */
export class FakeSqliteService extends SqliteService {
  readonly calls: Call[] = [];
  readonly folder: MemoryByteStore;
  readonly packageFiles: Map<string, string | Uint8Array>;

  constructor(packageFiles: Record<string, string | Uint8Array> = {}, folder = new MemoryByteStore()) {
    const files = new Map(Object.entries(packageFiles));
    super(folder, loadTestSqlEngine, packageFetch(files), FAKE_PACKAGE_BASE);
    this.folder = folder;
    this.packageFiles = files;
    recordCalls<SqliteService>(this, ['copyFromPackage', 'remove', 'exists', 'size', 'open'], this.calls);
  }

  async install(name: string, sqlOrBytes: string | Uint8Array): Promise<void> {
    // A string is run as SQL to build the file, while bytes are taken as a finished database and
    // copied. It writes past the service, so nothing is logged.
    this.folder.files.set(name, typeof sqlOrBytes === 'string' ? await sqliteFile(sqlOrBytes) : sqlOrBytes.slice());
  }
}

// ---------------------------------------------------------------------------------------------
// The small services: record what they are asked, answer as scripted.

export class FakeLocalNotificationsService implements PublicOf<LocalNotificationsService> {
  readonly calls: Call[] = [];
  readonly queue = new Map<number, PendingNotification>();
  async schedule(n: NotificationRequest) {
    this.calls.push({ method: 'schedule', args: [n] });
    // Scheduling an id again replaces its entry but keeps its place in the queue. The channel key
    // exists only when the request names a channel.
    this.queue.set(n.id, { id: n.id, title: n.title, text: n.text, at: n.at, ...(n.channel ? { channel: n.channel } : {}) });
  }
  async cancel(id: number) {
    this.calls.push({ method: 'cancel', args: [id] });
    this.queue.delete(id);
  }
  async pending() {
    return [...this.queue.values()];
  }
}

export class FakeAndroidPermissionsService implements PublicOf<AndroidPermissionsService> {
  readonly WRITE_EXTERNAL_STORAGE = WRITE_EXTERNAL_STORAGE;
  readonly calls: Call[] = [];
  /** What check and request answer: true, false, or 'fail' (the promise rejects). */
  answers: { check: boolean | 'fail'; request: boolean | 'fail' } = { check: true, request: true };
  async check(permission: string): Promise<PermissionAnswer> {
    return this.answer('check', permission);
  }
  async request(permission: string): Promise<PermissionAnswer> {
    return this.answer('request', permission);
  }
  private answer(step: 'check' | 'request', permission: string): PermissionAnswer {
    this.calls.push({ method: step, args: [permission] });
    const a = this.answers[step];
    // Thrown inside the async check or request, so the caller gets a rejected promise. The call is
    // already logged by then.
    if (a === 'fail') throw new Error('permission service failed');
    return { hasPermission: a };
  }
}

export class FakeDeviceService implements PublicOf<DeviceService> {
  info: DeviceInfo = { model: 'Test Phone', operatingSystem: 'android', osVersion: '14', manufacturer: 'Test', platform: 'android' };
  version = '1.0.0';
  async getInfo() {
    // A copy, so a caller that changes the answer does not change what later calls get.
    return { ...this.info };
  }
  async getAppVersion() {
    return this.version;
  }
}

export class FakeSpinnerService implements PublicOf<SpinnerService> {
  readonly calls: Call[] = [];
  /** The texts shown now, or null when hidden. */
  shown: { title: string; message: string } | null = null;
  show(title = '', message = '') {
    this.calls.push({ method: 'show', args: [title, message] });
    // Shows are not counted: a second show replaces the texts, and a single hide clears them.
    this.shown = { title, message };
  }
  hide() {
    this.calls.push({ method: 'hide', args: [] });
    this.shown = null;
  }
}

export class FakeShareService implements PublicOf<ShareService> {
  readonly calls: Call[] = [];
  refuse = false;
  async share(message: string, subject: string) {
    this.calls.push({ method: 'share', args: [message, subject] });
    // A refused share is logged first, so a test can check both the text and how the failure was
    // handled.
    if (this.refuse) throw new Error('share refused');
  }
}

export class FakeEmailComposerService implements PublicOf<EmailComposerService> {
  readonly calls: Call[] = [];
  noMailApp = false;
  async open(draft: EmailDraft) {
    this.calls.push({ method: 'open', args: [draft] });
    if (this.noMailApp) throw new Error('no mail app');
  }
}

export class FakeAppLauncherService implements PublicOf<AppLauncherService> {
  readonly calls: Call[] = [];
  readonly installed = new Set<string>();
  failLaunch = false;
  async isInstalled(idOrScheme: string) {
    this.calls.push({ method: 'isInstalled', args: [idOrScheme] });
    return this.installed.has(idOrScheme);
  }
  async launch(idOrUrl: string) {
    this.calls.push({ method: 'launch', args: [idOrUrl] });
    // Depends on this switch alone; launching does not look at `installed`.
    if (this.failLaunch) throw new Error(`cannot launch ${idOrUrl}`);
  }
}

export class FakeSystemBrowserService implements PublicOf<SystemBrowserService> {
  readonly calls: Call[] = [];
  async open(url: string, opts?: { showAddressBar?: boolean }) {
    // args always has two items, so a call without options is logged as the url followed by
    // undefined.
    this.calls.push({ method: 'open', args: [url, opts] });
  }
}

export class FakeEffectSoundService implements PublicOf<EffectSoundService> {
  readonly played: string[] = [];
  play(path: string) {
    // Paths are kept in playing order, with repeats.
    this.played.push(path);
  }
}

// ---------------------------------------------------------------------------------------------
// A real HTTP server on 127.0.0.1 for tests of the fetch-based services.

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /**
   * Resolves once the server has stopped, and also when it was stopped before, because the error
   * passed to the callback is ignored.
   */
  close(): Promise<void>;
}

export async function startLocalServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<LocalServer> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port, so servers in parallel tests do not collide. The port
  // is known only once listening has begun, hence the wait before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections to end, so a request left unanswered would
        // block it; they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base URL on which nothing listens: requests to it get no reply. */
export async function deadServerUrl(): Promise<string> {
  // Starting and then closing a server yields a well-formed URL with a port that has just been
  // released. The empty handler is there only because one is required.
  const server = await startLocalServer(() => undefined);
  await server.close();
  return server.url;
}
