import type { FailureCause } from "./player.ts";

const mediaErrDecode = 3;
const mediaErrNetwork = 2;

async function isKeptOffline(url: string): Promise<boolean> {
  if (typeof caches === "undefined") return false;
  try {
    return (await caches.match(url)) !== undefined;
  } catch {
    return false;
  }
}

// A server that has not answered a HEAD request by then is taken for no answer.
const answerWithin = 5000;

/** What the server says of a track's file when asked after a failure. */
type ServerAnswer = "there" | "missing" | "server error" | "other error" | "no answer";

/**
 * Asks the server for `url` with HEAD: no body, so the offline worker neither answers
 * it from nor keeps a copy of the track, and `no-store` keeps the HTTP cache out.
 */
async function askServer(url: string): Promise<ServerAnswer> {
  try {
    const response = await fetch(url, {
      method: "HEAD",
      cache: "no-store",
      signal: AbortSignal.timeout(answerWithin),
    });
    if (response.ok) return "there";
    if (response.status === 404 || response.status === 410) return "missing";
    if (response.status >= 500) return "server error";
    return "other error";
  } catch {
    return "no answer";
  }
}

/**
 * Tells why `url` could not be played, at its start or in its middle, in the terms the
 * user can act on. The media error alone cannot tell a missing file from a broken one
 * (both are "not supported" at the start, a "network" error in the middle), so the
 * server is asked: a missing file and a server error are told as such; a file that is
 * there yet failed with no network error or silence is undecodable; any other answer,
 * or none, is the connection's fault.
 */
export async function classifyFailure(
  url: string,
  error: MediaError | null,
  timedOut: boolean,
): Promise<FailureCause> {
  if (!navigator.onLine) return (await isKeptOffline(url)) ? "network" : "offline";
  if (error?.code === mediaErrDecode) return "undecodable";
  // Data of the page's own (a blob) is there by definition: it arrived and failed.
  if (!/^https?:$/.test(new URL(url, document.baseURI).protocol)) {
    return timedOut ? "network" : "undecodable";
  }
  switch (await askServer(url)) {
    case "missing":
      return "missing";
    case "server error":
      return "server";
    case "there":
      return timedOut || error?.code === mediaErrNetwork ? "network" : "undecodable";
    case "other error":
      return "network";
    case "no answer":
      return navigator.onLine || (await isKeptOffline(url)) ? "network" : "offline";
  }
}
