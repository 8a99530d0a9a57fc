// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importedPackages, packagesImportedBy } from "../support/imported_packages.ts";

/**
 * The URL ends in a slash and so does the resulting path, which is why package.json can be
 * appended directly below.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));

describe("declared dependencies", () => {
  it("every package the app, its tests, benches and tools import is declared in package.json", () => {
    const manifest = JSON.parse(readFileSync(`${root}package.json`, "utf8")) as {
      dependencies?: Record<string, string>;
      devDependencies?: Record<string, string>;
    };
    // Runtime and development dependencies count alike, and a manifest may lack either section.
    const declared = new Set([
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.devDependencies ?? {}),
    ]);
    const imported = importedPackages(root, ["src", "tests", "bench", "tools"]);
    // The importing files are put into each message, so a failure tells where the undeclared
    // package is used.
    const undeclared = [...imported]
      .filter(([name]) => !declared.has(name))
      .map(([name, files]) => `${name} (imported by ${files.join(", ")})`);
    expect(undeclared).toEqual([]);
    // The scan reaches the worker and the benches, where undeclared imports hid before.
    expect(imported.get("workbox-precaching")).toContain("src/service_worker/sw.ts");
    // A scan that found nothing would also yield an empty list of undeclared packages; these two
    // known imports prove that it really read the files.
    expect(imported.get("playwright-core")).toContain("bench/run.ts");
  });

  it.each([
    [
      "a multi-line type import of a scoped subpath",
      'import type {\n  A,\n  B,\n} from "@scope/pkg/sub";',
      ["@scope/pkg"],
    ],
    [
      "a side-effect import and a re-export",
      'import "side";\nexport { x } from "again/deep";',
      ["side", "again"],
    ],
    ["a dynamic import, in JSX", 'const View = () => <div />;\nawait import("lazy");', ["lazy"]],
    [
      "a module a build plugin provides",
      'await import("virtual:pwa-register");',
      ["vite-plugin-pwa"],
    ],
    [
      "relative paths and Node's modules",
      'import "./here.ts";\nimport "node:fs";\nimport "path";',
      [],
    ],
    [
      "an import written in a comment or a string",
      '// import "commented";\nconst s = "import \'quoted\'";',
      [],
    ],
  ])("reads %s", (_, code, packages) => {
    // Spreading keeps the order in which packages were found, and toEqual compares that order too.
    // The .tsx name goes with the row that contains JSX.
    expect([...packagesImportedBy("example.tsx", code)]).toEqual(packages);
  });

  it("names the module when no package is known to provide a made-up one", () => {
    // An unknown virtual module must throw instead of being skipped, or a missing declaration
    // would go unnoticed.
    expect(() => packagesImportedBy("example.ts", 'import "virtual:unknown";')).toThrow(
      /virtual:unknown/,
    );
  });
});
