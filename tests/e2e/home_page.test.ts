/*
 * Drives the home screen in a browser and checks how the two panes share the frame, how a switch
 * between them animates, and that a whole listening session happens in order. Geometry is read in
 * three ways: samples on successive frames after a tap, animations held at chosen times, and the
 * widths `paneWidths` gives at one moment. Each test opens the page itself and takes no state from
 * another. What watches an event is set up before the act that causes it. Apart from the resize,
 * the expected numbers belong to a frame 360 px wide.
 */
import { expect, type Page, test } from "@playwright/test";
import { audible, openHome, paneWidths, recordMedia } from "./support/home.ts";

/**
 * Milliseconds a pane switch takes; it sets both the sampling time and the duration expected of
 * the animation.
 */
const normal = 300;

interface Sample {
  t: number;
  /**
   * Measured from the frame's left edge to the divider, not from the left pane's own box. As
   * `right` starts at the right pane's left edge, a gap or overlap at the divider makes the sum
   * miss the frame's width.
   */
  left: number;
  right: number;
  divider: number;
}

/** The pane widths as seen (see `paneWidths`) on every frame from the next tap until `ms` after it. */
async function sampleWidthsAfterTap(page: Page, ms: number, tap: () => Promise<void>) {
  // This has to finish before `tap` runs, or the click could pass with nobody listening. The
  // record hangs on `window` because later `evaluate` calls cannot reach this closure.
  await page.evaluate((duration) => {
    const record = { samples: [] as Sample[], done: false };
    Object.assign(window, { __record: record });
    const frame = document.querySelector("[data-frame]") as HTMLElement;
    const right = document.querySelector('[aria-label="Categories"]') as HTMLElement;
    const divider = document.querySelector("hr") as HTMLElement;
    // Capturing on the document runs this ahead of the button's own handlers, so the clock starts
    // before the app reacts. `once` keeps a later click from starting a second recording.
    document.addEventListener(
      "click",
      () => {
        const start = performance.now();
        const tick = (now: number) => {
          const edge = frame.getBoundingClientRect();
          const line = divider.getBoundingClientRect();
          record.samples.push({
            t: now - start,
            left: line.left - edge.left,
            right: edge.right - right.getBoundingClientRect().left,
            divider: line.width,
          });
          // The sample is stored before this check, so the last one lies at or past `duration`.
          if (now - start < duration) requestAnimationFrame(tick);
          else record.done = true;
        };
        requestAnimationFrame(tick);
      },
      { capture: true, once: true },
    );
  }, ms);
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __record: { done: boolean } }).__record.done,
  );
  return page.evaluate(
    () => (window as unknown as { __record: { samples: Sample[] } }).__record.samples,
  );
}

