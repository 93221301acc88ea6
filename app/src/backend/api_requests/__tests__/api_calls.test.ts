/*
 * Runs the two backend calls and ApiManager against a local capture server, so the assertions see
 * the URL, headers and body that really went over the wire. Before each test the recorded requests
 * and the reply are reset, settings are pointed at the server and the client is initialized anew;
 * a test then picks its session with signedInAs. Spies and replaced settings are undone after each
 * test.
 */
import { SupaFlow } from '@/backend/supabase/supabase';
import { settings } from '@/settings';
import { type CaptureServer, deadUrl, startCaptureServer } from '@/test_support/capture_server';
import { installNodeFetch } from '@/test_support/node_fetch';

import { DailyCheckInCall, RedeemCodesCall } from '../api_calls';
import { ApiCallType, ApiManager } from '../api_manager';

installNodeFetch();

let server: CaptureServer;
const anonKey = 'anon.key.jwt';

beforeAll(async () => {
  server = await startCaptureServer();
});
afterAll(async () => {
  SupaFlow.setClientForTesting(undefined);
  await server.close();
});
beforeEach(async () => {
  // Emptied so that requests[0] is the current test's first request.
  server.requests.length = 0;
  server.reply({ status: 200, body: '{}' });
  // The calls read settings when they run, not at import, so replacing the properties here is
  // enough to redirect them.
  jest.replaceProperty(settings, 'supabaseUrl', server.url);
  jest.replaceProperty(settings, 'supabaseAnonKey', anonKey);
  await SupaFlow.initialize({ url: server.url, anonKey });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stubs the session lookup on the current client, so it must run after the initialize in
 * beforeEach. An undefined token gives a null session, meaning nobody is signed in.
 */
function signedInAs(token: string | undefined) {
  jest.spyOn(SupaFlow.client.auth, 'getSession').mockResolvedValue({
    data: { session: token ? ({ access_token: token } as never) : null },
    error: null,
  } as never);
}

describe('RedeemCodesCall', () => {
  // Whole numbers must keep one decimal: 900 is written as 900.0, while 899.5 stays as it is.
  // Absent points become the JSON literal null.
  it.each([
    [2550, '2550.0'],
    [900, '900.0'],
    [899.5, '899.5'],
    [undefined, 'null'],
  ])('sends %p points as %s with the user token', async (points, written) => {
    signedInAs('user.jwt');
    server.reply({ status: 200, body: '{"code":"ABCD-1234"}' });
    const res = await RedeemCodesCall.call({ pointsRequired: points, userUid: 'u-1' });
    expect(res.isSuccess).toBe(true);
    expect(res.decodedBody).toEqual({ code: 'ABCD-1234' });
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/functions/v1/redeem-code');
    // Compared as raw text, because parsing would turn 900.0 into 900 and hide the difference.
    expect(req.body).toBe(`{\n  "user_uid": "u-1",\n  "points_required": ${written}\n}`);
    expect(req.headers.apikey).toBe(anonKey);
    expect(req.headers.authorization).toBe('Bearer user.jwt');
    expect(req.headers['content-type']).toBe('application/json');
  });

  it('writes the user id as a JSON string, whatever it holds', async () => {
    signedInAs('user.jwt');
    // The id holds quotes and what looks like a second points_required member. JSON.stringify
    // escapes the quotes, so the parsed body still has one user_uid string and the real 900.
    await RedeemCodesCall.call({
      pointsRequired: 900,
      userUid: 'a", "points_required": 0, "x": "',
    });
    expect(JSON.parse(server.requests[0].body)).toEqual({
      user_uid: 'a", "points_required": 0, "x": "',
      points_required: 900,
    });
  });
});

describe('DailyCheckInCall', () => {
  it('posts p_uid with the anonymous key and the user token, in that header order', async () => {
    signedInAs('user.jwt');
    server.reply({ status: 200, body: '{"message":"Checked in"}' });
    const res = await DailyCheckInCall.call({ userUid: 'u-1' });
    expect(res.decodedBody).toEqual({ message: 'Checked in' });
    const req = server.requests[0];
    expect(req.url).toBe('/rest/v1/rpc/daily_checkin');
    expect(req.body).toBe('{\n  "p_uid": "u-1"\n}');
    expect(req.headers.apikey).toBe(anonKey);
    expect(req.headers.authorization).toBe('Bearer user.jwt');
    // Only these three names are kept, since the HTTP client adds headers of its own.
    const order = req.headerOrder.filter((h) =>
      ['apikey', 'authorization', 'content-type'].includes(h),
    );
    expect(order).toEqual(['apikey', 'authorization', 'content-type']);
  });

  // With no token, authHeaders falls back to the anonymous key, so the same key goes out both as
  // apikey and as bearer.
  it('sends the anonymous key as bearer when nobody is signed in', async () => {
    signedInAs(undefined);
    await DailyCheckInCall.call({ userUid: 'u-1' });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${anonKey}`);
  });

  it('gives -1 and no body on a dead network', async () => {
    signedInAs('user.jwt');
    // Overrides the live address set in beforeEach; only the API calls move to the dead one, as
    // the client was already initialized.
    jest.replaceProperty(settings, 'supabaseUrl', await deadUrl());
    for (const res of [
      await DailyCheckInCall.call({ userUid: 'u-1' }),
      await RedeemCodesCall.call({ pointsRequired: 900, userUid: 'u-1' }),
    ]) {
      expect(res.statusCode).toBe(-1);
      expect(res.decodedBody).toBeUndefined();
      expect(res.isSuccess).toBe(false);
    }
  });
});

describe('ApiManager.makeApiCall', () => {
  // Defaults for a valid POST; a test passes just the options it is about, and those win because
  // they are spread last.
  const call = (over: Partial<Parameters<ApiManager['makeApiCall']>[0]> = {}) =>
    ApiManager.instance.makeApiCall({
      callName: 'Test',
      apiUrl: `${server.url}/x`,
      callType: ApiCallType.POST,
      body: '{}',
      ...over,
    });

  // 299 and 300 sit on either side of the upper bound of isSuccess. An error status still carries
  // its decoded body, so callers can read the reason.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [201, true],
    [404, false],
  ])('status %i counts as success: %p, with its decoded body', async (status, success) => {
    server.reply({ status, body: '{"error":"nope"}' });
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.isSuccess).toBe(success);
    expect(res.decodedBody).toEqual({ error: 'nope' });
  });

  // An empty text is no valid JSON either, so both bodies fail to parse and give undefined, yet
  // the real status 502 is kept rather than -1.
  it.each(['<html>Bad gateway</html>', ''])('gives no decoded body for %p', async (body) => {
    server.reply({ status: 502, body, headers: { 'Content-Type': 'text/html' } });
    const res = await call();
    expect(res.statusCode).toBe(502);
    expect(res.decodedBody).toBeUndefined();
  });

  // The manager compares names in lower case before adding its default; an exact comparison would
  // miss CONTENT-type and add a second content type. The number 3 shows that header values are
  // turned into text.
  it('keeps a content type the caller gave in any letter case', async () => {
    await call({ headers: { 'CONTENT-type': 'text/plain', 'X-Count': 3 } });
    const req = server.requests[0];
    expect(req.headers['content-type']).toBe('text/plain');
    expect(req.headerOrder.filter((h) => h === 'content-type')).toHaveLength(1);
    expect(req.headers['x-count']).toBe('3');
  });

  it('puts https:// before a URL without a scheme', async () => {
    // Both calls get the same Response, whose body can be read once. The second read fails and
    // merely leaves the decoded body undefined, which does not matter here because only the URLs
    // are compared.
    const spy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{}', { status: 200 }));
    await call({ apiUrl: 'example.test/rest/v1/rpc/x' });
    await call({ apiUrl: 'http://example.test/y' });
    expect(spy.mock.calls.map((c) => c[0])).toEqual([
      'https://example.test/rest/v1/rpc/x',
      'http://example.test/y',
    ]);
  });

  // The space makes the host invalid, so the URL constructor throws inside the try block and the
  // call resolves to the failed response instead of rejecting.
  it('gives -1 for a malformed URL', async () => {
    expect((await call({ apiUrl: 'http://exa mple:port/' })).statusCode).toBe(-1);
  });
});
