#!/usr/bin/env node
// Serves an exported web build from "/", answering index.html for any path that is not a file
// (deep links such as /login or /proof?redeemCount=2.0).
//   node scripts/serve_web.mjs <dir> [--host 127.0.0.1] [--port 0]
// Port 0 picks a free port. Prints "serving http://HOST:PORT/" once listening.
// Text files and uncompressed fonts go out brotli- or gzip-encoded when the request accepts it,
// compressed once per file (all of them before serving starts) and kept.
import { createReadStream } from "node:fs";
import { readdir, readFile, realpath, stat } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import zlib from "node:zlib";

const kTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp4": "video/mp4",
  ".txt": "text/plain; charset=utf-8",
};

// Worth encoding: text, and the font formats that carry no compression of their own.
const kCompressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".ttf",
  ".otf",
]);

const kEncoders = {
  br: (bytes) =>
    promisify(zlib.brotliCompress)(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]:
          zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(zlib.gzip)(bytes, { level: 9 }),
};

/**
 * The encoding to send for an Accept-Encoding header: "br" or "gzip", whichever it weighs
 * higher (brotli on a tie), or null for the file as it is. "*" stands for any encoding the
 * header does not name; q=0 refuses one.
 */
export function chooseEncoding(header) {
  if (!header) return null;
  const weights = new Map();
  for (const part of String(header).split(",")) {
    const [name, ...params] = part
      .split(";")
      .map((p) => p.trim().toLowerCase());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (m) weight = Number(m[1]);
    }
    weights.set(name, Number.isFinite(weight) && weight <= 1 ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gzip = weightOf("gzip");
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? "br" : "gzip";
}

/**
 * Each file's encoded forms, made once and kept while the file's size and time stay the same
 * (a build exported again into the served folder is compressed again).
 */
function encodedFiles() {
  const kept = new Map();
  const forms = (full, info) => {
    const had = kept.get(full);
    if (had && had.size === info.size && had.mtimeMs === info.mtimeMs)
      return had;
    const bytes = readFile(full);
    const entry = {
      size: info.size,
      mtimeMs: info.mtimeMs,
      br: bytes.then(kEncoders.br),
      gzip: bytes.then(kEncoders.gzip),
    };
    // A failure is answered where the form is asked for; it is tried again next time.
    for (const name of ["br", "gzip"]) {
      entry[name].catch(() => {
        if (kept.get(full) === entry) kept.delete(full);
      });
    }
    kept.set(full, entry);
    return entry;
  };
  return {
    /** The encoded bytes of `full`, or null where they would be no smaller. */
    async get(full, encoding) {
      const info = await stat(full);
      const encoded = await forms(full, info)[encoding];
      return encoded.length < info.size ? encoded : null;
    },
    /**
     * Compresses the files under `root` one at a time (source maps aside: only a debugger
     * fetches them), leaving the thread pool room for requests.
     */
    async warm(root) {
      const names = await readdir(root, { recursive: true });
      for (const name of names) {
        const ext = path.extname(name).toLowerCase();
        if (ext === ".map" || !kCompressible.has(ext)) continue;
        const full = path.join(root, name);
        const info = await stat(full).catch(() => null);
        if (!info?.isFile()) continue;
        const entry = forms(full, info);
        await Promise.allSettled([entry.br, entry.gzip]);
      }
    },
  };
}

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Resolve inside the root only: "..", encoded or not, never leaves it, nor does a symbolic
  // link placed inside (`root` is a real path).
  const named = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  if (named !== root && !named.startsWith(root + path.sep)) return null;
  try {
    const full = await realpath(named);
    if (!full.startsWith(root + path.sep)) return null;
    const info = await stat(full);
    return info.isFile() ? { full, size: info.size } : null;
  } catch {
    return null;
  }
}

// A client gets this long for its request's headers, and for the whole request; and at most
// this many open connections, so that half-open requests of one client cannot take them all.
const kHeadersTimeoutMs = 10_000;
const kRequestTimeoutMs = 30_000;
const kConnectionsPerAddress = 64;

