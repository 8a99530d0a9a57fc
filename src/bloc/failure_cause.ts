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

/**
 * Tells why `url` could not be played, in the terms the user can act on. The media
 * error alone cannot tell a missing file from a broken one (both are "not
 * supported"), so a HEAD request asks the server: an HTTP error or no answer is the
 * connection's fault, a file that is there but fails is undecodable. HEAD carries no
 * body, so the offline worker neither answers it from nor keeps a copy of the track.
 */
export async function classifyFailure(
  url: string,
  error: MediaError | null,
  timedOut: boolean,
): Promise<FailureCause> {
  if (!navigator.onLine) return (await isKeptOffline(url)) ? "network" : "offline";
  if (timedOut || error?.code === mediaErrNetwork) return "network";
  if (error?.code === mediaErrDecode) return "undecodable";
  // Data of the page's own (a blob) is there by definition: it arrived and failed.
  if (!/^https?:$/.test(new URL(url, document.baseURI).protocol)) return "undecodable";
  try {
    const response = await fetch(url, { method: "HEAD", cache: "no-store" });
    return response.ok ? "undecodable" : "network";
  } catch {
    return navigator.onLine || (await isKeptOffline(url)) ? "network" : "offline";
  }
}
