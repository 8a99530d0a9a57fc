import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import axe from "axe-core";
import { database } from "../../src/data/category_database.ts";
import { trackLengths } from "../../src/data/track_lengths.ts";
import { minutesText } from "../../src/toolkit/minutes_text.ts";
import { openHome } from "./support/home.ts";

// Every rule axe has, the experimental ones and those off by default too, up to WCAG AA:
// the AAA rules (such as 7:1 contrast) ask more than the app's colours aim at. Label-in-name
// (experimental) is named so that it can never drop out of the scan unnoticed.
const everyRule = Object.fromEntries([
  ...axe
    .getRules()
    .map(({ ruleId, tags }) => [ruleId, { enabled: !tags.includes("wcag2aaa") }] as const),
  ["label-content-name-mismatch", { enabled: true }] as const,
]);

/** Resolves once nothing on the page moves: the boxes, fades and icon turns have settled. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().length), {
      message: "every transition has finished",
    })
    .toBe(0);
}

async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).options({ rules: everyRule }).analyze();
  // Each node by its element alone: the category list keeps its other form built off screen
  // (inert), so axe reaches for longer selectors to tell the twin buttons apart.
  const element = (target: string) =>
    target.replace(/^.* > /, "").replace('[aria-current="true"]', "");
  return results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => element(n.target.join(" "))).join(", ")}`,
  );
}

const categories = (page: Page): Locator => page.getByRole("navigation", { name: "Categories" });
const player = (page: Page): Locator => page.getByRole("region", { name: "Player" });

/** Opens the categories pane, or the player pane, and waits until the switch has settled. */
async function show(page: Page, pane: "categories" | "player"): Promise<void> {
  const button = pane === "categories" ? "Show categories" : "Show player";
  await page.getByRole("button", { name: button }).click();
  await expect(page.getByRole("button", { name: button })).toHaveAttribute("aria-expanded", "true");
  await expect(page.getByRole("slider", { name: "Seek" })).toHaveAttribute(
    "aria-orientation",
    pane === "categories" ? "vertical" : "horizontal",
  );
  await settled(page);
}

test.describe("accessibility", () => {
  test("both arrangements pass every axe rule", async ({ page }) => {
    await openHome(page);
    await settled(page);
    expect(await violations(page)).toEqual([]);
    await show(page, "categories");
    await expect(categories(page).getByText(database[0].categoryDescription)).toBeVisible();
    await settled(page);
    expect(await violations(page)).toEqual([]);
  });

  test("a track row is named by its title and described by its length", async ({ page }) => {
    await openHome(page);
    for (const { audioTitle, audioFilePath } of database[0].audioList) {
      const row = player(page).getByRole("button", { name: audioTitle, exact: true });
      await expect(row).toHaveAccessibleName(audioTitle);
      await expect(row).toHaveAccessibleDescription(minutesText(trackLengths[audioFilePath]));
    }
  });

  for (const arrangement of ["player", "categories"] as const) {
    test(`with the ${arrangement} pane open, Tab visits every track row of each category in order, each in view`, async ({
      page,
    }) => {
      await openHome(page);
      if (arrangement === "categories") await show(page, "categories");
      for (const category of database) {
        await categories(page).getByRole("button", { name: category.categoryTag }).click();
        await expect(
          player(page).getByRole("button", { name: category.audioList[0].audioTitle, exact: true }),
        ).toBeVisible();
        await settled(page);
        const titles = category.audioList.map((track) => track.audioTitle);
        const first = player(page).getByRole("button", { name: titles[0], exact: true });

        // Pressed back to back, as a user holding Tab does: no frame need pass between presses.
        await first.focus();
        await page.evaluate(() => {
          const order: string[] = [];
          Object.assign(window, { __focusOrder: order });
          document.addEventListener("focusin", (event) => {
            order.push((event.target as Element).getAttribute("aria-label") ?? "");
          });
        });
        for (let press = 1; press < titles.length; press++) await page.keyboard.press("Tab");
        const order = await page.evaluate(
          () => (window as unknown as { __focusOrder: string[] }).__focusOrder,
        );
        expect(order, `Tab order in ${category.categoryTag}`).toEqual(titles.slice(1));

        // One press at a time, each focused row scrolled into view.
        await first.focus();
        for (const [index, title] of titles.entries()) {
          if (index > 0) await page.keyboard.press("Tab");
          const focused = player(page).getByRole("button", { name: title, exact: true });
          await expect(focused, `Tab reaches ${title} in ${category.categoryTag}`).toBeFocused();
          await expect(focused).toBeInViewport();
        }
        await page.keyboard.press("Tab");
        await expect(
          page.locator("[data-part=track-list] :focus"),
          `Tab leaves the ${category.categoryTag} list after its last row`,
        ).toHaveCount(0);
      }
    });
  }
});
