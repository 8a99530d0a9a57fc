import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { audible, recordMedia } from "./support/home.ts";
import { type CopyDigest, hurry, keptCopy, playedSeconds } from "./support/kept_copy.ts";
import { failureMessage } from "./support/player.ts";
import { twoVersions } from "./support/two_versions.ts";

const changedTitle = "In Vellard's Garden";
const changedTrack = "assets/music/rain/04-In Vellards Garden.mp3";
const changedPath = `/${encodeURI(changedTrack)}`;

// Two versions of the app served in turn at one origin, and one that ships a track changed
// (shorter), built only for the test that needs it.
const app = twoVersions();
const withChangedTrack = () => app.other("changed", { shortenTrack: changedTrack });

const digestIn = async (folder: string): Promise<CopyDigest> => {
  const bytes = await readFile(join(folder, changedTrack));
  return { length: bytes.length, sha256: createHash("sha256").update(bytes).digest("hex") };
};

const version = (page: Page) => page.locator('meta[name="lumavey-build"]').getAttribute("content");
// The failure message over the home screen is a status region of its own.
const promptRegion = '[role="status"]:not([data-part="failure-region"])';
const prompt = (page: Page) => page.locator(promptRegion);
const reload = (page: Page) => page.getByRole("button", { name: "Reload", exact: true });

/** Opens the first version and waits until its offline worker controls the page. */
async function openFirstVersion(page: Page): Promise<void> {
  await page.goto(`${app.server.origin}/`);
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  expect(await version(page)).toBe("first");
}

/** The second version is published; the page, kept open, comes back to the screen later. */
async function publishSecondAndReturn(page: Page): Promise<void> {
  app.server.serve((await app.versions()).second);
  await page.clock.fastForward("16:00");
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

/** Whether the prompt's box overlaps any other control on the page. */
function controlsUnderPrompt(page: Page): Promise<string[]> {
  return page.evaluate((promptRegion) => {
    const status = document.querySelector(`${promptRegion} > div`);
    if (!status) return ["(no prompt shown)"];
    const box = status.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('button, [role="slider"]')]
      .filter((control) => !status.contains(control))
      .filter((control) => {
        const other = control.getBoundingClientRect();
        return (
          other.width > 0 &&
          other.height > 0 &&
          other.left < box.right &&
          box.left < other.right &&
          other.top < box.bottom &&
          box.top < other.bottom
        );
      })
      .map((control) => control.getAttribute("aria-label") ?? control.textContent ?? "?");
  }, promptRegion);
}

test.describe("a new version", () => {
  test("announces itself in a page kept open, covers no control, and reloads into the new version when taken", async ({
    page,
  }) => {
    await page.clock.install();
    await openFirstVersion(page);
    await expect(prompt(page)).toBeEmpty();
    await publishSecondAndReturn(page);

    await expect(prompt(page)).toHaveText("New version ready — Reload", { timeout: 20_000 });
    expect(await controlsUnderPrompt(page)).toEqual([]);
    await page.getByRole("button", { name: "Show categories" }).click();
    await expect(page.getByRole("slider", { name: "Seek" })).toHaveAttribute(
      "aria-orientation",
      "vertical",
    );
    expect(await controlsUnderPrompt(page)).toEqual([]);
    expect(await version(page)).toBe("first");

    // From the keyboard: Tab from the first control reaches the prompt's button.
    await page.getByRole("button", { name: "Show categories" }).focus();
    const stops: string[] = [];
    for (
      let step = 0;
      step < 30 && !(await reload(page).evaluate((b) => b === document.activeElement));
      step++
    ) {
      await page.keyboard.press("Tab");
      stops.push(
        await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""),
      );
    }
    await expect(reload(page), `Tab went ${stops.join(" → ")}`).toBeFocused();
    await page.keyboard.press("Enter");
    await expect.poll(() => version(page), { timeout: 20_000 }).toBe("second");
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await expect(prompt(page)).toBeEmpty();
  });

  test("without consent the page stays on its version, and the next launch starts the new one", async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await openFirstVersion(page);
    await publishSecondAndReturn(page);
    await expect(reload(page)).toBeVisible({ timeout: 20_000 });

    // A reload is no consent: the waiting version still waits, and says so again.
    await page.reload();
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    expect(await version(page)).toBe("first");
    await expect(reload(page)).toBeVisible({ timeout: 20_000 });

    // Once every window of the app is closed, the new version starts with the next one.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${app.server.origin}/`);
    await expect.poll(() => version(next), { timeout: 20_000 }).toBe("second");
    await expect(next.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await expect(prompt(next)).toBeEmpty();
  });

  test("a version that ships a track changed drops the old copy as it takes over and never plays it", async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const { first } = await app.versions();
    const changed = await withChangedTrack();
    const url = `${app.server.origin}${changedPath}`;
    await recordMedia(page);
    await openFirstVersion(page);
    await page.getByRole("button", { name: changedTitle }).click();
    await expect.poll(async () => (await audible(page))?.src ?? "").toContain(changedPath);
    await hurry(page);
    await expect
      .poll(() => keptCopy(page, url), { timeout: 20_000 })
      .toEqual(await digestIn(first));
    await page.getByRole("button", { name: "Pause", exact: true }).click();

    app.server.serve(changed);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await reload(page).click({ timeout: 20_000 });
    await expect.poll(() => version(page), { timeout: 20_000 }).toBe("changed");
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    expect(await keptCopy(page, url)).toBeNull();

    // Offline the old copy is not there to play: the track fails as one never heard.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: changedTitle }).click();
    await expect(failureMessage(page)).toBeVisible({ timeout: 10_000 });
    expect(await audible(page)).toBeUndefined();

    // Online, the new file plays and is the one kept.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: changedTitle }).click();
    await expect.poll(async () => (await audible(page))?.src ?? "").toContain(changedPath);
    await hurry(page);
    await expect.poll(() => playedSeconds(page, changedPath)).toBeGreaterThan(30);
    await expect
      .poll(() => keptCopy(page, url), { timeout: 20_000 })
      .toEqual(await digestIn(changed));
  });
});
