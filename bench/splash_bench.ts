/*
 * Measures what the app's splash downloads and how soon it paints on a slowed CPU. The build
 * manifest is first split into the entry's static files and one group per lazy import. Each run
 * then opens a page and records two paint times and the start time of each resource. The two are
 * joined by path: a file counts for the splash if its request began no later than the logo's paint
 * and it is in no lazy group. Sizes are taken from the files on disk and not from the network, so
 * `dist` must be the build that the session serves.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { BenchSession } from "./bench_session.ts";
import { Report } from "./report.ts";

/** Vite's build manifest: each chunk's file, its static and lazy imports and its CSS. */
type BuildManifest = Record<
  string,
  { file: string; imports?: string[]; dynamicImports?: string[]; css?: string[]; isEntry?: boolean }
>;

/**
 * Paths start with a slash, the form the manifest's files are given below, so both sides compare
 * as plain strings. Times are milliseconds from the navigation's start.
 */
interface Fetched {
  readonly path: string;
  readonly startTime: number;
}

interface SplashRun {
  readonly fcp: number;
  readonly logo: number;
  readonly fetched: readonly Fetched[];
}

type Kind = "JS" | "CSS" | "fonts" | "logo" | "page";
interface Bytes {
  raw: number;
  gzip: number;
}

const throttling = 4;
/**
 * The first part is looked up as a substring of the manifest key; a lazy import that matches none
 * is still reported, under its key.
 */
const lazyNames = [
  ["home_page", "home screen code, loaded during the splash"],
  ["pwa-register", "offline worker registration, loaded after the splash shows"],
  ["workbox-window", "offline worker library, loaded after the splash shows"],
] as const;
/**
 * A kilobyte is 1000 bytes here, which agrees with the 20 kB target being checked as 20,000.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Everything a lazily imported chunk brings, itself lazy or not. */
function lazyFiles(manifest: BuildManifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  // The entry is loaded already; what it imports lazily is counted on its own row.
  if (!chunk || chunk.isEntry || into.has(`/${chunk.file}`)) return into;
  // The file is recorded before its imports are followed, so chunks that import each other in a
  // circle end the recursion.
  into.add(`/${chunk.file}`);
  for (const css of chunk.css ?? []) into.add(`/${css}`);
  for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) {
    lazyFiles(manifest, next, into);
  }
  return into;
}

/** The files a manifest key pulls in: the chunk, its static imports and their CSS. */
function staticFiles(manifest: BuildManifest, key: string, into = new Set<string>()): Set<string> {
  // Lazy imports are not followed here, unlike in lazyFiles, so the result is what the entry needs
  // up front.
  const chunk = manifest[key];
  if (!chunk || into.has(`/${chunk.file}`)) return into;
  into.add(`/${chunk.file}`);
  for (const css of chunk.css ?? []) into.add(`/${css}`);
  for (const imported of chunk.imports ?? []) staticFiles(manifest, imported, into);
  return into;
}

/**
 * Paths of no listed kind give null and stay out of the splash totals.
 */
function kindOf(path: string): Kind | null {
  if (path.endsWith(".js")) return "JS";
  if (path.endsWith(".css")) return "CSS";
  if (path.endsWith(".woff2")) return "fonts";
  // The name must start with "logo" in the last path segment: /assets/logo-1.webp matches,
  // /logo/a.png does not.
  if (/\/logo[^/]*\.(png|webp)$/.test(path)) return "logo";
  if (path === "/" || path.endsWith(".html")) return "page";
  return null;
}

/**
 * What the splash costs on a phone-like CPU (4× slower): the bytes fetched before the
 * logo first paints, split by kind, raw and gzip; the home screen's code that the
 * splash loads lazily, on its own row; and the time to the first paint and to the
 * logo's paint, from the navigation's start.
 */
