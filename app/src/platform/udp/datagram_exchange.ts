// One request and its first answer over a dgram-style socket (Node's dgram and react-native-udp
// share this shape), with the time-out that keeps a lost answer from hanging the caller.
import type { UdpTransport } from './types';

export interface DatagramSocket {
  bind(port: number, callback: () => void): void;
  on(event: 'message', listener: (message: Uint8Array) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  send(
    message: Uint8Array,
    offset: number,
    length: number,
    port: number,
    address: string,
    callback: (error?: unknown) => void,
  ): void;
  close(): void;
}

/**
 * Tested against the error's code and message together. A match is replaced by an error naming the
 * host; other errors reach the caller unchanged.
 */
const RESOLUTION_FAILURE =
  /ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL|UnknownHost|Unable to resolve host/i;

function failureText(error: unknown): string {
  // Without a code the text merely starts with a space, which the unanchored pattern ignores.
  if (error instanceof Error) return `${(error as { code?: string }).code ?? ''} ${error.message}`;
  return String(error);
}

export function datagramTransport(openSocket: () => DatagramSocket): UdpTransport {
  return {
    exchange(host, port, payload, timeoutMs) {
      return new Promise<Uint8Array>((resolve, reject) => {
        let socket: DatagramSocket | null = null;
        let settled = false;
        // The single way out for answer, error and time-out: the first caller wins and later ones
        // are ignored. It closes the socket before settling the promise, and a throwing close()
        // cannot keep the promise from settling.
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          try {
            socket?.close();
          } catch {
            // already closed
          }
          outcome();
        };
        const fail = (error: unknown) =>
          finish(() =>
            reject(
              RESOLUTION_FAILURE.test(failureText(error))
                ? new Error(`Could not resolve address for ${host}.`)
                : error,
            ),
          );
        // Set before the socket is opened, because finish() reads `timer` even when openSocket()
        // throws straight away.
        const timer = setTimeout(
          () => finish(() => reject(new Error(`No answer from ${host} within ${timeoutMs} ms.`))),
          timeoutMs,
        );
        try {
          const s = openSocket();
          socket = s;
          s.on('error', fail);
          s.on('message', (message) => finish(() => resolve(message)));
          s.bind(0, () => {
            // The time-out or a socket error may come before the bind callback; the socket is
            // closed by then, so nothing may be sent.
            if (settled) return;
            try {
              // Built only once the socket is bound, so a payload that records its send time, as
              // measureSntpOffset's does, leaves out the time spent opening and binding.
              const packet = payload();
              s.send(packet, 0, packet.length, port, host, (error) => {
                if (error) fail(error);
              });
            } catch (e) {
              fail(e);
            }
          });
        } catch (e) {
          fail(e);
        }
      });
    },
  };
}
