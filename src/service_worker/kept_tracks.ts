/// <reference lib="webworker" />
import { createPartialResponse } from "workbox-range-requests";
import { describeError } from "../shared/describe_error.ts";
import { trackCacheName as trackCache } from "../shared/track_cache_name.ts";
import type { ShippedTrack, ShippedTracks } from "./shipped_track.ts";
import { placeOf, runLength, TrackFile } from "./track_file.ts";

// The kept copy's SHA-256, written once the copy was found to be the shipped file.
const digestHeader = "x-lumavey-sha256";
// Tracks held in memory while they pass: the one playing, the next, and the one before.
const filesHeld = 3;

/** The same answer made by the worker, so that every range of a track comes from one source. */
const madeHere = (response: Response, body: ReadableStream<Uint8Array> | null = response.body) =>
  new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });

const isStorageRefusal = (error: unknown): boolean =>
  error instanceof DOMException && error.name === "QuotaExceededError";

async function sha256Of(blob: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", await blob.arrayBuffer()));
  return [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The headers every answer made from held bytes carries: the network's own, as far as they hold. */
function sharedHeaders(response: Response): Headers {
  const headers = new Headers();
  for (const name of ["content-type", "etag", "last-modified", "cache-control"]) {
    const value = response.headers.get(name);
    if (value !== null) headers.set(name, value);
  }
  headers.set("accept-ranges", "bytes");
  return headers;
}

/** The byte range a request asks for in a file of `length` bytes; null when it asks for none of it. */
function rangeOf(request: Request, length: number): { start: number; end: number } | null {
  const header = request.headers.get("range");
  if (header === null) return { start: 0, end: length };
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === "" && match[2] === "")) return null;
  const start = match[1] === "" ? Math.max(0, length - Number(match[2])) : Number(match[1]);
  const end = match[1] === "" || match[2] === "" ? length : Math.min(length, Number(match[2]) + 1);
  return start < end ? { start, end } : null;
}

/**
 * The request for the first run of what the element asks: a range from where it starts,
 * at most `runLength` long, so an element that stops early leaves little in flight.
 */
function firstRun(request: Request): Request {
  const asked = /^bytes=(\d+)-(\d*)$/.exec(request.headers.get("range")?.trim() ?? "");
  if (asked === null) return request;
  const start = Number(asked[1]);
  const last = start + runLength - 1;
  const end = asked[2] === "" ? last : Math.min(last, Number(asked[2]));
  return new Request(request.url, { headers: { range: `bytes=${start}-${end}` } });
}

/**
 * The tracks: answered from the network as the element reads them, with what has passed
 * held in memory, so a seek back or a second element fetches nothing twice; a track
 * played long enough is completed and kept for offline play, but only when it is the
 * very file this version ships. A kept copy answers every later request for its track.
 */
export class KeptTracks {
  private readonly files = new Map<string, TrackFile>();
  private readonly keeping = new Map<string, Promise<void>>();
  // Tracks whose latest network answer was an HTTP error: a failure then is the server's.
  private readonly refused = new Set<string>();
  // What the console has been told once already.
  private readonly told = new Set<string>();

  constructor(
    private readonly shipped: ShippedTracks,
    private readonly scope: string,
  ) {}

  async answer(event: FetchEvent): Promise<Response> {
    const { request } = event;
    const url = request.url;
    const copy = await this.copyOf(url);
    if (copy !== null) return this.fromCopy(request, copy);
    let file = this.files.get(url);
    if (file === undefined || file.changed) {
      let response: Response;
      try {
        response = await fetch(firstRun(request));
      } catch (error) {
        this.refused.delete(url);
        console.error(`Lumavey cannot fetch ${url} and has no copy kept: ${describeError(error)}`);
        throw error;
      }
      if (!response.ok) {
        this.refused.add(url);
        return madeHere(response);
      }
      this.refused.delete(url);
      const place = placeOf(response);
      if (place === null || response.body === null) return madeHere(response);
      file = this.hold(url, response, place.total);
      file.adopt(response, place.start, place.end);
    } else {
      // Most recently read last, so the file let go first is the one read longest ago.
      this.files.delete(url);
      this.files.set(url, file);
    }
    const range = rangeOf(request, file.length);
    if (range === null) {
      return new Response(null, {
        status: 416,
        headers: { "content-range": `bytes */${file.length}` },
      });
    }
    const { body, finished } = file.feed(range.start, range.end);
    // The worker stays up while the element reads the answer.
    event.waitUntil(finished);
    const headers = new Headers(file.headers);
    headers.set("content-length", String(range.end - range.start));
    if (!request.headers.has("range")) return new Response(body, { status: 200, headers });
    headers.set("content-range", `bytes ${range.start}-${range.end - 1}/${file.length}`);
    return new Response(body, { status: 206, statusText: "Partial Content", headers });
  }

  /**
   * The page played `url` long enough to want it offline: what has not passed yet is
   * fetched, and the whole file is kept if it is the one this version ships.
   */
  keep(url: string): Promise<void> {
    const pending = this.keeping.get(url);
    if (pending) return pending;
    const step = this.complete(url).finally(() => this.keeping.delete(url));
    this.keeping.set(url, step);
    return step;
  }

