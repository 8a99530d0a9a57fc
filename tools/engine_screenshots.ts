// Retakes docs/engines/: the home screen, both arrangements, in Chromium, Firefox and WebKit, from a
// fresh production build. `npm run screenshots:engines` (or `-- webkit` for one engine).
import { mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { tap, until } from "../tests/engines/checks.ts";
import { openChromium } from "../tests/engines/chromium_page.ts";
import { type EngineName, type EnginePage, probeSource } from "../tests/engines/engine_page.ts";
import { openFirefox } from "../tests/engines/firefox_page.ts";
import { StaticServer } from "../tests/engines/static_server.ts";
import { openWebKit } from "../tests/engines/webkit_page.ts";

const openers: Record<EngineName, () => Promise<EnginePage>> = {
  chromium: openChromium,
  firefox: openFirefox,
  webkit: openWebKit,
};
/**
 * Names from the command line are cast, not checked. An unknown one has no opener, so its call
 * throws inside shoot and is reported by the loop below like any other failure.
 */
const chosen = (
  process.argv.length > 2 ? process.argv.slice(2) : Object.keys(openers)
) as EngineName[];
const folder = "docs/engines";
const dist = join(tmpdir(), "lumavey-engine-screenshots");

/** Waits for the panes' widths and every size transition to come to rest. */
async function settled(page: EnginePage, leftWidth: number): Promise<void> {
  // The width comes first because a settled check alone could pass before the pane has begun to
  // move. The match is exact, so a layout change that alters the pane width must also update the
  // numbers passed in.
  await until(
    `the left pane ${leftWidth} px wide`,
    () => page.probe<{ left: number }>("paneWidths"),
    (widths) => widths.left === leftWidth,
  );
  await until("the views to settle", () => page.probe<boolean>("settled"), Boolean);
  await page.probe("loadFonts");
}

async function shoot(engine: EngineName, server: StaticServer): Promise<void> {
  const page = await openers[engine]();
  try {
    await page.goto(`${server.origin}/`);
    await until("the home screen", () => page.probe<boolean>("ready"), Boolean);
    await settled(page, 287.5);
    await until("the seek bar", () => page.probe<boolean>("hasButton", "Seek"), Boolean);
    await until("the category labels", () => page.probe<boolean>("hasButton", "Dream"), Boolean);
    // Settles a second time because the seek bar and labels awaited since the first may have
    // shifted the layout.
    await settled(page, 287.5);
    await writeFile(`${folder}/${engine}_player.png`, await page.screenshot());
    await tap(page, "Show categories");
    await settled(page, 119.5);
    await until(
      "the category cards",
      () => page.probe<{ firstCategoryCard: unknown }>("places"),
      (places) => places.firstCategoryCard !== null,
    );
    await settled(page, 119.5);
    await writeFile(`${folder}/${engine}_categories.png`, await page.screenshot());
    console.info(`wrote ${folder}/${engine}_player.png and ${engine}_categories.png`);
  } finally {
    await page.close();
  }
}

// Vite does not empty an output folder outside the project root unless told to, so emptyOutDir
// keeps files of an earlier run from being served.
await build({ logLevel: "warn", build: { outDir: dist, emptyOutDir: true } });
await mkdir(folder, { recursive: true });
for (const engine of chosen) {
  // Each engine gets its own server because injectProbe differs: it is on for WebKit alone.
  const server = await StaticServer.start({
    root: dist,
    probe: probeSource,
    injectProbe: engine === "webkit",
  });
  try {
    await shoot(engine, server);
  } catch (error) {
    console.error(`Screenshots in ${engine} failed:`, error);
    // Setting exitCode instead of exiting lets the server close and the remaining engines run,
    // while the process still ends as failed.
    process.exitCode = 1;
  } finally {
    await server.close();
  }
}
