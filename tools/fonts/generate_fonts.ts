/*
 * Builds one TrueType font per family keyed in glyphSources, compresses it to WOFF2 and writes it
 * to the public fonts folder, finishing each family before the next starts.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";
import ttf2woff2 from "ttf2woff2";
import type { IconFamily } from "../../src/toolkit/icon_glyph.tsx";
import { buildFontTtf } from "./build_font_ttf.ts";
import { glyphSources } from "./glyph_sources.ts";

const fontsFolder = fileURLToPath(new URL("../../public/assets/fonts/", import.meta.url));
const compress: (ttf: Buffer) => Buffer = ttf2woff2;

/** Writes AppIcons.woff2 and CategoryIcons.woff2 into public/assets/fonts. */
export async function generateFonts(): Promise<void> {
  await mkdir(fontsFolder, { recursive: true });
  for (const family of Object.keys(glyphSources) as IconFamily[]) {
    const ttf = await buildFontTtf(family);
    const target = `${fontsFolder}${family}.woff2`;
    await writeFile(target, compress(Buffer.from(ttf)));
    console.info(`wrote ${target}`);
  }
}

// Holds only when Node was started with this very module, so importing generateFonts elsewhere
// does not start a build.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  generateFonts().catch((error: unknown) => {
    console.error("Generating the icon fonts failed:", error);
    process.exitCode = 1;
  });
}
