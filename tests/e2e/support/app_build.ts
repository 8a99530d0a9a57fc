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

/** Builds the app for production into a new folder, its page marked `mark`; returns the folder. */
export async function buildApp(mark: string): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), `lumavey-build-${mark}-`));
  await build({
    root: projectRoot,
    configFile: resolve(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    plugins: [buildMark(mark)],
    build: { outDir: folder, emptyOutDir: true },
  });
  return folder;
}
