/*
 * Drives the app's start in a real browser, from the logo to the home page, and checks what shows
 * when the screen's code or a browser feature fails. Most timing tests freeze the page's clock
 * before opening it and then move it by hand, while a few let real time run. Faults are planted as
 * routes or init scripts, and console listeners are attached, before the page opens, because the
 * first load is what they must catch. The shared locators look the page up again at each use, so
 * one helper can prove an element present, then gone.
 */
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Page, type Route, test } from "@playwright/test";

// A clock that stands still until the test moves it, so the splash's 3000 ms are counted exactly.
async function stopTime(page: Page): Promise<void> {
  // Both calls must come before the page opens, so that its timers are set on the fake clock. The
  // clock flows from 0 once installed and pauseAt can only move it forward, so 1000 leaves room
  // for the real time between the two calls.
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
    // 2900 and then 200 bracket the 3000 ms: the logo must still be there at 2900 and be gone by
    // 3100. A splash of 2800 ms fails the first check, one of 3200 ms the second.
    await page.clock.runFor(2900);
    await expect(logo(page)).toBeVisible();
    // A pane merely covered by the splash would still count here, since getByRole leaves out only
    // what is hidden from assistive technology.
    await expect(playerPane(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(playerPane(page)).toBeVisible();
    await expect(logo(page)).toHaveCount(0);
  });

  test("taps on the splash change nothing", async ({ page }) => {
    await stopTime(page);
    await page.goto("/");
    await logo(page).click();
    // A second tap away from the logo, so that a handler on the splash's background would show
    // itself too.
    await page.mouse.click(20, 600);
    // The taps must neither shorten nor lengthen the splash: the logo still stands at 2500 ms, and
    // the home page is there at 2500 + 600 = 3100 ms.
    await page.clock.runFor(2500);
    await expect(logo(page)).toBeVisible();
    await page.clock.runFor(600);
    await expect(playerPane(page)).toBeVisible();
  });

  test("Back on the home page leaves the app", async ({ page }) => {
    // Gives the tab's history an entry before the app. If the app added an entry of its own on the
    // way to the home page, going back once would land inside the app and the URL check would
    // fail.
    await page.goto("about:blank");
    await stopTime(page);
    await page.goto("/");
    await page.clock.runFor(3100);
    await expect(playerPane(page)).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe("about:blank");
  });

  test.describe("logo position", () => {
    // `above` is the height of the spacer over the logo, a tenth of the screen in both rows.
    // `below` is half of that less 7.5: 64 / 2 - 7.5 = 24.5 and 80 / 2 - 7.5 = 32.5.
    for (const { width, height, above, below } of [
      { width: 360, height: 640, above: 64, below: 24.5 },
      { width: 400, height: 800, above: 80, below: 32.5 },
    ]) {
      test(`on ${width} × ${height} the logo's centre is ${below} below the middle`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        // The clock is not stopped here, so the measuring below has to finish while the splash is
        // still up.
        await page.goto("/");
        await expect(logo(page)).toBeVisible();
        // With no img yet the expression is undefined, which keeps the wait going.
        await page.waitForFunction(() => document.querySelector("img")?.complete);
        const box = await logo(page).boundingBox();
        if (!box) throw new Error("The logo has no box");
        // Climbs from the img to its picture, then to that one's parent, and measures the sibling
        // before it. A change to this nesting yields undefined, and the spacer check fails.
        const spacer = await page.evaluate(() => {
          const img = document.querySelector("img");
          const previous = img?.closest("picture")?.parentElement?.previousElementSibling;
          return previous?.getBoundingClientRect().height;
        });
        expect(spacer).toBeCloseTo(above, 5);
        // A precision of 1 allows a difference under 0.05 px. On the 640 px screen the centre must
        // lie at 320 + 24.5 = 344.5.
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
        // The pixel density is fixed when a context is created, so the ready-made page cannot be
        // switched to it.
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
          // currentSrc is the file the browser chose for this density, while src is the one named
          // for browsers that choose none. Pathnames keep the server's address out of the
          // comparison.
          return {
            file: new URL(img.currentSrc).pathname,
            box: [width, height],
            attributes: [img.getAttribute("width"), img.getAttribute("height")],
            fallback: new URL(img.src).pathname,
          };
        });
        // The values are already copied out of the page, so the context can close before an
        // assertion that may throw.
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
    // Runs before the page's own scripts, so the app's first call to lock already meets the
    // replacement.
    await page.addInitScript(() => {
      Object.defineProperty(ScreenOrientation.prototype, "lock", {
        value: () => Promise.reject(new DOMException("not allowed here", "NotSupportedError")),
      });
    });
    await page.goto("/");
    await expect(logo(page)).toBeVisible();
    expect(lines.filter((line) => line.includes("Portrait lock refused"))).toHaveLength(1);
    const theme = await page.locator('meta[name="theme-color"]').getAttribute("content");
    expect(theme).toBe("#FAFAFA");
  });

  test("an orientation lock that never settles still gives the splash, then the home page, on time", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(ScreenOrientation.prototype, "lock", {
        // Handling a rejection does not help here: a start-up that awaited this promise would stay
        // on the splash for ever.
        value: () => new Promise<void>(() => {}),
      });
    });
    await stopTime(page);
    await page.goto("/");
    await expect(logo(page)).toBeVisible();
    await page.clock.runFor(2900);
    await expect(logo(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect(playerPane(page)).toBeVisible();
  });

  test("a landscape window shows the app in a centred portrait frame", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto("/");
    const frame = await page.locator("[data-frame]").boundingBox();
    // The frame keeps 9:16 at full height: 720 × 9 / 16 = 405 wide, with (1280 - 405) / 2 = 437.5
    // left on each side.
    expect(frame).toEqual({ x: 437.5, y: 0, width: 405, height: 720 });
    const surround = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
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
    // The link may be relative, so it is resolved against the page's address. A missing link
    // resolves to the page itself, whose HTML fails to parse as JSON.
    const manifest = await (await request.get(new URL(href ?? "", page.url()).href)).json();
    expect(manifest).toMatchObject({
      orientation: "portrait",
      theme_color: "#FAFAFA",
      background_color: "#FAFAFA",
    });
  });
});

