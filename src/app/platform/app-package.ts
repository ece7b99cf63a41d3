// Reading the built app's own files over HTTP. The app package is served at the document's base
// (Capacitor serves it the same way on a phone), so one reader serves every platform.
import { InjectionToken } from '@angular/core';
import { FetchFn } from './platform';

export function packageBaseUrl(): string {
  return new URL('.', document.baseURI).href;
}

/** Base URL of the app package; the document's base unless a test says otherwise. */
export const PACKAGE_BASE = new InjectionToken<string>('pv.package-base', {
  providedIn: 'root',
  factory: packageBaseUrl,
});

/** URL of a checked relative path inside the package, each segment percent-encoded. */
export function packageUrl(base: string, path: string): string {
  return new URL(path.split('/').map(encodeURIComponent).join('/'), base).href;
}

export type PackageReadFailure = 'missing' | 'unreadable';

/**
 * Fetches one package file. Resolves with the reply when it is the file itself, or with the
 * reason it is not: a non-2xx reply, or the HTML page a single-page-app server sends back for
 * any unknown path (a file that is not an HTML page never comes back as one).
 */
export async function fetchPackageFile(
  fetchFn: FetchFn,
  base: string,
  path: string,
): Promise<Response | PackageReadFailure> {
  let reply: Response;
  try {
    reply = await fetchFn(packageUrl(base, path), { cache: 'no-cache' });
  } catch {
    return 'unreadable';
  }
  if (reply.status === 404) return 'missing';
  if (!reply.ok) return 'unreadable';
  const type = reply.headers.get('content-type') ?? '';
  if (type.includes('text/html') && !/\.html?$/i.test(path)) {
    await reply.body?.cancel().catch(() => undefined);
    return 'missing';
  }
  return reply;
}
