/*
 * Checks how the app obtains a trustworthy "now" and what it decides with it. The first group
 * sends real UDP exchanges to a local NTP responder, which can shift its clock, answer with
 * nothing or stay silent. The second feeds hand-built packets to the offset calculation, where
 * exact numbers can be traced. The third covers the database clock used when no UDP transport is
 * set, and the last the daily claim rule that compares two times. Settings, device clock and
 * transport are shared state, so the tests that change them put them back.
 */
import { setClock } from '@/base/clock';
import { setUdpTransport } from '@/platform/udp/testing';
import { backendClockOffsetMs } from '@/platform/udp/backend_clock';
import { startLocalServer } from '@/test_support/local_http_server';
import { buildSntpRequest, sntpOffsetMs, writeNtpTimestamp } from '@/platform/udp/sntp';
import { settings } from '@/settings';
import { installNodeFetch } from '@/test_support/node_fetch';
import { startNtpResponder, type NtpResponder } from '@/test_support/ntp_responder';
import { nodeUdpTransport } from '@/test_support/udp_node';

import { diffClaimServer } from '../diff_claim_server';
import { getCurrentServerTime, NETWORK_TIME_TIMEOUT_MS } from '../get_current_server_time';

describe('getCurrentServerTime against a local NTP responder', () => {
  let responder: NtpResponder;

  beforeAll(async () => {
    responder = await startNtpResponder();
  });
  afterAll(() => responder.close());

  beforeEach(() => {
    // One responder serves the whole group, so its mode, offset and recorded requests are set back
    // before each test. Setting the length to 0 empties the same array that the responder fills.
    responder.mode = 'answer';
    responder.offsetMs = 0;
    responder.requests.length = 0;
    jest.replaceProperty(settings, 'ntpServer', responder.host);
    jest.replaceProperty(settings, 'ntpPort', responder.port);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The device clock is module state that restoring the mocks does not touch, so it is reset
    // separately.
    setClock();
  });

  it('corrects a device clock that runs an hour slow', async () => {
    responder.offsetMs = 3_600_000;
    const now = await getCurrentServerTime();
    // The 200 ms cover the exchange and the time between the two clock readings.
    expect(Math.abs(now.getTime() - (Date.now() + 3_600_000))).toBeLessThan(200);
  });

  it('adds the offset in whole milliseconds to the device clock read at the start', async () => {
    // The device clock stands still, so the whole correction is the measured offset.
    const fixed = Date.UTC(2030, 0, 1, 12, 0, 0);
    setClock({ now: () => fixed });
    // With both clocks standing still, the offset is exactly the difference, 90,000.4 ms, which
    // rounds to 90,000. A result with a fraction, or one that added the waiting time, would fail
    // the exact comparison.
    responder.serverNow = () => fixed + 90_000.4;
    try {
      const now = await getCurrentServerTime();
      expect(now.getTime()).toBe(fixed + 90_000);
    } finally {
      // The beforeEach hook does not reset serverNow, so the responder's usual clock is put back
      // here even when the test fails.
      responder.serverNow = () => Date.now() + responder.offsetMs;
    }
  });

  it('sends a 48-byte client request and makes a fresh exchange on every call', async () => {
    await getCurrentServerTime();
    await getCurrentServerTime();
    // Two calls must give two requests: an offset kept from the first would miss a device clock
    // changed in between.
    expect(responder.requests).toHaveLength(2);
    expect(responder.requests[0]).toHaveLength(48);
    expect(responder.requests[0][0] & 0x07).toBe(3); // client mode
  });

  it('fails on an empty answer', async () => {
    responder.mode = 'empty';
    await expect(getCurrentServerTime()).rejects.toThrow('Received empty response.');
  });

  it('gives up after the time-out when no answer comes', async () => {
    responder.mode = 'silent';
    const started = Date.now();
    await expect(getCurrentServerTime()).rejects.toThrow(/No answer/);
    const waited = Date.now() - started;
    // The lower bound allows 50 ms for timer inaccuracy, the upper one 2 s for a busy machine. The
    // test's own limit of 15 s must stay above the network time-out.
    expect(waited).toBeGreaterThanOrEqual(NETWORK_TIME_TIMEOUT_MS - 50);
    expect(waited).toBeLessThan(NETWORK_TIME_TIMEOUT_MS + 2000);
  }, 15_000);

  it('fails when the server name cannot be resolved', async () => {
    // The .invalid domain is reserved and does not resolve, so the lookup fails without depending
    // on a real host.
    jest.replaceProperty(settings, 'ntpServer', 'no-such-host.invalid');
    await expect(getCurrentServerTime()).rejects.toThrow(
      'Could not resolve address for no-such-host.invalid.',
    );
  }, 10_000);
});

