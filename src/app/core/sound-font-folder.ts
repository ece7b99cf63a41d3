// Where the downloaded sound fonts live on the device, and how their folder is made.
import type { FileError } from '../platform/file-error';

export const SOUNDFONT_SUBFOLDER = 'FluidR3_GM';
export const SOUNDFONT_SUFFIX = '-mp3.js';

/** The sound-font folder under a base folder that ends in "/": "<base>soundfont/FluidR3_GM/". */
export function soundFontFolder(publicDir: string): string {
  return `${publicDir}soundfont/${SOUNDFONT_SUBFOLDER}/`;
}

/** The device file of one instrument's font. */
export function soundFontLocation(publicDir: string, key: string): string {
  return soundFontFolder(publicDir) + key + SOUNDFONT_SUFFIX;
}

/** The two folder operations that making the folder needs (the file service has both). */
export interface FolderFs {
  /** Resolves true when the folder exists; rejects otherwise. */
  checkDir(base: string, path: string): Promise<boolean>;
  createDir(base: string, path: string, opts: { exclusive: boolean }): Promise<void>;
}

export type FolderOutcome = { ok: true; base: string } | { ok: false; error: unknown };

function isPathExists(error: unknown): boolean {
  return (error as Partial<FileError> | null)?.name === 'PATH_EXISTS_ERR';
}

/**
 * Makes sure "soundfont/<sub>" exists under `base`. When "soundfont" cannot be made and the
 * sub-folder then fails with PATH_EXISTS_ERR, it tries once more under `fallbackBase` (the app's
 * data folder); the outcome names the base that holds the folder.
 */
export async function ensureSoundfontFolder(
  fs: FolderFs,
  base: string,
  sub: string,
  fallbackBase: string,
  retried = false,
): Promise<FolderOutcome> {
  const path = `soundfont/${sub}`;
  const exists = await fs.checkDir(base, path).then(
    (found) => found === true,
    () => false,
  );
  if (exists) return { ok: true, base };
  const parentMade = await fs.createDir(base, 'soundfont', { exclusive: false }).then(
    () => true,
    () => false,
  );
  try {
    await fs.createDir(base, path, { exclusive: false });
    return { ok: true, base };
  } catch (error) {
    if (parentMade || retried || !isPathExists(error)) return { ok: false, error };
    return ensureSoundfontFolder(fs, fallbackBase, sub, fallbackBase, true);
  }
}
