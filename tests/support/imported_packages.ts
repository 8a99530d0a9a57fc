import { readdirSync, readFileSync } from "node:fs";
import { isBuiltin } from "node:module";
import { join, relative } from "node:path";
import { parseSync } from "vite";

// Modules a build plugin makes up, and the package that provides each.
const virtualModules: Record<string, string> = { "virtual:pwa-register": "vite-plugin-pwa" };
// Modules the app's own build makes up (tools/shipped_tracks_plugin.ts): no package.
const ownModules = new Set(["virtual:shipped-tracks"]);

const sourceFile = /\.(?:[cm]?[jt]s|tsx)$/;

/** The package a module specifier names, or null for relative paths and Node's own modules. */
export function packageOf(specifier: string): string | null {
  if (specifier in virtualModules) return virtualModules[specifier];
  if (ownModules.has(specifier)) return null;
  if (specifier.startsWith(".") || specifier.startsWith("/") || isBuiltin(specifier)) return null;
  if (specifier.startsWith("virtual:")) {
    throw new Error(`No package is known to provide the module "${specifier}"`);
  }
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** Every module specifier of one source file: imports, re-exports and literal dynamic imports. */
export function specifiersOf(fileName: string, code: string): string[] {
  const { module, errors } = parseSync(fileName, code);
  if (errors.length > 0) {
    throw new Error(`Could not read the imports of ${fileName}: ${errors[0].message}`);
  }
  const dynamic = module.dynamicImports.map(({ moduleRequest }) =>
    code.slice(moduleRequest.start, moduleRequest.end),
  );
  return [
    ...module.staticImports.map((entry) => entry.moduleRequest.value),
    ...module.staticExports.flatMap((entry) =>
      entry.entries.flatMap((item) => (item.moduleRequest ? [item.moduleRequest.value] : [])),
    ),
    // A computed specifier cannot be checked here; the app has none.
    ...dynamic.flatMap((literal) =>
      /^(["'`])[^"'`$]*\1$/.test(literal) ? [literal.slice(1, -1)] : [],
    ),
  ];
}

/** The packages one source file imports. */
export function packagesImportedBy(fileName: string, code: string): Set<string> {
  const packages = new Set<string>();
  for (const specifier of specifiersOf(fileName, code)) {
    const name = packageOf(specifier);
    if (name) packages.add(name);
  }
  return packages;
}

export function sourceFilesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && sourceFile.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Every package imported by the source files under the given folders of `root` and by
 * those directly in it (the tools' configurations), with the files that import each.
 */
export function importedPackages(root: string, folders: readonly string[]): Map<string, string[]> {
  const topLevel = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isFile() && sourceFile.test(entry.name))
    .map((entry) => join(root, entry.name));
  const files = [...topLevel, ...folders.flatMap((folder) => sourceFilesUnder(join(root, folder)))];
  const importers = new Map<string, string[]>();
  for (const file of files) {
    for (const name of packagesImportedBy(file, readFileSync(file, "utf8"))) {
      importers.set(name, [...(importers.get(name) ?? []), relative(root, file)]);
    }
  }
  return importers;
}