  /**
   * Drops the kept copy of `url`; not when the page failed on an error answer of the
   * server, which says nothing of the copy.
   */
  async forget(url: string): Promise<void> {
    if (this.refused.has(url)) {
      console.info(
        `Lumavey keeps its copy of ${url}: the server refused it, the copy is not at fault`,
      );
      return;
    }
    this.files.get(url)?.close();
    this.files.delete(url);
    if (await (await caches.open(trackCache)).delete(url)) {
      console.info(`Lumavey dropped its kept copy of ${url}; it is fetched again when next played`);
    }
  }

  /** Drops every kept copy that is not a file this version ships, as this version takes over. */
  async dropStale(): Promise<void> {
    const cache = await caches.open(trackCache);
    for (const request of await cache.keys()) {
      const copy = await cache.match(request);
      if (copy !== undefined && this.matches(request.url, copy)) continue;
      await cache.delete(request);
      console.info(
        `Lumavey dropped its kept copy of ${request.url}: this version ships another file`,
      );
    }
  }

  private async complete(url: string): Promise<void> {
    if ((await this.copyOf(url)) !== null) return;
    const shipped = this.shippedFor(url);
    if (shipped === null) {
      console.error(`Lumavey does not keep ${url}: it is not one of the tracks this version ships`);
      return;
    }
    let file = this.files.get(url);
    try {
      if (file === undefined || file.changed) {
        // Nothing of it is held (the worker was restarted): it is fetched whole.
        const response = await fetch(url);
        const place = placeOf(response);
        if (!response.ok || place === null || response.body === null) {
          throw new Error(`the server answered ${response.status}`);
        }
        file = this.hold(url, response, place.total);
        file.adopt(response, place.start, place.end);
      }
      const whole = await file.whole();
      const sha256 = await sha256Of(whole);
      if (whole.size !== shipped.length || sha256 !== shipped.sha256) {
        // The next play asks the network afresh rather than replay this answer from memory.
        if (this.files.get(url) === file) this.files.delete(url);
        this.tellOnce(`mismatch ${url} ${sha256}`, () =>
          console.error(
            `Lumavey does not keep ${url} for offline play: the server's file is not the one this version ships ` +
              `(expected ${shipped.length} bytes, SHA-256 ${shipped.sha256}; received ${whole.size} bytes, SHA-256 ${sha256})`,
          ),
        );
        return;
      }
      const headers = new Headers(file.headers);
      headers.set("content-length", String(whole.size));
      headers.set(digestHeader, sha256);
      await (await caches.open(trackCache)).put(url, new Response(whole, { status: 200, headers }));
      // From now on the copy answers; the elements reading it still finish from memory.
      if (this.files.get(url) === file) this.files.delete(url);
    } catch (error) {
      if (isStorageRefusal(error)) {
        this.tellOnce("storage", () =>
          console.warn(
            `Lumavey cannot keep tracks for offline play: the browser refused to store ${url} (${describeError(error)}); they play from the network`,
          ),
        );
      } else {
        console.error(`Lumavey could not keep ${url} for offline play: ${describeError(error)}`);
      }
    }
  }

  /** Holds `url`'s bytes from `response` on, letting go of the file read least recently. */
  private hold(url: string, response: Response, length: number): TrackFile {
    this.files.get(url)?.close();
    this.files.delete(url);
    const file = new TrackFile(url, length, sharedHeaders(response), (start, end) =>
      fetch(url, { headers: { range: `bytes=${start}-${end - 1}` } }),
    );
    this.files.set(url, file);
    for (const [held, older] of this.files) {
      if (this.files.size <= filesHeld) break;
      if (older.isRead || this.keeping.has(held)) continue;
      older.close();
      this.files.delete(held);
    }
    return file;
  }

  private shippedFor(url: string): ShippedTrack | null {
    const { origin, pathname } = new URL(url);
    if (origin !== self.location.origin || !pathname.startsWith(this.scope)) return null;
    let path: string;
    try {
      path = decodeURIComponent(pathname.slice(this.scope.length));
    } catch {
      return null;
    }
    return Object.hasOwn(this.shipped, path) ? this.shipped[path] : null;
  }

  private matches(url: string, copy: Response): boolean {
    const shipped = this.shippedFor(url);
    return (
      shipped !== null &&
      copy.headers.get(digestHeader) === shipped.sha256 &&
      copy.headers.get("content-length") === String(shipped.length)
    );
  }

  /** The kept copy of `url`, when there is one of the file this version ships. */
  private async copyOf(url: string): Promise<Response | null> {
    const copy = await (await caches.open(trackCache)).match(url);
    if (copy === undefined) return null;
    return this.matches(url, copy) ? copy : null;
  }

  private fromCopy(request: Request, copy: Response): Promise<Response> | Response {
    return request.headers.has("range") ? createPartialResponse(request, copy) : madeHere(copy);
  }

  private tellOnce(what: string, tell: () => void): void {
    if (this.told.has(what)) return;
    this.told.add(what);
    tell();
  }
}
