/** What identifies one version of a track's file: its whole length and its validators. */
export interface TrackIdentity {
  readonly length: number | null;
  readonly etag: string | null;
  readonly lastModified: string | null;
}

/** Whether a network answer holds a track's whole file, and if not, why not. */
export type Wholeness =
  | { readonly whole: true; readonly length: number | null }
  | { readonly whole: false; readonly reason: string };

/** Whether `url` names one of the app's own tracks. */
export const isTrack = (url: URL, origin: string): boolean =>
  url.origin === origin && url.pathname.includes("/assets/music/");

const wholeRange = /^bytes 0-(\d+)\/(\d+)$/;
const totalOfRange = /^bytes (?:\d+-\d+|\*)\/(\d+)$/;

function header(response: Response, name: string): string | null {
  const value = response.headers.get(name);
  return value === null || value.trim() === "" ? null : value.trim();
}

function wholeNumber(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  return Number(text);
}

// A coded body is longer or shorter after decoding than its Content-Length says.
function bodyIsCoded(response: Response): boolean {
  const coding = header(response, "content-encoding");
  return coding !== null && coding.toLowerCase() !== "identity";
}

/**
 * Whether `response` carries a whole track: a 200, or a 206 whose range runs from the first
 * byte to the last, of an audio type. `length` is the byte count the body must reach (null
 * when the answer does not say), so a body cut short can be told from a whole one.
 */
export function wholeness(response: Response): Wholeness {
  const type = header(response, "content-type");
  if (type === null || !type.toLowerCase().startsWith("audio/")) {
    return { whole: false, reason: `its type is ${type ?? "missing"}, not audio` };
  }
  if (response.status === 200) {
    return {
      whole: true,
      length: bodyIsCoded(response) ? null : wholeNumber(header(response, "content-length")),
    };
  }
  if (response.status === 206) {
    const range = header(response, "content-range") ?? "";
    const match = wholeRange.exec(range);
    if (match && Number(match[1]) + 1 === Number(match[2])) {
      return { whole: true, length: Number(match[2]) };
    }
    return { whole: false, reason: `it is a part of the file (${range || "no range given"})` };
  }
  return { whole: false, reason: `its status is ${response.status}` };
}

/** The identity of the file an answer stands for, whole or in part. */
export function identityOf(response: Response): TrackIdentity {
  let length: number | null = null;
  if (response.status === 206) {
    length = wholeNumber(totalOfRange.exec(header(response, "content-range") ?? "")?.[1] ?? null);
  } else if (!bodyIsCoded(response)) {
    length = wholeNumber(header(response, "content-length"));
  }
  return {
    length,
    etag: header(response, "etag"),
    lastModified: header(response, "last-modified"),
  };
}

/**
 * Whether the network's file differs from the kept one. Only what the network says is
 * compared: an answer that names no length or validator gives no reason to replace a copy.
 */
export function differs(kept: TrackIdentity, network: TrackIdentity): boolean {
  return (
    (network.length !== null && network.length !== kept.length) ||
    (network.etag !== null && network.etag !== kept.etag) ||
    (network.lastModified !== null && network.lastModified !== kept.lastModified)
  );
}

/** The headers a kept copy is stored with: enough to answer ranges and to compare it later. */
export function keptHeaders(response: Response, length: number | null): Headers {
  const headers = new Headers();
  const type = header(response, "content-type");
  if (type !== null) headers.set("content-type", type);
  if (length !== null) headers.set("content-length", String(length));
  const etag = header(response, "etag");
  if (etag !== null) headers.set("etag", etag);
  const lastModified = header(response, "last-modified");
  if (lastModified !== null) headers.set("last-modified", lastModified);
  return headers;
}

/**
 * Passes a body through unchanged and fails it when it ends at any other length than
 * `expected`, so a store reading it never completes with a cut-short or overlong file.
 */
export function lengthCheck(expected: number | null): TransformStream<Uint8Array, Uint8Array> {
  let received = 0;
  return new TransformStream({
    transform(chunk, controller) {
      received += chunk.byteLength;
      if (expected !== null && received > expected) {
        controller.error(new Error(`the body ran past its ${expected} bytes`));
        return;
      }
      controller.enqueue(chunk);
    },
    flush(controller) {
      if (expected !== null && received !== expected) {
        controller.error(new Error(`the body ended after ${received} of ${expected} bytes`));
      }
    },
  });
}