// The home screen's chunk, whatever its hash.
const homeCode = "**/app/home_page-*.js";
const alert = (page: Page) => page.getByRole("alert");
/**
 * Without `exact`, a name would also match as part of a longer one, and in any letter case.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** The console's error lines, as the page writes them. */
function consoleErrors(page: Page): string[] {
  // The caller gets this same array, which goes on filling after the return, so it should be
  // filtered at the moment of checking.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") lines.push(message.text());
  });
  // Uncaught exceptions do not arrive as console messages, so they need a listener of their own.
  page.on("pageerror", (error) => lines.push(`page error: ${error.message}`));
  return lines;
}

/** Whether the message and its button lie inside the 360 × 640 screen, nothing cut. */
function messageFitsTheScreen(page: Page): Promise<boolean> {
  // `every` is true for an empty list, so callers first make sure that the alert is showing. The
  // scrollWidth test catches text that spills out of a box which itself fits.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="alert"], [data-part="retry-message"] button')].every(
      (element) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.left >= 0 &&
          box.top >= 0 &&
          box.right <= innerWidth &&
          box.bottom <= innerHeight &&
          element.scrollWidth <= element.clientWidth
        );
      },
    ),
  );
}

interface CodeFault {
  readonly fault: string;
  /**
   * Has to finish the route, by an answer or an abort, or the request would hang. The context is
   * there for faults that concern the whole browser.
   */
  readonly answer: (route: Route, context: BrowserContext) => Promise<void>;
  readonly text: string;
  readonly action: string;
  /** What the console says of the file beside its name. */
  readonly finding: string;
  /** The button opens the page afresh: the splash shows again. */
  readonly afresh: boolean;
}

