// The flood's sockets, on a thread of their own: reading thousands of frames a second must not
// slow the measuring thread, which also runs the stack. Each socket joins its channels and counts
// the changes it receives (or stops reading); the parent asks for the count and ends the thread.
import { parentPort, workerData } from 'node:worker_threads';
import { joinChannels, rawSocket, type JoinSpec } from '../local/realtime_flood.ts';

interface FloodData {
  url: string;
  anonKey: string;
  /** One list of channels per socket. */
  sockets: JoinSpec[][];
  /** Stop reading once joined, as a phone that went away without closing. */
  stall?: boolean;
}

const { url, anonKey, sockets: plan, stall } = workerData as FloodData;
const sockets: Array<Awaited<ReturnType<typeof rawSocket>>> = [];
let joined = 0;
for (let i = 0; i < plan.length; i += 50) {
  await Promise.all(
    plan.slice(i, i + 50).map(async (joins) => {
      const socket = await rawSocket({ url, anonKey }, { keepChanges: false });
      sockets.push(socket);
      const replies = await joinChannels(socket, joins);
      joined += replies.filter((r) => r.status === 'ok').length;
    }),
  );
}
if (stall)
  for (const socket of sockets)
    (socket.ws as unknown as { _socket: { pause(): void } })._socket.pause();
parentPort!.postMessage({ joined });
parentPort!.on('message', (msg: string) => {
  if (msg === 'count') {
    parentPort!.postMessage({ changes: sockets.reduce((sum, s) => sum + s.changes, 0) });
    return;
  }
  for (const socket of sockets) socket.ws.terminate();
  parentPort!.close();
});
