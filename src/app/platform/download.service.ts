// Downloads one file to a device folder. The body is kept whole in memory and written under
// "<path>.part", then renamed, so a cut transfer never leaves a file that looks complete.
// Certificates are checked by the browser (or the phone's web view); nothing here relaxes that.
import { Inject, Injectable } from '@angular/core';
import { FileSystemService } from './files.service';
import { FETCH, FetchFn, isWebUrl } from './platform';

export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** A transfer that failed: status 0 for no reply, a cut body or the time-out. */
export interface DownloadFailure {
  status: number;
  error: string;
  url: string;
}

@Injectable({ providedIn: 'root' })
export class DownloadService {
  constructor(
    private readonly files: FileSystemService,
    @Inject(FETCH) private readonly fetchFn: FetchFn,
  ) {}

  /** Rejects with a DownloadFailure (transfer) or a FileError (writing); no partial file stays. */
  async download(url: string, base: string, path: string, opts?: { timeoutMs?: number }): Promise<void> {
    if (!isWebUrl(url)) throw failure(url, 0, 'not a web address');
    const part = `${path}.part`;
    const text = await this.fetchText(url, opts?.timeoutMs ?? DOWNLOAD_TIMEOUT_MS);
    try {
      await this.files.writeFile(base, part, text);
      await this.files.moveFile(base, part, base, path);
    } catch (err) {
      await this.files.removeFile(base, part).catch(() => undefined);
      throw err;
    }
  }

  private async fetchText(url: string, timeoutMs: number): Promise<string> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const reply = await this.fetchFn(url, { signal: abort.signal, credentials: 'omit', cache: 'no-store' });
      if (!reply.ok) {
        await reply.body?.cancel().catch(() => undefined);
        throw failure(url, reply.status, `HTTP ${reply.status}`);
      }
      // A body cut short (connection closed before its announced length) rejects here.
      return await reply.text();
    } catch (err) {
      if (isDownloadFailure(err)) throw err;
      throw failure(url, 0, timedOut ? 'timeout' : err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
    }
  }
}

function failure(url: string, status: number, error: string): DownloadFailure {
  return { status, error, url };
}

function isDownloadFailure(value: unknown): value is DownloadFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'url' in value && 'error' in value;
}
