// The web build's network time. A browser has no UDP, so it cannot ask an NTP server; instead it
// corrects the device clock by the backend's clock, read from the Date header of a REST answer
// (whole seconds, enough for the 12- and 24-hour rules). The browser may read that header only
// when the backend lists it in Access-Control-Expose-Headers (our local stack does); where it
// can't, the one-line server function `server_time` (the database's now()) answers instead.
import { deviceNow } from '@/base/clock';

export async function backendClockOffsetMs(
  baseUrl: string,
  anonKey: string,
  timeoutMs: number,
): Promise<number> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const t1 = deviceNow();
    const response = await fetch(`${baseUrl}/rest/v1/stats?select=unique_key&limit=1`, {
      headers: { apikey: anonKey },
      signal: controller.signal,
    });
    const t4 = deviceNow();
    const header = response.headers.get('date');
    const serverMs = header ? Date.parse(header) : NaN;
    // The header drops the milliseconds: the server's time lies within the second it names.
    if (!Number.isNaN(serverMs)) return Math.round(serverMs + 500 - (t1 + t4) / 2);
    return await databaseClockOffsetMs(baseUrl, anonKey, controller.signal);
  } catch (e) {
    if (controller.signal.aborted) {
      throw new Error(`No answer from ${baseUrl} within ${timeoutMs} ms.`);
    }
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

async function databaseClockOffsetMs(
  baseUrl: string,
  anonKey: string,
  signal: AbortSignal,
): Promise<number> {
  const t1 = deviceNow();
  const response = await fetch(`${baseUrl}/rest/v1/rpc/server_time`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: '{}',
    signal,
  });
  const t4 = deviceNow();
  const text: unknown = response.ok ? await response.json() : null;
  const serverMs = typeof text === 'string' ? Date.parse(text) : NaN;
  if (Number.isNaN(serverMs)) throw new Error('Received empty response.');
  return Math.round(serverMs - (t1 + t4) / 2);
}
