/*
 * Launches Chromium and wraps a single page of it as an EnginePage, so the suite can drive it like
 * any other engine. The probe is registered on the context before the page exists, which puts it
 * ahead of the app on each goto and reload. Closing the returned object ends the whole browser.
 */
import { chromium } from "playwright";
import { requireChromium } from "../chromium.mjs";
import { type EnginePage, phone, probeCall, probeSource } from "./engine_page.ts";

/** The system Chromium through Playwright, as the main browser tests set it up: the reference engine. */
export async function openChromium(): Promise<EnginePage> {
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ["--autoplay-policy=no-user-gesture-required", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({
      viewport: phone,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: probeSource });
    const page = await context.newPage();
    return {
      engine: "chromium",
      goto: async (url) => {
        await page.goto(url);
      },
      reload: async () => {
        await page.reload();
      },
      probe: <T>(name: string, ...args: unknown[]) =>
        page.evaluate(probeCall(name, args)) as Promise<T>,
      clickAt: (x, y) => page.mouse.click(x, y),
      screenshot: () => page.screenshot(),
      close: () => browser.close(),
    };
  } catch (error) {
    // The caller has no handle yet, so a failure here must close the browser itself.
    await browser.close();
    throw error;
  }
}
