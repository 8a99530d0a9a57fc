/*
 * Throws 1500 weighted random taps, clicks and drags at the app and then checks that it still
 * works. A seeded generator supplies each choice: pick selects an action, and the action draws its
 * coordinates from the same stream, so adding or removing a draw shifts everything after it. Error
 * collectors are installed before the page opens and are read after the run. The end of the test
 * waits for the panes to settle, finds out which category is showing, and plays one of its tracks.
 */
import { expect, type Page, test } from "@playwright/test";
import { database } from "../../src/data/category_database.ts";
import { audible, openHome, paneWidths, recordMedia } from "./support/home.ts";

const seed = 0x5eed_2026;
const actionCount = 1500;
// About 60 s of input in all, at one action every 40 ms at most. How long a run takes is
// the machine's; the test holds only what the monkey must not break.
const pace = 40;
const frame = { width: 360, height: 640 };
/**
 * Both add up to the frame's width: 287.5 + 1 + 71.5 = 360 and 119.5 + 1 + 239.5 = 360. The first
 * is the one expected once the player is shown.
 */
const arrangements = [
  { left: 287.5, divider: 1, right: 71.5 },
  { left: 119.5, divider: 1, right: 239.5 },
];

/** mulberry32: a small seeded generator, so a failing run can be replayed exactly. */
function generator(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2^32 lies from 0 up to but not including 1, so
    // Math.floor(random() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Boxes of the elements matching `selector` that stand inside the frame, read without waiting. */
function boxesOf(page: Page, selector: string): Promise<Box[]> {
  // The callback runs in the browser and cannot see this module's variables, so selector and frame
  // are passed as data. Elements partly inside the frame are kept; those of 1 px or less in either
  // direction are dropped.
  return page.evaluate(
    ({ selector, frame }) =>
      [...document.querySelectorAll(selector)]
        .map((element) => element.getBoundingClientRect())
        .filter((r) => r.width > 1 && r.height > 1)
        .filter((r) => r.right > 0 && r.bottom > 0 && r.left < frame.width && r.top < frame.height)
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
    { selector, frame },
  );
}

type Action = (page: Page, random: () => number) => Promise<void>;

/**
 * Boxes may reach past the frame, so the point is clamped to it. With x 300, width 100 and a draw
 * of 0.9, 390 becomes 359.
 */
const within = (random: () => number, box: Box) => ({
  x: Math.min(frame.width - 1, Math.max(0, box.x + random() * box.width)),
  y: Math.min(frame.height - 1, Math.max(0, box.y + random() * box.height)),
});

const anywhere = (random: () => number) => within(random, { x: 0, y: 0, ...frame });

async function drag(page: Page, random: () => number, from: Box, to: Box): Promise<void> {
  const start = within(random, from);
  const end = within(random, to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Gives 2 to 6 intermediate moves, so the app sees a drag and not a single jump.
  await page.mouse.move(end.x, end.y, { steps: 2 + Math.floor(random() * 5) });
  await page.mouse.up();
}

async function tapOneOf(page: Page, random: () => number, selector: string): Promise<void> {
  const boxes = await boxesOf(page, selector);
  // A selector with nothing on screen is normal in the middle of a run, so the action does nothing
  // and does not fail.
  if (boxes.length === 0) return;
  const box = boxes[Math.floor(random() * boxes.length)];
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const actions: { weight: number; act: Action }[] = [
  {
    weight: 25,
    act: async (page, random) => {
      const { x, y } = anywhere(random);
      await page.touchscreen.tap(x, y);
    },
  },
  {
    weight: 20,
    act: async (page, random) => {
      const { x, y } = anywhere(random);
      await page.mouse.click(x, y);
    },
  },
  {
    weight: 15,
    act: async (page, random) => {
      const whole = { x: 0, y: 0, ...frame };
      await drag(page, random, whole, whole);
    },
  },
  {
    weight: 12,
    act: async (page, random) => {
      const [bar] = await boxesOf(page, '[role="slider"]');
      if (bar) await drag(page, random, bar, bar);
    },
  },
  {
    weight: 10,
    act: (page, random) =>
      tapOneOf(
        page,
        random,
        'button[aria-label="Show categories"], button[aria-label="Show player"]',
      ),
  },
  { weight: 18, act: (page, random) => tapOneOf(page, random, "button") },
];

function pick(random: () => number): Action {
  const total = actions.reduce((sum, { weight }) => sum + weight, 0);
  // Walks the weights, which add up to 100 now but need not. A draw of 0.5 gives 50, then 25, 5
  // and -10, so the third action, the free drag, is chosen.
  let roll = random() * total;
  for (const { weight, act } of actions) {
    roll -= weight;
    if (roll < 0) return act;
  }
  return actions[actions.length - 1].act;
}

test("a seeded monkey run leaves the app whole and playing", async ({ page }) => {
  // Only a guard against a hung run: a loaded machine takes well over the minute of input.
  test.setTimeout(300_000);
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(`${error.name}: ${error.message}`));
  const appErrors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && message.text().startsWith("Lumavey"))
      appErrors.push(message.text());
  });
  // An init script runs before the page's own scripts, so rejections during startup are recorded
  // too.
  await page.addInitScript(() => {
    const rejections: string[] = [];
    Object.defineProperty(window, "__rejections", { value: rejections });
    window.addEventListener("unhandledrejection", (event) => rejections.push(String(event.reason)));
  });
  await recordMedia(page);
  await openHome(page);
  await page.getByRole("button", { name: "Rain ralking" }).click();
  await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(0.2);

  const random = generator(seed);
  const started = Date.now();
  for (let done = 0; done < actionCount; done++) {
    await pick(random)(page, random);
    // Waits for a fixed schedule, not for a fixed pause. The tenth action is due to end at 400 ms:
    // if it ends at 370 the loop waits 30 ms, and if it ends at 430 the next one starts at once
    // and catches up.
    const ahead = started + (done + 1) * pace - Date.now();
    if (ahead > 0) await page.waitForTimeout(ahead);
  }

  expect(pageErrors).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections),
  ).toEqual([]);
  expect(appErrors).toEqual([]);

  // Once the last switch has run its course the panes stand in one of the two arrangements.
  const settled = async () => {
    const widths = await paneWidths(page);
    // Comparing as JSON depends on key order, so paneWidths must return left, divider and right in
    // the order used above.
    return arrangements.some((a) => JSON.stringify(a) === JSON.stringify(widths)) ? widths : null;
  };
  await expect.poll(settled).not.toBeNull();
  const widths = await paneWidths(page);
  expect(widths.left + widths.divider + widths.right).toBe(frame.width);
  const showPlayer = page.getByRole("button", { name: "Show player" });
  if ((await showPlayer.getAttribute("aria-expanded")) !== "true") await showPlayer.click();
  await expect.poll(() => paneWidths(page)).toEqual(arrangements[0]);

  // The run may have ended in any category, so the headings on screen tell which one to take a
  // track from.
  const heading = await page.getByRole("region", { name: "Player" }).getByRole("heading").all();
  const tags = await Promise.all(heading.map((h) => h.textContent()));
  const category = database.find((c) => tags.includes(c.categoryTag));
  if (!category) throw new Error(`No category heading among ${tags.join(", ")}`);
  const track = category.audioList[Math.floor(random() * category.audioList.length)];
  await page.getByRole("button", { name: track.audioTitle, exact: true }).click();
  const file = encodeURI(track.audioFilePath);
  await expect.poll(async () => (await audible(page))?.src ?? "").toContain(file);
  // The chosen track may already have been playing, so progress is measured from its present
  // position and not from zero.
  const from = (await audible(page))?.currentTime ?? 0;
  await expect
    .poll(async () => {
      const playing = await audible(page);
      return playing?.src.endsWith(file) ? playing.currentTime : -1;
    })
    .toBeGreaterThan(from + 0.3);
  await expect(page.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
});
