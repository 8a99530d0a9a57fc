// Playback timings of the app's AudioPlayer in the system Chromium: start latency and
// the gap at an item change. Prints medians of several runs; nothing is asserted.
// Run: npx tsx bench/playback_bench.ts
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { requireChromium } from "../tests/chromium.mjs";
import { openPlaybackPage } from "./playback_page_host.ts";

/**
 * An odd count makes the median a real sample; if one run yields NaN, the two middle values of the
 * remaining six are averaged.
 */
const runs = 7;
const root = fileURLToPath(new URL("..", import.meta.url));
const realTracks = ["rain/08-Rain Talking.mp3", "rain/04-In Vellards Garden.mp3"];
/**
 * Both files are required, because the gap measure plays the first into the second. `root` comes
 * from a directory URL and already ends in a slash.
 */
const haveRealTracks = realTracks.every((file) => existsSync(`${root}public/assets/music/${file}`));
const realAddresses = realTracks.map((file) => `asset:///assets/music/${file}`);

interface Row {
  readonly measure: string;
  readonly samples: number[];
}

/**
 * Sorts a copy, so the samples keep their run order. For 4, 1, 3, 2 it gives (2 + 3) / 2 = 2.5; an
 * empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function printTable(rows: readonly Row[]): void {
  const header = ["measure", "runs", "median ms", "min ms", "max ms"];
  const body = rows.map(({ measure, samples }) => {
    // A poll in the page that gives up reports NaN. Dropping it here keeps it out of the figures,
    // while the runs column still shows it, as in 6/7.
    const valid = samples.filter((value) => Number.isFinite(value));
    // With no valid sample the median is NaN and the minimum and maximum are infinite, so the text
    // is chosen by the count and not by the value.
    const figure = (value: number) => (valid.length ? value.toFixed(1) : "n/a");
    return [
      measure,
      `${valid.length}/${samples.length}`,
      figure(median(valid)),
      figure(Math.min(...valid)),
      figure(Math.max(...valid)),
    ];
  });
  const widths = header.map((title, i) =>
    Math.max(title.length, ...body.map((row) => row[i].length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join("  ");
  console.log(line(header));
  console.log(widths.map((width) => "-".repeat(width)).join("  "));
  for (const row of body) console.log(line(row));
}

const server = await createServer({
  root,
  logLevel: "error",
  server: { host: "127.0.0.1", port: 5391, strictPort: false, hmr: false },
});
await server.listen();
/**
 * Port 5391 is only a preference, as Vite moves on to another when it is taken, so the address is
 * read after listening. The trailing slash goes because openPlaybackPage adds its own.
 */
const origin = (server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5391/").replace(/\/$/, "");
/**
 * The expressions call play() with no user gesture, which Chromium's default autoplay policy could
 * refuse.
 */
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ["--autoplay-policy=no-user-gesture-required"],
});

try {
  const page = await browser.newPage();
  await openPlaybackPage(page, origin, "playback-bench");

  const rows: Row[] = [];
  // The keys of `fields` must match the property names the expression resolves to. One evaluation
  // fills all its rows, so they describe the same runs.
  const measure = async (label: string, expression: string, fields: Record<string, string>) => {
    const results: Record<string, number>[] = [];
    for (let run = 0; run < runs; run++) results.push(await page.evaluate(expression));
    for (const [field, title] of Object.entries(fields)) {
      rows.push({ measure: `${label}: ${title}`, samples: results.map((result) => result[field]) });
    }
  };

  const startFields = {
    advance: "play() → first currentTime advance",
    playing: "play() → playing event",
  };
  const gapFields = {
    endToAdvance: "end of item → next advances (− = overlap)",
    endedToAdvance: "ended event → next item advances",
    startToAdvance: "next item's start → it advances",
  };
  await measure(
    "WAV tone",
    "(async () => { const [a] = window.playbackBench.tones([2]); return window.playbackBench.startLatency(a); })()",
    startFields,
  );
  // Each run seeks the 3 s tone to 3 − 1.5 = 1.5 s, plays it out and then times the 1 s tone that
  // follows.
  await measure(
    "WAV tones",
    "(async () => window.playbackBench.changeGap(window.playbackBench.tones([3, 1]), 1.5))()",
    gapFields,
  );
  if (haveRealTracks) {
    // The JSON text is also a valid array literal, so it can be pasted into the expressions and
    // indexed there.
    const addresses = JSON.stringify(realAddresses);
    await measure("MP3 track", `window.playbackBench.startLatency(${addresses}[0])`, startFields);
    await measure("MP3 tracks", `window.playbackBench.changeGap(${addresses}, 1.5)`, gapFields);
  } else {
    console.log(
      "The real tracks are not under public/assets/music yet; only generated tones were measured.",
    );
  }
  console.log(`Chromium ${browser.version()}, ${runs} runs each\n`);
  printTable(rows);
} finally {
  await browser.close();
  await server.close();
}
