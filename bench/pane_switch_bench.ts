import { BenchSession } from "./bench_session.ts";
import { Report } from "./report.ts";

const throttling = 4;
/** Frames are counted from the tap until this long after it: the 300 ms switch and a little more. */
const span = 320;
const switchesEachWay = 10;
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Frames {
  readonly max: number;
  readonly p95: number;
  /** How many intervals took longer than one display frame (with a little slack). */
  readonly long: number;
  readonly count: number;
}

/** The longest and the 95th-percentile interval of one switch. */
export function frameFigures(intervals: readonly number[]): Frames {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    max: sorted[sorted.length - 1] ?? Number.NaN,
    p95: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN,
    long: sorted.filter((interval) => interval > 17.5).length,
    count: sorted.length,
  };
}

/**
 * Frame times while the panes switch, on a 4× slower CPU at 360 × 640: the intervals
 * between animation frames from the tap until 320 ms after it, ten switches each way in
 * turn; per switch its longest interval and its 95th percentile, then the median of each.
 */
export async function benchPaneSwitch(session: BenchSession, report: Report): Promise<void> {
  const bench = await session.newPage();
  const toCategories: Frames[] = [];
  const toPlayer: Frames[] = [];
  try {
    const { page, cdp } = bench;
    await session.openHome(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    for (let run = 0; run < switchesEachWay; run++) {
      toCategories.push(await timeSwitch("Show categories"));
      toPlayer.push(await timeSwitch("Show player"));
    }
  } finally {
    await bench.close();
  }
  const all = [...toCategories, ...toPlayer];
  const eachWay = (pick: (frames: Frames) => number) =>
    `to categories ${ms(Report.median(toCategories.map(pick)))}, to player ${ms(Report.median(toPlayer.map(pick)))}`;
  report.add({
    name: `pane switch, ${throttling}× CPU: longest frame interval`,
    samples: all.map((frames) => frames.max),
    format: ms,
    target: "≤ 25 ms",
    meets: (value) => value <= 25,
    aside: eachWay((frames) => frames.max),
  });
  report.add({
    name: `pane switch, ${throttling}× CPU: 95th percentile frame interval`,
    samples: all.map((frames) => frames.p95),
    format: ms,
    target: "≤ 17.5 ms",
    meets: (value) => value <= 17.5,
    aside: eachWay((frames) => frames.p95),
  });

  const long = all.reduce((sum, frames) => sum + frames.long, 0);
  const count = all.reduce((sum, frames) => sum + frames.count, 0);
  report.add({
    name: `pane switch, ${throttling}× CPU: intervals over 17.5 ms, all switches`,
    samples: [(100 * long) / count],
    format: (value) => `${value.toFixed(1)} %`,
    target: "",
    aside: `${long} of ${count}; ${all.filter((frames) => frames.long > 0).length} of ${all.length} switches`,
  });

  async function timeSwitch(name: string): Promise<Frames> {
    const { page } = bench;
    // Let the previous switch and what it started (lists, description) settle first.
    await page.waitForTimeout(span + 600);
    const box = await page.evaluate((label) => {
      const rect = document.querySelector(`button[aria-label="${label}"]`)?.getBoundingClientRect();
      return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
    }, name);
    if (!box) throw new Error(`No "${name}" button to press`);
    await page.evaluate((until) => {
      const record = { frames: [] as number[], tap: Number.NaN, done: false };
      Object.defineProperty(window, "__switchFrames", { value: record, configurable: true });
      document.addEventListener("click", (event) => (record.tap = event.timeStamp), {
        capture: true,
        once: true,
      });
      const tick = (now: number) => {
        record.frames.push(now);
        if (Number.isNaN(record.tap) || now - record.tap < until) requestAnimationFrame(tick);
        else record.done = true;
      };
      requestAnimationFrame(tick);
    }, span);
    await page.mouse.click(box.x, box.y);
    const { frames, tap } = await BenchSession.poll(page, () => {
      const record = (
        window as unknown as { __switchFrames: { frames: number[]; tap: number; done: boolean } }
      ).__switchFrames;
      return record.done ? record : null;
    });
    // From the last frame before the tap to the first one past the span.
    const first = Math.max(
      0,
      frames.findLastIndex((time) => time <= tap),
    );
    const intervals = frames.slice(first + 1).map((time, i) => time - frames[first + i]);
    return frameFigures(intervals);
  }
}