export async function benchSplash(
  session: BenchSession,
  report: Report,
  dist: string,
  runs: number,
): Promise<void> {
  const manifest = JSON.parse(
    readFileSync(join(dist, ".vite/manifest.json"), "utf8"),
  ) as BuildManifest;
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error("The build manifest names no entry");
  const entry = staticFiles(manifest, entryKey);
  // Files the entry already loads statically are removed from each group, so shared code is
  // charged to the splash and not to the lazy row.
  const lazyGroups = (manifest[entryKey].dynamicImports ?? []).map((key) => ({
    name: lazyNames.find(([part]) => key.includes(part))?.[1] ?? `loaded lazily: ${key}`,
    files: [...lazyFiles(manifest, key)].filter((file) => !entry.has(file)),
  }));

  // Runs fetch largely the same files, so each is read and compressed once.
  const sizes = new Map<string, Bytes>();
  const sizeOf = (path: string): Bytes => {
    const known = sizes.get(path);
    if (known) return known;
    // Resource paths are percent-encoded while names on disk are not, and the root path stands for
    // index.html.
    const file = join(dist, path === "/" ? "index.html" : decodeURIComponent(path));
    const content = readFileSync(file);
    const bytes = { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
    sizes.set(path, bytes);
    return bytes;
  };

  const results: SplashRun[] = [];
  // Runs go one after another, so they do not compete for the CPU they are timing.
  for (let run = 0; run < runs; run++) results.push(await splashRun(session));

  const before = (kinds: readonly Kind[]) =>
    results.map(({ logo, fetched }) => {
      const total = { raw: 0, gzip: 0 };
      for (const { path, startTime } of fetched) {
        const kind = kindOf(path);
        // The start of the request decides: with the logo painted at 250 ms, a file requested at
        // 240 counts in full even if it finished later, and one requested at 251 is left out.
        if (startTime > logo || kind === null || !kinds.includes(kind)) continue;
        // Lazy files may start before the logo paints, but they have rows of their own below.
        if (lazyGroups.some((group) => group.files.includes(path))) continue;
        const bytes = sizeOf(path);
        total.raw += bytes.raw;
        total.gzip += bytes.gzip;
      }
      return total;
    });
  // Only the gzip size is sampled and held against the limit; the raw size is shown as a median
  // beside it. Without a limit, `meets` is undefined and the report leaves the result blank.
  const bytesRow = (name: string, totals: Bytes[], target = "", limit?: number) => {
    const raws = totals.map((total) => total.raw);
    report.add({
      name,
      samples: totals.map((total) => total.gzip),
      format: (value) => `${kb(value)} gzip`,
      aside: `${kb(Report.median(raws))} raw`,
      target,
      meets: limit === undefined ? undefined : (value) => value <= limit,
    });
  };
  bytesRow("splash: JS fetched before its first paint", before(["JS"]), "≤ 20 kB gzip", 20_000);
  bytesRow("splash: CSS fetched before its first paint", before(["CSS"]));
  bytesRow("splash: fonts fetched before its first paint", before(["fonts"]));
  bytesRow("splash: logo", before(["logo"]));
  bytesRow(
    "splash: everything before its first paint",
    before(["JS", "CSS", "fonts", "logo", "page"]),
  );
  for (const group of lazyGroups) {
    const totals = results.map(({ fetched }) => {
      const total = { raw: 0, gzip: 0 };
      for (const file of group.files) {
        // There is no cut at the logo's paint here: a file counts if it was in the run's resource
        // list at all. A run that did not fetch it contributes zero.
        if (!fetched.some((entry) => entry.path === file)) continue;
        const bytes = sizeOf(file);
        total.raw += bytes.raw;
        total.gzip += bytes.gzip;
      }
      return total;
    });
    bytesRow(group.name, totals);
  }

  report.add({
    name: `splash first contentful paint, ${throttling}× CPU`,
    samples: results.map((run) => run.fcp),
    format: ms,
    target: "≤ 300 ms",
    // The report applies this to the median, so a single slow run does not miss the target.
    meets: (value) => value <= 300,
  });
  report.add({
    name: `splash logo painted, ${throttling}× CPU`,
    samples: results.map((run) => run.logo),
    format: ms,
    target: "≤ 300 ms",
    meets: (value) => value <= 300,
  });
}

async function splashRun(session: BenchSession): Promise<SplashRun> {
  const bench = await session.newPage({ cpuThrottling: throttling });
  try {
    const { page } = bench;
    // The script must be registered before the navigation, so that it runs ahead of the page's own
    // scripts.
    await page.addInitScript(() => {
      const paints: { fcp?: number; logo?: number } = {};
      // The window object carries the times from this script to the polling function, which runs
      // separately and cannot see its variables.
      Object.defineProperty(window, "__paints", { value: paints });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === "first-contentful-paint") paints.fcp = entry.startTime;
        }
      }).observe({ type: "paint", buffered: true });
      // Entries arrive as larger elements paint, and each image entry overwrites the last, so the
      // latest one reported is kept. Text candidates are ignored.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as LargestContentfulPaint[]) {
          // The render time is 0 when the browser withholds it, and then the start time is used.
          if (entry.element?.tagName === "IMG") paints.logo = entry.renderTime || entry.startTime;
        }
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    await page.goto(session.origin);
    // Both times must be present before the poll yields, because the observers deliver them
    // independently.
    const paints = await BenchSession.poll(page, () => {
      const { fcp, logo } = (window as unknown as { __paints: { fcp?: number; logo?: number } })
        .__paints;
      return fcp !== undefined && logo !== undefined ? { fcp, logo } : null;
    });
    // The document itself is not among the resource entries, so it is added by hand at time 0,
    // which always passes the logo cut.
    const fetched = await page.evaluate(() => [
      { path: "/", startTime: 0 },
      ...performance.getEntriesByType("resource").map((entry) => ({
        path: new URL(entry.name).pathname,
        startTime: entry.startTime,
      })),
    ]);
    return { ...paints, fetched };
  } finally {
    await bench.close();
  }
}
