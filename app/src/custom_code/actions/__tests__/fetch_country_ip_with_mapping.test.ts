/*
 * Checks the lookup of the user's country: a request to an address service returns a two-letter
 * code, which a table turns into a name. The table is tested directly, then the whole lookup runs
 * against a local HTTP server whose handler each test replaces. The results fall into three
 * groups: a name or bare code, an empty text when the service gives no country, and "Unknown" for
 * failures, which never reach the caller as exceptions.
 */
import { startLocalServer, type LocalServer } from '@/test_support/local_http_server';
import { installNodeFetch } from '@/test_support/node_fetch';

import { COUNTRY_BY_CODE } from '../country_codes';
import { countryNameForCode, fetchCountryIpWithMapping } from '../fetch_country_ip_with_mapping';

let server: LocalServer;
let log: jest.SpyInstance;

/**
 * Replaces the handler of the shared server, so the answer stays in force until a test sets
 * another.
 */
function answer(status: number, body: string) {
  server.setHandler((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
}

installNodeFetch();

beforeAll(async () => {
  server = await startLocalServer((_req, res) => res.end('{}'));
});
afterAll(() => server.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the country table', () => {
  it('holds 242 codes', () => {
    // A fixed count catches an entry dropped or added by accident, which the samples below would
    // miss.
    expect(Object.keys(COUNTRY_BY_CODE)).toHaveLength(242);
  });

  // The match is exact, with no trimming or change of case. The word constructor checks that a
  // member every object inherits is not mistaken for a table entry.
  it.each([
    ['IN', 'India'],
    ['US', 'United States'],
    ['VI', 'Virgin Islands, British'],
    ['UM', 'Virgin Islands, U.S'],
    ['AS', 'AmericanSamoa'],
    ['BA', 'Bosnia And Herzegovina'],
    ['AN', 'Netherlands Antilles'],
    ['RU', 'Russia'],
    ['FK', 'Falkland Islands (Malvinas)'],
    ['VA', 'Holy See (Vatican City State)'],
    ['KR', 'Korea, Republic of South Korea'],
    ['CI', "Cote d'Ivoire"],
    // No entry: the bare code, exactly as given.
    ['VG', 'VG'],
    ['XK', 'XK'],
    ['in', 'in'],
    [' IN', ' IN'],
    ['constructor', 'constructor'],
  ])('%p -> %p', (code, name) => {
    expect(countryNameForCode(code)).toBe(name);
  });
});

describe('fetchCountryIpWithMapping', () => {
  it('asks the root path once with a GET and answers the name', async () => {
    answer(200, '{"ip":"1.2.3.4","country":"IN"}');
    // The server is shared, so its request list is emptied before the count is checked.
    server.requests.length = 0;
    await expect(fetchCountryIpWithMapping({ serviceUrl: server.url + '/' })).resolves.toBe(
      'India',
    );
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/' });
  });

  it.each([
    ['no country member', '{"ip":"1.2.3.4"}', ''],
    ['a null country', '{"country":null}', ''],
    ['a code without an entry', '{"country":"CW"}', 'CW'],
  ])('answers %s as %p', async (_case, body, expected) => {
    answer(200, body);
    await expect(fetchCountryIpWithMapping({ serviceUrl: server.url })).resolves.toBe(expected);
  });

  // These answers have status 200, so the shape of the body alone sends them down the exception
  // path.
  it.each([
    ['a body that is not JSON', '<html>busy</html>'],
    ['a JSON array', '["IN"]'],
    ['a JSON text', '"IN"'],
    ['a country that is not text', '{"country":91}'],
  ])('answers "Unknown" for %s', async (_case, body) => {
    answer(200, body);
    await expect(fetchCountryIpWithMapping({ serviceUrl: server.url })).resolves.toBe('Unknown');
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Exception in fetchCountryIpWithMapping: /),
    );
  });

  // Just 200 is accepted: even 201, a success in HTTP terms, is refused although its body holds a
  // valid country. The logged line shows that the status decides, not the body.
  it.each([201, 204, 429, 500])('answers "Unknown" for status %p and logs it', async (status) => {
    answer(status, '{"country":"IN"}');
    await expect(fetchCountryIpWithMapping({ serviceUrl: server.url })).resolves.toBe('Unknown');
    expect(log).toHaveBeenCalledWith(`Error fetching country data: ${status}`);
  });

  it('gives up with "Unknown" when the service does not answer in time', async () => {
    server.setHandler(() => {
      // Never answers.
    });
    const started = Date.now();
    await expect(
      fetchCountryIpWithMapping({ serviceUrl: server.url, timeoutMs: 200 }),
    ).resolves.toBe('Unknown');
    // The bound is far above the 200 ms asked for, so a slow machine passes but an ignored
    // time-out does not.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('answers "Unknown" when nothing listens', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused
    // at once rather than timing out.
    const dead = await startLocalServer(() => {});
    const url = dead.url;
    await dead.close();
    await expect(fetchCountryIpWithMapping({ serviceUrl: url })).resolves.toBe('Unknown');
  });
});
