// Shared by the specs of the score-server client: the real local score server behind a recording
// proxy (so a test sees each request exactly as it went over the wire), and a TestBed with the
// helpers wired to it or to a scripted fetch.
import { request as httpRequest } from 'node:http';
import { TestBed } from '@angular/core/testing';
import type { FixturePlayer } from '../../../server/fixtures';
import { startTestServer, TOKEN, type TestServer } from '../../../server/test-support';
import { escapeHtml } from '../core/format';
import type { UserRecord } from '../core/types';
import { FETCH, type FetchFn } from '../platform/platform';
import { HttpService } from '../platform/http.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { NetworkService } from '../platform/network.service';
import { FakeKeyValueStore, FakeNetworkService, startLocalServer } from '../../testing/platform-fakes';
import { AchievementHelper } from './achievement-helper';
import { ApiHelper, SCORE_SERVER } from './api-helper';
import { GlobalVars } from './global-vars';
import { Util } from './util';

export { TOKEN };

export interface WireRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/users.json?<token>". */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The server's status and reply body, once the reply has gone back. */
  status?: number;
  reply?: string;
}

export interface RecordedServer {
  /** The proxy's origin: what the app is pointed at. */
  url: string;
  server: TestServer;
  requests: WireRequest[];
  /** Runs before a request is passed on; a test may wait in it (a reply that comes late). */
  beforeForward: ((req: WireRequest) => Promise<void> | void) | null;
  /** While set, requests are taken and never answered. */
  hang: boolean;
  close(): Promise<void>;
}

export async function startRecordedServer(fixture?: readonly FixturePlayer[]): Promise<RecordedServer> {
  const server = await startTestServer(fixture ? { fixture } : {});
  const target = new URL(server.url);
  const recorded: RecordedServer = {
    url: '',
    server,
    requests: [],
    beforeForward: null,
    hang: false,
    close: async () => {
      await proxy.close();
      await server.close();
    },
  };
  const proxy = await startLocalServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const wire: WireRequest = { method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers }, body: Buffer.concat(chunks).toString('utf8') };
      recorded.requests.push(wire);
      if (recorded.hang) return;
      await recorded.beforeForward?.(wire);
      const forward = httpRequest(
        { host: target.hostname, port: target.port, method: wire.method, path: wire.url, headers: req.headers },
        (reply) => {
          const parts: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => parts.push(chunk));
          reply.on('end', () => {
            wire.status = reply.statusCode;
            wire.reply = Buffer.concat(parts).toString('utf8');
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            res.end(wire.reply);
          });
        },
      );
      forward.on('error', () => res.destroy());
      forward.end(wire.body);
    });
  });
  recorded.url = proxy.url;
  return recorded;
}

/** The query string of a recorded request, split into its raw components. */
export function queryComponents(req: WireRequest): string[] {
  const q = req.url.indexOf('?');
  return q < 0 ? [] : req.url.slice(q + 1).split('&');
}

export function pathOf(req: WireRequest): string {
  return req.url.split('?')[0];
}

/** What the helpers showed: toasts, alerts (with their buttons), sounds, navigation. */
export interface ShownUi {
  toasts: string[];
  alerts: Array<{ header?: string; message?: string; buttons: Array<{ text: string; handler?: () => void }> }>;
  sounds: string[];
  routes: string[];
}

export interface HelperBed {
  api: ApiHelper;
  achievements: AchievementHelper;
  store: FakeKeyValueStore;
  network: FakeNetworkService;
  globals: GlobalVars;
  http: HttpService;
  ui: ShownUi;
}

export interface BedOptions {
  /** The score server's origin (a recorded server's url), or a fetch of the test's own. */
  origin?: string;
  fetch?: FetchFn;
  stored?: Record<string, unknown>;
  online?: boolean;
  user?: UserRecord | null;
}

export function setUpHelpers(options: BedOptions = {}): HelperBed {
  const ui: ShownUi = { toasts: [], alerts: [], sounds: [], routes: [] };
  const store = new FakeKeyValueStore(options.stored ?? {});
  const network = new FakeNetworkService(options.online ?? true);
  const util = {
    escapeHtml,
    basicToast: (message: string) => ui.toasts.push(message),
    playSound: (file: string) => ui.sounds.push(file),
    navigateToPage: (route: string) => ui.routes.push(route),
    alertCtrl: {
      create: (o: ShownUi['alerts'][number]) => (ui.alerts.push(o), Promise.resolve({ present: () => Promise.resolve() })),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: FETCH, useValue: options.fetch ?? ((input: string, init?: RequestInit) => globalThis.fetch(input, init)) },
      { provide: SCORE_SERVER, useValue: { origin: options.origin ?? 'http://127.0.0.1:9', token: TOKEN } },
      { provide: KeyValueStore, useValue: store },
      { provide: NetworkService, useValue: network },
      { provide: Util, useValue: util },
      ApiHelper,
      AchievementHelper,
    ],
  });
  const globals = TestBed.inject(GlobalVars);
  globals.user = options.user ?? null;
  const api = TestBed.inject(ApiHelper);
  api.pushDelayMs = 0;
  return { api, achievements: TestBed.inject(AchievementHelper), store, network, globals, http: TestBed.inject(HttpService), ui };
}
