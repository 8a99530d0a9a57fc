import { readFile } from "node:fs/promises";
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join, normalize, sep } from "node:path";

const music = normalize(join(import.meta.dirname, "../../../public/assets/music"));

/** What goes wrong with one track, from its first request on. */
export type TrackFault =
  /** Every request for it is answered with this HTTP status. */
  | { readonly kind: "status"; readonly status: number }
  /**
   * The answer that reaches byte `atByte` of the file is cut there; from then on every request is answered
   * with `status`, or the link goes down: every connection is refused, for `downFor`
   * milliseconds or for good, and then the track is served as it should be.
   */
  | {
      readonly kind: "cut";
      readonly atByte: number;
      readonly after: { readonly status: number } | { readonly downFor: number | "forever" };
    };

/**
 * A loopback server in front of the app's own: the page is opened from it, every file
 * comes through it, and the tracks are sent from `public/assets/music` by the server
 * itself at `bytesPerSecond`, as over a slow phone link, with one fault per track.
 */
export interface FaultServer {
  readonly origin: string;
  /** Gives the track at `file` (under assets/music, as written in the catalogue) its fault. */
  fail(file: string, fault: TrackFault): void;
  /** Whether the link is down now (connections refused). */
  readonly down: boolean;
  close(): Promise<void>;
}

interface Plan {
  readonly fault: TrackFault;
  /** Whether the answer has been cut already: what follows the cut holds from then on. */
  cut: boolean;
}

export async function startFaultServer(
  upstream: string,
  bytesPerSecond = Number.POSITIVE_INFINITY,
): Promise<FaultServer> {
  const plans = new Map<string, Plan>();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let down = false;
  let closed = false;

  const server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      console.error(`The fault server failed on ${request.url}:`, error);
      response.destroy();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;

  /** The link goes: open connections die and new ones are refused, until `downFor` has passed. */
  function goDown(downFor: number | "forever"): void {
    down = true;
    server.close();
    for (const socket of sockets) socket.destroy();
    if (downFor === "forever") return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (closed) return;
      down = false;
      server.listen(port, "127.0.0.1");
    }, downFor);
    timers.add(timer);
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const prefix = "/assets/music/";
    if (!url.pathname.startsWith(prefix)) {
      pass(request, response, upstream);
      return;
    }
    const file = decodeURIComponent(url.pathname.slice(prefix.length));
    const path = normalize(join(music, file));
    if (!path.startsWith(music + sep)) {
      response.writeHead(403).end();
      return;
    }
    const plan = plans.get(file);
    const fault = plan?.fault;
    const status = plan === undefined ? null : statusFor(plan);
    if (status !== null) {
      response.writeHead(status, { "content-type": "text/plain" }).end(`status ${status}`);
      return;
    }
    const body = await readFile(path);
    const cutAt = fault?.kind === "cut" && !plan?.cut ? fault.atByte : Number.POSITIVE_INFINITY;
    const onCut = () => {
      if (plan === undefined || fault?.kind !== "cut" || plan.cut) return;
      plan.cut = true;
      if ("downFor" in fault.after) goDown(fault.after.downFor);
    };
    send(request, response, body, cutAt, onCut);
  }

  /** Sends `body` (or the asked range) at the link's rate, cut where it reaches byte `cutAt`. */
  function send(
    request: IncomingMessage,
    response: ServerResponse,
    body: Buffer,
    cutAt: number,
    onCut: () => void,
  ): void {
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? "");
    const start = rangeStart(request);
    const end = range?.[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    const headers = {
      "content-type": "audio/mpeg",
      "accept-ranges": "bytes",
      "cache-control": "no-cache",
      "last-modified": "Fri, 01 Jan 2027 00:00:00 GMT",
      "content-length": String(end - start + 1),
    };
    if (start > end) {
      response.writeHead(416, { "content-range": `bytes */${body.length}` }).end();
      return;
    }
    if (range) {
      response.writeHead(206, {
        ...headers,
        "content-range": `bytes ${start}-${end}/${body.length}`,
      });
    } else {
      response.writeHead(200, headers);
    }
    if (request.method === "HEAD") {
      response.end();
      return;
    }
    const chunk = 4096;
    let sent = 0;
    const total = end - start + 1;
    const interval = Number.isFinite(bytesPerSecond) ? (chunk / bytesPerSecond) * 1000 : 0;
    const next = () => {
      if (response.destroyed || closed) return;
      if (start + sent >= cutAt) {
        onCut();
        request.socket.destroy();
        return;
      }
      const size = Math.min(chunk, total - sent, cutAt - start - sent);
      if (size <= 0) {
        response.end();
        return;
      }
      const piece = body.subarray(start + sent, start + sent + size);
      sent += size;
      response.write(piece, () => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          next();
        }, interval);
        timers.add(timer);
      });
    };
    next();
  }

  return {
    origin: `http://127.0.0.1:${port}`,
    fail: (file, fault) => plans.set(file, { fault, cut: false }),
    get down() {
      return down;
    },
    close: async () => {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      if (!down) await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

function rangeStart(request: IncomingMessage): number {
  return Number(/^bytes=(\d+)-/.exec(request.headers.range ?? "")?.[1] ?? 0);
}

/** The HTTP error a request for a planned track gets now; null when it is sent. */
function statusFor(plan: Plan): number | null {
  const fault = plan.fault;
  if (fault.kind === "status") return fault.status;
  return fault.kind === "cut" && plan.cut && "status" in fault.after ? fault.after.status : null;
}

/** Hands a request on to the app's own server, unchanged. */
function pass(request: IncomingMessage, response: ServerResponse, upstream: string): void {
  const target = new URL(request.url ?? "/", upstream);
  const outgoing = forward(
    target,
    { method: request.method, headers: { ...request.headers, host: target.host } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  outgoing.on("error", () => response.destroy());
  request.pipe(outgoing);
}
