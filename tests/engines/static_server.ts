import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, sep } from "node:path";

/** A missing file is an answer (404); any other failure to read is the server's fault. */
function notFound(error: NodeJS.ErrnoException): undefined {
  if (error.code === "ENOENT" || error.code === "ENOTDIR") return undefined;
  throw error;
}

/** The test hooks' address; never part of the built app. */
export const probePath = "/__engine_probe.js";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
};

export interface StaticServerOptions {
  /** The built app's folder. */
  root: string;
  /** Source of the test hooks, served at `probePath`. */
  probe: string;
  /** Adds a `<script src>` of the hooks to index.html, for engines that cannot add a script before the app. */
  injectProbe: boolean;
}

/**
 * Serves the production build as a plain static host would, with byte ranges for the tracks.
 * `offline` makes it drop every connection for the app's files, as a network gone away would.
 */
export class StaticServer {
  offline = false;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly options: StaticServerOptions) {
    this.server = createServer((request, response) => {
      this.answer(request, response).catch((error: unknown) => {
        console.error(`The test server failed to answer ${request.url}:`, error);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    this.server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  static async start(options: StaticServerOptions): Promise<StaticServer> {
    const server = new StaticServer(options);
    await new Promise<void>((resolve, reject) => {
      server.server.once("error", reject);
      server.server.listen(0, "127.0.0.1", resolve);
    });
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
    if (path === probePath) {
      response.writeHead(200, { "content-type": types[".js"], "cache-control": "no-store" });
      response.end(this.options.probe);
      return;
    }
    if (this.offline) {
      request.socket.destroy();
      return;
    }
    const file = await this.fileFor(path);
    if (!file) {
      response.writeHead(404, { "content-type": types[".txt"] });
      response.end(`Not found: ${path}`);
      return;
    }
    let body: Buffer = await readFile(file);
    const type = types[extname(file)] ?? "application/octet-stream";
    if (this.options.injectProbe && file.endsWith(`${sep}index.html`)) {
      body = Buffer.from(
        body.toString("utf8").replace("</head>", `<script src="${probePath}"></script></head>`),
      );
    }
    const headers = { "content-type": type, "accept-ranges": "bytes", "cache-control": "no-cache" };
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? "");
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]));
      const end =
        range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      if (start >= body.length || start > end) {
        response.writeHead(416, { ...headers, "content-range": `bytes */${body.length}` });
        response.end();
        return;
      }
      response.writeHead(206, {
        ...headers,
        "content-range": `bytes ${start}-${end}/${body.length}`,
        "content-length": end - start + 1,
      });
      response.end(request.method === "HEAD" ? undefined : body.subarray(start, end + 1));
      return;
    }
    response.writeHead(200, { ...headers, "content-length": body.length });
    response.end(request.method === "HEAD" ? undefined : body);
  }

  /** The file under the root for a request path, or undefined; never a path outside the root. */
  private async fileFor(path: string): Promise<string | undefined> {
    const relative = normalize(path).replace(/^([/\\]|\.\.[/\\])+/, "");
    const candidate = join(this.options.root, relative);
    if (candidate !== this.options.root && !candidate.startsWith(this.options.root + sep)) {
      return undefined;
    }
    const info = await stat(candidate).catch(notFound);
    if (info?.isDirectory()) return this.fileFor(join(path, "index.html"));
    return info?.isFile() ? candidate : undefined;
  }
}
