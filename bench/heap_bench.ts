import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { database } from "../src/data/category_database.ts";
import type { BenchSession } from "./bench_session.ts";
import { Report } from "./report.ts";

const repeats = 300;
const settleTime = 1500;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(3)} MB`;
/** With BENCH_HEAP_SNAPSHOTS set to a folder, each run writes heap snapshots there after each round. */
const snapshots = process.env.BENCH_HEAP_SNAPSHOTS;
/**
 * With BENCH_HEAP_QUIET set, the app's console lines become no-ops before it loads: what
 * an attached console keeps of them is then not in the heap.
 */
const quiet = Boolean(process.env.BENCH_HEAP_QUIET);
/** Rounds of switches and choices; past the second, each is reported as it comes. */
const rounds = Math.max(2, Number(process.env.BENCH_HEAP_ROUNDS ?? 2));

/** The used JS heap after a full collection. */
async function usedHeap(page: Page, cdp: CDPSession): Promise<number> {
  // Pending view futures and the last transitions finish first, so nothing in flight is counted.
  await page.waitForTimeout(settleTime);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** A heap snapshot of the page, as the DevTools protocol writes it. */
async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  return chunks.join("");
}

interface SnapshotData {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** What a heap snapshot holds, in bytes, by whose it is. */
export interface HeldBytes {
  /**
   * The engine's code: its machine code, bytecode and the feedback it gathers to compile
   * hot functions further. It grows as functions get hot, not with what an action leaves.
   */
  readonly code: number;
  /** The records the attached DevTools session keeps of each request the page made. */
  readonly inspector: number;
  /** Everything else: the page's own objects, the DOM's and the engine's other data. */
  readonly rest: number;
}

export function heldBytes(snapshot: string): HeldBytes {
  const data = JSON.parse(snapshot) as SnapshotData;
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const held = { code: 0, inspector: 0, rest: 0 };
  for (let i = 0; i < data.nodes.length; i += fields.length) {
    const size = data.nodes[i + sizeAt];
    if (types[data.nodes[i + typeAt]] === "code") held.code += size;
    else if (data.strings[data.nodes[i + nameAt]].startsWith("blink::NetworkResourcesData")) {
      held.inspector += size;
    } else held.rest += size;
  }
  return held;
}

/** Presses the pane buttons `count` times in turn, a couple of frames apart. */
function switchPanes(page: Page, count: number): Promise<void> {
  return page.evaluate(async (count) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < count; i++) {
      const label = i % 2 === 0 ? "Show categories" : "Show player";
      const button = document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
      if (!button) throw new Error(`No "${label}" button`);
      button.click();
      await frame();
      await frame();
    }
  }, count);
}

/**
 * Taps track rows `count` times, cycling through the shown category's tracks; after each
 * tap waits until the row is marked and a few frames have passed.
 */
function chooseTracks(page: Page, count: number, titles: readonly string[]): Promise<void> {
  return page.evaluate(
    async ({ count, titles }) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const row = (title: string) =>
        // A list form kept built off screen is inert; only the shown one is tapped.
        Array.from(document.querySelectorAll<HTMLElement>(`[aria-label="${title}"]`)).find(
          (element) => !element.closest("[inert]"),
        );
      for (let i = 0; i < count; i++) {
        const title = titles[i % titles.length];
        let target = row(title);
        for (let wait = 0; !target && wait < 60; wait++) {
          await frame();
          target = row(title);
        }
        if (!target) throw new Error(`No track row "${title}" to tap`);
        target.click();
        for (let wait = 0; target.getAttribute("aria-current") !== "true" && wait < 60; wait++) {
          await frame();
        }
        for (let wait = 0; wait < 4; wait++) await frame();
      }
    },
    { count, titles },
  );
}

/**
 * JS heap after a full collection over two rounds of 300 pane switches and 300 track
 * choices: the growth of the first round against the heap after one switch each way and
 * one choice, and of the second against the first. A heap that has settled adds nothing
 * in the second.
 */
export async function benchHeap(
  session: BenchSession,
  report: Report,
  runs: number,
): Promise<void> {
  const firstRound: number[] = [];
  const secondRound: number[] = [];
  const secondRoundHeld: HeldBytes[] = [];
  const titles = database[0].audioList.map((track) => track.audioTitle);
  if (snapshots) mkdirSync(snapshots, { recursive: true });
  for (let run = 0; run < runs; run++) {
    const bench = await session.newPage();
    try {
      const { page, cdp } = bench;
      if (quiet) {
        await page.addInitScript(() => {
          console.debug = () => {};
          console.log = () => {};
        });
      }
      await session.openHome(page);
      await switchPanes(page, 2);
      await chooseTracks(page, 1, titles);
      const start = await usedHeap(page, cdp);
      const heaps: number[] = [];
      const held: HeldBytes[] = [];
      for (let round = 0; round < rounds; round++) {
        await switchPanes(page, repeats);
        await chooseTracks(page, repeats, titles);
        heaps.push(await usedHeap(page, cdp));
        const snapshot = await takeSnapshot(cdp);
        held.push(heldBytes(snapshot));
        if (snapshots) {
          writeFileSync(join(snapshots, `run${run}-round${round + 1}.heapsnapshot`), snapshot);
        }
      }
      firstRound.push(heaps[0] - start);
      secondRound.push(heaps[1] - heaps[0]);
      secondRoundHeld.push({
        code: held[1].code - held[0].code,
        inspector: held[1].inspector - held[0].inspector,
        rest: held[1].rest - held[0].rest,
      });
      for (let round = 2; round < rounds; round++) {
        console.error(`  round ${round + 1}: ${mb(heaps[round] - heaps[round - 1])} more`);
      }
    } finally {
      await bench.close();
    }
  }
  report.add({
    name: `JS heap after GC, ${repeats} pane switches + ${repeats} track choices: growth`,
    samples: firstRound,
    format: mb,
    target: "< 1 MB",
    meets: (value) => value < 1_000_000,
  });
  report.add({
    name: `JS heap after GC, ${repeats} + ${repeats} more: growth`,
    samples: secondRound,
    format: mb,
    target: "≤ 0.05 MB",
    meets: (value) => value <= 50_000,
  });
  report.add({
    name: `the same ${repeats} + ${repeats} more, heap snapshots: growth beside the engine's code and the inspector's request records`,
    samples: secondRoundHeld.map((held) => held.rest),
    format: mb,
    target: "",
    aside: `code ${mb(Report.median(secondRoundHeld.map((held) => held.code)))}, request records ${mb(Report.median(secondRoundHeld.map((held) => held.inspector)))}`,
  });
}
