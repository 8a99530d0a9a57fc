import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { type EnginePage, phone, probeCall, probeSource } from "./engine_page.ts";
import { requireProgram } from "./programs.ts";

/** Firefox ESR through WebDriver BiDi, headless; no geckodriver needed. */
export async function openFirefox(): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: requireProgram("firefox"),
    protocol: "webDriverBiDi",
    headless: true,
    extraPrefsFirefox: {
      // With no sound device Firefox fails every play with a decode error; a stand-in output plays.
      "media.cubeb.force_mock_context": true,
      // As the Chromium tests run: sound may start without a tap.
      "media.autoplay.default": 0,
    },
  });
  try {
    const [page = await browser.newPage()] = await browser.pages();
    await page.setViewport({ ...phone, deviceScaleFactor: 2 });
    await page.evaluateOnNewDocument(probeSource);
    return new FirefoxPage(browser, page);
  } catch (error) {
    await browser.close();
    throw error;
  }
}

class FirefoxPage implements EnginePage {
  readonly engine = "firefox";

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  probe<T>(name: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(probeCall(name, args)) as Promise<T>;
  }

  async clickAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot({ type: "png" }));
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
