// @vitest-environment node
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";
import { missingCatalogueFiles } from "../../tools/catalogue_files.ts";

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const publicDir = fileURLToPath(new URL("../../public", import.meta.url));
const scratches: string[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a folder is removed once and not
  // again after the next test.
  for (const dir of scratches.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** A scratch public folder holding only the fonts, with `CategoryIcons` swapped for `fontFile`. */
async function fontsOnly(fontFile: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "lumavey-public-"));
  // Noted before the copying starts, so the folder is removed even if a copy fails.
  scratches.push(dir);
  await cp(join(publicDir, "assets", "fonts"), join(dir, "assets", "fonts"), { recursive: true });
  await cp(
    join(publicDir, "assets", "fonts", fontFile),
    join(dir, "assets", "fonts", "CategoryIcons.woff2"),
  );
  return dir;
}

describe("the catalogue's files, as the build checks them", () => {
  it("are all there in the committed public folder", async () => {
    expect(await missingCatalogueFiles(publicDir)).toEqual([]);
  });

  it("name each missing picture and track file, and each glyph the icon font lacks", async () => {
    // With AppIcons standing in as the category font, the font file exists but lacks the
    // categories' glyphs, while pictures and tracks are absent altogether.
    const missing = await missingCatalogueFiles(await fontsOnly("AppIcons.woff2"));
    const [rain] = database;
    expect(missing).toContain(
      `the cover of "Rain": public/${rain.categoryImagePath} does not exist`,
    );
    const [first] = rain.audioList;
    expect(missing).toContain(
      `the picture of "${first.audioTitle}": public/${first.audioImagePath} does not exist`,
    );
    expect(missing).toContain(
      `the file of "${first.audioTitle}": public/${first.audioFilePath} does not exist`,
    );
    expect(missing).toContain(
      'the glyph of "Rain": CategoryIcons has no glyph U+E80A (add it to tools/fonts/glyph_sources.ts, then npm run assets)',
    );
    // A category has one cover, and each track a picture and a sound file, so one with 4 tracks
    // counts 1 + 2 * 4 = 9. One missing glyph per category is added below, and the exact total
    // rules out extra messages.
    const pieces = database.reduce((n, category) => n + 1 + 2 * category.audioList.length, 0);
    expect(missing).toHaveLength(pieces + database.length);
  });
});
