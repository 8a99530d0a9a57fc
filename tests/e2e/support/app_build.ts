import { mkdtemp } from "node:fs/promises";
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

export interface BuildOptions {
  /** The home screen's code differs from other builds' too, not only the page. */
  readonly newHomeCode?: boolean;
}

/** Builds the app for production into a new folder, its page marked `mark`; returns the folder. */
export async function buildApp(mark: string, options: BuildOptions = {}): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), `lumavey-build-${mark}-`));
  await build({
    root: projectRoot,
    configFile: resolve(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    plugins: [buildMark(mark), ...(options.newHomeCode ? [homeCodeMark(mark)] : [])],
    build: { outDir: folder, emptyOutDir: true },
  });
  return folder;
}
