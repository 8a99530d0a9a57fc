import type { Page } from "playwright-core";
import type { BenchPage, BenchSession } from "./bench_session.ts";
import { frameTraceCategories, frameWork, type SwitchFrames } from "./frame_work.ts";
import {
  type PresentedFrames,
  presentedFrames,
  presentedTraceCategories,
} from "./presented_frames.ts";
import { Report } from "./report.ts";

/** The bench's usual slow-down, and that of a low-end phone. */
const throttling = 4;
const lowEnd = 6;
/** Frames are counted from the tap until this long after it: the 300 ms switch and a little more. */
const span = 320;
const switchesEachWay = 10;
/** When the other list form and seek bar show: the app's `fast` after the tap (its layout reads the window). */
const swapAt = 200;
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

type Pointer = "finger" | "mouse";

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
 * Frame times while the panes switch at 360 × 640, on a 4× and a 6× slower CPU: the
 * intervals between animation frames after the tap's own frame until 320 ms after the
 * tap, ten switches each way in turn; per switch its longest interval and its 95th
 * percentile, then the median of each. At 4× also with a resting mouse, and, traced,
 * the main-thread time of each frame. At 6× the tap → next paint also with nothing in the
 * page asking for frames, and that of a tap that only repaints a dot, with and without the
 * frame timing: what any tap costs here; and that of the switch replayed as bare writes of
 * what the app's own switch changed, with no script of the app's at the tap. Last, traced
 * at 4×, the same switches with only the views whose text re-wraps still moving by size,
 * and with every transition off: the least any drawing of the switch could cost.
 */
