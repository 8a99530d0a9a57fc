/*
 * Checks in a real browser that icon glyphs fill a square box and that their ink sits in its
 * middle. Each case loads the font, renders one IconGlyph and compares the text's line box with
 * the element's box, then measures the same character on a canvas, which can tell where the ink
 * lies. The font has to be loaded before either measurement, since a fallback font would give
 * other numbers.
 */
import "../../../src/app.css";
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { database } from "../../../src/data/category_database.ts";
import { type IconFamily, IconGlyph } from "../../../src/toolkit/icon_glyph.tsx";

/**
 * The category icons come from the database, so a category added there is tested without a change
 * here.
 */
const glyphs: readonly [IconFamily, number][] = [
  ...[0xe800, 0xe801, 0xe802, 0xe807, 0xe80b].map((code): [IconFamily, number] => [
    "AppIcons",
    code,
  ]),
  ...database.map((category): [IconFamily, number] => [
    category.categoryIcon.fontFamily,
    category.categoryIcon.codePoint,
  ]),
];

const size = 40;
/**
 * Kept outside the test so that afterEach can unmount and remove it even after a failed
 * expectation.
 */
let container: HTMLDivElement | undefined;

afterEach(() => {
  if (container) {
    render(null, container);
    container.remove();
    container = undefined;
  }
});

describe("icon glyphs in Chromium", () => {
  it.each(glyphs.map(([family, code]) => [family, code.toString(16), code] as const))(
    "%s U+%s fills its square box and sits centred in it",
    async (family, hex, codePoint) => {
      const glyph = `${family} U+${hex.toUpperCase()}`;
      const font = `${size}px ${family}`;
      const char = String.fromCodePoint(codePoint);
      await document.fonts.load(font, char);
      expect(document.fonts.check(font, char), `the font ${family} loads for ${glyph}`).toBe(true);

      container = document.createElement("div");
      document.body.append(container);
      render(<IconGlyph icon={{ codePoint, fontFamily: family }} size={size} />, container);
      const box = container.firstElementChild?.getBoundingClientRect();
      const text = container.firstElementChild?.firstChild;
      if (!box || !text) throw new Error("IconGlyph drew nothing");
      const range = document.createRange();
      range.selectNodeContents(text);
      const line = range.getBoundingClientRect();
      // The font's line box with line-height 1 is the glyph's whole square.
      expect(Math.abs(line.top - box.top), `${glyph}: line box top`).toBeLessThanOrEqual(0.5);
      expect(Math.abs(line.height - size), `${glyph}: line box height`).toBeLessThanOrEqual(0.5);

      const context = document.createElement("canvas").getContext("2d");
      if (!context) throw new Error("no 2D canvas");
      context.font = font;
      const ink = context.measureText(char);
      // Canvas bounds count from the baseline; the font's ascent turns them into distances from
      // the top of the line. With an ascent of 36 and ink from 32 above the baseline down to it,
      // top is 4 and bottom 36, so the middle is 20, half of 40.
      const inkTop = ink.fontBoundingBoxAscent - ink.actualBoundingBoxAscent;
      const inkBottom = ink.fontBoundingBoxAscent + ink.actualBoundingBoxDescent;
      // The left bound counts leftwards from the pen position, so its sign is turned to share one
      // axis with the right bound.
      const inkLeft = -ink.actualBoundingBoxLeft;
      const inkRight = ink.actualBoundingBoxRight;
      // No ink at all: the font has no glyph at that code point (see tools/fonts/glyph_sources.ts).
      expect(
        inkBottom - inkTop,
        `the ink height of glyph U+${hex.toUpperCase()} in the font ${family}`,
      ).toBeGreaterThan(size / 2);
      expect(
        Math.abs((inkTop + inkBottom) / 2 - size / 2),
        `${glyph}: how far its ink stands off the middle, up or down`,
      ).toBeLessThanOrEqual(1);
      expect(
        Math.abs((inkLeft + inkRight) / 2 - size / 2),
        `${glyph}: how far its ink stands off the middle, left or right`,
      ).toBeLessThanOrEqual(1);
    },
  );
});
