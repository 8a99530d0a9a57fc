import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { recordPlayedMedia } from "../tests/support/played_media.ts";

/** One page of the built app in a fresh context, with its DevTools session. */
export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface PageOptions {
  /** CPU slow-down factor applied from before the first request (1: none). */
  readonly cpuThrottling?: number;
  /** Keeps the app's service worker from registering: a first visit before it is installed. */
  readonly blockServiceWorkers?: boolean;
}

const splashTime = 3000;
const viewport = { width: 360, height: 640 };

/**
 * The browser and the served app the benches share. Each page is a first visit on a
 * phone-sized screen in a fresh context, and records each audio element asked to
 * play in `window.__media`.
 */
export class BenchSession {
  constructor(
    readonly browser: Browser,
    readonly origin: string,
  ) {}

  async newPage({
    cpuThrottling = 1,
    blockServiceWorkers = false,
  }: PageOptions = {}): Promise<BenchPage> {
    const context = await this.browser.newContext({
      serviceWorkers: blockServiceWorkers ? "block" : "allow",
      viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // tsx keeps function names with a helper call that pages do not have.
    await context.addInitScript("globalThis.__name = (target) => target;");
    await context.addInitScript(recordPlayedMedia);
    const page = await context.newPage();
    page.on("console", (message) => {
      if (message.type() === "error") console.error(`  page error: ${message.text()}`);
    });
    page.on("pageerror", (error) => console.error(`  page exception: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    if (cpuThrottling !== 1) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottling });
    }
    return { context, page, cdp, close: () => context.close() };
  }

  /** Loads the app and waits out the real splash until the home screen shows. */
  async openHome(page: Page): Promise<void> {
    await page.goto(this.origin);
    await page
      .getByRole("region", { name: "Player" })
      .waitFor({ state: "visible", timeout: splashTime + 10_000 });
  }

  /** Asks `check` in the page until it yields something other than null, or gives up. */
  static async poll<T>(page: Page, check: () => T | null, timeout = 10_000): Promise<T> {
    const until = Date.now() + timeout;
    for (;;) {
      const value = (await page.evaluate(check)) as T | null;
      if (value !== null) return value;
      if (Date.now() > until) throw new Error(`Gave up waiting in the page after ${timeout} ms`);
      await page.waitForTimeout(20);
    }
  }
}