test.describe("home page", () => {
  test("first view shows Rain with the left pane expanded, panes filling the width", async ({
    page,
  }) => {
    await openHome(page);
    await expect(page.getByRole("heading", { name: "Rain" })).toBeVisible();
    expect(await paneWidths(page)).toEqual({ left: 287.5, divider: 1, right: 71.5 });
  });

  test("switching panes animates both widths together, always filling the frame", async ({
    page,
  }) => {
    await openHome(page);
    // The extra 100 ms lets the 300 ms move end before the final widths are read below.
    const samples = await sampleWidthsAfterTap(page, normal + 100, () =>
      page.getByRole("button", { name: "Show categories" }).click(),
    );
    for (const s of samples) expect(s.left + s.divider + s.right).toBeCloseTo(360, 0);
    // At least one frame must lie strictly between the two end positions, 287.5 and 119.5; a
    // switch that jumped would fill the frame too, but fail here.
    expect(samples.some((s) => s.left < 287 && s.left > 120)).toBe(true);
    expect(await paneWidths(page)).toEqual({ left: 119.5, divider: 1, right: 239.5 });
  });

  test("both panes follow one linear 300 ms course", async ({ page }) => {
    await openHome(page);
    await page.getByRole("button", { name: "Show categories" }).dispatchEvent("click");
    // Hold the moves of the divider and the right pane and read where the panes are seen.
    const course = await page.evaluate(() => {
      // Pausing stops the clock, so the positions depend on the `currentTime` set below and not on
      // how fast the test runs. An element without an animation makes this throw.
      const move = (element: Element) => {
        const [animation] = element.getAnimations();
        animation.pause();
        return animation;
      };
      const frame = (document.querySelector("[data-frame]") as HTMLElement).getBoundingClientRect();
      const divider = document.querySelector("hr") as HTMLElement;
      const right = document.querySelector('[aria-label="Categories"]') as HTMLElement;
      const moves = [move(divider), move(right)];
      const timing = moves[0].effect?.getComputedTiming();
      // 299 stays just short of the end, since a finished animation may no longer hold its element
      // in place.
      const points = [0, 75, 150, 225, 299].map((t) => {
        // Both animations get the same time before either box is read; otherwise the sum would mix
        // two moments.
        for (const animation of moves) animation.currentTime = t;
        return {
          t,
          left: divider.getBoundingClientRect().left - frame.left,
          right: frame.right - right.getBoundingClientRect().left,
        };
      });
      return { duration: timing?.duration, easing: timing?.easing, points };
    });
    expect(course.duration).toBe(normal);
    expect(course.easing).toBe("linear");
    for (const { t, left, right } of course.points) {
      // 168 is the whole way, 287.5 − 119.5. At 150 ms half of it is gone: 287.5 − 84 = 203.5.
      // Zero digits allow a difference under 0.5 px.
      expect(left).toBeCloseTo(287.5 - (168 * t) / normal, 0);
      expect(left + 1 + right).toBeCloseTo(360, 1);
    }
  });

  test("reversing a switch moves back from the current sizes", async ({ page }) => {
    await openHome(page);
    // Pressed at once: a normal click would wait for the moving button to stand still.
    await page.getByRole("button", { name: "Show categories" }).dispatchEvent("click");
    // Midway: the boundary between the panes has set off, checked on every frame.
    await page.waitForFunction(
      () => {
        const frame = document.querySelector("[data-frame]")?.getBoundingClientRect();
        const divider = document.querySelector("hr")?.getBoundingClientRect();
        return frame !== undefined && divider !== undefined && divider.left - frame.left < 270;
      },
      undefined,
      { polling: "raf" },
    );
    const midway = await paneWidths(page);
    expect(midway.left).toBeGreaterThan(119.5);
    await page.getByRole("button", { name: "Show player" }).dispatchEvent("click");
    const right = await paneWidths(page);
    // Read straight after the reversal, the boundary must still be near where it was. At the
    // linear pace of 168 px in 300 ms, 40 px is about 71 ms of movement, which leaves room for the
    // calls in between.
    expect(Math.abs(right.left - midway.left)).toBeLessThan(40);
    expect(right.left).toBeLessThan(287.5);
    await expect.poll(async () => (await paneWidths(page)).left).toBe(287.5);
  });

  test("the body keeps the last category chosen across pane switches", async ({ page }) => {
    await openHome(page);
    await page.getByRole("button", { name: "Natural" }).click();
    await expect(page.getByRole("heading", { name: "Natural" })).toBeVisible();
    await page.getByRole("button", { name: "Show categories" }).click();
    await expect(page.getByRole("button", { name: "Natural" })).toHaveAttribute(
      "aria-current",
      "true",
    );
    await page.getByRole("button", { name: "Show player" }).click();
    await expect(page.getByRole("heading", { name: "Natural" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Birdbath" })).toBeVisible();
  });

  test("a resize moves every metric to the new size at once", async ({ page }) => {
    await openHome(page);
    // The promise is kept on `window` and not returned, as `evaluate` would wait for a returned
    // one and the resize below would never be reached.
    await page.evaluate(() => {
      const resized = new Promise((resolve) =>
        window.addEventListener("resize", resolve, { once: true }),
      );
      Object.assign(window, { resized });
    });
    await page.setViewportSize({ width: 400, height: 800 });
    // Right after the resize event has been handled, every box already aims at the new size.
    const targets = await page.evaluate(async () => {
      await (window as unknown as { resized: Promise<unknown> }).resized;
      // Gives microtasks already queued by the resize handlers a turn before the styles are read.
      await Promise.resolve();
      return {
        left: (document.querySelector('[aria-label="Player"]') as HTMLElement).style.width,
        right: (document.querySelector('[aria-label="Categories"]') as HTMLElement).style.width,
      };
    });
    // Inline widths are the targets, whatever the boxes show at that moment. Four fifths of 400 is
    // 320 and one fifth 80, each less half of the 1 px divider.
    expect(targets).toEqual({ left: "319.5px", right: "79.5px" });
    await expect.poll(() => paneWidths(page)).toEqual({ left: 319.5, divider: 1, right: 79.5 });
  });

  test("a person's journey: choose, play, seek, pause, browse, play again", async ({ page }) => {
    const debugLines: string[] = [];
    // Attached before the page opens, so that the lines logged during start-up are caught as well.
    page.on("console", (message) => {
      if (message.type() === "debug") debugLines.push(message.text());
      else console.log(message.type(), message.text());
    });
    await recordMedia(page);
    await openHome(page);

    await page.getByRole("button", { name: "Forest" }).click();
    await expect(page.getByRole("heading", { name: "Forest" })).toBeVisible();
    await page.getByRole("button", { name: "Komorebi" }).click();
    await expect(page.getByRole("button", { name: "Komorebi" })).toHaveAttribute(
      "aria-current",
      "true",
    );
    await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
    await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(0.3);
    expect((await audible(page))?.src).toContain("/assets/music/forest/18.%20Komorebi%20Pt2.mp3");

    const seek = page.getByRole("slider", { name: "Seek" });
    const box = await seek.boundingBox();
    if (!box) throw new Error("The seek bar has no box");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(40);
    // A click in the middle should give about 0.5 of the track; 0.45 leaves some slack.
    expect(Number(await seek.getAttribute("aria-valuenow"))).toBeGreaterThan(0.45);

    await page.getByRole("button", { name: "Pause" }).click();
    await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
    // `audible` gives undefined when nothing is heard, which is how the pause is recognised.
    await expect.poll(async () => (await audible(page)) === undefined).toBe(true);

    await page.getByRole("button", { name: "Show categories" }).click();
    // The cards are built as they come into view: scroll down to the last one, as a person would.
    const cards = page.getByRole("navigation", { name: "Categories" });
    // A card: its header button, named by the tag, with the cover and description after it.
    const card = (tag: string) =>
      cards.locator("[data-category-card]", {
        has: page.getByRole("button", { name: tag, exact: true }),
      });
    await expect(card("Rain")).toContainText("Immersed in the Rain");
    const dream = card("Dream");
    // Each round scrolls 300 px and looks for 200 ms; the short timeout lets a miss lead quickly
    // to the next scroll. The mouse goes over the list first because the wheel acts on what lies
    // under it.
    await expect(async () => {
      const box = await cards.boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 300);
      await expect(dream).toContainText("Free your mind", { timeout: 200 });
    }).toPass();
    await dream.getByRole("button", { name: "Dream" }).click();
    await expect(page.getByRole("button", { name: "Ascension" })).toBeVisible();
    await page.getByRole("button", { name: "Ascension" }).click();
    await expect.poll(async () => (await audible(page))?.src ?? "").toContain("Ascension.mp3");
    await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(0.3);

    const expected = [
      "currentIndexStream null",
      "active card collapse",
      "on tap song",
      "play",
      "call pause",
      "active card state",
      "on tap song",
      "play",
    ];
    // Repeats are kept, so a second "play" for one tap would fail. Other lines, such as
    // "currentIndexStream 2", are dropped here and checked below.
    const order = debugLines.filter((line) => expected.includes(line));
    expect(order).toEqual(expected);
    const komorebi = debugLines.indexOf("currentIndexStream 2");
    // A line that was never logged has index -1 and fails, because the check above has proved that
    // a tap was logged.
    expect(komorebi).toBeGreaterThan(debugLines.indexOf("on tap song"));
    // Index 0 may also have been logged earlier, so the last such line is compared with the last
    // tap, the one on Ascension.
    expect(debugLines.lastIndexOf("currentIndexStream 0")).toBeGreaterThan(
      debugLines.lastIndexOf("on tap song"),
    );
  });
});
