/*
 * Exercises FileSystemService through a fake that keeps device files in memory and serves package
 * files from the map given to its constructor. Each test gets a new instance, so no files carry
 * over. Expected rejections go through one helper that hands back the error, and the listing shows
 * what an operation really left behind.
 */
import { FakeFileSystemService } from '../../testing/platform-fakes';
import { FileError } from './file-error';

/**
 * The error handler is the second argument of the same then, so it does not catch the throw from
 * the first: an operation that wrongly succeeds fails the test instead of passing as a FileError.
 */
async function failure(p: Promise<unknown>): Promise<FileError> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: FileError) => e,
  );
}

describe('FileSystemService', () => {
  let fs: FakeFileSystemService;
  let data: string;

  beforeEach(() => {
    fs = new FakeFileSystemService({
      'assets/soundfont/acoustic_grand_piano-mp3.js': 'MIDI.Soundfont.acoustic_grand_piano = {\n}\n',
    });
    data = fs.dataDirectory;
  });

  // Copy and move check the source before the target, so they report the missing source. The
  // package rows get the same error by way of the HTTP read.
  it('a missing file is NOT_FOUND_ERR for every operation, on the device and in the package', async () => {
    for (const attempt of [
      fs.checkFile(data, 'nothing.js'),
      fs.readAsText(data, 'nothing.js'),
      fs.removeFile(data, 'nothing.js'),
      fs.copyFile(data, 'nothing.js', data, 'b.js'),
      fs.moveFile(data, 'nothing.js', data, 'b.js'),
      fs.checkDir(data, 'soundfont'),
      fs.checkFile(fs.applicationDirectory, 'assets/nothing.js'),
      fs.readAsText(fs.applicationDirectory, 'assets/nothing.js'),
    ]) {
      expect(await failure(attempt)).toMatchObject({ name: 'NOT_FOUND_ERR', code: 1 });
    }
  });

  it('makes the sound-font folders the way the start-up does', async () => {
    await fs.createDir(data, 'soundfont', { exclusive: false });
    await fs.createDir(data, 'soundfont', { exclusive: false }); // an existing folder counts as made
    await fs.createDir(data, 'soundfont/FluidR3_GM', { exclusive: false });
    // The trailing slash is dropped before the lookup, so both spellings name the same folder.
    expect(await fs.checkDir(data, 'soundfont/FluidR3_GM/')).toBe(true);
    expect(fs.listing()).toEqual(['DATA/soundfont/', 'DATA/soundfont/FluidR3_GM/']);
  });

  it.each([
    ['exclusive on an existing folder', 'soundfont', true, 'PATH_EXISTS_ERR'],
    ['a file in the way', 'soundfont/x.js', false, 'PATH_EXISTS_ERR'],
    ['the parent missing', 'nothere/FluidR3_GM', false, 'NOT_FOUND_ERR'],
  ])('createDir with %s fails %s', async (_case, path, exclusive, name) => {
    // One seeded file serves the three rows: "soundfont" is then a folder, "soundfont/x.js" a
    // file, and "nothere" is absent. A file in the way is refused even when exclusive is false.
    fs.seedFile(data, 'soundfont/x.js', 'x');
    expect(await failure(fs.createDir(data, path, { exclusive }))).toMatchObject({ name });
  });

  it('writes, reads, copies and moves text files, replacing the target', async () => {
    await fs.createDir(data, 'sf', { exclusive: false });
    // The accented letter and the note sign take more than one byte in UTF-8, so a wrong encoding
    // would show when the text is read back.
    await fs.writeFile(data, 'sf/a.js', 'Olá ♪');
    await fs.copyFile(data, 'sf/a.js', fs.externalDataDirectory, 'a.js');
    // With a file already at the target, moveFile has to delete it before the rename; reading
    // "old" afterwards would mean the replacement failed.
    fs.seedFile(data, 'sf/b.js', 'old');
    await fs.moveFile(data, 'sf/a.js', data, 'sf/b.js');
    expect(await fs.readAsText(data, 'sf/b.js')).toBe('Olá ♪');
    expect(await fs.readAsText(fs.externalDataDirectory, 'a.js')).toBe('Olá ♪');
    expect(fs.fileText(data, 'sf/a.js')).toBeUndefined();
  });

  it('copies a file out of the app package, which stays read-only', async () => {
    const piano = 'assets/soundfont/acoustic_grand_piano-mp3.js';
    // The package is no device folder, so this copy is a fetch followed by writeFile, not the
    // plugin's own copy.
    await fs.copyFile(fs.applicationDirectory, piano, data, 'piano.js');
    expect(fs.fileText(data, 'piano.js')).toContain('MIDI.Soundfont.acoustic_grand_piano');
    expect(await failure(fs.writeFile(fs.applicationDirectory, 'x.js', 'x'))).toMatchObject({ name: 'NO_MODIFICATION_ALLOWED_ERR' });
    expect(await failure(fs.removeFile(fs.applicationDirectory, piano))).toMatchObject({ name: 'NO_MODIFICATION_ALLOWED_ERR' });
  });

  it('takes the HTML page a single-page-app server sends for an unknown path as missing', async () => {
    const spa = new FakeFileSystemService();
    // The reply has status 200, so the status alone cannot tell that the file is missing. The cast
    // is needed because fetchFn is private and read-only.
    (spa as unknown as { fetchFn: unknown }).fetchFn = async () =>
      new Response('<!doctype html><html></html>', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
    expect(await failure(spa.readAsText(spa.applicationDirectory, 'public/notes.db'))).toMatchObject({ name: 'NOT_FOUND_ERR' });
  });

  it('rejects paths that climb out or are absolute before touching the disk', async () => {
    // The three paths break different rules: a ".." segment, a leading slash and a URL scheme.
    for (const path of ['../../shared_prefs/x.xml', '/data/data/other.app/files/x', 'file:///etc/hosts']) {
      expect(await failure(fs.writeFile(data, path, 'x'))).toMatchObject({ name: 'ENCODING_ERR' });
      expect(await failure(fs.readAsText(fs.applicationDirectory, path))).toMatchObject({ name: 'ENCODING_ERR' });
    }
    // Here the path is fine but the base is unknown; bases are compared as exact texts, so an
    // arbitrary folder cannot be named.
    expect(await failure(fs.checkFile('file:///sdcard/', 'x.js'))).toMatchObject({ name: 'ENCODING_ERR' });
    expect(fs.listing()).toEqual([]);
  });

  it('maps a failure of the platform plugin to its FileError', async () => {
    // The parent must be there, or writeFile would stop with NOT_FOUND_ERR before reaching the
    // call that is set to fail.
    await fs.createDir(data, 'sf', { exclusive: false });
    fs.memory.failNext('writeFile', { code: 'OS-PLUG-FILE-0007', message: 'user denied permission request' });
    expect(await failure(fs.writeFile(data, 'sf/a.js', 'x'))).toEqual(expect.objectContaining({ name: 'SECURITY_ERR', code: 2 }));
  });

  it('locates a file location in its folder', () => {
    expect(fs.locate(`${data}soundfont/FluidR3_GM/accordion-mp3.js`)).toEqual({ base: data, path: 'soundfont/FluidR3_GM/accordion-mp3.js' });
    // With no folder base in front, a relative location is taken from the package and its path
    // stays whole.
    expect(fs.locate('assets/soundfont/acoustic_grand_piano-mp3.js')).toEqual({
      base: fs.applicationDirectory,
      path: 'assets/soundfont/acoustic_grand_piano-mp3.js',
    });
    // An absolute path outside the known folders falls through to the same relative-path check,
    // which refuses the leading slash.
    expect(() => fs.locate('/storage/emulated/0/x.js')).toThrow(expect.objectContaining({ name: 'ENCODING_ERR' }));
  });
});