describe('SNTP offset', () => {
  // Builds a 48-byte server answer: t2, when the request arrived, at byte 32 and t3, when the
  // answer left, at byte 40. Byte 1 is the stratum, where 0 would mean a refusal.
  function reply(t2: number, t3: number, patch: (bytes: Uint8Array) => void = () => {}) {
    const bytes = new Uint8Array(48);
    bytes[0] = 0x1c; // version 3, server mode
    bytes[1] = 2;
    const view = new DataView(bytes.buffer);
    writeNtpTimestamp(view, 32, t2);
    writeNtpTimestamp(view, 40, t3);
    patch(bytes);
    return bytes;
  }

  it('is the mean of the two one-way differences, rounded to whole milliseconds', () => {
    // The outward difference is 1020.6 ms and the return one 1021.6 - 41 = 980.6 ms. Their mean is
    // 1000.6, rounded to 1001, and the 20 ms of travel each way cancel out.
    const t1 = Date.UTC(2031, 5, 1);
    // 20 ms each way, server 1000.6 ms ahead
    expect(sntpOffsetMs(reply(t1 + 1020.6, t1 + 1021.6), t1, t1 + 41)).toBe(1001);
  });

  it('reads timestamps after the 2036 era wrap', () => {
    // NTP seconds are 32 bits counted from 1900 and start again at zero in 2036. A date in 2040
    // thus has a small value with the top bit clear, which the reader must place after the wrap
    // and not in the early 1900s.
    const t1 = Date.UTC(2040, 0, 1);
    expect(sntpOffsetMs(reply(t1 + 5000, t1 + 5000), t1, t1)).toBe(5000);
    const request = buildSntpRequest(t1);
    expect(new DataView(request.buffer).getUint32(40)).toBeLessThan(0x80000000);
  });

  // Each entry spoils one property of a valid answer. 0x1b keeps version 3 but sets mode 3, a
  // client's, where a server sends 4.
  it.each([
    ['a truncated answer', (b: Uint8Array) => b.slice(0, 20), /truncated/],
    ['a client-mode answer', (b: Uint8Array) => ((b[0] = 0x1b), b), /mode/],
    ['a kiss-of-death (stratum 0)', (b: Uint8Array) => ((b[1] = 0), b), /refused/],
  ])('rejects %s', (_name, mangle, error) => {
    const t = Date.UTC(2031, 0, 1);
    expect(() => sntpOffsetMs(mangle(reply(t, t)), t, t)).toThrow(error);
  });
});

describe("web build: the database's clock", () => {
  installNodeFetch();

  /** A backend whose `server_time` answers `body` with `status`; nothing else is served. */
  async function clockServer(status: number, body: string) {
    return startLocalServer((req, res) => {
      const clock = req.url === '/rest/v1/rpc/server_time' && req.method === 'POST';
      res.writeHead(clock ? status : 404, { 'Content-Type': 'application/json' });
      res.end(clock ? body : '{}');
    });
  }

  it('corrects the device clock by the answer of server_time, and reads no table', async () => {
    // The server is an hour behind, so the offset is about -3,600,000 ms and adding the hour back
    // leaves nearly zero. The list of requested URLs shows that the clock function was the one
    // thing asked.
    const serverTime = Date.now() - 3_600_000;
    const server = await clockServer(200, JSON.stringify(new Date(serverTime).toISOString()));
    try {
      const offset = await backendClockOffsetMs(server.url, 'anon', 5000);
      expect(Math.abs(offset + 3_600_000)).toBeLessThanOrEqual(500);
      expect(server.requests.map((r) => r.url)).toEqual(['/rest/v1/rpc/server_time']);
      expect(server.requests[0].headers.apikey).toBe('anon');
    } finally {
      await server.close();
    }
  });

  // The second case has a good status and valid JSON, so the content has to be checked as well as
  // the status.
  it.each([
    ['a refusal', 401, '{"message":"no"}'],
    ['an answer that is no time', 200, 'null'],
  ])('fails on %s', async (_case, status, body) => {
    const server = await clockServer(status, body);
    try {
      await expect(backendClockOffsetMs(server.url, 'anon', 5000)).rejects.toThrow();
    } finally {
      await server.close();
    }
  });

  it('is what the network time uses when there is no UDP transport', async () => {
    // Called without an argument, this takes the UDP transport away. The backend address then
    // points to a port where nothing should listen, so the rejection shows that the time was
    // sought there. The transport is module state and is put back in the finally block.
    setUdpTransport();
    try {
      jest.replaceProperty(settings, 'supabaseUrl', 'http://127.0.0.1:1');
      await expect(getCurrentServerTime()).rejects.toThrow();
    } finally {
      setUdpTransport(nodeUdpTransport);
      jest.restoreAllMocks();
    }
  });
});

describe('diffClaimServer', () => {
  const last = new Date(Date.UTC(2030, 2, 10, 8, 0, 0));
  const at = (ms: number) => new Date(last.getTime() + ms);
  const DAY = 24 * 3600 * 1000;

  // A day counts as over slightly early: 23:59:59.5 after the last claim is accepted, 23:59:58.5
  // is not. A last claim in the future gives a negative gap and is refused.
  it.each([
    ['exactly 24 hours later', true, DAY],
    ['with 0.5 s still to go', true, DAY - 500],
    ['with 1.5 s still to go', false, DAY - 1500],
    ['long after', true, 3 * DAY],
    ['with the last claim in the future', false, -60_000],
  ])('%s answers %s', (_name, expected, elapsed) => {
    expect(diffClaimServer(last, at(elapsed))).toBe(expected);
  });
});
