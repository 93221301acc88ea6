// Simple NTP (RFC 4330) client side: the 48-byte request and the offset from the four timestamps.
import { deviceNow } from '@/base/clock';

import type { UdpTransport } from './types';

export const NTP_PACKET_SIZE = 48;
/** Seconds from 1900-01-01 (NTP era 0) to 1970-01-01. */
const NTP_UNIX_DELTA_S = 2208988800;
const TWO_POW_32 = 0x100000000;
const MODE_CLIENT = 3;
const MODE_SERVER = 4;
const MODE_BROADCAST = 5;
const VERSION = 3;

/** Milliseconds since 1970 as a 64-bit NTP timestamp at `offset` in `view`. */
export function writeNtpTimestamp(view: DataView, offset: number, unixMs: number): void {
  const totalSeconds = unixMs / 1000 + NTP_UNIX_DELTA_S;
  const seconds = Math.floor(totalSeconds);
  const fraction = Math.floor((totalSeconds - seconds) * TWO_POW_32);
  view.setUint32(offset, seconds % TWO_POW_32);
  view.setUint32(offset + 4, fraction);
}

/** A 64-bit NTP timestamp as milliseconds since 1970 (fractional). */
export function readNtpTimestamp(view: DataView, offset: number): number {
  let seconds = view.getUint32(offset);
  const fraction = view.getUint32(offset + 4);
  // Era 1 begins in 2036: a clear top bit then means the count has wrapped (RFC 4330, 3).
  if ((seconds & 0x80000000) === 0) seconds += TWO_POW_32;
  return (seconds - NTP_UNIX_DELTA_S) * 1000 + (fraction * 1000) / TWO_POW_32;
}

/** A client request whose transmit timestamp is `sentAtMs`. */
export function buildSntpRequest(sentAtMs: number): Uint8Array {
  const packet = new Uint8Array(NTP_PACKET_SIZE);
  packet[0] = (VERSION << 3) | MODE_CLIENT; // leap indicator 0
  writeNtpTimestamp(new DataView(packet.buffer), 40, sentAtMs);
  return packet;
}

/**
 * The clock offset ((T2 - T1) + (T3 - T4)) / 2 in whole milliseconds, for a request sent at
 * device time t1 whose reply arrived at device time t4.
 */
export function sntpOffsetMs(reply: Uint8Array, t1: number, t4: number): number {
  if (reply.length === 0) throw new Error('Received empty response.');
  if (reply.length < NTP_PACKET_SIZE) throw new Error('Received a truncated NTP response.');
  const view = new DataView(reply.buffer, reply.byteOffset, reply.byteLength);
  const mode = reply[0] & 0x07;
  if (mode !== MODE_SERVER && mode !== MODE_BROADCAST) {
    throw new Error(`Unexpected NTP mode ${mode}.`);
  }
  // Stratum 0 is a "kiss-o'-death": the server refuses to give the time.
  if (reply[1] === 0) throw new Error('The NTP server refused the request.');
  if (view.getUint32(40) === 0 && view.getUint32(44) === 0) {
    throw new Error('The NTP server sent no time.');
  }
  const t2 = readNtpTimestamp(view, 32);
  const t3 = readNtpTimestamp(view, 40);
  return Math.round((t2 - t1 + (t3 - t4)) / 2);
}

/** One SNTP exchange over `transport`, timed by the device clock. */
export async function measureSntpOffset(
  transport: UdpTransport,
  host: string,
  port: number,
  timeoutMs: number,
): Promise<number> {
  let t1 = 0;
  const reply = await transport.exchange(
    host,
    port,
    () => {
      t1 = deviceNow();
      return buildSntpRequest(t1);
    },
    timeoutMs,
  );
  return sntpOffsetMs(reply, t1, deviceNow());
}
