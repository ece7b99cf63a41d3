/*
 * Checks that failures of different shapes (plugin codes, bare messages, DOM exceptions, plain
 * strings) end up as one kind of record, and which relative paths are let through. Tables pair a
 * raw input with the expected result, so a new mapping or path rule is covered by adding a row.
 */
import { checkRelativePath, fileError, toFileError } from './file-error';

describe('toFileError', () => {
  // toFileError looks at the code first, then the exception name, then the message. A plain Error
  // has the name "Error", which is not in the name table, so those rows depend on the message
  // patterns and their order. The last row matches nothing and falls to INVALID_STATE_ERR.
  it.each([
    // Capacitor's native plugin codes
    [{ code: 'OS-PLUG-FILE-0008', message: 'Operation failed because file does not exist.' }, 'NOT_FOUND_ERR', 1],
    [{ code: 'OS-PLUG-FILE-0010', message: 'Directory already exists, cannot be overwritten.' }, 'PATH_EXISTS_ERR', 12],
    [{ code: 'OS-PLUG-FILE-0011', message: 'Missing parent directory' }, 'NOT_FOUND_ERR', 1],
    [{ code: 'OS-PLUG-FILE-0007', message: 'user denied permission request' }, 'SECURITY_ERR', 2],
    [{ code: 'OS-PLUG-FILE-0006', message: 'Invalid path was provided.' }, 'ENCODING_ERR', 5],
    [{ code: 'OS-PLUG-FILE-0012', message: 'Cannot delete directory with children' }, 'INVALID_MODIFICATION_ERR', 9],
    [{ code: 'OS-PLUG-FILE-0013', message: 'The operation failed with an error.' }, 'INVALID_STATE_ERR', 7],
    // the web implementation's messages
    [new Error('Entry does not exist.'), 'NOT_FOUND_ERR', 1],
    [new Error('File does not exist.'), 'NOT_FOUND_ERR', 1],
    [new Error('Parent directory must exist'), 'NOT_FOUND_ERR', 1],
    [new Error('Current directory does already exist.'), 'PATH_EXISTS_ERR', 12],
    [new Error('Cannot create Root directory'), 'PATH_EXISTS_ERR', 12],
    [new Error('The supplied path is a directory.'), 'TYPE_MISMATCH_ERR', 11],
    [new Error('Cannot overwrite a directory with a file'), 'TYPE_MISMATCH_ERR', 11],
    [new Error('Folder is not empty.'), 'INVALID_MODIFICATION_ERR', 9],
    [new Error('The supplied data is not valid base64 content.'), 'ENCODING_ERR', 5],
    // what IndexedDB or fetch throw underneath
    [new DOMException('quota', 'QuotaExceededError'), 'QUOTA_EXCEEDED_ERR', 10],
    [new DOMException('aborted', 'AbortError'), 'ABORT_ERR', 3],
    [{ code: 'UNAVAILABLE', message: "This browser doesn't support IndexedDB" }, 'INVALID_STATE_ERR', 7],
    ['something odd', 'INVALID_STATE_ERR', 7],
  ])('%o -> %s', (err, name, code) => {
    const e = toFileError(err);
    // Name and number are compared together because isFileError accepts a record only when the two
    // agree.
    expect([e.name, e.code]).toEqual([name, code]);
    expect(typeof e.message).toBe('string');
  });

  it('keeps a FileError as it is, and the result survives JSON', () => {
    const e = fileError('PATH_EXISTS_ERR', 'folder exists: soundfont');
    // Identity matters because guarded calls nest: copyFile from the package calls writeFile, so
    // one error can pass through toFileError twice.
    expect(toFileError(e)).toBe(e);
    // A real Error would lose its message here, since JSON.stringify skips that non-enumerable
    // property.
    expect(JSON.parse(JSON.stringify(e))).toEqual({ code: 12, name: 'PATH_EXISTS_ERR', message: 'folder exists: soundfont' });
  });
});

describe('checkRelativePath', () => {
  // One trailing slash is cut and the rest comes back unchanged.
  it.each([
    ['soundfont/FluidR3_GM/', 'soundfont/FluidR3_GM'],
    ['accordion-mp3.js', 'accordion-mp3.js'],
  ])('accepts %s', (path, normal) => expect(checkRelativePath(path)).toBe(normal));

  // The rows reach different checks: "file:" is caught as a scheme, "/etc/passwd" by its leading
  // slash, "a//b" by its empty segment, and the backslash and NUL by the character test. The empty
  // text fails because allowEmpty is false by default.
  it.each(['../secrets', 'soundfont/../../x', './a', '/etc/passwd', 'file:///etc/passwd', 'a//b', 'a\\b', 'a\0b', ''])(
    'rejects %j with ENCODING_ERR',
    (path) => expect(() => checkRelativePath(path)).toThrow(expect.objectContaining({ name: 'ENCODING_ERR', code: 5 })),
  );

  it('accepts the empty path only where the folder itself is meant', () => {
    expect(checkRelativePath('', true)).toBe('');
  });
});
