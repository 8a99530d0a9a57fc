import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
};

/** One body byte sent, with when it went. */
interface Sent {
  readonly path: string;
  readonly bytes: number;
  readonly at: number;
}

/**
 * A static server of a build folder that answers ranges and counts every body byte it
 * sends, by path and time. Files are read from disk as the socket takes them, so a
 * reader that stops reading stops the count too (short of the kernel's buffers).
 */
export interface CountingServer {
  readonly origin: string;
  /** Body bytes sent so far by path, largest first. */
  byPath(until?: number): [string, number][];
  /** Forgets what was counted so far. */
  reset(): void;
  /** Body bytes sent for paths ending in `suffix` (all paths when absent), up to `until` (ms since the epoch). */
  sent(suffix?: string, until?: number): number;
  close(): Promise<void>;
}

export async function startCountingServer(root: string): Promise<CountingServer> {
  let log: Sent[] = [];

  async function answer(url: string, range: string | undefined, response: ServerResponse) {
    const pathname = decodeURIComponent(new URL(url, "http://localhost").pathname);
    if (process.env.BENCH_DETAIL) console.error(`  served ${pathname} ${range ?? "(whole)"}`);
    const path = normalize(join(root, pathname === "/" ? "/index.html" : pathname));
    if (!path.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    const size = await stat(path).then(
      (info) => (info.isFile() ? info.size : null),
      () => null,
    );
    if (size === null) {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    const headers = {
      "content-type": types[extname(path)] ?? "application/octet-stream",
      "accept-ranges": "bytes",
      "cache-control": "no-cache",
    };
    const asked = /^bytes=(\d*)-(\d*)$/.exec(range ?? "");
    let start = 0;
    let end = size - 1;
    if (asked && !(asked[1] === "" && asked[2] === "")) {
      start = asked[1] === "" ? Math.max(0, size - Number(asked[2])) : Number(asked[1]);
      end = asked[1] === "" || asked[2] === "" ? size - 1 : Math.min(size - 1, Number(asked[2]));
      if (start > end) {
        response.writeHead(416, { ...headers, "content-range": `bytes */${size}` }).end();
        return;
      }
      response.writeHead(206, {
        ...headers,
        "content-length": end - start + 1,
        "content-range": `bytes ${start}-${end}/${size}`,
      });
    } else {
      response.writeHead(200, { ...headers, "content-length": size });
    }
    const body = createReadStream(path, { start, end, highWaterMark: 16_384 });
    body.on("data", (chunk) => {
      log.push({ path: pathname, bytes: chunk.length, at: Date.now() });
    });
    response.on("close", () => body.destroy());
    body.pipe(response);
  }

  const server = createServer((request, response) => {
    answer(request.url ?? "/", request.headers.range, response).catch((error: unknown) => {
      console.error(`The bench server failed on ${request.url}:`, error);
      response.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    reset: () => {
      log = [];
    },
    byPath: (until = Number.POSITIVE_INFINITY) => {
      const totals = new Map<string, number>();
      for (const entry of log) {
        if (entry.at <= until) totals.set(entry.path, (totals.get(entry.path) ?? 0) + entry.bytes);
      }
      return [...totals].sort((a, b) => b[1] - a[1]);
    },
    sent: (suffix, until = Number.POSITIVE_INFINITY) =>
      log
        .filter(
          (entry) => (suffix === undefined || entry.path.endsWith(suffix)) && entry.at <= until,
        )
        .reduce((total, entry) => total + entry.bytes, 0),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
