/** One request datagram and the first answer to it. */
export interface UdpTransport {
  /**
   * Sends the payload from a fresh socket to host:port and resolves with the first datagram
   * that comes back; the socket is closed either way. `payload` is built at send time so that
   * a timestamp inside it is as fresh as possible. Fails on a resolution or socket error and when
   * nothing arrives within `timeoutMs`.
   */
  exchange(
    host: string,
    port: number,
    payload: () => Uint8Array,
    timeoutMs: number,
  ): Promise<Uint8Array>;
}

export interface NetworkClockPlatform {
  /**
   * Server clock minus device clock, in whole milliseconds, measured by one fresh exchange with
   * the NTP server at host:port; nothing is cached or retried.
   */
  clockOffsetMs(host: string, port: number, timeoutMs: number): Promise<number>;
}
