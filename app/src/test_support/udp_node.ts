import dgram from 'dgram';

import { type DatagramSocket, datagramTransport } from '@/platform/udp/datagram_exchange';

/** A UDP transport over Node's dgram, for code that runs under Node. */
export const nodeUdpTransport = datagramTransport(
  () => dgram.createSocket('udp4') as unknown as DatagramSocket,
);