const codeFaults: CodeFault[] = [
  {
    fault: "answers 404 (a new version replaced this one)",
    answer: (route) => route.fulfill({ status: 404, body: "" }),
    text: "A new version of Lumavey is ready.",
    action: "Reload",
    finding: "the server answers 404",
    afresh: true,
  },
  {
    fault: "answers 410",
    answer: (route) => route.fulfill({ status: 410, body: "" }),
    text: "A new version of Lumavey is ready.",
    action: "Reload",
    finding: "the server answers 410",
    afresh: true,
  },
  {
    fault: "fails because the browser went offline",
    answer: async (route, context) => {
      // The order matters: when the request fails, the browser must already count as offline, or
      // the page could take this for an ordinary failure.
      await context.setOffline(true);
      await route.abort("internetdisconnected");
    },
    text: "Lumavey couldn't start while offline. Connect and try again.",
    action: "Try again",
    finding: "the browser is offline",
    afresh: false,
  },
  {
    fault: "answers 500",
    answer: (route) => route.fulfill({ status: 500, body: "" }),
    text: "Lumavey couldn't start. Try again.",
    action: "Try again",
    finding: "the server answers 500",
    afresh: false,
  },
  {
    fault: "is cut off",
    answer: (route) => route.abort("connectionreset"),
    text: "Lumavey couldn't start. Try again.",
    action: "Try again",
    finding: "asked again, it gets no answer",
    afresh: false,
  },
  {
    fault: "is no code that runs",
    // The download itself succeeds, with the right type, and only parsing fails. That separates
    // code that cannot run from code that cannot be fetched.
    answer: (route) =>
      route.fulfill({ status: 200, contentType: "text/javascript", body: "export const = ;" }),
    text: "Lumavey couldn't start. Try again.",
    action: "Try again",
    finding: "the server answers 200",
    // The page keeps a module that would not run: only a fresh page asks for it again.
    afresh: true,
  },
];

test.describe("when the home screen's code cannot be had", () => {
  // The page's requests must meet the routes below, not an offline worker's copies.
  test.use({ serviceWorkers: "block" });

  for (const { fault, answer, text, action, finding, afresh } of codeFaults) {
    test(`and its file ${fault}, the splash's place says so, and ${action} brings the home page once the file is back`, async ({
      page,
      context,
    }) => {
      const errors = consoleErrors(page);
      let failing = true;
      // `failing` is read at each request, so setting it to false later brings the file back
      // without removing the route.
      await page.route(homeCode, (route) => (failing ? answer(route, context) : route.fallback()));
      await stopTime(page);
      await page.goto("/");
      await expect(logo(page)).toBeVisible();
      await page.clock.runFor(2900);
      await expect(logo(page)).toBeVisible();
      await page.clock.runFor(200);
      await expect(alert(page)).toHaveText(text);
      await expect(button(page, action)).toBeFocused();
      await expect(logo(page)).toHaveCount(0);
      expect(await messageFitsTheScreen(page)).toBe(true);
      // A function, because `errors` is still growing while the poll below repeats it. The pattern
      // wants the file name followed by a closing bracket, as in `/app/home_page-x1.js)`.
      const named = () => errors.filter((line) => /\/app\/home_page-[\w-]+\.(js|css)\)/.test(line));
      await expect.poll(named).toHaveLength(1);
      expect(named()[0]).toContain(finding);

      failing = false;
      await context.setOffline(false);
      await button(page, action).click();
      // A page opened afresh starts a new splash on the halted clock, so the time must be run
      // again. Otherwise the home page has to appear without the clock moving.
      if (afresh) {
        await expect(logo(page)).toBeVisible();
        await page.clock.runFor(3100);
      }
      await expect(playerPane(page)).toBeVisible();
      await expect(alert(page)).toHaveCount(0);
    });
  }

  test("a Try again that fails again says so again, and a later one still recovers", async ({
    page,
  }) => {
    let failing = true;
    await page.route(homeCode, (route) =>
      failing ? route.fulfill({ status: 503, body: "" }) : route.fallback(),
    );
    await stopTime(page);
    await page.goto("/");
    await page.clock.runFor(3100);
    await expect(alert(page)).toHaveText("Lumavey couldn't start. Try again.");
    // Holds on to this very node. A locator would find the replacement as well and could not tell
    // that the alert had changed.
    const first = await alert(page).elementHandle();
    await button(page, "Try again").click();
    // Said afresh: a new alert, so a screen reader reads it out again.
    await expect.poll(() => first?.evaluate((element) => element.isConnected)).toBe(false);
    await expect(alert(page)).toHaveText("Lumavey couldn't start. Try again.");
    await expect(button(page, "Try again")).toBeFocused();
    failing = false;
    await button(page, "Try again").click();
    await expect(playerPane(page)).toBeVisible();
  });

  test("code that never answers ends the splash after 15 s with Try again, which waits for it", async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    const held: Route[] = [];
    await page.route(homeCode, (route) => {
      // Neither answered nor aborted, the request stays pending until the test releases it.
      held.push(route);
    });
    await stopTime(page);
    await page.goto("/");
    // 14,900 and then 200 bracket the 15 s limit. The logo outlasting its usual 3000 ms also shows
    // that the splash waits for the code.
    await page.clock.runFor(14_900);
    await expect(logo(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect(alert(page)).toHaveText("Lumavey couldn't start. Try again.");
    expect(
      errors.filter((line) =>
        /\/app\/home_page-[\w-]+\.js\) did not arrive within 15 s/.test(line),
      ),
    ).toHaveLength(1);
    expect(await messageFitsTheScreen(page)).toBe(true);

    // The request still on its way is the one Try again waits for; it arrives now.
    await button(page, "Try again").click();
    await expect(button(page, "Try again")).toHaveAttribute("aria-busy", "true");
    // No other route is set, so falling back sends the request on to the server. The button was
    // checked as busy first, since the answer ends that state.
    for (const route of held) await route.fallback();
    await expect(playerPane(page)).toBeVisible();
  });

  test("the message passes the accessibility checks", async ({ page }) => {
    await page.route(homeCode, (route) => route.fulfill({ status: 404, body: "" }));
    await stopTime(page);
    await page.goto("/");
    await page.clock.runFor(3100);
    await expect(alert(page)).toBeVisible();
    // The checker runs on timers of its own.
    await page.clock.resume();
    // Colours are judged once the page's fade-in has ended, as the user sees them.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
    const results = await new AxeBuilder({ page }).analyze();
    // Turns each violation into its rule and the elements concerned, so a failed comparison names
    // them.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target)}`)).toEqual([]);
  });
});

