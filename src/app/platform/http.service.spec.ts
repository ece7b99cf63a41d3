/*
 * Runs HttpService against a real local server, so headers, bodies and failures pass through an
 * actual fetch. The server notes each request in seen and picks its reply by path; the tests then
 * compare what arrived with what the client handed back. Both seen and the client are renewed
 * before each test, so default headers and a shortened time-out do not leak into the next one.
 */
import { IncomingHttpHeaders } from 'node:http';
import { LocalServer, deadServerUrl, startLocalServer } from '../../testing/platform-fakes';
import { HttpService } from './http.service';

interface Seen {
  method?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

describe('HttpService', () => {
  let server: LocalServer;
  let seen: Seen[];
  let http: HttpService;

  beforeAll(async () => {
    server = await startLocalServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push({ method: req.method, headers: req.headers, body });
        // Recorded but left unanswered, so the client's own time-out has to end the wait.
        if (req.url === '/silent') return;
        if (req.url === '/broken') return void res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"boom"}');
        if (req.url === '/empty') return void res.writeHead(204).end();
        res.writeHead(200, { 'content-type': 'application/json', 'X-Rank': '3' }).end('{"success":true}');
      });
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    seen = [];
    http = new HttpService((input, init) => fetch(input, init));
  });

  it('sends JSON bodies with the JSON header and the app-wide defaults, and hands back text', async () => {
    http.setDefaultHeader('X-App', 'pianovarnel');
    const reply = await http.post(`${server.url}/pianos.json?tok`, { piano: { number: '437', stars: 2.5 } }, { 'X-Extra': '1' });
    const got = await http.get(`${server.url}/ranking.json?tok&number=1`);
    await http.put(`${server.url}/users/7.json?tok`, undefined);

    // The server writes X-Rank; the client hands header names back in lower case.
    expect(reply).toEqual({ status: 200, data: '{"success":true}', headers: expect.objectContaining({ 'x-rank': '3' }) });
    expect(got.data).toBe('{"success":true}');
    // PUT was called with undefined, which body ?? {} turns into the text {}.
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ['POST', '{"piano":{"number":"437","stars":2.5}}'],
      ['GET', ''],
      ['PUT', '{}'],
    ]);
    for (const s of seen) expect(s.headers).toMatchObject({ 'content-type': 'application/json', 'x-app': 'pianovarnel' });
    expect(seen[0].headers['x-extra']).toBe('1');
  });

  it('a 2xx reply without a body is a reply', async () => {
    await expect(http.get(`${server.url}/empty`)).resolves.toMatchObject({ status: 204, data: '' });
  });

  it('an error status rejects and keeps the reply body', async () => {
    await expect(http.post(`${server.url}/broken`, {})).rejects.toEqual({ status: 500, error: expect.stringContaining('500'), data: '{"error":"boom"}' });
  });

  it('no reply and the time-out reject with status 0', async () => {
    await expect(http.get(`${await deadServerUrl()}/x`)).rejects.toMatchObject({ status: 0, data: '' });
    // Shortened after the dead-server request, so that one fails for lack of a connection and not
    // from this time-out.
    http.timeoutMs = 100;
    await expect(http.get(`${server.url}/silent`)).rejects.toEqual({ status: 0, error: 'timeout', data: '' });
  });
});
