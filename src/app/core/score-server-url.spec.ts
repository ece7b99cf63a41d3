/*
 * Checks the exact text of score server requests, from percent-encoding and the place of the token
 * up to the paths, queries and bodies of single endpoints. Endpoint builders return plain request
 * objects, so most tests compare those directly or turn them into a URL with a fixed origin and
 * token. The error report gets its own group because its fields travel in the URL and have to be
 * cut to a length budget.
 */
import { encodeQueryComponent, endpoints, MAX_ERROR_REPORT_QUERY, requestUrl, scoreServerUrl, soundFontUrl } from './score-server-url';

/**
 * The token is 60 letters and digits, which encoding leaves unchanged, so the expected URLs can
 * hold it as it is.
 */
const settings = { origin: 'https://scores.example.com', token: 'ab12'.repeat(15) };
const token = settings.token;

describe('scoreServerUrl', () => {
  it.each([
    ['no pairs: the token ends the URL', 'pianos/general_rank.json', [], `https://scores.example.com/pianos/general_rank.json?${token}`],
    ['pairs follow the bare token, each after "&"', 'pianos_user.json', [['user_id', 7], ['updated_instruments', 'true']],
      `https://scores.example.com/pianos_user.json?${token}&user_id=7&updated_instruments=true`],
    ['booleans and numbers in decimal', 'x', [['a', false], ['b', 2.5]], `https://scores.example.com/x?${token}&a=false&b=2.5`],
  ] as const)('%s', (_name, path, pairs, url) => {
    expect(scoreServerUrl(settings, path, pairs)).toBe(url);
  });

  // An empty origin leaves a path starting with "/", which a browser resolves against the page's
  // origin. A trailing slash on a set origin is dropped, or the URL would hold "//users.json".
  it("uses the app's own origin when none is set", () => {
    expect(scoreServerUrl({ origin: '', token: 't' }, 'users.json')).toBe('/users.json?t');
    expect(scoreServerUrl({ origin: 'http://127.0.0.1:8100/', token: 't' }, 'users.json')).toBe('http://127.0.0.1:8100/users.json?t');
  });

  // encodeURIComponent leaves ! ' ( ) and * alone, so the third row covers the extra replacement
  // step. A blank must become %20, not "+".
  it.each([
    ['Davi & Zé = +1', 'Davi%20%26%20Z%C3%A9%20%3D%20%2B1'],
    ['ana.maria-souza_1~@exemplo.com', 'ana.maria-souza_1~%40exemplo.com'],
    ["it's (really) *100%*!", 'it%27s%20%28really%29%20%2A100%25%2A%21'],
    ['São João?#/', 'S%C3%A3o%20Jo%C3%A3o%3F%23%2F'],
  ])('percent-encodes %j as RFC 3986 asks', (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded);
    expect(decodeURIComponent(encoded)).toBe(value);
  });
});

