import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import svg2ttf from "svg2ttf";
import { SVGIcons2SVGFontStream } from "svgicons2svgfont";
import type { IconFamily } from "../../src/toolkit/icon_glyph.tsx";
import { glyphSources } from "./glyph_sources.ts";
import { settleLineMetrics } from "./settle_line_metrics.ts";

/** Units per em; the Material Design Icons 24-unit square is scaled onto the whole em. */
const unitsPerEm = 1000;

// A fixed creation date keeps the font bytes the same on every run (2024-01-01T00:00:00Z).
const fixedTimestamp = 1_704_067_200;

const mdiFolder = join(
  dirname(createRequire(import.meta.url).resolve("@mdi/svg/package.json")),
  "svg",
);

async function buildSvgFont(family: IconFamily): Promise<string> {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: family,
    fontHeight: unitsPerEm,
    // Ascent is the whole em and descent nothing: with line-height 1 the glyph's em box is exactly
    // the N x N box the app draws it in, and the metrics stay whole pixels at every size.
    descent: 0,
    fixedWidth: true,
    // Each glyph's outline is centred in the square, so it reads as centred whatever its shape.
    centerHorizontally: true,
    centerVertically: true,
    round: 1e3,
    metadata: "Glyphs from Material Design Icons by Pictogrammers, Apache License 2.0",
  });
  const chunks: string[] = [];
  const finished = new Promise<string>((resolve, reject) => {
    fontStream.on("data", (chunk: Buffer | string) => chunks.push(chunk.toString()));
    fontStream.on("end", () => resolve(chunks.join("")));
    fontStream.on("error", reject);
  });
  for (const { codePoint, mdiName } of glyphSources[family]) {
    const file = join(mdiFolder, `${mdiName}.svg`);
    let svg: string;
    try {
      svg = await readFile(file, "utf8");
    } catch (error) {
      throw new Error(`Icon font ${family}: cannot read the glyph source ${file}`, {
        cause: error,
      });
    }
    const glyph = Object.assign(Readable.from([svg]), {
      metadata: { name: mdiName, unicode: [String.fromCodePoint(codePoint)] },
    });
    fontStream.write(glyph);
  }
  fontStream.end();
  return finished;
}

/** Builds the TrueType bytes of one icon font from its Material Design Icons sources. */
export async function buildFontTtf(family: IconFamily): Promise<Uint8Array> {
  const svgFont = await buildSvgFont(family);
  const ttf = svg2ttf(svgFont, {
    ts: fixedTimestamp,
    version: "1.0",
    copyright: "Glyphs: Material Design Icons by Pictogrammers, Apache License 2.0",
    description: `${family}: the Lumavey icon font`,
    url: "https://pictogrammers.com/library/mdi/",
  });
  return settleLineMetrics(ttf.buffer);
}
