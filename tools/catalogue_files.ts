import { access, readFile } from "node:fs/promises";
import { join } from "node:path";
import * as fontkit from "fontkit";
import { database } from "../src/data/category_database.ts";

/**
 * What the catalogue names that the build would not ship, one line per missing piece:
 * a cover or track picture, a track's file, a category's glyph in its icon font. `publicDir`
 * is the folder the build copies as is (its `assets/` holds what the catalogue names).
 * Every piece is made by `npm run assets`; a line says which, so a new entry cannot ship
 * half made.
 */
export async function missingCatalogueFiles(publicDir: string): Promise<string[]> {
  const missing: string[] = [];
  const files = database.flatMap((category) => [
    { path: category.categoryImagePath, what: `the cover of "${category.categoryTag}"` },
    ...category.audioList.flatMap((track) => [
      { path: track.audioImagePath, what: `the picture of "${track.audioTitle}"` },
      { path: track.audioFilePath, what: `the file of "${track.audioTitle}"` },
    ]),
  ]);
  for (const { path, what } of files) {
    try {
      await access(join(publicDir, path));
    } catch {
      missing.push(`${what}: public/${path} does not exist`);
    }
  }
  const fonts = new Map<string, fontkit.Font | null>();
  for (const category of database) {
    const { codePoint, fontFamily } = category.categoryIcon;
    if (!fonts.has(fontFamily)) fonts.set(fontFamily, await fontOf(publicDir, fontFamily));
    const font = fonts.get(fontFamily);
    const glyph = `U+${codePoint.toString(16).toUpperCase()}`;
    if (font === null) {
      missing.push(
        `the glyph of "${category.categoryTag}": public/assets/fonts/${fontFamily}.woff2 does not exist`,
      );
    } else if (!font?.hasGlyphForCodePoint(codePoint)) {
      missing.push(
        `the glyph of "${category.categoryTag}": ${fontFamily} has no glyph ${glyph} ` +
          "(add it to tools/fonts/glyph_sources.ts, then npm run assets)",
      );
    }
  }
  return missing;
}

async function fontOf(publicDir: string, family: string): Promise<fontkit.Font | null> {
  let bytes: Buffer;
  try {
    bytes = await readFile(join(publicDir, "assets", "fonts", `${family}.woff2`));
  } catch {
    return null;
  }
  const font = fontkit.create(bytes);
  if (!("hasGlyphForCodePoint" in font)) throw new Error(`${family}.woff2 is a collection`);
  return font;
}
