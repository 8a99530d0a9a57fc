import type { Page } from "@playwright/test";

/** A kept copy's size and SHA-256, as hex. */
export interface CopyDigest {
  readonly length: number;
  readonly sha256: string;
}

/** The copy of `url` that some cache of the page's origin holds, or null when none does. */
export function keptCopy(page: Page, url: string): Promise<CopyDigest | null> {
  return page.evaluate(async (wanted) => {
    for (const name of await caches.keys()) {
      const copy = await (await caches.open(name)).match(wanted);
      if (!copy) continue;
      const bytes = await copy.arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
      const sha256 = [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("");
      return { length: bytes.byteLength, sha256 };
    }
    return null;
  }, url);
}

/** Replaces the kept copy of `url`, wherever it is kept, with `length` bytes of noise. */
export async function spoilKeptCopy(page: Page, url: string, length: number): Promise<void> {
  const spoilt = await page.evaluate(
    async ({ wanted, size }) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        const copy = await cache.match(wanted);
        if (!copy) continue;
        const noise = new Uint8Array(size).map((_, index) => (index * 7919) % 251);
        await cache.put(wanted, new Response(noise, { status: 200, headers: copy.headers }));
        return true;
      }
      return false;
    },
    { wanted: url, size: length },
  );
  if (!spoilt) throw new Error(`No kept copy of ${url} to spoil`);
}

/**
 * Plays every element that sounds now at 8× its rate, so its 30 s count for keeping are
 * played within a few seconds; what counts is the element's own `played` time.
 */
export async function hurry(page: Page): Promise<void> {
  await page.evaluate(() => {
    const media = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    for (const element of media) {
      if (!element.paused && !element.muted) element.playbackRate = 8;
    }
  });
}

/** Seconds of its file the element holding `url` has played, by its own `played` ranges. */
export function playedSeconds(page: Page, path: string): Promise<number> {
  return page.evaluate((wanted) => {
    const media = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    const element = media.find((m) => m.currentSrc.endsWith(wanted));
    if (!element) return 0;
    let total = 0;
    for (let i = 0; i < element.played.length; i++) {
      total += element.played.end(i) - element.played.start(i);
    }
    return total;
  }, path);
}