export async function benchPaneSwitch(session: BenchSession, report: Report): Promise<void> {
  const bench = await session.newPage();
  const none: EachWay = { toCategories: [], toPlayer: [] };
  let fingers = none;
  let low = none;
  const withMouse: Frames[] = [];
  const playing: Frames[] = [];
  const work: Work[] = [];
  const traced: SwitchFrames[] = [];
  const presented: PresentedFrames[] = [];
  const stillTraced: SwitchFrames[] = [];
  const rewrapTraced: SwitchFrames[] = [];
  const stillLow: Frames[] = [];
  let asMet: number[] = [];
  let dots: DotResponses = { timed: [], asMet: [] };
  let replayed: DotResponses = { timed: [], asMet: [] };
  try {
    const { page, cdp } = bench;
    await session.openHome(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    await cdp.send("Performance.enable");
    fingers = await timeSwitches(bench, "finger", work);
    withMouse.push(...bothWays(await timeSwitches(bench, "mouse")));
    traced.push(...(await traceSwitches(session, bench)));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: lowEnd });
    low = await timeSwitches(bench, "finger");
    // A user mostly switches while a track plays: the same switches with one sounding.
    await pressPlayButton(bench, "Play", "Pause");
    // Past the start, where the position is read on every frame until sound is heard.
    await page.waitForTimeout(2000);
    playing.push(...bothWays(await timeSwitches(bench, "finger")));
    await pressPlayButton(bench, "Pause", "Play");
    // The same switches with nothing in the page asking for frames, as a user meets them:
    // which frames the browser drew whole, drew without the main thread's part, or dropped.
    for (let run = 0; run < switchesEachWay; run++) {
      for (const name of ["Show categories", "Show player"]) {
        await session.browser.startTracing(page, { categories: presentedTraceCategories });
        await tapOnly(bench, name);
        const frames = presentedFrames(await session.browser.stopTracing(), span);
        if (frames) presented.push(frames);
        else console.error(`  no drawn frames found in the trace of "${name}"`);
        if (frames && detail) console.error(`  ${name} at ${lowEnd}×, drawn:`, frames);
      }
    }
    // Tap → next paint as a user meets it, nothing asking for frames; and what any tap
    // costs here, one that only repaints a dot, with the bench's frame timing and without.
    asMet = await switchResponses(bench);
    dots = await dotResponses(bench);
    replayed = await replayedResponses(bench);
    // What a switch costs when only the views whose text re-wraps or gains an ellipsis as
    // they narrow (the cover card and the track rows' text) still move by size, and every
    // other transition is off: the least any switch could cost that keeps those on the main
    // thread while every other view moves on the compositor at no main-thread cost at all.
    const rewrapping = await addSheet(page, rewrappingOnly);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    rewrapTraced.push(...(await traceSwitches(session, bench)));
    await removeSheet(page, rewrapping);
    // What a switch costs with no size moving at all: every transition of the page off, so
    // the boxes take their new sizes at once and only the boundary moves, on the compositor.
    // No form of the animation can cost less than this.
    await addSheet(page, everyTransitionOff);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling });
    stillTraced.push(...(await traceSwitches(session, bench)));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: lowEnd });
    stillLow.push(...bothWays(await timeSwitches(bench, "finger")));
  } finally {
    await bench.close();
  }
  reportSwitches(report, throttling, fingers);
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
  report.add({
    name: `pane switch, ${throttling}× CPU: main-thread time per frame after the tap's (traced)`,
    samples: traced.map((frames) => Report.median(frames.after)),
    format: ms,
    target: "≤ 4 ms",
    meets: (value) => value <= 4,
    aside: `90th percentile of all ${ms(
      percentile(
        traced.flatMap((frames) => frames.after),
        0.9,
      ),
    )}`,
  });
  report.add({
    name: `pane switch, ${throttling}× CPU: main-thread time of the frame the list forms swap in`,
    samples: traced.map((frames) => frames.swap),
    format: ms,
    target: "≤ 12 ms",
    meets: (value) => value <= 12,
  });
  report.add({
    name: `pane switch, ${throttling}× CPU: main-thread time of the tap's own frame`,
    samples: traced.map((frames) => frames.tap),
    format: ms,
    target: "",
  });
  reportSwitches(report, lowEnd, low);
  report.add({
    name: `pane switch, ${lowEnd}× CPU, a track playing: longest frame interval after the tap's frame`,
    samples: playing.map((frames) => frames.max),
    format: ms,
    target: "",
    aside: `95th percentile ${ms(Report.median(playing.map((frames) => frames.p95)))}, tap → next paint ${ms(Report.median(playing.map((frames) => frames.response)))}, ${playing.reduce((sum, frames) => sum + frames.long, 0)} of ${playing.reduce((sum, frames) => sum + frames.count, 0)} intervals over 17.5 ms`,
  });
  report.add({
    name: `pane switch, ${lowEnd}× CPU, nothing asking for frames: frames drawn without the main thread's part or dropped, after the first`,
    samples: presented.map((frames) => frames.partial + frames.dropped),
    format: (value) => value.toFixed(0),
    target: "",
    aside: `of ${Report.median(presented.map((frames) => frames.whole + frames.partial + frames.dropped))} frames; longest gap between whole frames ${ms(Report.median(presented.map((frames) => frames.longestGap)))}`,
  });
  report.add({
    name: `pane switch, ${lowEnd}× CPU, nothing asking for frames: tap → next paint (Event Timing)`,
    samples: asMet,
    format: ms,
    target: "",
  });
  report.add({
    name: `a tap that only repaints a 2 px dot, ${lowEnd}× CPU: tap → next paint (Event Timing), with the frame timing of the switches above`,
    samples: dots.timed,
    format: ms,
    target: "",
    aside: `with nothing asking for frames ${ms(Report.median(dots.asMet))}`,
  });
  report.add({
    name: `the switch replayed as bare DOM writes (no script of the app's at the tap), ${lowEnd}× CPU: tap → next paint (Event Timing), with the frame timing of the switches above`,
    samples: replayed.timed,
    format: ms,
    target: "",
    aside: `with nothing asking for frames ${ms(Report.median(replayed.asMet))}`,
  });
  report.add({
    name: `pane switch with only the cover card and the track rows' text moving by size (their text re-wraps or gains an ellipsis), every other transition off, ${throttling}× CPU: main-thread time per frame after the tap's (traced)`,
    samples: rewrapTraced.map((frames) => Report.median(frames.after)),
    format: ms,
    target: "",
    aside: `swap frame ${ms(Report.median(rewrapTraced.map((frames) => frames.swap)))}`,
  });
  report.add({
    name: `pane switch with every transition off (sizes jump, the boundary moves), ${throttling}× CPU: main-thread time per frame after the tap's (traced)`,
    samples: stillTraced.map((frames) => Report.median(frames.after)),
    format: ms,
    target: "",
    aside: `swap frame ${ms(Report.median(stillTraced.map((frames) => frames.swap)))}, tap's own frame ${ms(Report.median(stillTraced.map((frames) => frames.tap)))}`,
  });
  report.add({
    name: `the same with every transition off, ${lowEnd}× CPU: tap → next paint (Event Timing)`,
    samples: stillLow.map((frames) => frames.response),
    format: ms,
    target: "",
    aside: `longest frame interval after the tap's frame ${ms(Report.median(stillLow.map((frames) => frames.max)))}`,
  });
}

