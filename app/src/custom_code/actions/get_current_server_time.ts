import { deviceNow } from '@/base/clock';
import { networkClock } from '@/platform/udp';
import { settings } from '@/settings';

/** A lost answer must not hang the tap that asked; expiry is a failure like any other. */
export const NETWORK_TIME_TIMEOUT_MS = 5000;

/**
 * The network time: the device clock at the start of the query plus the offset measured by one
 * fresh NTP exchange, in whole milliseconds. Failures reach the caller.
 */
export async function getCurrentServerTime(): Promise<Date> {
  const t0 = deviceNow();
  const offset = await networkClock.clockOffsetMs(
    settings.ntpServer,
    settings.ntpPort,
    NETWORK_TIME_TIMEOUT_MS,
  );
  return new Date(t0 + offset);
}
