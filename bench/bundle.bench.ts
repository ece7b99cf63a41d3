// The JavaScript a first visit fetches before the app can start: the scripts and module preloads
// named by the built index.html and every chunk they import statically, transitively (the build
// names at most a few preloads; the browser fetches the rest as it links the modules). Measured
// as the gzip transfer size (kB) and, beside it, the uncompressed size a phone parses (kB).
// Lazily imported chunks (`import(...)`) are not counted.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PEER_DIR } from './pages';
import type { Figure } from './stats';

export interface InitialBundle {
  files: string[];
  gzipKB: number;
  rawKB: number;
}

/** The app's initial scripts in `dir`, beside the blank starter's in `peerDir`, counted the same way. */
export async function benchBundle(dir = 'www', peerDir = join(PEER_DIR, 'www')): Promise<Figure[]> {
  const bundle = initialBundle(dir);
  const peer = initialBundle(peerDir);
  process.stdout.write(`bundle: ${bundle.files.length} initial scripts (the peer ${peer.files.length})\n`);
  const size = (name: string, kB: number): Figure => ({ name, unit: 'kB', median: kB, p99: null });
  return [
    size('bundle.initial', bundle.gzipKB),
    size('bundle.initial.peer', peer.gzipKB),
    { name: 'bundle.initial.ratio', unit: '×', median: Math.round((bundle.gzipKB / peer.gzipKB) * 100) / 100, p99: null },
    size('bundle.initial.raw', bundle.rawKB),
    size('bundle.initial.raw.peer', peer.rawKB),
  ];
}

/** The entry scripts of `dir`/index.html and the closure of their static imports, with their sizes. */
export function initialBundle(dir: string): InitialBundle {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending: string[] = [];
  for (const match of html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)) {
    pending.push(normalize(match[1]));
  }
  const seen = new Set<string>();
  let gzip = 0;
  let raw = 0;
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    for (const imported of staticImports(code.toString('utf8'))) {
      if (imported.startsWith('.')) pending.push(normalize(join(dirname(file), imported)));
    }
  }
  return { files: [...seen].sort(), gzipKB: kB(gzip), rawKB: kB(raw) };
}

/** The gzip transfer size (kB) of `files` (paths inside `dir`). */
export function gzipKB(dir: string, files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(dir, normalize(file))), { level: 9 }).length;
  return kB(bytes);
}

// `import x from"./a.js"`, `import{a as b}from"./a.js"`, `import"./a.js"`, `export{a}from"./a.js"`,
// `export*from"./a.js"`; never `import("./a.js")`, which loads later.
const STATIC_IMPORT =
  /(?:^|[^\w$.])(?:import\s*(?:[\w$*{}\s,]+?\s*from\s*)?|export\s*(?:\*\s*(?:as\s+[\w$]+\s*)?|\{[^}]*\}\s*)from\s*)["']([^"']+)["']/g;

/** The specifiers of a module's static imports and re-exports. */
export function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

function kB(bytes: number): number {
  return Math.round((bytes / 1024) * 10) / 10;
}
