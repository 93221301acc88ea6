// A small NTP server on 127.0.0.1 at a free port, for tests of the network time.
import dgram from 'dgram';
import type { AddressInfo } from 'net';

import { NTP_PACKET_SIZE, writeNtpTimestamp } from '@/platform/udp/sntp';

export type ResponderMode = 'answer' | 'silent' | 'empty';

export interface NtpResponder {
  host: string;
  port: number;
  /** Client requests received, oldest first. */
  requests: Uint8Array[];
  /** The server's clock in ms since 1970; the real clock plus `offsetMs` unless replaced. */
  serverNow: () => number;
  offsetMs: number;
  mode: ResponderMode;
  close(): Promise<void>;
}

export async function startNtpResponder(
  options: Partial<Pick<NtpResponder, 'offsetMs' | 'mode'>> = {},
): Promise<NtpResponder> {
  const socket = dgram.createSocket('udp4');
  const responder: NtpResponder = {
    host: '127.0.0.1',
    port: 0,
    requests: [],
    offsetMs: options.offsetMs ?? 0,
    mode: options.mode ?? 'answer',
    serverNow: () => Date.now() + responder.offsetMs,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
  socket.on('message', (message, remote) => {
    responder.requests.push(new Uint8Array(message));
    if (responder.mode === 'silent') return;
    if (responder.mode === 'empty') {
      socket.send(Buffer.alloc(0), remote.port, remote.address);
      return;
    }
    const received = responder.serverNow();
    const reply = new Uint8Array(NTP_PACKET_SIZE);
    const view = new DataView(reply.buffer);
    reply[0] = (message[0] & 0x38) | 4; // the client's version, server mode
    reply[1] = 2; // stratum
    reply[2] = 6; // poll
    reply[3] = 0xec; // precision
    // originate = the client's transmit timestamp
    reply.set(message.subarray(40, 48), 24);
    writeNtpTimestamp(view, 16, received);
    writeNtpTimestamp(view, 32, received);
    writeNtpTimestamp(view, 40, responder.serverNow());
    socket.send(reply, remote.port, remote.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  responder.port = (socket.address() as AddressInfo).port;
  return responder;
}
