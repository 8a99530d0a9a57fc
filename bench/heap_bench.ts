import type { CDPSession, Page } from "playwright-core";
import { database } from "../src/data/category_database.ts";
import type { BenchSession } from "./bench_session.ts";
import type { Report } from "./report.ts";

const repeats = 200;
const settleTime = 1500;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(3)} MB`;

/** The used JS heap after a full collection. */
async function usedHeap(page: Page, cdp: CDPSession): Promise<number> {
  // Pending view futures and the last transitions finish first, so nothing in flight is counted.
  await page.waitForTimeout(settleTime);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** Presses the pane buttons `count` times in turn, a couple of frames apart. */
function switchPanes(page: Page, count: number): Promise<void> {
  return page.evaluate(async (count) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < count; i++) {
      const label = i % 2 === 0 ? "Show categories" : "Show player";
      const button = document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
      if (!button) throw new Error(`No "${label}" button`);
      button.click();
      await frame();
      await frame();
    }
  }, count);
}

/** Chooses categories `count` times, cycling through the ones the strip shows. */
function chooseCategories(page: Page, count: number, tags: readonly string[]): Promise<void> {
  return page.evaluate(
    async ({ count, tags }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const shownNow = () =>
        tags
          .map((tag) =>
            // The list form kept built off screen is inert; only the shown one is chosen from.
            Array.from(
              document.querySelectorAll<HTMLButtonElement>(
                `[aria-label="Categories"] button[aria-label="${tag}"]`,
              ),
            ).find((button) => !button.closest("[inert]")),
          )
          .filter((button) => button !== undefined);
      for (let i = 0; i < count; i++) {
        // The strip's labels come a moment after a switch; wait for them, a second at most.
        let shown = shownNow();
        for (const until = performance.now() + 1000; !shown.length && performance.now() < until; ) {
          await frame();
          shown = shownNow();
        }
        if (shown.length === 0) throw new Error("No category to choose");
        shown[i % shown.length].click();
        await frame();
        await frame();
      }
    },
    { count, tags },
  );
}

/**
 * JS heap growth over 200 pane switches and 200 category choices, against the heap
 * after the first switch and the first choice; each measured after a full collection.
 */
export async function benchHeap(
  session: BenchSession,
  report: Report,
  runs: number,
): Promise<void> {
  const growth: number[] = [];
  const tags = database.map((category) => category.categoryTag);
  for (let run = 0; run < runs; run++) {
    const bench = await session.newPage();
    try {
      const { page, cdp } = bench;
      await session.openHome(page);
      await switchPanes(page, 2);
      await chooseCategories(page, 1, tags);
      const first = await usedHeap(page, cdp);
      await switchPanes(page, repeats);
      await chooseCategories(page, repeats, tags);
      const after = await usedHeap(page, cdp);
      growth.push(after - first);
    } finally {
      await bench.close();
    }
  }
  report.add({
    name: `JS heap after ${repeats} pane switches + ${repeats} category choices, growth`,
    samples: growth,
    format: mb,
    target: "< 1 MB",
    meets: (value) => value < 1_000_000,
  });
}
