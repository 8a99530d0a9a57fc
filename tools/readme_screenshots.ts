// Captures the README's pictures of the home screen from the built app: `npx tsx tools/readme_screenshots.ts`
// (expects `npm start` serving on 127.0.0.1:4173, or SCREENSHOT_URL).
import { chromium } from "playwright";
import { requireChromium } from "../tests/chromium.mjs";

const url = process.env.SCREENSHOT_URL ?? "http://127.0.0.1:4173/";
const browser = await chromium.launch({ executablePath: requireChromium() });
try {
  const page = await browser.newPage({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(url);
  await page.getByRole("region", { name: "Player" }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: "docs/home_player.png" });
  await page.getByRole("button", { name: "Show categories" }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: "docs/home_categories.png" });
} finally {
  await browser.close();
}
