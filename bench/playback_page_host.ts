import type { Page } from "playwright-core";

/**
 * Opens the playback bench page (`bench/playback_page.ts`, served by a Vite dev server at
 * `origin`) in `page` and waits until it is ready; its errors and warnings reach the console.
 */
export async function openPlaybackPage(page: Page, origin: string, name: string): Promise<void> {
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning")
      console.error(`  page: ${message.text()}`);
  });
  const pagePath = `${origin}/${name}.html`;
  await page.route(pagePath, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><script type="module" src="/bench/playback_page.ts"></script>',
    }),
  );
  await page.goto(pagePath);
  await page.waitForFunction(() => "playbackBench" in window);
}
