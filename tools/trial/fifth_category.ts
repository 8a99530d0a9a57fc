// A trial of the guide's steps for a new category: in a scratch copy of the repository it
// adds a fifth category with one track to the catalogue, then completes it one piece at a
// time (recipe, scene, glyph, files), and after each step checks that what is still missing
// is named, and only that. `npx tsx tools/trial/fifth_category.ts`; it changes nothing here.
import { execFileSync } from "node:child_process";
import { copyFile, cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../../", import.meta.url));
const tsx = join(root, "node_modules", ".bin", "tsx");

type Kind = "recipe" | "scene" | "glyph" | "file";

interface Step {
  readonly what: string;
  /** The kinds of piece complete once this step is done. */
  readonly completes: readonly Kind[];
  readonly run: (scratch: string) => Promise<void>;
}

/** Replaces `before` in the scratch copy's file `path`, failing when it is not there. */
async function edit(scratch: string, path: string, before: string, after: string) {
  const file = join(scratch, path);
  const text = await readFile(file, "utf8");
  if (!text.includes(before)) throw new Error(`${path} no longer holds ${JSON.stringify(before)}`);
  await writeFile(file, text.replace(before, after));
}

const steps: readonly Step[] = [
  {
    what: "the catalogue entry alone",
    completes: [],
    run: (scratch) =>
      edit(
        scratch,
        "src/data/category_database.ts",
        "    categoryGlyph(0xe805),\n  ),\n]);",
        `    categoryGlyph(0xe805),
  ),
  category(
    "Snow",
    "A quiet winter night",
    "assets/images/cover_snow.jpg",
    "Snow falling on a still forest.",
    Object.freeze([track("First snow", "snow_01.jpg", "snow/First Snow.mp3")]),
    categoryGlyph(0xe809),
  ),
]);`,
      ),
  },
  {
    what: "its recipe in tools/audio/recipe_book.ts",
    completes: ["recipe"],
    run: (scratch) =>
      edit(
        scratch,
        "tools/audio/recipe_book.ts",
        '  ["Rain/Rain ralking", rainTalking],',
        '  ["Rain/Rain ralking", rainTalking],\n  ["Snow/First snow", meridian],',
      ),
  },
  {
    what: "its scene in tools/pictures/picture_jobs.ts",
    completes: ["scene"],
    run: (scratch) =>
      edit(
        scratch,
        "tools/pictures/picture_jobs.ts",
        "  Rain: rainScene,",
        "  Rain: rainScene,\n  Snow: forestScene,",
      ),
  },
  {
    what: "its glyph in tools/fonts/glyph_sources.ts",
    completes: ["glyph"],
    run: (scratch) =>
      edit(
        scratch,
        "tools/fonts/glyph_sources.ts",
        '    { codePoint: 0xe808, mdiName: "leaf" },',
        '    { codePoint: 0xe808, mdiName: "leaf" },\n    { codePoint: 0xe809, mdiName: "snowflake" },',
      ),
  },
  {
    // The fonts and pictures are generated as `npm run assets` makes them; the track is an
    // existing file standing in, since synthesising a category takes minutes.
    what: "its files: the icon fonts and pictures generated, a track file in place",
    completes: ["file"],
    run: async (scratch) => {
      execFileSync(tsx, ["tools/fonts/generate_fonts.ts"], { cwd: scratch, stdio: "ignore" });
      await mkdir(join(scratch, "public/assets/music/snow"), { recursive: true });
      await copyFile(
        join(scratch, "public/assets/music/dream/Deza - Meridian.mp3"),
        join(scratch, "public/assets/music/snow/First Snow.mp3"),
      );
      missingPieces(scratch, ["--make-pictures"]);
    },
  },
];

function missingPieces(scratch: string, flags: string[] = []): string[] {
  const out = execFileSync(tsx, ["tools/trial/missing_pieces.ts", ...flags], {
    cwd: scratch,
    encoding: "utf8",
  });
  return JSON.parse(out.trim().split("\n").at(-1) ?? "[]") as string[];
}

async function trial(): Promise<boolean> {
  const scratch = await mkdtemp(join(tmpdir(), "lumavey-trial-"));
  try {
    for (const part of ["src", "tools", "public", "package.json"]) {
      await cp(join(root, part), join(scratch, part), { recursive: true });
    }
    await symlink(join(root, "node_modules"), join(scratch, "node_modules"), "dir");
    const complete = new Set<Kind>(["recipe", "scene", "glyph", "file"]);
    let sound = true;
    for (const step of steps) {
      await step.run(scratch);
      for (const kind of step.completes) complete.add(kind);
      if (step.completes.length === 0) complete.clear();
      const missing = missingPieces(scratch);
      console.info(`\nWith ${step.what}:`);
      for (const line of missing) console.info(`  ${line}`);
      if (missing.length === 0) console.info("  nothing missing");
      const kinds: readonly Kind[] = ["recipe", "scene", "glyph", "file"];
      for (const kind of kinds) {
        const named = missing.some((line) => line.startsWith(`${kind}:`));
        if (named === complete.has(kind)) {
          sound = false;
          console.error(
            named ? `  ✗ ${kind} is still named, though complete` : `  ✗ nothing names the ${kind}`,
          );
        }
      }
    }
    return sound;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

trial().then(
  (sound) => {
    console.info(sound ? "\nEach missing piece was named until the category was complete." : "");
    if (!sound) process.exitCode = 1;
  },
  (error: unknown) => {
    console.error("The trial of a fifth category could not run:", error);
    process.exitCode = 1;
  },
);
