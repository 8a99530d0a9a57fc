// @vitest-environment node
import { readFile } from "node:fs/promises";
import * as fontkit from "fontkit";
import { describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";
import { buildTextFont } from "../../tools/fonts/generate_text_font.ts";

const shippedPath = new URL("../../public/assets/fonts/Roboto.woff2", import.meta.url);

/**
 * Read afresh on each call, so the test cases share no font object.
 */
const shipped = async (): Promise<fontkit.Font> => {
  const font = fontkit.create(await readFile(shippedPath));
  // fontkit can also return a collection, which has no glyph lookup of its own; the check narrows
  // the type as well as stopping with a clear message.
  if (!("hasGlyphForCodePoint" in font))
    throw new Error("Roboto.woff2 is a collection, not one font");
  return font;
};

// Every text the views set in the text face, as they show it.
const shownTexts: readonly [string, string][] = [
  ["the title", "Lumavey"],
  ["track counts", "0123456789"],
  ["the ellipsis of a cut line", "\u2026"],
  ...database.flatMap((category): [string, string][] => [
    [`${category.categoryTag}: tag`, category.categoryTag],
    [`${category.categoryTag}: tag in capitals`, category.categoryTag.toUpperCase()],
    [`${category.categoryTag}: title`, category.categoryTitle],
    [`${category.categoryTag}: description`, category.categoryDescription],
    ...category.audioList.map((track): [string, string] => [
      `${category.categoryTag}: track`,
      track.audioTitle,
    ]),
  ]),
];

describe("the shipped text font", () => {
  it.each(shownTexts)("has a glyph for every character of %s", async (_what, text) => {
    const font = await shipped();
    // Spreading walks the text by code point, so a character outside the basic plane is looked up
    // whole and not as two surrogates. A failure then lists the characters that have no glyph.
    const missing = [...text].filter((c) => !font.hasGlyphForCodePoint(c.codePointAt(0) ?? 0));
    expect(missing).toEqual([]);
  });

  // The limit applies to the compressed woff2 file as it is served.
  it("is Roboto Regular, small enough to preload before the home screen", async () => {
    const font = await shipped();
    expect(font.familyName).toBe("Roboto");
    expect(font.subfamilyName).toBe("Regular");
    expect((await readFile(shippedPath)).byteLength).toBeLessThan(10_000);
  });

  it("is what the generator makes from the catalogue today", async () => {
    const built = await buildTextFont();
    // Zero means equal byte for byte, so a catalogue change that alters the generated font fails
    // here until the shipped file is generated again.
    expect(Buffer.compare(built, await readFile(shippedPath))).toBe(0);
  });
});