test.describe("without an offline worker", () => {
  interface Refusal {
    readonly how: string;
    readonly refuse: (page: Page) => Promise<unknown>;
    /**
     * Matched as part of the console line, so it may stop in mid-sentence.
     */
    readonly says: string;
  }
  const refusals: Refusal[] = [
    {
      how: "a browser that gives no registration",
      // Nothing to prepare: the blocking set below is the whole case.
      refuse: async () => {},
      says: "it gave the page no service worker registration",
    },
    {
      how: "a browser whose policy refuses the worker",
      // `refuse` is awaited before the page opens, so the replacement is in place when the app
      // registers its worker.
      refuse: (page) =>
        page.addInitScript(() => {
          Object.defineProperty(navigator.serviceWorker, "register", {
            value: () =>
              Promise.reject(
                new DOMException(
                  "The user denied permission to use Service Worker.",
                  "SecurityError",
                ),
              ),
          });
        }),
      says: "it refused the service worker (SecurityError: The user denied permission",
    },
  ];
  // Playwright's block answers the registration with nothing, as some browsers do.
  test.use({ serviceWorkers: "block" });

  for (const { how, refuse, says } of refusals) {
    test(`${how}: the console says once that the app cannot work offline, and the app runs`, async ({
      page,
    }) => {
      const lines: string[] = [];
      // The type in front lets the last check pick out errors by `^error` while warnings pass.
      page.on("console", (message) => lines.push(`${message.type()}: ${message.text()}`));
      page.on("pageerror", (error) => lines.push(`page error: ${error.message}`));
      await refuse(page);
      await page.goto("/");
      // The splash runs on real time here, so the wait gets 10 s to leave room beyond its three
      // seconds.
      await expect(playerPane(page)).toBeVisible({ timeout: 10_000 });
      // Polled, because the registration may settle later than the home page appears.
      await expect
        .poll(() => lines.filter((line) => line.includes("cannot work offline")))
        .toHaveLength(1);
      expect(lines.filter((line) => line.includes("cannot work offline"))[0]).toContain(says);
      // The offline notice is itself among these lines, so it must not be logged as an error. A
      // TypeError would betray code that used the missing registration as if it were there.
      expect(lines.filter((line) => /TypeError|page error|^error/.test(line))).toEqual([]);
    });
  }
});
