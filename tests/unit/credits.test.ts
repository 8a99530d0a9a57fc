// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";

const credits = readFileSync(new URL("../../public/assets/CREDITS.md", import.meta.url), "utf8");

/** The first cells of the rows of the table under the heading `heading`. */
function tableRows(heading: string): string[][] {
  // The newline after the heading makes the match exact, so a longer heading that begins with the
  // same word is not taken.
  const section = credits.split(/^## /m).find((part) => part.startsWith(`${heading}\n`));
  if (section === undefined) throw new Error(`CREDITS.md has no "## ${heading}" section`);
  // Keeps the table's lines without the dashed separator, then drops the header row. Splitting "|
  // a | b |" at the bars leaves an empty piece at both ends, which slice(1, -1) removes.
  return section
    .split("\n")
    .filter((line) => line.startsWith("| ") && !line.startsWith("| ---"))
    .slice(1)
    .map((line) =>
      line
        .split("|")
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
}

/**
 * The table writes paths in backticks and relative to the assets folder: assets/music/x.mp3
 * becomes `music/x.mp3`.
 */
const inFolder = (path: string) => `\`${path.replace(/^assets\//, "")}\``;
const tracks = database.flatMap((category) => category.audioList);

describe("public/assets/CREDITS.md, against the catalogue", () => {
  it("counts the catalogue's tracks and has one row in the sounds table for each file", () => {
    expect(credits).toContain(`All ${tracks.length} tracks under \`music/\``);
    const rows = tableRows("Sounds").map(([file]) => file);
    // Sorting both sides makes the row order free, while a missing, extra or doubled row still
    // fails.
    expect(rows.toSorted()).toEqual(
      tracks.map((track) => inFolder(track.audioFilePath)).toSorted(),
    );
  });

  it("has a row for each category's cover and glyph", () => {
    const pictures = tableRows("Pictures").map(([file]) => file);
    const glyphs = tableRows("Icon fonts").map((cells) => cells.join(" | "));
    for (const category of database) {
      expect(pictures, category.categoryTag).toContain(inFolder(category.categoryImagePath));
      const { codePoint, fontFamily } = category.categoryIcon;
      const glyph = `U+${codePoint.toString(16).toUpperCase()}`;
      // The closing bar ends the code point's cell, so a longer code with the same beginning does
      // not match.
      expect(
        glyphs.filter((row) => row.startsWith(`${fontFamily} | ${glyph} |`)),
        `the icon table's row for ${fontFamily} ${glyph}, the glyph of ${category.categoryTag}`,
      ).toHaveLength(1);
    }
  });
});
