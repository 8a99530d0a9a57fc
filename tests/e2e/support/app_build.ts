import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type Plugin } from "vite";

const projectRoot = resolve(import.meta.dirname, "../../..");

// Marks a build, so that a test can tell two versions of the app apart by their page.
function buildMark(mark: string): Plugin {
  return {
    name: "lumavey-test-build-mark",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("</head>", `  <meta name="lumavey-build" content="${mark}" />\n  </head>`),
  };
}

// Marks the home screen's code too, as a version whose code changed: its chunk gets a new name.
function homeCodeMark(mark: string): Plugin {
  return {
    name: "lumavey-test-home-code-mark",
    apply: "build",
    transform: (code, id) =>
      id.endsWith("/src/home_page.tsx") ? `${code}\nglobalThis.lumaveyBuild = "${mark}";\n` : null,
  };
}

export interface BuildChanges {
  /** The home screen's code differs from other builds' too, not only the page. */
  readonly newHomeCode?: boolean;
  /** A track (its path in the public folder) this version ships shorter: its first 70 %. */
  readonly shortenTrack?: string;
}

/** The fraction of a track that a version shipping it shorter keeps. */
export const shortenedTo = 0.7;

/** Builds the app for production into a new folder, its page marked `mark`; returns the folder. */
export async function buildApp(mark: string, changes: BuildChanges = {}): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), `lumavey-build-${mark}-`));
  let publicDir: string | undefined;
  if (changes.shortenTrack !== undefined) {
    publicDir = await mkdtemp(join(tmpdir(), `lumavey-public-${mark}-`));
    await cp(resolve(projectRoot, "public"), publicDir, { recursive: true });
    const track = join(publicDir, changes.shortenTrack);
    const bytes = await readFile(track);
    await writeFile(track, bytes.subarray(0, Math.floor(bytes.length * shortenedTo)));
  }
  try {
    await build({
      root: projectRoot,
      configFile: resolve(projectRoot, "vite.config.ts"),
      logLevel: "warn",
      plugins: [buildMark(mark), ...(changes.newHomeCode ? [homeCodeMark(mark)] : [])],
      publicDir,
      build: { outDir: folder, emptyOutDir: true },
    });
  } finally {
    if (publicDir !== undefined) await rm(publicDir, { recursive: true, force: true });
  }
  return folder;
}
