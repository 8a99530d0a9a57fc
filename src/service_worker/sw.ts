/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { createPartialResponse } from "workbox-range-requests";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The app shell, fonts and pictures are kept at install; a new version waits for the next start.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
// The first install takes the open page at once, so the track played on the first visit is
// kept for offline play; a later version still waits for the next start.
clientsClaim();

const trackCache = "lumavey-tracks-v1";

const isTrack = (url: URL): boolean =>
  url.origin === self.location.origin && url.pathname.includes("/assets/music/");

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

// The tracks kept so far, read from the cache once the worker has started.
const kept = caches
  .open(trackCache)
  .then(async (cache) => new Set((await cache.keys()).map((request) => request.url)))
  .catch((error: unknown) => {
    console.error(`Lumavey could not read its kept tracks: ${describe(error)}`);
    return new Set<string>();
  });
const keeping = new Map<string, Promise<void>>();

/** Stores the whole file of a track once, beside the element's own streaming of it. */
async function keep(url: string): Promise<void> {
  if ((await kept).has(url)) return;
  const pending = keeping.get(url);
  if (pending) return pending;
  const stored = caches
    .open(trackCache)
    .then((cache) => cache.add(url))
    .then(
      async () => void (await kept).add(url),
      (error: unknown) =>
        console.error(`Lumavey could not keep ${url} for offline play: ${describe(error)}`),
    )
    .finally(() => keeping.delete(url));
  keeping.set(url, stored);
  return stored;
}

/**
 * Tracks come from the network while there is one, and from the kept copy only when
 * there is none. An element refuses a file whose parts come from both (it fails on the
 * first range answered from the copy after others came from the network), so the copy
 * never stands in for the network while the network answers.
 */
async function networkThenKept(event: FetchEvent): Promise<Response> {
  const { request } = event;
  try {
    const response = await fetch(request);
    event.waitUntil(keep(request.url));
    return response;
  } catch (error) {
    const copy = await (await caches.open(trackCache)).match(request.url);
    if (!copy) {
      console.error(`Lumavey cannot fetch ${request.url} and has no copy kept: ${describe(error)}`);
      throw error;
    }
    return request.headers.has("range") ? createPartialResponse(request, copy) : copy;
  }
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !isTrack(new URL(request.url))) return;
  event.respondWith(networkThenKept(event));
});
