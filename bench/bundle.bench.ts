// The JavaScript a first visit fetches before the app can start: the entry scripts and their
// module preloads named by the built index.html, measured as the gzip transfer size (kB).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './stats';

export async function benchBundle(dir = 'www'): Promise<Figure[]> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)) {
    files.add(match[1]);
  }
  const bytes = [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);
  const kB = Math.round((bytes / 1024) * 10) / 10;
  return [{ name: 'bundle.initial', unit: 'kB', median: kB, p99: null }];
}
