import type { BenchSession } from "./bench_session.ts";
import { Report } from "./report.ts";

const throttling = 4;
/** Frames are counted from the tap until this long after it: the 300 ms switch and a little more. */
const span = 320;
const switchesEachWay = 10;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/** With BENCH_DETAIL set, each switch's long intervals are listed with when they ended after the tap. */
const detail = Boolean(process.env.BENCH_DETAIL);

interface Recorded {
  readonly frames: number[];
  readonly tap: number;
  /** The tap's longest event from its start to the next paint after its handlers (Event Timing). */
  readonly response: number;
}

interface Frames {
  readonly max: number;
  readonly p95: number;
  /** How many intervals took longer than one display frame (with a little slack). */
  readonly long: number;
  readonly count: number;
  /** Tap → the next paint, as Event Timing reports it (8 ms steps). */
  readonly response: number;
}

/** Main-thread time of one switch, from the tap to the end of the span, in ms. */
interface Work {
  readonly task: number;
  readonly style: number;
  readonly layout: number;
}

/** The longest and the 95th-percentile interval of one switch. */
export function frameFigures(intervals: readonly number[], response: number): Frames {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    response,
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
  const withMouse: Frames[] = [];
  const work: Work[] = [];
  try {
    const { page, cdp } = bench;
    await session.openHome(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    await cdp.send("Performance.enable");
    for (let run = 0; run < switchesEachWay; run++) {
      toCategories.push(await timeSwitch("Show categories", "finger"));
      toPlayer.push(await timeSwitch("Show player", "finger"));
    }
    for (let run = 0; run < switchesEachWay; run++) {
      withMouse.push(await timeSwitch("Show categories", "mouse"));
      withMouse.push(await timeSwitch("Show player", "mouse"));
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

  report.add({
    name: `pane switch, ${throttling}× CPU: tap → next paint (Event Timing)`,
    samples: all.map((frames) => frames.response),
    format: ms,
    target: "",
    aside: eachWay((frames) => frames.response),
  });
  report.add({
    name: `pane switch, ${throttling}× CPU, mouse resting on the button: longest frame interval`,
    samples: withMouse.map((frames) => frames.max),
    format: ms,
    target: "",
    aside: `95th percentile ${ms(Report.median(withMouse.map((frames) => frames.p95)))}`,
  });

  report.add({
    name: `pane switch, ${throttling}× CPU: main-thread time per switch`,
    samples: work.map((each) => each.task),
    format: ms,
    target: "",
    aside: `style ${ms(Report.median(work.map((each) => each.style)))}, layout ${ms(Report.median(work.map((each) => each.layout)))}`,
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

  async function workSoFar(): Promise<Work> {
    const { metrics } = await bench.cdp.send("Performance.getMetrics");
    const value = (name: string) =>
      (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
    return {
      task: value("TaskDuration"),
      style: value("RecalcStyleDuration"),
      layout: value("LayoutDuration"),
    };
  }

  async function timeSwitch(name: string, pointer: "finger" | "mouse"): Promise<Frames> {
    const { page } = bench;
    // Let the previous switch and what it started (lists, description) settle first.
    await page.waitForTimeout(span + 600);
    const box = await page.evaluate((label) => {
      const rect = document.querySelector(`button[aria-label="${label}"]`)?.getBoundingClientRect();
      return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
    }, name);
    if (!box) throw new Error(`No "${name}" button to press`);
    await page.evaluate((until) => {
      let finish = (_: Recorded) => {};
      const record = {
        frames: [] as number[],
        tap: Number.NaN,
        response: Number.NaN,
        finished: new Promise<Recorded>((resolve) => (finish = resolve)),
      };
      Object.defineProperty(window, "__switchFrames", { value: record, configurable: true });
      document.addEventListener("click", (event) => (record.tap = event.timeStamp), {
        capture: true,
        once: true,
      });
      // The tap's events as the browser times them: from the event to the paint that
      // follows its handlers, which is when the switch is first seen.
      const note = (entries: PerformanceEntryList) => {
        for (const entry of entries) {
          if (!["pointerdown", "pointerup", "click"].includes(entry.name)) continue;
          const duration = Number.isNaN(record.response) ? 0 : record.response;
          record.response = Math.max(duration, entry.duration);
        }
      };
      const events = new PerformanceObserver((list) => note(list.getEntries()));
      events.observe({
        type: "event",
        durationThreshold: 16,
        buffered: false,
      } as PerformanceObserverInit);
      const tick = (now: number) => {
        record.frames.push(now);
        if (Number.isNaN(record.tap) || now - record.tap < until) requestAnimationFrame(tick);
        else {
          note(events.takeRecords());
          events.disconnect();
          finish({
            frames: record.frames,
            tap: record.tap,
            // Events quicker than the threshold are not reported: the paint came within it.
            response: Number.isNaN(record.response) ? 16 : record.response,
          });
        }
      };
      requestAnimationFrame(tick);
    }, span);
    // A finger, as on the phone this stands for. A mouse left resting over the moving panes
    // has the page hit-test under it, and so lay everything out an extra time, on every
    // frame: the desktop case, measured apart.
    const before = await workSoFar();
    if (pointer === "finger") await page.touchscreen.tap(box.x, box.y);
    else await page.mouse.click(box.x, box.y);
    // One call that answers when the span is over: polling the page would add work to
    // the very frames being timed.
    const { frames, tap, response } = await page.evaluate(
      () =>
        (window as unknown as { __switchFrames: { finished: Promise<Recorded> } }).__switchFrames
          .finished,
    );
    const after = await workSoFar();
    if (pointer === "finger") {
      work.push({
        task: after.task - before.task,
        style: after.style - before.style,
        layout: after.layout - before.layout,
      });
    }
    // From the last frame before the tap to the first one past the span.
    const first = Math.max(
      0,
      frames.findLastIndex((time) => time <= tap),
    );
    const intervals = frames.slice(first + 1).map((time, i) => time - frames[first + i]);
    if (detail) {
      const late = intervals
        .map((interval, i) => ({ interval, at: frames[first + i + 1] - tap }))
        .filter(({ interval }) => interval > 17.5)
        .map(({ interval, at }) => `${ms(interval)} ending at ${ms(at)}`);
      console.error(
        `  ${name} (${pointer}): ${late.length ? late.join(", ") : "no long interval"}`,
      );
    }
    return frameFigures(intervals, response);
  }
}
