import { type ReadonlySignal, signal } from "@preact/signals";
import type { Workbox } from "workbox-window";
import { playedMedia } from "./toolkit/played_media.ts";
import { undecodableMedia } from "./toolkit/undecodable_media.ts";

// A phone keeps an installed app open for days; the browser looks for a new version only
// on a navigation, so the app looks itself whenever it comes back to the screen.
const updateCheckInterval = 15 * 60 * 1000;

const waiting = signal(false);

/** True once a new version has installed and waits for the user to take it. */
export const updateReady: ReadonlySignal<boolean> = waiting;

let workbox: Workbox | undefined;

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Registers the offline worker in production builds. A new version installs in the
 * background and waits, so playback is never cut off; `updateReady` says when one waits.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  try {
    const { Workbox } = await import("workbox-window");
    const base = import.meta.env.BASE_URL;
    workbox = new Workbox(`${base}sw.js`, { scope: base });
    workbox.addEventListener("waiting", () => {
      waiting.value = true;
    });
    await workbox.register({ immediate: true });
  } catch (error) {
    console.error(`Lumavey could not install its offline worker: ${describe(error)}`);
    return;
  }
  lookForUpdatesOnReturn(workbox);
  forgetUndecodableCopies();
  keepPlayedTracks();
}

/** Takes the waiting version: the worker steps in, and the page reloads into it. */
export function reloadIntoUpdate(): void {
  if (!workbox) return;
  workbox.addEventListener("controlling", () => window.location.reload());
  workbox.messageSkipWaiting();
}

function lookForUpdatesOnReturn(registered: Workbox): void {
  let lastCheck = performance.now();
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible" || waiting.value) return;
    if (performance.now() - lastCheck < updateCheckInterval) return;
    lastCheck = performance.now();
    registered.update().catch((error: unknown) => {
      console.error(`Lumavey could not look for a new version: ${describe(error)}`);
    });
  });
}

// A kept copy that the browser cannot decode would fail every offline play; the worker
// drops it, and the next play online fetches the file afresh.
function forgetUndecodableCopies(): void {
  undecodableMedia.listen((url) => {
    const worker = navigator.serviceWorker.controller;
    if (!worker) return;
    // The worker's own message for this (service_worker/worker_message.ts).
    worker.postMessage({ type: "FORGET_TRACK", url });
  });
}

// A track played for a while is one the user comes back to: the worker completes its copy
// for offline play. Tracks only fetched ahead are never asked for.
function keepPlayedTracks(): void {
  playedMedia.listen((url) => {
    const worker = navigator.serviceWorker.controller;
    if (!worker) return;
    // The worker's own message for this (service_worker/worker_message.ts).
    worker.postMessage({ type: "KEEP_TRACK", url });
  });
}
