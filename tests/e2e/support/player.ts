import { expect, type Locator, type Page } from "@playwright/test";
import { mediaStates } from "./home.ts";

/** The play/pause button, whatever its name is now. */
export function playButton(page: Page): Locator {
  return page
    .getByRole("region", { name: "Player" })
    .getByRole("button", { name: /^(Play|Pause)$/ });
}

export async function buttonName(page: Page): Promise<string> {
  return (await playButton(page).getAttribute("aria-label")) ?? "";
}

/**
 * Whether sound advances now: an element that plays out loud reports a later time
 * within `within` ms, read from its own `timeupdate` events.
 */
export function soundAdvances(page: Page, within = 1500): Promise<boolean> {
  return page.evaluate(
    (within) =>
      new Promise<boolean>((resolve) => {
        const media = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
        const loud = media.filter((m) => !m.paused && !m.muted);
        if (loud.length === 0) {
          resolve(false);
          return;
        }
        const from = loud.map((m) => m.currentTime);
        const listeners = new AbortController();
        const done = (result: boolean) => {
          listeners.abort();
          clearTimeout(timer);
          resolve(result);
        };
        const timer = setTimeout(() => done(false), within);
        loud.forEach((m, i) => {
          m.addEventListener(
            "timeupdate",
            () => {
              if (!m.paused && !m.muted && m.currentTime > from[i] + 0.05) done(true);
            },
            { signal: listeners.signal },
          );
        });
      }),
    within,
  );
}

/**
 * What the button says and whether sound is heard: they agree when Pause ⇔ sound. The
 * name is read before and after listening; a name that changed meanwhile is no answer yet.
 */
export async function agreement(page: Page): Promise<string> {
  const before = await buttonName(page);
  const sound = await soundAdvances(page);
  const after = await buttonName(page);
  if (before !== after) return `${before} turning to ${after}`;
  return `${after} ${sound ? "over sound" : "over silence"}`;
}

/** Waits until the button and the sound agree (for a while a start may still be loading). */
export async function expectAgreement(page: Page, timeout = 10_000): Promise<void> {
  await expect
    .poll(() => agreement(page), { timeout, message: "the button says what is heard" })
    .toMatch(/^(Pause over sound|Play over silence)$/);
}

/** Waits until sound is heard under a Pause button. */
export async function expectHeard(page: Page, timeout = 10_000): Promise<void> {
  await expect
    .poll(() => agreement(page), { timeout, message: "sound plays under Pause" })
    .toBe("Pause over sound");
}

/** True when no element plays out loud. */
export async function silent(page: Page): Promise<boolean> {
  return (await mediaStates(page)).every((m) => m.paused || m.muted);
}

/** Runs in the page before the app: keeps the Media Session handlers, so a test can act as the lock screen. */
export function recordSessionHandlers(): void {
  const handlers: Record<string, MediaSessionActionHandler | null> = {};
  Object.defineProperty(window, "__sessionHandlers", { value: handlers });
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    set(action, handler);
  };
}

/** Calls the page's Media Session handler for `action`, as the lock screen or a headset would. */
export async function sessionAction(
  page: Page,
  action: MediaSessionAction,
  details: Partial<MediaSessionActionDetails> = {},
): Promise<void> {
  await page.evaluate(
    ({ action, details }) => {
      const handlers = (window as unknown as { __sessionHandlers: Record<string, unknown> })
        .__sessionHandlers;
      const handler = handlers[action] as MediaSessionActionHandler | null | undefined;
      if (!handler) throw new Error(`The page offers no "${action}" to the system controls`);
      handler({ action, ...details } as MediaSessionActionDetails);
    },
    { action, details },
  );
}

/** The failure message over the home screen. */
export function failureMessage(page: Page): Locator {
  return page.getByRole("status").locator("[data-part=failure-message]");
}
