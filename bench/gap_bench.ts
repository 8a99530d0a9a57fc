import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { database } from "../src/data/category_database.ts";
import type { BenchSession } from "./bench_session.ts";
import { openPlaybackPage } from "./playback_page_host.ts";
import type { Report } from "./report.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const lead = 1.5;
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Gap {
  endToAdvance: number;
  endedToAdvance: number;
}

/**
 * The gap at the automatic move to the next track, with two real tracks: the app's
 * player plays the last moments of the first and the time runs from the first
 * element's end to the second's first advance (negative: they overlap). Measured by
 * the playback page's `changeGap`, served by the dev server since it is no part of
 * the built app.
 */
export async function benchGap(session: BenchSession, report: Report, runs: number): Promise<void> {
  const server = await createServer({
    root,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, hmr: false },
  });
  await server.listen();
  const origin = (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
  const context = await session.browser.newContext();
  await context.addInitScript("globalThis.__name = (target) => target;");
  const samples: Gap[] = [];
  try {
    const page = await context.newPage();
    await openPlaybackPage(page, origin, "gap-bench");
    const addresses = database[0].audioList.map((track) => `asset:///${track.audioFilePath}`);
    for (let run = 0; run < runs; run++) {
      samples.push(
        await page.evaluate(
          ([addresses, lead]) =>
            (
              window as unknown as {
                playbackBench: { changeGap: (a: readonly string[], l: number) => Promise<Gap> };
              }
            ).playbackBench.changeGap(addresses, lead),
          [addresses, lead] as const,
        ),
      );
    }
  } finally {
    await context.close();
    await server.close();
  }
  report.add({
    name: "automatic next track: end of one → next advances",
    samples: samples.map((gap) => gap.endToAdvance),
    format: ms,
    target: "≤ 20 ms",
    meets: (value) => value <= 20,
  });
  report.add({
    name: "automatic next track: `ended` event → next advances",
    samples: samples.map((gap) => gap.endedToAdvance),
    format: ms,
    target: "",
  });
}
