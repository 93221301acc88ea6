// Web build and tests. There is no UDP in a browser: without a transport the network time comes
// from the backend's clock (see backend_clock.ts). Under Jest the setup file installs a transport
// over Node's dgram from src/test_support, which keeps Node's modules out of the web bundle.
import { settings } from '@/settings';

import { backendClockOffsetMs } from './backend_clock';
import { measureSntpOffset } from './sntp';
import type { NetworkClockPlatform, UdpTransport } from './types';

let transport: UdpTransport | undefined;

/** Sets the UDP transport for SNTP; called with no argument, the backend's clock is used. */
export function setUdpTransport(next?: UdpTransport): void {
  transport = next;
}

export const networkClock = {
  clockOffsetMs: (host: string, port: number, timeoutMs: number) =>
    transport
      ? measureSntpOffset(transport, host, port, timeoutMs)
      : backendClockOffsetMs(settings.supabaseUrl, settings.supabaseAnonKey, timeoutMs),
} satisfies NetworkClockPlatform;
