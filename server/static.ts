// Files served from folders: the built app (with the single-page fallback to index.html) and the
// sound fonts. A request path never leaves its folder: "..", NUL, backslashes and symbolic links
// that point outside are refused.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { HttpError, badRequest } from './http';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.db': 'application/octet-stream',
};

/** Paths of the score server's API; an unknown one gets a JSON 404, never the app's page. */
export function isApiPath(path: string): boolean {
  return (
    path.endsWith('.json') ||
    /^(users|pianos|pianos_user|piano_achievements|ghost_errors|soundfonts)(\/|\.|$)/.test(path)
  );
}

/** The file a URL path names inside root, or a 400 for a path that tries to leave it. */
export function resolveInside(root: string, rawPath: string): string {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    throw badRequest('malformed percent-encoding in the path');
  }
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (path.includes('\0') || path.includes('\\') || segments.includes('..')) throw badRequest('path outside the served folder');
  const base = resolve(root);
  const file = resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + sep)) throw badRequest('path outside the served folder');
  return file;
}

/** A regular file inside root (links followed and checked), or null. */
async function regularFileInside(root: string, file: string): Promise<{ path: string; size: number } | null> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!realFile.startsWith(realRoot + sep)) return null;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, size: info.size } : null;
  } catch {
    return null;
  }
}

export async function sendFile(req: IncomingMessage, res: ServerResponse, root: string, file: string): Promise<boolean> {
  const found = await regularFileInside(root, file);
  if (!found) return false;
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(found.path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': found.size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(found.path);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
  return true;
}

/**
 * The built app: a file when it exists; otherwise index.html for paths the app's router owns (no
 * file extension), so a reload on a screen's route works. Returns false when nothing was sent.
 */
export async function serveApp(req: IncomingMessage, res: ServerResponse, root: string, path: string): Promise<boolean> {
  const file = resolveInside(root, path);
  if (path !== '' && (await sendFile(req, res, root, file))) return true;
  const last = path.split('/').pop() ?? '';
  if (isApiPath(path) || extname(last) !== '') return false;
  return sendFile(req, res, root, join(resolve(root), 'index.html'));
}

const SOUNDFONT_PREFIX = 'soundfonts/FluidR3_GM/';
const SOUNDFONT_NAME = /^[A-Za-z0-9_]+-mp3\.js$/;

export function isSoundfontPath(path: string): boolean {
  return path.startsWith(SOUNDFONT_PREFIX);
}

/** One instrument's sound-font file; needs no access token. */
export async function serveSoundfont(req: IncomingMessage, res: ServerResponse, soundfontDir: string, path: string): Promise<void> {
  const name = path.slice(SOUNDFONT_PREFIX.length);
  if (!SOUNDFONT_NAME.test(name)) throw new HttpError(404, 'no such sound font');
  const folder = join(soundfontDir, 'FluidR3_GM');
  if (!(await sendFile(req, res, folder, resolveInside(folder, name)))) throw new HttpError(404, 'no such sound font');
}
