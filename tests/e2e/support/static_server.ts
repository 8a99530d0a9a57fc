import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const types: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".md": "text/markdown",
};

/** A file as the server would send it: its bytes and the type it is sent with. */
export interface ServedFile {
  readonly body: Buffer;
  readonly type: string;
}

/** Answers one request in place of the file; gets the file that would have been sent. */
export type Fault = (response: ServerResponse, file: ServedFile) => void;

/**
 * A static server of one build folder at a time, on a free loopback port, that answers
 * ranges, sends validators and no caching, and can answer a file wrongly once.
 */
export interface StaticServer {
  readonly origin: string;
  /** Serves another folder from the next request on, at the same origin. */
  serve(root: string): void;
  /** Answers the next request for `pathname` (as the page asks for it) with `fault`. */
  failOnce(pathname: string, fault: Fault): void;
  /** How many faults are still waiting for their request. */
  readonly faultsPending: number;
  close(): Promise<void>;
}

export async function startStaticServer(root: string): Promise<StaticServer> {
  let folder = root;
  const faults = new Map<string, Fault>();

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://localhost");
    const relative = decodeURIComponent(url.pathname === "/" ? "/index.html" : url.pathname);
    const path = normalize(join(folder, relative));
    if (!path.startsWith(folder + sep)) {
      response.writeHead(403).end();
      return;
    }
    let file: ServedFile;
    try {
      if (!(await stat(path)).isFile()) throw new Error("not a file");
      file = {
        body: await readFile(path),
        type: types[extname(path)] ?? "application/octet-stream",
      };
    } catch {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    const fault = faults.get(url.pathname);
    if (fault) {
      faults.delete(url.pathname);
      fault(response, file);
      return;
    }
    sendFile(request, response, file);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      console.error(`The test server failed on ${request.url}:`, error);
      response.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve: (next) => {
      folder = next;
    },
    failOnce: (pathname, fault) => faults.set(pathname, fault),
    get faultsPending() {
      return faults.size;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function sendFile(request: IncomingMessage, response: ServerResponse, file: ServedFile): void {
  const { body } = file;
  const headers = {
    "content-type": file.type,
    "cache-control": "no-cache",
    etag: `"${createHash("sha1").update(body).digest("hex").slice(0, 16)}"`,
    "accept-ranges": "bytes",
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
  if (!range || (range[1] === "" && range[2] === "")) {
    response.writeHead(200, { ...headers, "content-length": body.length });
    response.end(request.method === "HEAD" ? undefined : body);
    return;
  }
  const start = range[1] === "" ? Math.max(0, body.length - Number(range[2])) : Number(range[1]);
  const end = range[1] === "" || range[2] === "" ? body.length - 1 : Number(range[2]);
  if (start > end || start >= body.length) {
    response.writeHead(416, { ...headers, "content-range": `bytes */${body.length}` }).end();
    return;
  }
  const last = Math.min(end, body.length - 1);
  response.writeHead(206, {
    ...headers,
    "content-length": last - start + 1,
    "content-range": `bytes ${start}-${last}/${body.length}`,
  });
  response.end(request.method === "HEAD" ? undefined : body.subarray(start, last + 1));
}
