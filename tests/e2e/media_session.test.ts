/*
 * Presses pause, play, next, previous and seek the way a lock screen or headset would, then
 * compares what is heard with the button's label, the marked row and the browser's media session.
 * The recorder for session handlers is added as an init script before the page opens, so it is in
 * place when the app registers its own. Most checks poll, because sound and labels follow an
 * action with some delay.
 */
import { expect, type Page, test } from "@playwright/test";
import { audible, openHome, recordMedia } from "./support/home.ts";
import {
  expectHeard,
  playButton,
  recordSessionHandlers,
  sessionAction,
  silent,
  soundAdvances,
} from "./support/player.ts";

/**
 * In list order: the tests expect "next" to go from index 0 to 1 and to stop there. The files are
 * percent-encoded, as they appear in a media element's src.
 */
const rain = [
  { title: "Rain ralking", file: "08-Rain%20Talking.mp3" },
  { title: "In Vellard's Garden", file: "04-In%20Vellards%20Garden.mp3" },
];

const session = (page: Page) =>
  page.evaluate(() => ({
    state: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title ?? null,
  }));

/** The app's debug lines from now on. */
function debugLines(page: Page): string[] {
  // The caller gets the same array the listener pushes to, so it must be emptied in place with
  // `length = 0`; a new array would receive nothing.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

async function playRow(page: Page, index: number): Promise<void> {
  await page.getByRole("button", { name: rain[index].title }).click();
  await expect.poll(async () => (await audible(page))?.src ?? "").toContain(rain[index].file);
  expect(await soundAdvances(page)).toBe(true);
}

/**
 * Returns the assertion's promise, so a caller that forgets to await it checks nothing.
 */
const marked = (page: Page, index: number) =>
  expect(page.getByRole("button", { name: rain[index].title })).toHaveAttribute(
    "aria-current",
    "true",
  );

test.describe("the lock screen and headset controls", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordSessionHandlers);
    await recordMedia(page);
    await openHome(page);
  });

  test("pause and play from the system leave the button saying what is heard", async ({ page }) => {
    await playRow(page, 0);
    expect(await session(page)).toEqual({ state: "playing", title: rain[0].title });

    await sessionAction(page, "pause");
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
    expect(await silent(page)).toBe(true);
    expect((await session(page)).state).toBe("paused");
    // The next tap does what the button says.
    await playButton(page).click();
    await expectHeard(page);

    // Now the pause comes from the button and the play from the system, so the two ways in must
    // share one state.
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
    await sessionAction(page, "play");
    await expect(playButton(page)).toHaveAttribute("aria-label", "Pause");
    expect(await soundAdvances(page)).toBe(true);
    expect((await session(page)).state).toBe("playing");
  });

  test("next and previous act as taps on the rows; next on the last track does nothing", async ({
    page,
  }) => {
    const lines = debugLines(page);
    await playRow(page, 0);
    // Drops the lines of the first tap, so the exact list below holds only what "next" caused.
    lines.length = 0;

    await sessionAction(page, "nexttrack");
    await expect.poll(async () => (await audible(page))?.src ?? "").toContain(rain[1].file);
    await marked(page, 1);
    await expectHeard(page);
    await expect.poll(() => session(page)).toEqual({ state: "playing", title: rain[1].title });
    // The same lines as a tap on a row, in the same order; an extra or repeated step would fail
    // here.
    expect(lines).toEqual(["on tap song", "currentIndexStream 1", "seek"]);

    lines.length = 0;
    await sessionAction(page, "nexttrack");
    // Letting the sound move on first gives an unwanted track change time to show before the file
    // and the log are checked.
    expect(await soundAdvances(page)).toBe(true);
    expect((await audible(page))?.src).toContain(rain[1].file);
    expect(lines).toEqual([]);

    // Within its first 3 s, "previous" goes to the track before.
    await sessionAction(page, "previoustrack");
    await expect.poll(async () => (await audible(page))?.src ?? "").toContain(rain[0].file);
    await marked(page, 0);
    await expectHeard(page);
  });

  test("previous later in a track restarts it; seekto moves within it", async ({ page }) => {
    await playRow(page, 1);
    // Moves well past the first 3 s, so "previous" restarts this track instead of going to the one
    // before.
    await sessionAction(page, "seekto", { seekTime: 40 });
    await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(40);
    await sessionAction(page, "previoustrack");
    // Silence counts as 99, so a moment without sound cannot pass for a position below 3 s.
    await expect.poll(async () => (await audible(page))?.currentTime ?? 99).toBeLessThan(3);
    expect((await audible(page))?.src).toContain(rain[1].file);
    await marked(page, 1);
    await expectHeard(page);
    expect((await session(page)).title).toBe(rain[1].title);
  });
});
