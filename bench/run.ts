// Lumavey's benchmarks: builds the app, serves the build and measures it in the system
// Chromium at 360 × 640, printing one row per measure with the median of several runs
// and its target. Nothing is asserted.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { requireChromium } from "../tests/chromium.mjs";
import { BenchSession } from "./bench_session.ts";
import { benchCpu } from "./cpu_bench.ts";
import { benchDownloads } from "./downloads_bench.ts";
import { benchFirstTap } from "./first_tap_bench.ts";
import { benchGap } from "./gap_bench.ts";
import { benchHeap } from "./heap_bench.ts";
import { type HostSpeed, hostSpeed } from "./host_speed.ts";
import { benchPaneSwitch } from "./pane_switch_bench.ts";
import { Report } from "./report.ts";
import { benchSplash } from "./splash_bench.ts";
import { benchTap } from "./tap_bench.ts";

const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Caps the slower benches: BENCH_RUNS=10 gives 10 runs to the others and 3 to these, while
 * BENCH_RUNS=2 gives 2 to both.
 */
const longRuns = Math.min(runs, 3);

/**
 * `run` returns no figures: a bench adds its rows to the shared `report`. Entries that do not need
 * `dist` simply leave the parameter out.
 */
interface Bench {
  readonly about: string;
  readonly run: (session: BenchSession, report: Report, dist: string) => Promise<void>;
}

/**
 * The keys are the names accepted on the command line, and their order here is the order of the
 * usage text and of the run. `tap splash` therefore still runs splash first, and a name given
 * twice runs once.
 */
const benches: Record<string, Bench> = {
  splash: {
    about: "bytes before the splash's first paint and the time to it, 4× CPU",
    run: (session, report, dist) => benchSplash(session, report, dist, runs),
  },
  panes: {
    about:
      "a pane switch at 4× and 6× CPU, and at 6× with a track playing: frame intervals, main-thread time, frames drawn whole, tap → next paint",
    run: (session, report) => benchPaneSwitch(session, report),
  },
  "first-tap": {
    about: "first visit (empty cache, no worker): tap on a track row → sound advancing",
    run: (session, report) => benchFirstTap(session, report, runs),
  },
  tap: {
    about: "tap on a track row → sound advancing: new playlist, next track, back to the first",
    run: (session, report) => benchTap(session, report, runs),
  },
  gap: {
    about: "the automatic move from one track to the next",
    run: (session, report) => benchGap(session, report, runs),
  },
  cpu: {
    about: "main-thread time while playing, visible and hidden, fresh and after a minute of use",
    run: (session, report) => benchCpu(session, report, longRuns),
  },
  downloads: {
    about: "bytes downloaded and kept: first visit, a track played with seeks, a far seek",
    run: (session, report, dist) => benchDownloads(session, report, dist, longRuns),
  },
  heap: {
    about: "JS heap after GC over two rounds of 300 pane switches and 300 track choices",
    run: (session, report) => benchHeap(session, report, longRuns),
  },
};

/**
 * The list is built from `benches`, so a new entry shows up by itself. Names are padded to 10
 * characters; a longer one would push its text out of the column.
 */
const usage = `Usage: npm run bench [-- name…]

Builds the app into a folder of its own, serves it on a free local port and measures it
in the system Chromium at 360 × 640. Without names every bench runs; otherwise only
those named. Prints one row per measure: the median, the range and the target.

Benches:
${Object.entries(benches)
  .map(([name, bench]) => `  ${name.padEnd(10)} ${bench.about}`)
  .join("\n")}

Environment:
  BENCH_RUNS            runs per measure (default 5; cpu, heap and downloads use at most 3)
  BENCH_DETAIL          panes: list each long frame interval and each traced frame's time
  BENCH_HEAP_SNAPSHOTS  heap: a folder to write heap snapshots to after each round
                        (compare two with \`npx tsx bench/heap_diff.ts a b\`)
  BENCH_HEAP_QUIET      heap: the app's console lines made no-ops before it loads
  BENCH_HEAP_ROUNDS     heap: rounds of 300 + 300 (default 2; later ones are printed)
  BENCH_JS_FLAGS        V8 flags for the browser, e.g. "--no-opt --no-maglev --no-sparkplug"
  CHROMIUM_PATH         the Chromium to drive (default: chromium on PATH)
`;

const chosen = process.argv.slice(2);
// Checked before the names, so `--help` beside an unknown name still prints the usage and exits
// with 0.
if (chosen.includes("--help") || chosen.includes("-h")) {
  console.log(usage);
  process.exit(0);
}
// All names are checked before the build starts, so a typo costs no waiting. Status 2 sets it
// apart from the 1 of a bench that failed.
for (const name of chosen) {
  if (!(name in benches)) {
    console.error(`No bench "${name}".\n\n${usage}`);
    process.exit(2);
  }
}

/**
 * Listening on port 0 makes the system pick an unused port, which is then read back from the
 * probe.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      // Resolves only once the probe has closed, since the caller binds the same port next.
      probe.close(() => resolve(port));
    });
  });
}

// A folder of this run's own, so two runs on one machine never build over each other.
const dist = mkdtempSync(join(tmpdir(), "lumavey-bench-"));
// The outer block covers the build, the server and the browser launch, so the temporary folder is
// removed whichever of them throws.
try {
  await build({
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true, manifest: true },
  });
  const port = await freePort();
  // `strictPort` makes a port taken in the meantime an error; otherwise the server could move to
  // another one and `origin` would point at the wrong place.
  const server = await preview({
    logLevel: "warn",
    build: { outDir: dist },
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  const origin = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: [
      "--autoplay-policy=no-user-gesture-required",
      // E.g. "--no-opt --no-maglev --no-sparkplug": what the engine's compiled code adds shows apart.
      ...(process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : []),
    ],
  });

  const report = new Report();
  try {
    const session = new BenchSession(browser, origin);
    // The same work is timed before and after the benches, so a machine that slowed down during
    // the run shows beside the results.
    const speedBefore = await hostSpeed(session);
    for (const [name, bench] of Object.entries(benches)) {
      if (chosen.length > 0 && !chosen.includes(name)) continue;
      console.error(`bench ${name}…`);
      try {
        // Awaited one by one, so benches do not compete for the processor.
        await bench.run(session, report, dist);
      } catch (error) {
        // One bench that cannot finish leaves the others' rows standing.
        console.error(`bench ${name} failed:`, error);
        // Only sets the status: exiting here would skip the remaining benches, the table and the
        // cleanup. A missed target leaves the status alone.
        process.exitCode = 1;
      }
    }
    // Read before the second speed check, so that work does not count towards the load.
    const [load] = loadavg();
    const speedAfter = await hostSpeed(session);
    // For example, 12.34 before and 13.06 after give "12.3 → 13.1 ms".
    const speed = (pick: (speed: HostSpeed) => number) =>
      `${pick(speedBefore).toFixed(1)} → ${pick(speedAfter).toFixed(1)} ms`;
    console.log(
      `\nChromium ${browser.version()}, 360 × 640, ${runs} runs (${longRuns} for cpu, heap and downloads), ` +
        `1-minute load average at the end ${load.toFixed(2)}; the machine's speed at the start → end ` +
        `(fixed page work at 1×): script ${speed((each) => each.script)}, layout ${speed((each) => each.layout)}\n`,
    );
    report.print();
  } finally {
    // The browser goes first because the server's `close` calls back only once its connections
    // have ended.
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  rmSync(dist, { recursive: true, force: true });
}