describe('the endpoint rows', () => {
  // Left raw, the "&" in the nick would end the value and start another pair.
  it('a nick with query metacharacters stays one value', () => {
    const req = endpoints.updateName(12, 'Zé & Ana=+');
    expect(scoreServerUrl(settings, req.path, req.query)).toBe(
      `https://scores.example.com/users/update_column.json?${token}&id=12&column=name&value=Z%C3%A9%20%26%20Ana%3D%2B`,
    );
    expect(req).toMatchObject({ method: 'POST', body: {} });
  });

  it('sends the hymn number as text both in the upload and in the ranking query', () => {
    const run = { userId: 3, hymnNumber: 437, percentage: 80, stars: 2.5, points: 120, favorite: true, speedPoints: 0, verseSequence: 0, qtyContinues: 0 };
    expect(endpoints.uploadRun(run).body).toEqual({ piano: { user_id: 3, number: '437', percentage: 80, stars: 2.5, points: 120, favorite: true } });
    // Speed points above 0 are what bring in all three speed fields; with 0, as above, the keys
    // are absent and not sent as zeros.
    expect(endpoints.uploadRun({ ...run, speedPoints: 900, verseSequence: 4, qtyContinues: 1 }).body).toEqual({
      piano: { user_id: 3, number: '437', percentage: 80, stars: 2.5, points: 120, favorite: true, speed_points: 900, verse_sequence: 4, qty_continues: 1 },
    });
  });

  it('joins the owned instruments with commas and no blanks', () => {
    expect(endpoints.pushProgress(3, [], [0, 21, 40]).body).toEqual({ piano: { list: [], user_id: 3, instruments: '0,21,40', updated_instruments: true } });
  });

  // The cast lets the text '0' past the type checker. It is refused at run time because
  // Number.isSafeInteger does not convert text.
  it.each([['0'], [-1], [1.5], [Number.NaN]])('refuses %j as the user id of a path', (id) => {
    expect(() => endpoints.setShowPhoto(id as number, true)).toThrow();
  });

  it('sends error reports with the fixed app, user and device', () => {
    expect(endpoints.errorReport('home', 'db', 'open notes.db', '1.0.0').query).toEqual([
      ['app_id', 5], ['user_id', 1], ['device_uuid', 999], ['class_location', 'home'], ['error_message', 'db'], ['query', 'open notes.db'], ['version_code', '1.0.0'],
    ]);
  });

  describe('a long error report', () => {
    // The origin is 260 characters long. With the path, the 60-character token and a full
    // 7000-character query, the URL reaches at most 7339, inside the limit of 8000 tested below.
    const longHost = { origin: `https://${'a'.repeat(240)}.example.com`, token };
    // Cutting after the first "&" drops the address and the bare token, which is not a name=value
    // pair. URLSearchParams reads a raw "+" as a blank, so it is escaped first.
    const fields = (url: string) => new URLSearchParams(url.slice(url.indexOf('&') + 1).replace(/\+/g, '%2B'));
    const message = 'Falha ção 😀 '.repeat(5000);
    const details = 'SELECT * FROM notes; '.repeat(5000);

    it('stays within the request limit, keeps the short fields whole and the long ones\' starts', () => {
      const url = requestUrl(longHost, endpoints.errorReport('HomePage', message, details, '1.0.0'));
      // Under the 8 KiB request line of common proxies, and far under Node's 16 KiB head.
      expect(url.length).toBeLessThanOrEqual(8000);
      const sent = fields(url);
      expect([sent.get('app_id'), sent.get('user_id'), sent.get('device_uuid'), sent.get('class_location'), sent.get('version_code')])
        .toEqual(['5', '1', '999', 'HomePage', '1.0.0']);
      // Names, separators and the three numbers take 87 of the 7000, and 'HomePage' and '1.0.0'
      // take 13. The remaining 6900 gives each long field up to 3450 encoded characters.
      for (const [name, whole] of [['error_message', message], ['query', details]] as const) {
        const kept = sent.get(name)!;
        expect(whole.startsWith(kept)).toBe(true);
        // The two long fields share the room: each keeps a good part of it.
        expect(encodeQueryComponent(kept).length).toBeGreaterThan(MAX_ERROR_REPORT_QUERY / 3);
      }
    });

    it('cuts between whole characters and sends a lone surrogate as a replacement character', () => {
      // Each emoji encodes to 12 characters, and 6893 are left for them, so 574 fit whole. The
      // lone surrogate has to be replaced before encoding, because encodeURIComponent throws on
      // one.
      const url = requestUrl(settings, endpoints.errorReport('x', '😀'.repeat(3000), '\uD800 broken', '1'));
      const sent = fields(url);
      expect(sent.get('error_message')).toMatch(/^(😀)+$/u);
      expect(sent.get('query')).toBe('\uFFFD broken');
    });

    it('leaves a report that fits as it is', () => {
      // Encoded, this query needs 6096 characters, below the 7000 at which cutting starts.
      const query = endpoints.errorReport('home', 'a'.repeat(3000), 'b'.repeat(3000), '1.0.0').query;
      expect(query.map(([, value]) => String(value).length)).toEqual([1, 1, 3, 4, 3000, 3000, 5]);
    });
  });

  // The name pattern takes only a-z, 0-9 and "_", so the dots and slash of '../secret' throw
  // before an address is built.
  it('builds sound-font addresses without token or query, for plain file names only', () => {
    expect(soundFontUrl(settings, 'acoustic_grand_piano')).toBe('https://scores.example.com/soundfonts/FluidR3_GM/acoustic_grand_piano-mp3.js');
    expect(() => soundFontUrl(settings, '../secret')).toThrow();
  });
});
