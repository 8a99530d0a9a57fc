// Run inside a copy of the repository: prints, as JSON, each piece of the catalogue that
// is not yet there, one line each, beginning with its kind. With `--make-pictures` it
// first draws every catalogue picture that is missing, as `npm run assets` would.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { database } from "../../src/data/category_database.ts";
import { describeError } from "../../src/shared/describe_error.ts";
import { playlistPlans } from "../audio/track_plans.ts";
import { missingCatalogueFiles } from "../catalogue_files.ts";
import { glyphSources } from "../fonts/glyph_sources.ts";
import { pictureJobs } from "../pictures/picture_jobs.ts";

const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
const missing: string[] = [];

try {
  playlistPlans();
} catch (error) {
  missing.push(`recipe: ${describeError(error)}`);
}
try {
  const jobs = pictureJobs();
  if (process.argv.includes("--make-pictures")) {
    const absent = await missingCatalogueFiles(publicDir);
    for (const job of jobs.filter((job) => absent.some((line) => line.includes(job.path)))) {
      await writeFile(join(publicDir, job.path), await job.render());
    }
  }
} catch (error) {
  missing.push(`scene: ${describeError(error)}`);
}
for (const category of database) {
  const { codePoint, fontFamily } = category.categoryIcon;
  if (!glyphSources[fontFamily].some((glyph) => glyph.codePoint === codePoint)) {
    missing.push(
      `glyph: U+${codePoint.toString(16).toUpperCase()} of "${category.categoryTag}" is not in ${fontFamily} in tools/fonts/glyph_sources.ts`,
    );
  }
}
for (const line of await missingCatalogueFiles(publicDir)) missing.push(`file: ${line}`);
console.log(JSON.stringify(missing));
