/*
 * Runs DownloadService against a local HTTP server that can answer properly, fail, break off or
 * stay silent, with a fake file system as the target. The server is shared by the whole suite,
 * while each test starts with a fresh file system holding just the two target folders. Failures
 * are checked from both ends: the fields of the rejection, and what is left on the fake disk.
 */
import { FakeFileSystemService, LocalServer, deadServerUrl, startLocalServer } from '../../testing/platform-fakes';
import { DownloadService } from './download.service';
import { FETCH } from './platform';
import { TestBed } from '@angular/core/testing';

const FONT = 'MIDI.Soundfont.accordion = {\n"A0": "data:audio/mpeg;base64,AAAA",\n}\n';
const TARGET = 'soundfont/FluidR3_GM/accordion-mp3.js';

describe('DownloadService', () => {
  let server: LocalServer;
  let fs: FakeFileSystemService;
  let downloads: DownloadService;

  beforeAll(async () => {
    server = await startLocalServer((req, res) => {
      switch (req.url) {
        case '/font':
          res.writeHead(200, { 'content-type': 'application/javascript' }).end(FONT);
          break;
        case '/error':
          res.writeHead(500).end('server error');
          break;
        case '/cut': // announces more than it sends, then drops the connection
          // The announced length is ten times the text that follows, so the body read in fetchText
          // rejects although the status was 200.
          res.writeHead(200, { 'content-length': String(FONT.length * 10) });
          // The connection is dropped from the write callback, once the first bytes are handed
          // over; dropping it earlier could fail the request before any reply arrived.
          res.write(FONT, () => res.destroy());
          break;
        case '/silent': // never answers
          break;
      }
    });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    fs = new FakeFileSystemService();
    TestBed.configureTestingModule({});
    // Built by hand so that the fake file system goes in, while fetch is still the one the app
    // injects.
    downloads = new DownloadService(fs, TestBed.inject(FETCH));
    await fs.createDir(fs.dataDirectory, 'soundfont', { exclusive: false });
    await fs.createDir(fs.dataDirectory, 'soundfont/FluidR3_GM', { exclusive: false });
  });

  it('stores the whole body as text under the target name', async () => {
    await downloads.download(`${server.url}/font`, fs.dataDirectory, TARGET);
    expect(fs.fileText(fs.dataDirectory, TARGET)).toBe(FONT);
    expect(fs.listing()).not.toContain(`DATA/${TARGET}.part`);
  });

  // An undefined timeoutMs falls back to DOWNLOAD_TIMEOUT_MS; the silent case sets 200 ms so that
  // the abort comes quickly. The message for a cut body comes from the fetch implementation, so
  // just its type is checked.
  it.each([
    ['an error status', '/error', 500, 'HTTP 500', undefined],
    ['a body cut short', '/cut', 0, expect.any(String), undefined],
    ['no answer within the time-out', '/silent', 0, 'timeout', 200],
  ])('%s rejects and leaves no file', async (_case, path, status, error, timeoutMs) => {
    const attempt = downloads.download(`${server.url}${path}`, fs.dataDirectory, TARGET, { timeoutMs });
    await expect(attempt).rejects.toEqual(expect.objectContaining({ status, error }));
    // Comparing the whole listing rules out both the target and a leftover ".part" file.
    expect(fs.listing()).toEqual(['DATA/soundfont/', 'DATA/soundfont/FluidR3_GM/']);
  });

  it('no connection rejects with status 0', async () => {
    const url = `${await deadServerUrl()}/font`;
    await expect(downloads.download(url, fs.dataDirectory, TARGET)).rejects.toMatchObject({ status: 0, url });
    expect(fs.fileText(fs.dataDirectory, TARGET)).toBeUndefined();
  });

  it('a write that fails half-way removes the partial file', async () => {
    // The rename comes after the ".part" file is written, so this goes through the clean-up in
    // download. The word "quota" in the message is what toFileError turns into QUOTA_EXCEEDED_ERR.
    fs.memory.failNext('rename', new Error('disk full: quota exceeded'));
    await expect(downloads.download(`${server.url}/font`, fs.dataDirectory, TARGET)).rejects.toMatchObject({ name: 'QUOTA_EXCEEDED_ERR' });
    expect(fs.listing()).toEqual(['DATA/soundfont/', 'DATA/soundfont/FluidR3_GM/']);
  });

  it('refuses addresses that are not web links', async () => {
    await expect(downloads.download('javascript:alert(1)', fs.dataDirectory, TARGET)).rejects.toMatchObject({ status: 0 });
    // Here the transfer succeeds and the write refuses the ".." segment. The clean-up fails for
    // the same reason, but its error is swallowed, so the caller still gets the first one.
    await expect(downloads.download(`${server.url}/font`, fs.dataDirectory, '../escape.js')).rejects.toMatchObject({ name: 'ENCODING_ERR' });
  });
});
