#!/usr/bin/env node
// Exits 0 when HOST:PORT can be listened on now, 1 when it is taken (or not ours to use).
//   node scripts/lib/port_free.mjs HOST PORT
import { createServer } from "node:net";

const [host, portText] = process.argv.slice(2);
const server = createServer();
server.once("error", () => process.exit(1));
server.listen(Number(portText), host, () =>
  server.close(() => process.exit(0)),
);
