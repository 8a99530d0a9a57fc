/// <reference lib="webworker" />

import { shippedTracks } from "virtual:shipped-tracks";
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { KeptTracks } from "./kept_tracks.ts";
import { isTrack } from "./track_answer.ts";
import { parseWorkerMessage } from "./worker_message.ts";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// The app shell, fonts and pictures are kept at install.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The app's page opened with any query (shared and home-screen links carry one) is the
// app itself, online or not.
const scope = new URL(self.registration.scope).pathname;
const escapedScope = scope.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    allowlist: [new RegExp(`^${escapedScope}(index\\.html)?(\\?.*)?$`)],
  }),
);

// The first install takes the open page at once, so the track played on the first visit is
// kept for offline play. A later version waits until the user takes it or the app restarts.
clientsClaim();

const tracks = new KeptTracks(shippedTracks, scope);

// A copy kept by an earlier version that is not a file this one ships never plays again.
self.addEventListener("activate", (event) => {
  event.waitUntil(tracks.dropStale());
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !isTrack(new URL(request.url), self.location.origin)) return;
  event.respondWith(tracks.answer(event));
});

self.addEventListener("message", (event) => {
  const message = parseWorkerMessage(event.data, self.location.origin);
  if (message === null) {
    console.error("Lumavey's offline worker ignored a message it does not know:", event.data);
    return;
  }
  if (message.type === "SKIP_WAITING") event.waitUntil(self.skipWaiting());
  else if (message.type === "KEEP_TRACK") event.waitUntil(tracks.keep(message.url));
  else event.waitUntil(tracks.forget(message.url));
});