function capConnections(server, perAddress) {
  const open = new Map();
  server.prependListener("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = open.get(address) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The path of a request target, or null for one that names no path. Origin-form targets are
 * taken as they come ("//" included, which no URL parser reads as a path); absolute-form ones
 * give their path; anything else ("*", garbage) is refused.
 */
export function requestPath(target) {
  const text = target ?? "/";
  if (text.startsWith("/")) return text.split(/[?#]/, 1)[0];
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:"
      ? url.pathname
      : null;
  } catch {
    return null;
  }
}

/** Starts the server; resolves with its URL and a close function. */
export async function serveWeb(
  dir,
  {
    host = "127.0.0.1",
    port = 0,
    headersTimeoutMs = kHeadersTimeoutMs,
    connectionsPerAddress = kConnectionsPerAddress,
  } = {},
) {
  const root = await realpath(path.resolve(dir)).catch(() => path.resolve(dir));
  const index = await fileAt(root, "/index.html");
  if (!index) throw new Error(`no index.html in ${root}`);
  const encoded = encodedFiles();

  const handle = async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const urlPath = requestPath(req.url);
    if (urlPath === null) {
      res
        .writeHead(400, { "content-type": "text/plain; charset=utf-8" })
        .end("Bad Request\n");
      return;
    }
    const found =
      (await fileAt(root, urlPath)) ?? (await fileAt(root, "/index.html"));
    if (!found) {
      res.writeHead(404).end();
      return;
    }
    const type =
      kTypes[path.extname(found.full).toLowerCase()] ??
      "application/octet-stream";
    const isHtml = type.startsWith("text/html");
    const headers = {
      "content-type": type,
      "content-length": found.size,
      // Hashed bundle and asset names may be cached; the page itself is always fetched again.
      "cache-control": isHtml
        ? "no-cache"
        : "public, max-age=31536000, immutable",
    };
    let body = null;
    if (kCompressible.has(path.extname(found.full).toLowerCase())) {
      headers.vary = "Accept-Encoding";
      const encoding = chooseEncoding(req.headers["accept-encoding"]);
      // Should compressing fail, the file goes out as it is.
      body = encoding
        ? await encoded.get(found.full, encoding).catch(() => null)
        : null;
      if (body) {
        headers["content-encoding"] = encoding;
        headers["content-length"] = body.length;
      }
    }
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    if (body) {
      res.end(body);
      return;
    }
    createReadStream(found.full)
      .on("error", () => res.destroy())
      .pipe(res);
  };

  // No request may stop the server: anything unexpected answers 500 and serving goes on.
  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: Math.max(kRequestTimeoutMs, headersTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, headersTimeoutMs),
    },
    (req, res) => {
      handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
    },
  );
  capConnections(server, connectionsPerAddress);

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, resolve);
  });
  // Compressed before it says it is serving, so no early request waits on brotli.
  await encoded.warm(root).catch(() => {});
  const address = server.address();
  const url = `http://${host}:${address.port}/`;
  const close = () =>
    new Promise((resolve) => {
      server.closeAllConnections?.();
      server.close(() => resolve());
    });
  return { url, port: address.port, close };
}

function parseArgs(argv) {
  const out = { dir: undefined, host: "127.0.0.1", port: 0 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--host") out.host = argv[++i];
    else if (a === "--port") out.port = Number(argv[++i]);
    else out.dir = a;
  }
  return out;
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  const { dir, host, port } = parseArgs(process.argv.slice(2));
  if (!dir || !Number.isInteger(port) || port < 0 || port > 65535) {
    console.error("usage: serve_web.mjs <dir> [--host HOST] [--port PORT]");
    process.exit(2);
  }
  let served;
  try {
    served = await serveWeb(dir, { host, port });
  } catch (error) {
    // One readable line, never a stack trace: a port taken since run-app checked it, say.
    const why =
      error?.code === "EADDRINUSE"
        ? `port ${port} on ${host} is taken`
        : (error?.message ?? String(error));
    console.error(`serve_web: ${why}`);
    process.exit(1);
  }
  const { url, close } = served;
  console.log(`serving ${url}`);
  const stop = () => close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
