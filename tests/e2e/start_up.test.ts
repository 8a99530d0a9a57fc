/*
 * Follows the app from its first load: the splash logo, the home page that replaces it, and what
 * the page declares about itself. Tests that count the splash's time stop the page's clock before
 * opening the app and then move it by hand. The logo's position, its files and the refused
 * orientation lock are checked in real time, while the splash is still up. The remaining tests
 * look at the frame in a wide window and at the language, colours and manifest.
 */
import { expect, type Page, test } from "@playwright/test";

// A clock that stands still until the test moves it, so the splash's 3000 ms are counted exactly.
async function stopTime(page: Page): Promise<void> {
  // Has to run before the page is opened, or the app would start its splash timer on the real
  // clock.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
}

const logo = (page: Page) => page.getByRole("img", { name: "Lumavey" });
const playerPane = (page: Page) => page.getByRole("region", { name: "Player" });

test.describe("start-up and splash", () => {
  test("shows the logo for 3000 ms, then the home page in its place", async ({ page }) => {
    await stopTime(page);
    await page.goto("/");
    await expect(logo(page)).toBeVisible();
    // The logo must still be there at 2900 ms and be gone at 3100 ms, so the change has to fall
    // within those 200 ms.
    await page.clock.runFor(2900);
    await expect(logo(page)).toBeVisible();
    // A count of zero means the home page is not in the document at all, not merely hidden behind
    // the logo.
    await expect(playerPane(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(playerPane(page)).toBeVisible();
    await expect(logo(page)).toHaveCount(0);
  });

  test("taps on the splash change nothing", async ({ page }) => {
    await stopTime(page);
    await page.goto("/");
    await logo(page).click();
    await page.mouse.click(20, 600);
    // If a tap had cut the splash short, the logo would be missing at 2500 ms. A further 600 ms
    // takes the clock past 3000 and the home page follows as usual.
    await page.clock.runFor(2500);
    await expect(logo(page)).toBeVisible();
    await page.clock.runFor(600);
    await expect(playerPane(page)).toBeVisible();
  });

  test("Back on the home page leaves the app", async ({ page }) => {
    // Gives the history an entry before the app. A single step back must land on it, so the change
    // from splash to home page may not add an entry of its own.
    await page.goto("about:blank");
    await stopTime(page);
    await page.goto("/");
    await page.clock.runFor(3100);
    await expect(playerPane(page)).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });

  test.describe("logo position", () => {
    // The space above is a tenth of the height, and the offset is half of that space less 7.5: 64
    // / 2 - 7.5 = 24.5 and 80 / 2 - 7.5 = 32.5.
    for (const { width, height, above, below } of [
      { width: 360, height: 640, above: 64, below: 24.5 },
      { width: 400, height: 800, above: 80, below: 32.5 },
    ]) {
      test(`on ${width} × ${height} the logo's centre is ${below} below the middle`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        await page.goto("/");
        await expect(logo(page)).toBeVisible();
        await page.waitForFunction(() => document.querySelector("img")?.complete);
        const box = await logo(page).boundingBox();
        if (!box) throw new Error("The logo has no box");
        const spacer = await page.evaluate(() => {
          const img = document.querySelector("img");
          // Finds the spacer by its place, just before the parent of the picture element. If the
          // markup changes this gives undefined and the check below fails.
          const previous = img?.closest("picture")?.parentElement?.previousElementSibling;
          return previous?.getBoundingClientRect().height;
        });
        expect(spacer).toBeCloseTo(above, 5);
        // One digit allows a difference below 0.05 px. On a height of 640 the centre must lie at
        // 320 + 24.5 = 344.5.
        expect(box.y + box.height / 2 - height / 2).toBeCloseTo(below, 1);
        expect(box.x + box.width / 2).toBeCloseTo(width / 2, 1);
      });
    }
  });

  test.describe("logo files", () => {
    for (const density of [1, 2, 3]) {
      test(`a ${density}× screen gets the WebP drawn for it, shown at 240 × 165`, async ({
        browser,
      }) => {
        // The pixel density is fixed when a context is created, so each density needs its own.
        const context = await browser.newContext({
          viewport: { width: 360, height: 640 },
          deviceScaleFactor: density,
        });
        const page = await context.newPage();
        await page.goto("/");
        await page.waitForFunction(() => document.querySelector("img")?.complete);
        const shown = await page.evaluate(() => {
          const img = document.querySelector("img") as HTMLImageElement;
          const { width, height } = img.getBoundingClientRect();
          // currentSrc is the file the browser picked for this density, while src stays the PNG
          // fallback.
          return {
            file: new URL(img.currentSrc).pathname,
            box: [width, height],
            attributes: [img.getAttribute("width"), img.getAttribute("height")],
            fallback: new URL(img.src).pathname,
          };
        });
        // Closed before the comparison, so a failing check does not leave the context open.
        await context.close();
        expect(shown).toEqual({
          file: `/assets/logo_${density}x.webp`,
          box: [240, 165],
          attributes: ["240", "165"],
          fallback: "/assets/logo.png",
        });
      });
    }
  });

  test("a refused orientation lock does not stop start-up", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.addInitScript(() => {
      // Replaced on the prototype before the app's scripts run, so the app's own call to lock is
      // the one refused.
      Object.defineProperty(ScreenOrientation.prototype, "lock", {
        value: () => Promise.reject(new DOMException("not allowed here", "NotSupportedError")),
      });
    });
    await page.goto("/");
    await expect(logo(page)).toBeVisible();
    // Exactly one line: the refusal has to be reported, but not repeated.
    expect(lines.filter((line) => line.includes("Portrait lock refused"))).toHaveLength(1);
    const theme = await page.locator('meta[name="theme-color"]').getAttribute("content");
    expect(theme).toBe("#FAFAFA");
  });

  test("a landscape window shows the app in a centred portrait frame", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto("/");
    const frame = await page.locator("[data-frame]").boundingBox();
    // 720 × 9 / 16 = 405 wide, and (1280 - 405) / 2 = 437.5 on either side.
    expect(frame).toEqual({ x: 437.5, y: 0, width: 405, height: 720 });
    const surround = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Computed colours come back as rgb(); 250 is FA in hexadecimal, the same #FAFAFA as the theme
    // colour.
    expect(surround).toBe("rgb(250, 250, 250)");
  });

  test("the page declares a light, left-to-right, English (US), portrait web app", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const html = page.locator("html");
    await expect(html).toHaveAttribute("lang", "en-US");
    await expect(html).toHaveAttribute("dir", "ltr");
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute("content", "light");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    // The link may be relative, so it is resolved against the page's address before the request.
    const manifest = await (await request.get(new URL(href ?? "", page.url()).href)).json();
    expect(manifest).toMatchObject({
      orientation: "portrait",
      theme_color: "#FAFAFA",
      background_color: "#FAFAFA",
    });
  });
});
