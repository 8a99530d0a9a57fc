// How long `npm run assets` takes to make every shipped asset, and the most memory it holds
// at once, against its targets (15 minutes, 4 GB). It also says whether the run gave the same
// bytes as were there before it and as are committed. Run: npx tsx bench/assets_bench.ts
// (BENCH_RUNS sets the runs, 1 by default: each run rewrites public/assets).
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Report } from "./report.ts";

const root = fileURLToPath(new URL("../", import.meta.url));
const assets = join(root, "public/assets");
const runs = Number(process.env.BENCH_RUNS ?? 1);

function fingerprints(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    found.set(relative(root, file), createHash("sha256").update(readFileSync(file)).digest("hex"));
  }
  return found;
}

const changed = (before: Map<string, string>, after: Map<string, string>) =>
  [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f));

// The generator's process reports its own peak resident memory (all its worker threads
// included) as it exits.
const scratch = mkdtempSync(join(tmpdir(), "lumavey-assets-bench-"));
const rssFile = join(scratch, "max-rss");
const exitHook = `data:text/javascript,${encodeURIComponent(
  `import { writeFileSync } from "node:fs"; process.on("exit", () => writeFileSync(${JSON.stringify(rssFile)}, String(process.resourceUsage().maxRSS)));`,
)}`;

const seconds: number[] = [];
const gigabytes: number[] = [];
const report = new Report();
try {
  for (let run = 0; run < runs; run++) {
    const before = fingerprints(assets);
    const started = performance.now();
    const result = spawnSync(
      process.execPath,
      ["--import", "tsx", "--import", exitHook, "tools/generate_assets.ts"],
      { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
    );
    const elapsed = (performance.now() - started) / 1000;
    if (result.status !== 0) {
      console.error(
        `npm run assets failed (exit ${result.status ?? result.signal}) on run ${run + 1}`,
      );
      process.exitCode = 1;
      break;
    }
    seconds.push(elapsed);
    gigabytes.push(Number(readFileSync(rssFile, "utf8")) / 1024 ** 2);
    const differs = changed(before, fingerprints(assets));
    console.error(
      `  run ${run + 1}: ${differs.length} files differ from before the run ${differs.join(", ")}`,
    );
  }
  const git = spawnSync("git", ["status", "--porcelain", "--", "public/assets"], {
    cwd: root,
    encoding: "utf8",
  });
  const uncommitted = git.stdout.trim().split("\n").filter(Boolean);
  for (const line of uncommitted) console.error(`  not as committed: ${line.slice(3)}`);
  report.add({
    name: "npm run assets, wall time",
    samples: seconds,
    format: (s) => `${s.toFixed(1)} s`,
    target: "under 900 s",
    meets: (s) => s < 900,
  });
  report.add({
    name: "npm run assets, peak memory",
    samples: gigabytes,
    format: (g) => `${g.toFixed(2)} GB`,
    target: "under 4 GB",
    meets: (g) => g < 4,
  });
  report.add({
    name: "asset files differing from the last commit",
    samples: [uncommitted.length],
    format: (n) => n.toFixed(0),
    target: "0",
    meets: (n) => n === 0,
  });
  report.print();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
