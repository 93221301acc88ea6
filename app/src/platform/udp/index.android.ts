import dgram from 'react-native-udp';

import { type DatagramSocket, datagramTransport } from './datagram_exchange';
import { measureSntpOffset } from './sntp';
import type { NetworkClockPlatform } from './types';

// react-native-udp is a classic bridge module; React Native 0.85 runs it through the
// new architecture's interop layer.
const transport = datagramTransport(
  () => dgram.createSocket({ type: 'udp4' }) as unknown as DatagramSocket,
);

export const networkClock = {
  clockOffsetMs: (host: string, port: number, timeoutMs: number) =>
    measureSntpOffset(transport, host, port, timeoutMs),
} satisfies NetworkClockPlatform;
