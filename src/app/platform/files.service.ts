// The device's file system: the app package (read-only, read over HTTP), the app data folder and
// the app storage folder. Folders are named by base texts ending in "/", paths are relative to
// them and checked. Files are text (UTF-8). Every failure rejects with a FileError.
import { Inject, Injectable, InjectionToken } from '@angular/core';
import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { fetchPackageFile, PACKAGE_BASE } from './app-package';
import { checkRelativePath, FileError, fileError, toFileError } from './file-error';
import { FETCH, FetchFn } from './platform';

export type { FileError, FileErrorName } from './file-error';

/** The part of Capacitor's file system this service uses; tests hand in an in-memory one. */
export type FsBackend = Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'readFile' | 'writeFile' | 'deleteFile' | 'copy' | 'rename'>;

export const FS_BACKEND = new InjectionToken<FsBackend>('pv.fs-backend', {
  providedIn: 'root',
  factory: () => Filesystem,
});

type Folder = { kind: 'package' } | { kind: 'device'; directory: Directory };
type EntryKind = 'file' | 'directory' | null;

@Injectable({ providedIn: 'root' })
export class FileSystemService {
  /** The app's data folder (files kept until the app is removed). */
  readonly dataDirectory = 'pv-files://data/';
  /** The app's storage folder (external storage on Android). */
  readonly externalDataDirectory = 'pv-files://external/';

  constructor(
    @Inject(FS_BACKEND) private readonly backend: FsBackend,
    @Inject(FETCH) private readonly fetchFn: FetchFn,
    /** The app package's base, read-only. */
    @Inject(PACKAGE_BASE) readonly applicationDirectory: string,
  ) {}

  /**
   * Splits a file location into its folder base and path: a location under one of the folders,
   * or a relative path, which is read from the app package.
   */
  locate(location: string): { base: string; path: string } {
    for (const base of [this.dataDirectory, this.externalDataDirectory, this.applicationDirectory]) {
      if (location.startsWith(base)) return { base, path: checkRelativePath(location.slice(base.length), true) };
    }
    return { base: this.applicationDirectory, path: checkRelativePath(location) };
  }

  /** Resolves true when the folder exists; rejects NOT_FOUND_ERR, or TYPE_MISMATCH_ERR for a file. */
  checkDir(base: string, path: string): Promise<boolean> {
    return this.guard(async () => {
      const folder = this.folder(base);
      const p = checkRelativePath(path, true);
      if (p === '') return true;
      if (folder.kind === 'package') throw fileError('NOT_READABLE_ERR', 'the app package cannot be listed');
      return this.expectKind(folder.directory, p, 'directory');
    });
  }

  /**
   * Makes one folder (its parent must exist). Non-exclusive: an existing folder counts as made.
   * Exclusive on an existing folder, or anything but a folder in the way: PATH_EXISTS_ERR.
   */
  createDir(base: string, path: string, opts: { exclusive: boolean }): Promise<void> {
    return this.guard(async () => {
      const directory = this.writable(base);
      const p = checkRelativePath(path, true);
      const kind = p === '' ? 'directory' : await this.kind(directory, p);
      if (kind === 'directory') {
        if (opts.exclusive) throw fileError('PATH_EXISTS_ERR', `folder exists: ${p}`);
        return;
      }
      if (kind === 'file') throw fileError('PATH_EXISTS_ERR', `a file is in the way: ${p}`);
      await this.requireParent(directory, p);
      try {
        await this.backend.mkdir({ path: p, directory, recursive: false });
      } catch (err) {
        const e = toFileError(err);
        if (e.name !== 'PATH_EXISTS_ERR' || opts.exclusive) throw e;
      }
    });
  }

  /** Resolves true when the file exists; rejects NOT_FOUND_ERR, or TYPE_MISMATCH_ERR for a folder. */
  checkFile(base: string, path: string): Promise<boolean> {
    return this.guard(async () => {
      const folder = this.folder(base);
      const p = checkRelativePath(path);
      if (folder.kind === 'device') return this.expectKind(folder.directory, p, 'file');
      const reply = await this.fetchPackage(p);
      await reply.body?.cancel().catch(() => undefined);
      return true;
    });
  }

