import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";
import subsetFont from "subset-font";
import { database } from "../../src/data/category_database.ts";

const target = fileURLToPath(new URL("../../public/assets/fonts/Roboto.woff2", import.meta.url));
const source = createRequire(import.meta.url).resolve(
  "@fontsource/roboto/files/roboto-latin-400-normal.woff2",
);

/** Every character the app's text can show: printable ASCII, the ellipsis of cut lines, and the catalogue's own. */
export function textFontCharacters(): string {
  let text = "\u2026";
  for (let code = 0x20; code < 0x7f; code++) text += String.fromCharCode(code);
  for (const category of database) {
    text += category.categoryTag + category.categoryTag.toUpperCase();
    text += category.categoryTitle + category.categoryDescription;
    for (const track of category.audioList) text += track.audioTitle;
  }
  return [...new Set(text)].sort().join("");
}

/**
 * Roboto Regular cut down to the app's characters. Hinting is dropped (phone screens ignore it) and
 * only kerning is kept of the layout features, so every engine sets the same glyphs at the same widths.
 */
export async function buildTextFont(): Promise<Buffer> {
  // subset-font takes `noHinting` since 2.4; its published types stop at 2.3.
  const options = { targetFormat: "woff2", noHinting: true, keepFeatures: ["kern"] } as const;
  return subsetFont(await readFile(source), textFontCharacters(), options);
}

/** Writes Roboto.woff2 into public/assets/fonts. */
export async function generateTextFont(): Promise<void> {
  await writeFile(target, await buildTextFont());
  console.info(`wrote ${target}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  generateTextFont().catch((error: unknown) => {
    console.error("Generating the text font failed:", error);
    process.exitCode = 1;
  });
}