const everyTransitionOff = "* { transition: none !important; }";
/** Every transition off but the size moves of the views whose text re-wraps as they narrow, and those views' fades. */
const rewrappingOnly = `${everyTransitionOff}
[data-part="cover-card"], [data-part="track-text"] {
  transition: width 300ms linear, height 300ms linear, padding 300ms linear !important;
}
[data-part="track-text"] > * > * { transition: opacity 100ms linear !important; }`;

/** Adds a style sheet of the bench's own to the page; returns its place among the page's sheets. */
function addSheet(page: Page, css: string): Promise<number> {
  return page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return document.adoptedStyleSheets.length - 1;
  }, css);
}

function removeSheet(page: Page, at: number): Promise<void> {
  return page.evaluate((index) => {
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((_, i) => i !== index);
  }, at);
}

interface EachWay {
  readonly toCategories: readonly Frames[];
  readonly toPlayer: readonly Frames[];
}

const bothWays = ({ toCategories, toPlayer }: EachWay): Frames[] => [...toCategories, ...toPlayer];

/** Ten switches each way in turn at the current CPU rate; with `work`, their main-thread time is added there. */
async function timeSwitches(bench: BenchPage, pointer: Pointer, work?: Work[]): Promise<EachWay> {
  const toCategories: Frames[] = [];
  const toPlayer: Frames[] = [];
  for (let run = 0; run < switchesEachWay; run++) {
    toCategories.push(await timeSwitch(bench, "Show categories", pointer, work));
    toPlayer.push(await timeSwitch(bench, "Show player", pointer, work));
  }
  return { toCategories, toPlayer };
}

/** Ten switches each way at the current CPU rate, each in a trace of the main thread's frames. */
async function traceSwitches(session: BenchSession, bench: BenchPage): Promise<SwitchFrames[]> {
  const traced: SwitchFrames[] = [];
  for (let run = 0; run < switchesEachWay; run++) {
    for (const name of ["Show categories", "Show player"]) {
      await session.browser.startTracing(bench.page, { categories: frameTraceCategories });
      await timeSwitch(bench, name, "finger");
      const frames = frameWork(await session.browser.stopTracing(), span, swapAt);
      if (frames) traced.push(frames);
      if (!frames) console.error(`  no frames found in the trace of "${name}"`);
      else if (detail) {
        console.error(
          `  ${name} traced: tap ${ms(frames.tap)}, swap ${ms(frames.swap)}, then ${frames.after.map((work) => work.toFixed(1)).join(" ")} ms`,
        );
      }
    }
  }
  return traced;
}

/** Where the button named `name` stands, to be pressed in its middle. */
async function buttonCentre(bench: BenchPage, name: string): Promise<Point> {
  const box = await bench.page.evaluate((label) => {
    const rect = document.querySelector(`button[aria-label="${label}"]`)?.getBoundingClientRect();
    return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
  }, name);
  if (!box) throw new Error(`No "${name}" button to press`);
  return box;
}

/** Where the button named `name` stands, once the previous switch and what it started (lists, description) have settled. */
async function settledButton(bench: BenchPage, name: string): Promise<Point> {
  await bench.page.waitForTimeout(span + 600);
  return buttonCentre(bench, name);
}

/** Presses the button named `name` and waits until the play button is named `then`. */
async function pressPlayButton(bench: BenchPage, name: string, then: string): Promise<void> {
  const box = await buttonCentre(bench, name);
  await bench.page.touchscreen.tap(box.x, box.y);
  await bench.page.waitForSelector(`button[aria-label="${then}"]`, { timeout: 20_000 });
}

/** One switch by a finger on `name`, and the span of its move waited out; nothing timed in the page. */
async function tapOnly(bench: BenchPage, name: string): Promise<void> {
  const box = await settledButton(bench, name);
  await bench.page.touchscreen.tap(box.x, box.y);
  await bench.page.waitForTimeout(span + 100);
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? Number.NaN;
}

