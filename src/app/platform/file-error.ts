// File-system failures in the legacy error-code form the callers know (they test PATH_EXISTS_ERR
// and NOT_FOUND_ERR by name). Every failure of the file service goes through toFileError once.

export const FILE_ERROR_CODES = {
  NOT_FOUND_ERR: 1,
  SECURITY_ERR: 2,
  ABORT_ERR: 3,
  NOT_READABLE_ERR: 4,
  ENCODING_ERR: 5,
  NO_MODIFICATION_ALLOWED_ERR: 6,
  INVALID_STATE_ERR: 7,
  SYNTAX_ERR: 8,
  INVALID_MODIFICATION_ERR: 9,
  QUOTA_EXCEEDED_ERR: 10,
  TYPE_MISMATCH_ERR: 11,
  PATH_EXISTS_ERR: 12,
} as const;

export type FileErrorName = keyof typeof FILE_ERROR_CODES;

/** A plain record, so it survives JSON.stringify when a caller logs it. */
export interface FileError {
  code: number;
  name: FileErrorName;
  message: string;
}

export function fileError(name: FileErrorName, message: string): FileError {
  return { code: FILE_ERROR_CODES[name], name, message };
}

export function isFileError(value: unknown): value is FileError {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<FileError>;
  return typeof v.name === 'string' && v.name in FILE_ERROR_CODES && v.code === FILE_ERROR_CODES[v.name as FileErrorName];
}

// Native plugin codes ("OS-PLUG-FILE-00xx") of the Capacitor file system.
const NATIVE_CODES: Record<string, FileErrorName> = {
  'OS-PLUG-FILE-0004': 'INVALID_STATE_ERR', // bridge not ready
  'OS-PLUG-FILE-0005': 'SYNTAX_ERR', // bad input parameters
  'OS-PLUG-FILE-0006': 'ENCODING_ERR', // invalid path
  'OS-PLUG-FILE-0007': 'SECURITY_ERR', // permission denied
  'OS-PLUG-FILE-0008': 'NOT_FOUND_ERR',
  'OS-PLUG-FILE-0009': 'INVALID_MODIFICATION_ERR', // operation not supported for the input
  'OS-PLUG-FILE-0010': 'PATH_EXISTS_ERR',
  'OS-PLUG-FILE-0011': 'NOT_FOUND_ERR', // parent folder missing
  'OS-PLUG-FILE-0012': 'INVALID_MODIFICATION_ERR', // folder not empty
  'OS-PLUG-FILE-0013': 'INVALID_STATE_ERR', // unspecified failure
};

// The web implementation only throws messages; matched in this order.
const WEB_MESSAGES: Array<[RegExp, FileErrorName]> = [
  [/does not exist|parent directory must exist|missing parent/i, 'NOT_FOUND_ERR'],
  [/already exist|cannot create root directory/i, 'PATH_EXISTS_ERR'],
  [/is a directory|is not a directory|is a file|overwrite a directory|move a directory/i, 'TYPE_MISMATCH_ERR'],
  [/not empty|cannot contain the from path/i, 'INVALID_MODIFICATION_ERR'],
  [/base64/i, 'ENCODING_ERR'],
  [/quota/i, 'QUOTA_EXCEEDED_ERR'],
  [/permission|denied|not allowed/i, 'SECURITY_ERR'],
  [/abort/i, 'ABORT_ERR'],
];

// DOMException names thrown by IndexedDB or fetch underneath the web implementation.
const DOM_NAMES: Record<string, FileErrorName> = {
  NotFoundError: 'NOT_FOUND_ERR',
  QuotaExceededError: 'QUOTA_EXCEEDED_ERR',
  AbortError: 'ABORT_ERR',
  SecurityError: 'SECURITY_ERR',
  InvalidStateError: 'INVALID_STATE_ERR',
  NotReadableError: 'NOT_READABLE_ERR',
  EncodingError: 'ENCODING_ERR',
};

/** Maps any failure of the underlying file system to a FileError. */
export function toFileError(err: unknown): FileError {
  if (isFileError(err)) return err;
  const rec = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; message?: unknown; name?: unknown };
  const message = typeof rec.message === 'string' ? rec.message : typeof err === 'string' ? err : String(err);
  if (typeof rec.code === 'string' && rec.code in NATIVE_CODES) return fileError(NATIVE_CODES[rec.code], message);
  if (rec.code === 'UNAVAILABLE' || rec.code === 'UNIMPLEMENTED') return fileError('INVALID_STATE_ERR', message);
  if (typeof rec.name === 'string' && rec.name in DOM_NAMES) return fileError(DOM_NAMES[rec.name], message);
  for (const [pattern, name] of WEB_MESSAGES) {
    if (pattern.test(message)) return fileError(name, message);
  }
  return fileError('INVALID_STATE_ERR', message);
}

/**
 * Checks a path given relative to a folder: no absolute paths, no URLs, no "." or ".." segments,
 * no backslashes or NULs. A trailing "/" is dropped. Throws ENCODING_ERR otherwise.
 */
export function checkRelativePath(path: unknown, allowEmpty = false): string {
  if (typeof path !== 'string') throw fileError('ENCODING_ERR', 'path is not a text');
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  if (trimmed === '') {
    if (allowEmpty) return '';
    throw fileError('ENCODING_ERR', 'empty path');
  }
  if (/[\\\0]/.test(trimmed) || trimmed.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(trimmed)) {
    throw fileError('ENCODING_ERR', `not a relative path: ${path}`);
  }
  for (const segment of trimmed.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw fileError('ENCODING_ERR', `bad path segment in: ${path}`);
    }
  }
  return trimmed;
}
