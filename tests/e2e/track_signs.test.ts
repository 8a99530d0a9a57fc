/*
 * These browser tests compare the signs on the player's track rows with what is really heard or
 * cached. Each calls `recordMedia` before `openHome`, then starts a Rain track by clicking its
 * row. The first seeks near the end through the recorded lock-screen handler and lets the playlist
 * advance; the second puts a Forest track into the cache by hand and switches the connection off
 * and on. Expected titles and lengths come from the app's own data.
 */
import { expect, type Page, test } from "@playwright/test";
import { database } from "../../src/data/category_database.ts";
import { trackLengths } from "../../src/data/track_lengths.ts";
import { trackCacheName } from "../../src/shared/track_cache_name.ts";
import { minutesText } from "../../src/toolkit/minutes_text.ts";
import { audible, openHome, recordMedia } from "./support/home.ts";
import { playButton, recordSessionHandlers, sessionAction } from "./support/player.ts";

/**
 * Neighbours in playlist order: when the first ends, the second must be the one heard.
 */
const [rainTalking, garden] = database[0].audioList;
const forest = database[1];

/**
 * Without `exact`, a title contained in another would match both rows, and the click would fail as
 * ambiguous.
 */
const row = (page: Page, title: string) =>
  page.getByRole("region", { name: "Player" }).getByRole("button", { name: title, exact: true });
/** The rows of the shown category that carry `part` beside their length. */
const signed = (page: Page, part: string) =>
  page.evaluate(
    (part) =>
      [...document.querySelectorAll<HTMLElement>("[data-part=track-list] button")]
        .filter((button) => button.parentElement?.querySelector(`[data-part=${part}]`))
        .map((button) => button.getAttribute("aria-label")),
    part,
  );
const lockScreenTitle = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test("after the playlist moves on by itself, the lock screen, the play button and the row name the track heard", async ({
  page,
}) => {
  // Must be installed before the page opens: `sessionAction` throws for a handler that was
  // registered unrecorded.
  await page.addInitScript(recordSessionHandlers);
  await recordMedia(page);
  await openHome(page);
  await row(page, rainTalking.audioTitle).click();
  await expect(playButton(page)).toHaveAccessibleDescription("Rain ralking — Rain");
  expect(await lockScreenTitle(page)).toBe(rainTalking.audioTitle);
  // No sign while the chosen row is itself the track heard.
  expect(await signed(page, "sounding-sign")).toEqual([]);

  // Close to the end, so the player moves on to the next track by itself.
  await sessionAction(page, "seekto", { seekTime: trackLengths[rainTalking.audioFilePath] - 1.5 });
  await expect
    .poll(async () => (await audible(page))?.src ?? "", { timeout: 15_000 })
    .toContain(encodeURI(garden.audioFilePath));
  // This expectation retries until the page catches up; the two after it read once, so they come
  // later.
  await expect(playButton(page)).toHaveAccessibleDescription(`${garden.audioTitle} — Rain`);
  expect(await lockScreenTitle(page)).toBe(garden.audioTitle);
  expect(await signed(page, "sounding-sign")).toEqual([garden.audioTitle]);
  // The marker stays on the row the user chose.
  await expect(row(page, rainTalking.audioTitle)).toHaveAttribute("aria-current", "true");
  await expect(row(page, garden.audioTitle)).toHaveAccessibleDescription(
    `${minutesText(trackLengths[garden.audioFilePath])} now playing`,
  );
});

test("offline, the rows of tracks kept in the worker's cache say so, and no others", async ({
  page,
  context,
}) => {
  await recordMedia(page);
  await openHome(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: "the offline worker controls the page",
    })
    .toBe(true);
  // A track of Rain plays first, so no track of Forest is ever fetched ahead: its rows have
  // no copy but the one put here.
  await row(page, rainTalking.audioTitle).click();
  // Time past 0.2 s shows the track is running, so the next click pauses it.
  await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(0.2);
  await playButton(page).click();
  await page
    .getByRole("navigation", { name: "Categories" })
    .getByRole("button", { name: "Forest" })
    .click();
  // The second track, leaving the first without a copy for comparison below.
  const kept = forest.audioList[1];
  // A copy as the worker keeps it: the whole file, under the address the element asks for.
  await page.evaluate(
    async ({ name, path }) => {
      // Encoding each segment keeps the slashes: "a b/c#1.mp3" becomes "a%20b/c%231.mp3".
      const url = new URL(path.split("/").map(encodeURIComponent).join("/"), document.baseURI).href;
      // No Range header is sent, since `put` rejects a 206 answer.
      const answer = await fetch(url, { cache: "no-store" });
      await (await caches.open(name)).put(url, answer);
    },
    { name: trackCacheName, path: kept.audioFilePath },
  );
  // `signed` also returns an empty list when no rows are drawn, so wait for Forest's first.
  await expect(row(page, kept.audioTitle)).toBeVisible();
  expect(await signed(page, "saved-sign")).toEqual([]);

  await context.setOffline(true);
  await expect.poll(() => signed(page, "saved-sign")).toEqual([kept.audioTitle]);
  await expect(row(page, kept.audioTitle)).toHaveAccessibleDescription(
    `${minutesText(trackLengths[kept.audioFilePath])} available offline`,
  );
  await expect(row(page, forest.audioList[0].audioTitle)).toHaveAccessibleDescription(
    minutesText(trackLengths[forest.audioList[0].audioFilePath]),
  );

  // The copy is still cached, so the sign must follow the connection too.
  await context.setOffline(false);
  await expect.poll(() => signed(page, "saved-sign")).toEqual([]);
});
