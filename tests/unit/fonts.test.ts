// @vitest-environment node
import { readFile } from "node:fs/promises";
import opentype from "opentype.js";
import ttf2woff2 from "ttf2woff2";
import { describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";
import type { IconFamily } from "../../src/toolkit/icon_glyph.tsx";
import { buildFontTtf } from "../../tools/fonts/build_font_ttf.ts";

/**
 * The annotation narrows the import to the one form used here, a whole TTF in and a whole WOFF2
 * out.
 */
const compress: (ttf: Buffer) => Buffer = ttf2woff2;

// The glyphs the views draw: the app's own, and each category's icon from the catalogue.
const usedGlyphs: readonly [IconFamily, readonly number[]][] = [
  ["AppIcons", [0xe800, 0xe801, 0xe802, 0xe803, 0xe804, 0xe807, 0xe80b]],
  ["CategoryIcons", database.map((category) => category.categoryIcon.codePoint)],
];

/**
 * Holds promises, not bytes, so tests that ask for a family while it is still being built share
 * that one build. A build that fails stays in the map too, and the later tests of that family fail
 * with the same error.
 */
const fonts = new Map<IconFamily, Promise<Uint8Array>>();
const ttfOf = (family: IconFamily): Promise<Uint8Array> => {
  let ttf = fonts.get(family);
  if (!ttf) {
    ttf = buildFontTtf(family);
    fonts.set(family, ttf);
  }
  return ttf;
};

const parse = async (family: IconFamily): Promise<opentype.Font> => {
  const ttf = await ttfOf(family);
  // `opentype.parse` is given an ArrayBuffer, and the bytes may be a view into a larger one, so
  // exactly the font's own range is cut out first.
  return opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength));
};

/**
 * Adds up big-endian 32-bit words modulo 2^32. Bytes missing from the last word count as zero: a
 * length of 5 gives two words, the second being the fifth byte times 2^24.
 */
function tableChecksum(bytes: DataView, offset: number, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i += 4) {
    let word = 0;
    for (let j = 0; j < 4; j++) {
      // Multiplication instead of a shift keeps the word unsigned; `<<` would turn a first byte of
      // 0x80 or more into a negative number.
      word = word * 256 + (i + j < length ? bytes.getUint8(offset + i + j) : 0);
    }
    sum = (sum + word) % 2 ** 32;
  }
  return sum;
}

describe.each(usedGlyphs)("the %s font", (family, codePoints) => {
  // The hex text comes first because the title's %s takes the first value: 0xe800 shows as U+e800.
  it.each(codePoints.map((codePoint) => [codePoint.toString(16), codePoint]))(
    "draws U+%s as a real, centred, square glyph",
    async (_, codePoint) => {
      const font = await parse(family);
      const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
      expect(glyph.index, "a glyph of its own, not the missing glyph").toBeGreaterThan(0);
      expect(glyph.path.commands.length).toBeGreaterThan(0);
      const box = glyph.getBoundingBox();
      const em = font.unitsPerEm;
      expect(box.x2 - box.x1).toBeGreaterThan(em / 2);
      expect(box.y2 - box.y1).toBeGreaterThan(em / 2);
      expect(glyph.advanceWidth).toBe(em);
      // Centred in the em box, which with line-height 1 is exactly the N x N box it is drawn in.
      const middle = (font.ascender + font.descender) / 2;
      expect(Math.abs((box.x1 + box.x2) / 2 - em / 2)).toBeLessThanOrEqual(em * 0.01);
      expect(Math.abs((box.y1 + box.y2) / 2 - middle)).toBeLessThanOrEqual(em * 0.01);
    },
  );

  it("spans exactly one em with no line gap in every platform's metrics", async () => {
    const font = await parse(family);
    const em = font.unitsPerEm;
    const { hhea, os2 } = font.tables;
    expect(hhea.ascender - hhea.descender).toBe(em);
    expect(hhea.lineGap).toBe(0);
    expect(os2.sTypoAscender).toBe(hhea.ascender);
    expect(os2.sTypoDescender).toBe(hhea.descender);
    expect(os2.sTypoLineGap).toBe(0);
    expect(os2.usWinAscent).toBe(hhea.ascender);
    // `usWinDescent` counts downwards as a positive number while hhea's descender is negative,
    // hence a sum here and a difference above.
    expect(os2.usWinAscent + os2.usWinDescent).toBe(em);
  });

  it("keeps valid table and whole-font checksums", async () => {
    const ttf = await ttfOf(family);
    const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
    // The table count sits at byte 4. The 16-byte records start at byte 12 and hold tag, checksum,
    // offset and length, four bytes apiece.
    for (let i = 0; i < view.getUint16(4); i++) {
      const record = 12 + i * 16;
      const tag = String.fromCharCode(...ttf.subarray(record, record + 4));
      const offset = view.getUint32(record + 8);
      const length = view.getUint32(record + 12);
      let sum = tableChecksum(view, offset, length);
      if (tag === "head") {
        // head's own sum is taken with its checkSumAdjustment read as zero.
        sum = (sum - view.getUint32(offset + 8) + 2 ** 32) % 2 ** 32;
      }
      expect(sum, `checksum of ${tag}`).toBe(view.getUint32(record + 4));
    }
    // head's checkSumAdjustment is defined so that the finished file sums to this constant.
    expect(tableChecksum(view, 0, ttf.byteLength)).toBe(0xb1b0afba);
  });

  it("is committed as the WOFF2 compression of that font, so the app loads these glyphs", async () => {
    const committed = await readFile(
      new URL(`../../public/assets/fonts/${family}.woff2`, import.meta.url),
    );
    expect(committed.subarray(0, 4).toString("latin1")).toBe("wOF2");
    // Compared byte for byte, so a change to the built font fails here until the committed file is
    // made again.
    expect(committed.equals(compress(Buffer.from(await ttfOf(family))))).toBe(true);
  });

  it("builds the same bytes every time", async () => {
    // Calls the builder directly: `ttfOf` would hand back the cached bytes and compare them with
    // themselves.
    const again = await buildFontTtf(family);
    expect(Buffer.from(again).equals(Buffer.from(await ttfOf(family)))).toBe(true);
  });
});