  readAsText(base: string, path: string): Promise<string> {
    return this.guard(async () => {
      const folder = this.folder(base);
      const p = checkRelativePath(path);
      if (folder.kind === 'package') return (await this.fetchPackage(p)).text();
      await this.expectKind(folder.directory, p, 'file');
      const { data } = await this.backend.readFile({ path: p, directory: folder.directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : data.text();
    });
  }

  /** Writes (or replaces) a text file; its folder must exist. */
  writeFile(base: string, path: string, data: string): Promise<void> {
    return this.guard(async () => {
      const directory = this.writable(base);
      const p = checkRelativePath(path);
      await this.requireParent(directory, p);
      if ((await this.kind(directory, p)) === 'directory') throw fileError('TYPE_MISMATCH_ERR', `a folder is in the way: ${p}`);
      await this.backend.writeFile({ path: p, directory, data, encoding: Encoding.UTF8, recursive: false });
    });
  }

  removeFile(base: string, path: string): Promise<void> {
    return this.guard(async () => {
      const directory = this.writable(base);
      const p = checkRelativePath(path);
      await this.expectKind(directory, p, 'file');
      await this.backend.deleteFile({ path: p, directory });
    });
  }

  /** Copies a file into a device folder, replacing a file of that name; the source may be the package. */
  copyFile(srcBase: string, srcPath: string, dstBase: string, dstPath: string): Promise<void> {
    return this.guard(async () => {
      const from = this.folder(srcBase);
      const src = checkRelativePath(srcPath);
      const toDir = this.writable(dstBase);
      const dst = checkRelativePath(dstPath);
      if (from.kind === 'package') {
        const text = await (await this.fetchPackage(src)).text();
        return this.writeFile(dstBase, dst, text);
      }
      await this.expectKind(from.directory, src, 'file');
      await this.requireFileTarget(toDir, dst);
      await this.backend.copy({ from: src, directory: from.directory, to: dst, toDirectory: toDir });
    });
  }

  /** Moves a file between device folders, replacing a file at the target. */
  moveFile(srcBase: string, srcPath: string, dstBase: string, dstPath: string): Promise<void> {
    return this.guard(async () => {
      const fromDir = this.writable(srcBase);
      const src = checkRelativePath(srcPath);
      const toDir = this.writable(dstBase);
      const dst = checkRelativePath(dstPath);
      await this.expectKind(fromDir, src, 'file');
      if (fromDir === toDir && src === dst) return;
      // Some platforms refuse to rename onto an existing file.
      if ((await this.requireFileTarget(toDir, dst)) === 'file') await this.backend.deleteFile({ path: dst, directory: toDir });
      await this.backend.rename({ from: src, directory: fromDir, to: dst, toDirectory: toDir });
    });
  }

  private async guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (err) {
      throw toFileError(err);
    }
  }

  private folder(base: string): Folder {
    if (base === this.dataDirectory) return { kind: 'device', directory: Directory.Data };
    if (base === this.externalDataDirectory) return { kind: 'device', directory: Directory.External };
    if (base === this.applicationDirectory) return { kind: 'package' };
    throw fileError('ENCODING_ERR', `unknown folder: ${base}`);
  }

  private writable(base: string): Directory {
    const folder = this.folder(base);
    if (folder.kind === 'package') throw fileError('NO_MODIFICATION_ALLOWED_ERR', 'the app package is read-only');
    return folder.directory;
  }

  private async kind(directory: Directory, path: string): Promise<EntryKind> {
    try {
      const { type } = await this.backend.stat({ path, directory });
      return type === 'directory' ? 'directory' : 'file';
    } catch (err) {
      const e: FileError = toFileError(err);
      if (e.name === 'NOT_FOUND_ERR') return null;
      throw e;
    }
  }

  private async expectKind(directory: Directory, path: string, want: 'file' | 'directory'): Promise<true> {
    const kind = await this.kind(directory, path);
    if (kind === null) throw fileError('NOT_FOUND_ERR', `not found: ${path}`);
    if (kind !== want) throw fileError('TYPE_MISMATCH_ERR', `not a ${want}: ${path}`);
    return true;
  }

  private async requireParent(directory: Directory, path: string): Promise<void> {
    const cut = path.lastIndexOf('/');
    if (cut > 0) await this.expectKind(directory, path.slice(0, cut), 'directory');
  }

  /** The target's folder must exist and the target must not be a folder; tells whether a file is there. */
  private async requireFileTarget(directory: Directory, path: string): Promise<EntryKind> {
    await this.requireParent(directory, path);
    const kind = await this.kind(directory, path);
    if (kind === 'directory') throw fileError('TYPE_MISMATCH_ERR', `a folder is in the way: ${path}`);
    return kind;
  }

  private async fetchPackage(path: string): Promise<Response> {
    const reply = await fetchPackageFile(this.fetchFn, this.applicationDirectory, path);
    if (reply === 'missing') throw fileError('NOT_FOUND_ERR', `not in the app package: ${path}`);
    if (reply === 'unreadable') throw fileError('NOT_READABLE_ERR', `cannot read from the app package: ${path}`);
    return reply;
  }
}
