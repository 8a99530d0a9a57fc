import { type ReadonlySignal, signal } from "@preact/signals";
import type { Workbox } from "workbox-window";
import { describeError } from "./shared/describe_error.ts";
import type { WorkerMessage } from "./shared/worker_message.ts";
import { playedMedia } from "./toolkit/played_media.ts";
import { undecodableMedia } from "./toolkit/undecodable_media.ts";

// A phone keeps an installed app open for days; the browser looks for a new version only
// on a navigation, so the app looks itself whenever it comes back to the screen.
const updateCheckInterval = 15 * 60 * 1000;

const waiting = signal(false);

/** True once a new version has installed and waits for the user to take it. */
export const updateReady: ReadonlySignal<boolean> = waiting;

let workbox: Workbox | undefined;

/**
 * Registers the offline worker in production builds. A new version installs in the
 * background and waits, so playback is never cut off; `updateReady` says when one waits.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD) return;
  const base = import.meta.env.BASE_URL;
  if (!navigator.serviceWorker) {
    cannotWorkOffline("it offers the page no service worker");
    return;
  }
  try {
    const { Workbox } = await import("workbox-window");
    workbox = new Workbox(`${base}sw.js`, { scope: base });
    workbox.addEventListener("waiting", () => {
      waiting.value = true;
    });
    await workbox.register({ immediate: true });
  } catch (error) {
    workbox = undefined;
    await reportRegistrationFailure(error, base);
    return;
  }
  lookForUpdatesOnReturn(workbox);
  forgetUndecodableCopies();
  keepPlayedTracks();
}

/**
 * Asks the browser to look for a new version now and waits until one it finds has
 * installed (or failed to), at most `installTimeLimit`; `updateReady` then says whether
 * one waits. Without an offline worker there is nothing to ask.
 */
export async function lookForUpdateNow(): Promise<void> {
  if (!workbox) return;
  try {
    await workbox.update();
    const registration = await navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
    const incoming = registration?.installing;
    if (incoming) await installed(incoming);
    if (registration?.waiting && navigator.serviceWorker.controller) waiting.value = true;
  } catch (error) {
    console.error(`Lumavey could not look for a new version: ${describeError(error)}`);
  }
}

const installTimeLimit = 10_000;

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, installTimeLimit);
    function done(): void {
      clearTimeout(timer);
      worker.removeEventListener("statechange", check);
      resolve();
    }
    function check(): void {
      if (worker.state !== "installing") done();
    }
    worker.addEventListener("statechange", check);
    check();
  });
}

function cannotWorkOffline(why: string): void {
  console.warn(`Lumavey cannot work offline in this browser: ${why}. It runs while online.`);
}

/**
 * Some browsers answer the registration with no registration at all (blocked by policy,
 * some private modes), and the worker library then trips over the missing object with a
 * TypeError of its own about `undefined`: that says nothing the user or a developer
 * needs, only that no worker is kept. What the browser itself refused is named.
 */
async function reportRegistrationFailure(error: unknown, base: string): Promise<void> {
  const kept = await navigator.serviceWorker.getRegistration(base).then(
    (registration) => registration !== undefined,
    () => false,
  );
  if (kept) {
    console.error(`Lumavey could not install its offline worker: ${describeError(error)}`);
    return;
  }
  const trippedOverNothing = error instanceof TypeError && error.message.includes("undefined");
  cannotWorkOffline(
    trippedOverNothing
      ? "it gave the page no service worker registration"
      : `it refused the service worker (${describeError(error)})`,
  );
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
      console.error(`Lumavey could not look for a new version: ${describeError(error)}`);
    });
  });
}

// A kept copy that the browser cannot decode would fail every offline play; the worker
// drops it, and the next play online fetches the file afresh.
function forgetUndecodableCopies(): void {
  undecodableMedia.listen((url) => {
    const worker = navigator.serviceWorker.controller;
    if (!worker) return;
    worker.postMessage({ type: "FORGET_TRACK", url } satisfies WorkerMessage);
  });
}

// A track played for a while is one the user comes back to: the worker completes its copy
// for offline play. Tracks only fetched ahead are never asked for.
function keepPlayedTracks(): void {
  playedMedia.listen((url) => {
    const worker = navigator.serviceWorker.controller;
    if (!worker) return;
    worker.postMessage({ type: "KEEP_TRACK", url } satisfies WorkerMessage);
  });
}
