/*
 * Builds a throwaway folder tree, starts one server over it and checks over HTTP what that server
 * hands out and what it refuses. The tree holds a small built app, one sound font, and secret
 * files beside them that share a single marker text, so a leak shows up as that text in a reply.
 * The tests only read the tree and share the server, so they do not depend on each other's order.
 * Most are tables of paths with the expected status, type or body, and the path is the assertion
 * message that names the failing row.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { rawGet, startTestServer, type TestServer } from './test-support';

describe('static files and sound fonts', () => {
  let root: string;
  let server: TestServer;
  const SECRET = 'top secret outside the served folders';

  before(async () => {
    // root/secret.txt lies beside the served folders and must never be reachable.
    root = mkdtempSync(join(tmpdir(), 'pv-static-'));
    const www = join(root, 'www');
    const fonts = join(root, 'fonts', 'FluidR3_GM');
    mkdirSync(join(www, 'assets', 'sql'), { recursive: true });
    mkdirSync(fonts, { recursive: true });
    writeFileSync(join(root, 'secret.txt'), SECRET);
    // Carries the ending of a real sound font file, so a check of the name's ending alone would
    // let it through; from FluidR3_GM it is reached by going up two folders.
    writeFileSync(join(root, 'outside-mp3.js'), SECRET);
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>app</title>', 'main.js': 'console.log(1)', 'styles.css': 'a{}',
      'assets/icon.svg': '<svg/>', 'assets/ruby.png': 'png', 'assets/sql/sql-wasm.wasm': 'wasm',
      'assets/tap.wav': 'wav', 'assets/win.mp3': 'mp3', 'assets/notes.db': 'db', 'prerendered-routes.json': '{}',
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(www, name), content);
    // The link's own path lies inside www and has no dots, so only following it to its target
    // shows that it leaves the folder.
    symlinkSync(join(root, 'secret.txt'), join(www, 'link.txt'));
    writeFileSync(join(fonts, 'acoustic_guitar_nylon-mp3.js'), 'MIDI.Soundfont.acoustic_guitar_nylon = {}');
    // The font folder passed is the parent of FluidR3_GM, because the request path names
    // FluidR3_GM itself.
    server = await startTestServer({ staticDir: www, soundfontDir: join(root, 'fonts') });
  });
  after(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves the built app with the right content types', async () => {
    const cases: Array<[string, string, string]> = [
      ['', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
      ['main.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
      ['styles.css', 'text/css; charset=utf-8', 'a{}'],
      ['assets/icon.svg', 'image/svg+xml', '<svg/>'],
      ['assets/ruby.png', 'image/png', 'png'],
      ['assets/sql/sql-wasm.wasm', 'application/wasm', 'wasm'],
      ['assets/tap.wav', 'audio/wav', 'wav'],
      ['assets/win.mp3', 'audio/mpeg', 'mp3'],
      ['assets/notes.db', 'application/octet-stream', 'db'],
      ['prerendered-routes.json', 'application/json; charset=utf-8', '{}'],
    ];
    for (const [path, type, body] of cases) {
      const reply = await fetch(`${server.url}/${path}`);
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers.get('content-type'), type, path);
      assert.equal(await reply.text(), body, path);
    }
  });

  it('answers the app\'s routes with index.html, and missing files and API paths with a 404', async () => {
    // "home" and "users/send_email_code" both lack a file extension, yet only the first gets
    // index.html: a mistyped API call must fail as JSON, not receive a page with status 200.
    const cases: Array<[string, number, string]> = [
      ['home', 200, 'text/html; charset=utf-8'],
      ['game-reward?stars=3&points=10', 200, 'text/html; charset=utf-8'],
      ['assets/missing.png', 404, 'application/json; charset=utf-8'],
      ['pianos/unknown.json', 404, 'application/json; charset=utf-8'],
      ['users/send_email_code', 404, 'application/json; charset=utf-8'],
    ];
    for (const [path, status, type] of cases) {
      const reply = await fetch(`${server.url}/${path}`);
      assert.equal(reply.status, status, path);
      assert.equal(reply.headers.get('content-type'), type, path);
    }
  });

  it('never serves a file outside its folder', async () => {
    // These are sent with rawGet because fetch resolves dot segments, even as %2e%2e, before
    // sending. "/%E0%A4%A" is a broken percent escape, which makes decodeURIComponent throw.
    const paths = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/secret.txt%00.html',
      '/%E0%A4%A',
      '/link.txt',
      '/soundfonts/FluidR3_GM/../../secret.txt',
      '/soundfonts/FluidR3_GM/..%2f..%2foutside-mp3.js',
      '/soundfonts/FluidR3_GM/%2e%2e%2foutside-mp3.js',
    ];
    for (const path of paths) {
      const reply = await rawGet(server.url, path);
      // A 500 fails here too, so a malformed path has to be refused deliberately rather than crash
      // the handler.
      assert.ok(reply.status >= 400 && reply.status < 500, `${path}: ${reply.status}`);
      assert.equal(reply.body.includes(SECRET), false, path);
    }
  });

  it('serves a sound font by its file name and refuses other names', async () => {
    const cases: Array<[string, number]> = [
      ['acoustic_guitar_nylon-mp3.js', 200],
      ['violin-mp3.js', 404],
      ['acoustic_guitar_nylon.js', 404],
      ['', 404],
    ];
    for (const [name, status] of cases) {
      const reply = await fetch(`${server.url}/soundfonts/FluidR3_GM/${name}`);
      assert.equal(reply.status, status, name);
      if (status === 404) assert.ok((await reply.json()).error);
    }
    // The file exists, so the 405 comes from the method alone; dispatch checks it before the sound
    // font is looked up.
    const post = await fetch(`${server.url}/soundfonts/FluidR3_GM/acoustic_guitar_nylon-mp3.js`, { method: 'POST' });
    assert.equal(post.status, 405);
  });
});
