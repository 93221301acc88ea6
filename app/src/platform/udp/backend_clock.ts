// The web build's network time. A browser has no UDP, so it cannot ask an NTP server; instead it
// corrects the device clock by the database's clock, read from the one-line server function
// `server_time` (its now(), to the millisecond). Its own request, so that a clock read is never
// mistaken for a read of a resource's table.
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
    const response = await fetch(`${baseUrl}/rest/v1/rpc/server_time`, {
      method: 'POST',
      headers: { apikey: anonKey, 'Content-Type': 'application/json' },
      body: '{}',
      signal: controller.signal,
    });
    const t4 = deviceNow();
    if (!response.ok) throw new Error(`The backend's clock answered ${response.status}.`);
    const text: unknown = await response.json();
    const serverMs = typeof text === 'string' ? Date.parse(text) : NaN;
    if (Number.isNaN(serverMs)) throw new Error('Received empty response.');
    return Math.round(serverMs - (t1 + t4) / 2);
  } catch (e) {
    if (controller.signal.aborted) {
      throw new Error(`No answer from ${baseUrl} within ${timeoutMs} ms.`);
    }
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