function reportSwitches(report: Report, rate: number, switches: EachWay): void {
  const { toCategories, toPlayer } = switches;
  const all = bothWays(switches);
  const eachWay = (pick: (frames: Frames) => number) =>
    `to categories ${ms(Report.median(toCategories.map(pick)))}, to player ${ms(Report.median(toPlayer.map(pick)))}`;
  report.add({
    name: `pane switch, ${rate}× CPU: longest frame interval after the tap's frame`,
    samples: all.map((frames) => frames.max),
    format: ms,
    target: "≤ 17.5 ms",
    meets: (value) => value <= 17.5,
    aside: eachWay((frames) => frames.max),
  });
  report.add({
    name: `pane switch, ${rate}× CPU: 95th percentile frame interval after the tap's frame`,
    samples: all.map((frames) => frames.p95),
    format: ms,
    target: "≤ 17.5 ms",
    meets: (value) => value <= 17.5,
    aside: eachWay((frames) => frames.p95),
  });
  report.add({
    name: `pane switch, ${rate}× CPU: tap → next paint (Event Timing)`,
    samples: all.map((frames) => frames.response),
    format: ms,
    target: rate === lowEnd ? "≤ 33.4 ms" : "",
    meets: rate === lowEnd ? (value) => value <= 33.4 : undefined,
    aside: eachWay((frames) => frames.response),
  });
  const long = all.reduce((sum, frames) => sum + frames.long, 0);
  const count = all.reduce((sum, frames) => sum + frames.count, 0);
  report.add({
    name: `pane switch, ${rate}× CPU: intervals over 17.5 ms after the tap's frame, all switches`,
    samples: [(100 * long) / count],
    format: (value) => `${value.toFixed(1)} %`,
    target: "",
    aside: `${long} of ${count}; ${all.filter((frames) => frames.long > 0).length} of ${all.length} switches`,
  });
}

