import { BenchSession } from "./bench_session.ts";
import type { Report } from "./report.ts";

const throttling = 4;
const switchTime = 300;
const ms = (value: number) => `${value.toFixed(1)} ms`;

interface Frames {
  readonly max: number;
  readonly p95: number;
}

/**
 * Frame times while the panes switch, on a 4× slower CPU: animation-frame intervals
 * from the tap until the 300 ms switch is over, both directions in turn.
 */
export async function benchPaneSwitch(
  session: BenchSession,
  report: Report,
  runs: number,
): Promise<void> {
  const bench = await session.newPage();
  const results: Frames[] = [];
  try {
    const { page, cdp } = bench;
    await session.openHome(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    for (let run = 0; run < runs; run++) {
      const name = run % 2 === 0 ? "Show categories" : "Show player";
      results.push(await timeSwitch(name));
    }
  } finally {
    await bench.close();
  }
  report.add({
    name: `pane switch, ${throttling}× CPU: longest frame`,
    samples: results.map((frames) => frames.max),
    format: ms,
    target: "≤ 20 ms",
    meets: (value) => value <= 20,
  });
  report.add({
    name: `pane switch, ${throttling}× CPU: 95th percentile frame`,
    samples: results.map((frames) => frames.p95),
    format: ms,
    target: "≤ 16.7 ms",
    meets: (value) => value <= 16.7,
  });

  async function timeSwitch(name: string): Promise<Frames> {
    const { page } = bench;
    // Let the previous switch and the views it started settle first.
    await page.waitForTimeout(switchTime + 400);
    const box = await page.evaluate((label) => {
      const rect = document.querySelector(`button[aria-label="${label}"]`)?.getBoundingClientRect();
      return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
    }, name);
    if (!box) throw new Error(`No "${name}" button to press`);
    await page.evaluate((span) => {
      const record = { frames: [] as number[], tap: Number.NaN, done: false };
      Object.defineProperty(window, "__switchFrames", { value: record, configurable: true });
      document.addEventListener("click", () => (record.tap = performance.now()), {
        capture: true,
        once: true,
      });
      const tick = (now: number) => {
        record.frames.push(now);
        if (Number.isNaN(record.tap) || now - record.tap < span) requestAnimationFrame(tick);
        else record.done = true;
      };
      requestAnimationFrame(tick);
    }, switchTime + 20);
    await page.mouse.click(box.x, box.y);
    const { frames, tap } = await BenchSession.poll(page, () => {
      const record = (
        window as unknown as { __switchFrames: { frames: number[]; tap: number; done: boolean } }
      ).__switchFrames;
      return record.done ? record : null;
    });
    // Intervals from the last frame before the tap to the first one after the switch ended.
    const first = frames.findLastIndex((time) => time <= tap);
    const intervals = frames.slice(Math.max(0, first) + 1).map((time, i) => {
      return time - frames[Math.max(0, first) + i];
    });
    const sorted = [...intervals].sort((a, b) => a - b);
    return {
      max: sorted[sorted.length - 1] ?? Number.NaN,
      p95: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN,
    };
  }
}
