// Lumavey's benchmarks: builds the app, serves the build and measures it in the system
// Chromium at 360 × 640, printing one row per measure with the median of several runs
// and its target. Nothing is asserted. Run: npm run bench [-- name…], names: splash,
// panes, tap, gap, cpu, heap. BENCH_RUNS sets the runs per measure (5; the minute-long
// CPU measure and the heap one use at most 3).
import { createServer as createNetServer } from "node:net";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { requireChromium } from "../tests/chromium.mjs";
import { BenchSession } from "./bench_session.ts";
import { benchCpu } from "./cpu_bench.ts";
import { benchGap } from "./gap_bench.ts";
import { benchHeap } from "./heap_bench.ts";
import { benchPaneSwitch } from "./pane_switch_bench.ts";
import { Report } from "./report.ts";
import { benchSplash } from "./splash_bench.ts";
import { benchTap } from "./tap_bench.ts";

const dist = "/tmp/lumavey-bench-dist";
const runs = Number(process.env.BENCH_RUNS ?? 5);
const longRuns = Math.min(runs, 3);

const benches: Record<string, (session: BenchSession, report: Report) => Promise<void>> = {
  splash: (session, report) => benchSplash(session, report, dist, runs),
  panes: (session, report) => benchPaneSwitch(session, report, runs),
  tap: (session, report) => benchTap(session, report, runs),
  gap: (session, report) => benchGap(session, report, runs),
  cpu: (session, report) => benchCpu(session, report, longRuns),
  heap: (session, report) => benchHeap(session, report, longRuns),
};

const chosen = process.argv.slice(2);
for (const name of chosen) {
  if (!(name in benches))
    throw new Error(`No bench "${name}"; there are ${Object.keys(benches).join(", ")}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

await build({
  logLevel: "warn",
  build: { outDir: dist, emptyOutDir: true, manifest: true },
});
const port = await freePort();
const server = await preview({
  logLevel: "warn",
  build: { outDir: dist },
  preview: { host: "127.0.0.1", port, strictPort: true },
});
const origin = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ["--autoplay-policy=no-user-gesture-required"],
});

const report = new Report();
try {
  const session = new BenchSession(browser, origin);
  for (const [name, bench] of Object.entries(benches)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue;
    console.error(`bench ${name}…`);
    try {
      await bench(session, report);
    } catch (error) {
      // One bench that cannot finish leaves the others' rows standing.
      console.error(`bench ${name} failed:`, error);
      process.exitCode = 1;
    }
  }
  console.log(
    `\nChromium ${browser.version()}, 360 × 640, ${runs} runs (${longRuns} for cpu and heap)\n`,
  );
  report.print();
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
