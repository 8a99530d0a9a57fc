// The frames the browser put on screen during a pane switch, read from a Chrome trace of
// it: what the user sees, with nothing in the page asking for animation frames.

/** The trace categories `presentedFrames` reads. */
export const presentedTraceCategories = [
  "devtools.timeline",
  "cc",
  "benchmark",
  "disabled-by-default-devtools.timeline.frame",
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly pid: number;
  readonly args?: {
    data?: { type?: string };
    frame_reporter?: { state?: string; frame_type?: string };
  };
}

/** How the frames of one switch reached the screen. */
export interface PresentedFrames {
  /** Frames with every update of the compositor and the main thread in them. */
  readonly whole: number;
  /** Frames drawn without the main thread's update, which came too late for them. */
  readonly partial: number;
  /** Frames not drawn at all. */
  readonly dropped: number;
  /** The longest time between two frames drawn whole, in ms. */
  readonly longestGap: number;
}

/**
 * Counts the frames of the page's renderer that began from the first frame drawn after the
 * tap's click (the frame that first shows the switch, left out) to `span` ms after the
 * click, by the state the compositor's frame reporter gives each one.
 */
export function presentedFrames(trace: Buffer, span: number): PresentedFrames | null {
  const { traceEvents } = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
  const click = traceEvents.find(
    (event) => event.name === "EventDispatch" && event.args?.data?.type === "click",
  );
  if (!click) return null;
  const frames = traceEvents
    .filter(
      (event) =>
        event.name === "PipelineReporter" &&
        event.ph === "b" &&
        event.pid === click.pid &&
        event.args?.frame_reporter?.state !== undefined &&
        // A frame forked off another one's report is counted with that one.
        event.args.frame_reporter.frame_type !== "FORKED" &&
        event.ts > click.ts &&
        event.ts <= click.ts + span * 1000,
    )
    .sort((a, b) => a.ts - b.ts)
    .map((event) => ({ ts: event.ts, state: event.args?.frame_reporter?.state }));
  const first = frames.findIndex((frame) => frame.state !== "STATE_DROPPED");
  if (first < 0) return null;
  const after = frames.slice(first + 1);
  const whole = after.filter((frame) => frame.state === "STATE_PRESENTED_ALL");
  let longestGap = 0;
  let last = frames[first].ts;
  for (const frame of whole) {
    longestGap = Math.max(longestGap, (frame.ts - last) / 1000);
    last = frame.ts;
  }
  return {
    whole: whole.length,
    partial: after.filter((frame) => frame.state === "STATE_PRESENTED_PARTIAL").length,
    dropped: after.filter((frame) => frame.state === "STATE_DROPPED").length,
    longestGap,
  };
}
