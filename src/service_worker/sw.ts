/// <reference lib="webworker" />
import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";
import { createPartialResponse } from "workbox-range-requests";
import { registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The app shell, fonts and pictures are kept at install; a new version waits for the next start.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const trackCache = "lumavey-tracks-v1";

// Tracks are kept the first time they are played: the element streams from the network
// with range requests, and the whole file is stored beside it for the next (offline) play.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.includes("/assets/music/"),
  async ({ request, event }) => {
    const cache = await caches.open(trackCache);
    const cached = await cache.match(request.url);
    if (cached) {
      return request.headers.has("range") ? createPartialResponse(request, cached) : cached;
    }
    const keep = cache.add(request.url).catch((error: unknown) => {
      console.error(`Lumavey could not keep ${request.url} for offline play:`, error);
    });
    (event as ExtendableEvent).waitUntil(keep);
    return fetch(request);
  },
);
