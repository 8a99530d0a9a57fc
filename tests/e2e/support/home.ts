import { expect, type Page } from "@playwright/test";
import { recordPlayedMedia } from "../../support/played_media.ts";

/**
 * Opens the app and waits out the splash's three seconds on the real clock: a faked clock
 * would also drive the animation frames the app and the tests sample, out of step with CSS.
 */
export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
}

/** Records every audio element that is asked to play, so a test can read its time. */
export async function recordMedia(page: Page): Promise<void> {
  await page.addInitScript(recordPlayedMedia);
}

export interface MediaState {
  src: string;
  currentTime: number;
  paused: boolean;
  muted: boolean;
}

/** The audio elements asked to play so far, audible ones first. */
export function mediaStates(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    ((window as unknown as { __media: HTMLMediaElement[] }).__media ?? [])
      .map((m) => ({
        src: m.currentSrc,
        currentTime: m.currentTime,
        paused: m.paused,
        muted: m.muted,
      }))
      .sort((a, b) => Number(a.paused) - Number(b.paused)),
  );
}

/** The one audio element that is playing out loud, if any. */
export async function audible(page: Page): Promise<MediaState | undefined> {
  return (await mediaStates(page)).find((m) => !m.paused && !m.muted);
}

export interface PaneWidths {
  left: number;
  divider: number;
  right: number;
}

export function paneWidths(page: Page): Promise<PaneWidths> {
  return page.evaluate(() => {
    const box = (selector: string) =>
      document.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect(Number.NaN);
    // As seen: the left pane up to the divider, the right pane from its own left edge to the
    // frame's, which cuts what it shows beyond.
    const frame = box("[data-frame]");
    const divider = box("hr");
    return {
      left: divider.left - frame.left,
      divider: divider.width,
      right: frame.right - box('[aria-label="Categories"]').left,
    };
  });
}