async function workSoFar(bench: BenchPage): Promise<Work> {
  const { metrics } = await bench.cdp.send("Performance.getMetrics");
  const value = (name: string) =>
    (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return {
    task: value("TaskDuration"),
    style: value("RecalcStyleDuration"),
    layout: value("LayoutDuration"),
  };
}

/** One switch by pressing `name`; with `work`, its main-thread time is added there. */
async function timeSwitch(
  bench: BenchPage,
  name: string,
  pointer: Pointer,
  work?: Work[],
): Promise<Frames> {
  const box = await settledButton(bench, name);
  const { frames, tap, response } = await timeTap(bench, box, pointer, true, work);
  // The tap's own frame is left out: the interval its handlers ran in, ending at the frame
  // that draws the switch first, and that frame's own. Then to the first frame past the span.
  const first =
    Math.max(
      0,
      frames.findLastIndex((time) => time <= tap),
    ) + 2;
  const intervals = frames.slice(first + 1).map((time, i) => time - frames[first + i]);
  if (detail) {
    const late = intervals
      .map((interval, i) => ({ interval, at: frames[first + i + 1] - tap }))
      .filter(({ interval }) => interval > 17.5)
      .map(({ interval, at }) => `${ms(interval)} ending at ${ms(at)}`);
    console.error(`  ${name} (${pointer}): ${late.length ? late.join(", ") : "no long interval"}`);
  }
  return frameFigures(intervals, response);
}

/** A point on the page to tap. */
interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A tap at `at`, and what the page saw of it: Event Timing's tap → next paint and, when
 * `askFrames`, every animation frame until `span` after the tap (a frame callback on every
 * frame, which makes the main thread take part in each). Without it nothing in the page
 * asks for a frame, as when a user taps. With `work`, the main-thread time is added there.
 */
async function timeTap(
  bench: BenchPage,
  at: Point,
  pointer: Pointer,
  askFrames: boolean,
  work?: Work[],
): Promise<Recorded> {
  const { page } = bench;
  await page.evaluate(
    ({ until, askFrames }) => {
      let finish = (_: Recorded) => {};
      const record = {
        frames: [] as number[],
        tap: Number.NaN,
        response: Number.NaN,
        finished: new Promise<Recorded>((resolve) => (finish = resolve)),
      };
      Object.defineProperty(window, "__tapRecord", { value: record, configurable: true });
      // The tap's events as the browser times them: from the event to the paint that
      // follows its handlers, which is when its effect is first seen.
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
      const done = () => {
        note(events.takeRecords());
        events.disconnect();
        finish({
          frames: record.frames,
          tap: record.tap,
          // Events quicker than the threshold are not reported: the paint came within it.
          response: Number.isNaN(record.response) ? 16 : record.response,
        });
      };
      window.addEventListener(
        "click",
        (event) => {
          record.tap = event.timeStamp;
          if (!askFrames) setTimeout(done, until);
        },
        { capture: true, once: true },
      );
      const tick = (now: number) => {
        record.frames.push(now);
        if (Number.isNaN(record.tap) || now - record.tap < until) requestAnimationFrame(tick);
        else done();
      };
      if (askFrames) requestAnimationFrame(tick);
    },
    { until: span, askFrames },
  );
  // A finger, as on the phone this stands for. A mouse left resting over the moving panes
  // has the page hit-test under it, and so lay everything out an extra time, on every
  // frame: the desktop case, measured apart.
  const before = work ? await workSoFar(bench) : undefined;
  if (pointer === "finger") await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
  // One call that answers when the span is over: polling the page would add work to
  // the very frames being timed.
  const recorded = await page.evaluate(
    () =>
      (window as unknown as { __tapRecord: { finished: Promise<Recorded> } }).__tapRecord.finished,
  );
  if (work && before) {
    const after = await workSoFar(bench);
    work.push({
      task: after.task - before.task,
      style: after.style - before.style,
      layout: after.layout - before.layout,
    });
  }
  return recorded;
}

/** Tap → next paint of ten switches each way, by default with nothing in the page asking for frames. */
async function switchResponses(bench: BenchPage, askFrames = false): Promise<number[]> {
  const responses: number[] = [];
  for (let run = 0; run < switchesEachWay; run++) {
    for (const name of ["Show categories", "Show player"]) {
      const box = await settledButton(bench, name);
      responses.push((await timeTap(bench, box, "finger", askFrames)).response);
    }
  }
  return responses;
}

/** Tap → next paint of twenty taps each with and without the switches' frame timing. */
interface DotResponses {
  readonly timed: number[];
  readonly asMet: number[];
}

/**
 * What any tap costs to its next paint here: taps on the top inset, where nothing answers,
 * each repainting a 2 px dot; the dot and its listener are taken away afterwards, so the
 * cases after these time the app alone.
 */
async function dotResponses(bench: BenchPage): Promise<DotResponses> {
  const { page } = bench;
  const inset = await page.evaluate(() => {
    const dot = document.createElement("div");
    Object.assign(dot.style, {
      position: "fixed",
      left: "0",
      top: "0",
      width: "2px",
      height: "2px",
      background: "rgb(255, 255, 255)",
    });
    document.body.append(dot);
    let shade = false;
    const repaint = () => {
      shade = !shade;
      dot.style.background = shade ? "rgb(254, 254, 254)" : "rgb(255, 255, 255)";
    };
    document.addEventListener("click", repaint, { capture: true });
    Object.defineProperty(window, "__removeDot", {
      value: () => {
        document.removeEventListener("click", repaint, { capture: true });
        dot.remove();
      },
      configurable: true,
    });
    return { x: window.innerWidth / 2, y: 10 };
  });
  const taps = async (askFrames: boolean) => {
    const responses: number[] = [];
    for (let run = 0; run < 2 * switchesEachWay; run++) {
      await page.waitForTimeout(span + 600);
      responses.push((await timeTap(bench, inset, "finger", askFrames)).response);
    }
    return responses;
  };
  try {
    return { timed: await taps(true), asMet: await taps(false) };
  } finally {
    await page.evaluate(() => (window as unknown as { __removeDot: () => void }).__removeDot());
  }
}

/** One way of the switch as the page saw it: what changed at the tap and at the swap, and what the tap set moving. */
interface RecordedSwitch {
  readonly tap: Map<Element, Map<string, string | null>>;
  readonly swap: Map<Element, Map<string, string | null>>;
  readonly moves: { target: Element; keyframes: Keyframe[]; timing: EffectTiming }[];
}

/**
 * Tap → next paint of the switch with no script of the app's at the tap: each way of the
 * app's own switch is recorded once (every attribute it changes, split at the swap, and the
 * animations it starts), then a listener ahead of the app's keeps twenty taps each way
 * from it and writes the recorded changes itself. What is left is the browser's own work on
 * the tap and its drawing of the new arrangement. The lists' later insertions are not
 * replayed (the description under the active card), nor the menu icon's frame-by-frame
 * turn; the page ends in the arrangement the app last drew.
 */
async function replayedResponses(bench: BenchPage): Promise<DotResponses> {
  const { page } = bench;
  const names = ["Show categories", "Show player"];
  await page.evaluate(
    ({ split, until }) => {
      const recorded = new Map<string, RecordedSwitch>();
      const record = (name: string) => {
        const log: { target: Element; name: string; value: string | null; at: number }[] = [];
        let tapAt = Number.NaN;
        let moves: RecordedSwitch["moves"] = [];
        const observer = new MutationObserver((records) => {
          const at = performance.now() - tapAt;
          for (const { target, attributeName } of records) {
            if (!(target instanceof Element) || attributeName === null) continue;
            log.push({
              target,
              name: attributeName,
              value: target.getAttribute(attributeName),
              at,
            });
          }
        });
        const last = (early: boolean) => {
          const changes = new Map<Element, Map<string, string | null>>();
          for (const entry of log.filter(({ at }) => at < split === early)) {
            const of = changes.get(entry.target) ?? new Map<string, string | null>();
            of.set(entry.name, entry.value);
            changes.set(entry.target, of);
          }
          return changes;
        };
        document.addEventListener(
          "click",
          () => {
            tapAt = performance.now();
            observer.observe(document.body, { attributes: true, subtree: true });
            setTimeout(() => {
              moves = document
                .getAnimations()
                .filter((animation) => !(animation instanceof CSSTransition))
                .flatMap(({ effect }) =>
                  effect instanceof KeyframeEffect && effect.target
                    ? [
                        {
                          target: effect.target,
                          keyframes: effect.getKeyframes(),
                          timing: effect.getTiming(),
                        },
                      ]
                    : [],
                );
            }, 0);
            setTimeout(() => {
              observer.disconnect();
              recorded.set(name, { tap: last(true), swap: last(false), moves });
            }, until);
          },
          { capture: true, once: true },
        );
      };
      // A style is written whole through `cssText`: the transitions start from it as they do
      // from the app's own writes.
      const write = (changes: Map<Element, Map<string, string | null>>) => {
        for (const [element, attributes] of changes) {
          for (const [name, value] of attributes) {
            if (name === "style" && element instanceof HTMLElement)
              element.style.cssText = value ?? "";
            else if (value === null) element.removeAttribute(name);
            else element.setAttribute(name, value);
          }
        }
      };
      let replaying = false;
      const intercept = (event: Event) => {
        if (!replaying) return;
        // The bench's own timing listens on the window too, and still hears the tap.
        event.stopPropagation();
        if (event.type !== "click" || !(event.target instanceof Element)) return;
        const name = event.target.closest("button")?.getAttribute("aria-label") ?? "";
        const recording = recorded.get(name);
        if (!recording) return;
        write(recording.tap);
        for (const { target, keyframes, timing } of recording.moves)
          target.animate(keyframes, timing);
        setTimeout(() => write(recording.swap), split);
      };
      const kinds = [
        "pointerdown",
        "pointerup",
        "touchstart",
        "touchend",
        "mousedown",
        "mouseup",
        "click",
      ];
      for (const kind of kinds) window.addEventListener(kind, intercept, { capture: true });
      Object.defineProperty(window, "__replay", {
        value: {
          record,
          start: () => {
            replaying = true;
            return recorded.size;
          },
          end: () => {
            for (const kind of kinds)
              window.removeEventListener(kind, intercept, { capture: true });
          },
        },
        configurable: true,
      });
    },
    { split: swapAt / 2, until: span + 500 },
  );
  type Replay = { record(name: string): void; start(): number; end(): void };
  for (const name of names) {
    const box = await settledButton(bench, name);
    await page.evaluate(
      (label) => (window as unknown as { __replay: Replay }).__replay.record(label),
      name,
    );
    await page.touchscreen.tap(box.x, box.y);
  }
  await page.waitForTimeout(span + 600);
  try {
    const ways = await page.evaluate(() =>
      (window as unknown as { __replay: Replay }).__replay.start(),
    );
    if (ways !== names.length)
      throw new Error(`Recorded ${ways} ways of the switch, not ${names.length}`);
    return { timed: await switchResponses(bench, true), asMet: await switchResponses(bench) };
  } finally {
    await page.evaluate(() => (window as unknown as { __replay: Replay }).__replay.end());
    await page.waitForTimeout(span + 600);
  }
}
