// @vitest-environment node
import { readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { sourceFilesUnder, specifiersOf } from "../support/imported_packages.ts";

/**
 * Resolved from this test's own location, so the working directory of the test run does not
 * matter.
 */
const src = fileURLToPath(new URL("../../src/", import.meta.url));

type Layer =
  | "shared"
  | "theme"
  | "toolkit"
  | "data"
  | "bloc"
  | "player"
  | "layout"
  | "components"
  | "bridge"
  | "pages"
  | "root"
  | "worker";

// The pages and what they are made with: the splash, the home page and their failure views.
const pageFiles = [
  "home_page.tsx",
  "splash_screen.tsx",
  "home_page_loader.ts",
  "start_failure_page.tsx",
  "view_boundary.tsx",
];

/** Which layer a file of src/ belongs to, by its path relative to src/. */
function layerOf(path: string): Layer {
  const [folder, subfolder] = path.split("/");
  if (folder === "bloc" && subfolder === "player") return "player";
  if (folder === "toolkit" || folder === "data" || folder === "bloc" || folder === "components") {
    return folder;
  }
  if (folder === "service_worker") return "worker";
  if (folder === "shared") return "shared";
  if (path === "theme.ts") return "theme";
  if (path === "layout.ts") return "layout";
  if (path === "service_worker_bridge.ts") return "bridge";
  if (pageFiles.includes(path)) return "pages";
  return "root";
}

// What each layer may import from src/: its own layer and the ones below it. `shared`, the
// lowest, holds what the page and the offline worker must agree on, and imports nothing.
const mayImport: Record<Layer, readonly Layer[]> = {
  shared: [],
  theme: ["theme", "shared"],
  toolkit: ["toolkit", "theme", "shared"],
  data: ["data", "toolkit", "shared"],
  // The player is one unit beside the controller: it knows nothing of what drives it.
  player: ["player", "data", "toolkit", "shared"],
  bloc: ["bloc", "player", "data", "toolkit", "shared"],
  layout: ["layout", "toolkit", "shared"],
  // Views talk to playback through the controller, never to the player itself.
  components: ["components", "bloc", "data", "layout", "toolkit", "theme", "shared"],
  // The bridge to the offline worker: a page may ask it for a new version.
  bridge: ["bridge", "toolkit", "shared"],
  pages: [
    "pages",
    "bridge",
    "components",
    "bloc",
    "player",
    "data",
    "layout",
    "toolkit",
    "theme",
    "shared",
  ],
  root: [
    "root",
    "pages",
    "bridge",
    "components",
    "bloc",
    "player",
    "data",
    "layout",
    "toolkit",
    "theme",
    "shared",
  ],
  worker: ["worker", "shared"],
};

/** Each file of src/ (relative to src/) with the files of src/ it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFilesUnder(src)) {
    // Package names are dropped here. A relative specifier is resolved from the importing file's
    // folder, so "../toolkit/a.ts" in bloc/b.ts becomes "toolkit/a.ts", the same form as the map's
    // keys.
    const imports = specifiersOf(file, readFileSync(file, "utf8"))
      .filter((specifier) => specifier.startsWith("."))
      .map((specifier) => relative(src, resolve(dirname(file), specifier)));
    graph.set(relative(src, file), imports);
  }
  return graph;
}

describe("layers of src/", () => {
  const graph = importGraph();

  it("import only their own layer and the layers below it, and nothing outside src/", () => {
    // The ".." test has to stand beside the table, because layerOf would count a path outside src/
    // as root and let root files import it.
    const wrong = [...graph].flatMap(([file, imports]) =>
      imports
        .filter(
          (target) =>
            target.startsWith("..") || !mayImport[layerOf(file)].includes(layerOf(target)),
        )
        .map((target) => `${file} imports ${target}`),
    );
    expect(wrong).toEqual([]);
  });

  it("reach the player's parts only through its front file, bloc/player/index.ts", () => {
    const front = "bloc/player/index.ts";
    const wrong = [...graph].flatMap(([file, imports]) =>
      layerOf(file) === "player"
        ? []
        : imports
            .filter((target) => layerOf(target) === "player" && target !== front)
            .map((target) => `${file} imports ${target}`),
    );
    expect(wrong).toEqual([]);
  });

  it("have no circle of imports", () => {
    const circles: string[] = [];
    // Files whose imports have all been followed; without it a shared file would be walked again
    // on every route that leads to it.
    const done = new Set<string>();
    const visit = (file: string, path: string[]) => {
      // Meeting a file already on the current route closes a circle. With the route a, b, c and b
      // next, the slice drops a and reports "b → c → b".
      if (path.includes(file)) {
        circles.push([...path.slice(path.indexOf(file)), file].join(" → "));
        return;
      }
      if (done.has(file)) return;
      for (const target of graph.get(file) ?? []) visit(target, [...path, file]);
      done.add(file);
    };
    for (const file of graph.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });

  it("keep shared/ free of imports, packages too, so the page and the worker can both take it", () => {
    const importing = [...graph.keys()]
      .filter((file) => layerOf(file) === "shared")
      .filter((file) => specifiersOf(file, readFileSync(resolve(src, file), "utf8")).length > 0);
    expect(importing).toEqual([]);
  });

  it("keep rendering out of bloc/: no view files and no import of preact", () => {
    const rendering = [...graph.keys()]
      .filter((file) => layerOf(file) === "bloc" || layerOf(file) === "player")
      .filter(
        (file) =>
          file.endsWith(".tsx") ||
          specifiersOf(file, readFileSync(resolve(src, file), "utf8")).some(
            (specifier) => specifier === "preact" || specifier.startsWith("preact/"),
          ),
      );
    expect(rendering).toEqual([]);
  });
});
