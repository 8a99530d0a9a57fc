// Main-thread time per frame of a pane switch, read from a Chrome trace of it.

/** The trace categories `frameWork` reads. */
export const frameTraceCategories = ["toplevel", "devtools.timeline"];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; data?: { type?: string } };
}

interface Task {
  readonly start: number;
  readonly end: number;
  frame: boolean;
  click: boolean;
  timer: boolean;
}

/** What the frames of one switch cost on the main thread, in ms. */
export interface SwitchFrames {
  /** The tap's own frame: the tap's tasks and the frame that first draws the switch. */
  readonly tap: number;
  /** Each frame after it until the end of the span, the swap frame left out. */
  readonly after: readonly number[];
  /** The frame in which the timers show the other list form and seek bar, and its drawing. */
  readonly swap: number;
}

/**
 * Splits the main thread's top-level tasks into frames: each frame is the work since the
 * end of the previous frame's rendering task (the one running its animation-frame
 * callbacks) up to the end of its own, so a timer and the drawing of what it changed count
 * in one frame. The frames run from the one holding the tap's click to `span` ms after it;
 * the swap frame is the costliest one holding a timer that fired `swapAt` ms (−20 … +100)
 * after the tap.
 */
export function frameWork(trace: Buffer, span: number, swapAt: number): SwitchFrames | null {
  const { traceEvents } = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
  const mains = traceEvents.filter(
    (event) =>
      event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  // The page's renderer is the one whose main thread ran the most animation frames.
  const frameCount = (pid: number, tid: number) =>
    traceEvents.filter((e) => e.name === "FireAnimationFrame" && e.pid === pid && e.tid === tid)
      .length;
  const main = mains
    .map((event) => ({ pid: event.pid, tid: event.tid, frames: frameCount(event.pid, event.tid) }))
    .sort((a, b) => b.frames - a.frames)[0];
  if (!main) return null;
  const onMain = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks: Task[] = [];
  for (const event of onMain) {
    if (event.ph !== "X" || event.dur === undefined) continue;
    if (event.name !== "ThreadControllerImpl::RunTask" && event.name !== "RunTask") continue;
    const last = tasks[tasks.length - 1];
    // A task nested in another (a nested run loop) is part of it.
    if (last && event.ts < last.end) continue;
    tasks.push({
      start: event.ts,
      end: event.ts + event.dur,
      frame: false,
      click: false,
      timer: false,
    });
  }
  tasks.sort((a, b) => a.start - b.start);
  const holding = (ts: number) => tasks.find((task) => task.start <= ts && ts < task.end);
  let tapAt = Number.NaN;
  const timers: number[] = [];
  for (const event of onMain) {
    if (event.name === "FireAnimationFrame") {
      const task = holding(event.ts);
      if (task) task.frame = true;
    } else if (event.name === "EventDispatch" && event.args?.data?.type === "click") {
      const task = holding(event.ts);
      if (task) task.click = true;
      if (Number.isNaN(tapAt)) tapAt = event.ts;
    } else if (event.name === "TimerFire") {
      timers.push(event.ts);
    }
  }
  if (Number.isNaN(tapAt)) return null;
  for (const at of timers) {
    const after = (at - tapAt) / 1000;
    const task = holding(at);
    if (task && after >= swapAt - 20 && after <= swapAt + 100) task.timer = true;
  }
  // Frames: runs of tasks each closed by a rendering task.
  const frames: { work: number; click: boolean; timer: boolean; end: number }[] = [];
  let open = { work: 0, click: false, timer: false, end: 0 };
  for (const task of tasks) {
    open.work += (task.end - task.start) / 1000;
    open.click ||= task.click;
    open.timer ||= task.timer;
    if (task.frame) {
      frames.push({ ...open, end: task.end });
      open = { work: 0, click: false, timer: false, end: 0 };
    }
  }
  const tapIndex = frames.findIndex((frame) => frame.click);
  if (tapIndex < 0) return null;
  const later = frames.slice(tapIndex + 1).filter((frame) => frame.end <= tapAt + span * 1000);
  const swaps = later.filter((frame) => frame.timer).sort((a, b) => b.work - a.work);
  const swap = swaps[0];
  return {
    tap: frames[tapIndex].work,
    after: later.filter((frame) => frame !== swap).map((frame) => frame.work),
    swap: swap?.work ?? Number.NaN,
  };
}
