// @vitest-environment node
import { describe, expect, it } from "vitest";
import { heldBytes } from "../../bench/heap_bench.ts";
import { presentedFrames } from "../../bench/presented_frames.ts";

const page = 7;
const click = {
  name: "EventDispatch",
  ph: "X",
  ts: 1_000_000,
  pid: page,
  args: { data: { type: "click" } },
};
/**
 * Times are given in milliseconds from the tap and stored in microseconds, so frame(20, ...) has a
 * ts of 1,020,000.
 */
const frame = (ms: number, state: string, extra: { pid?: number; forked?: boolean } = {}) => ({
  name: "PipelineReporter",
  ph: "b",
  ts: 1_000_000 + ms * 1000,
  pid: extra.pid ?? page,
  args: { frame_reporter: { state, ...(extra.forked ? { frame_type: "FORKED" } : {}) } },
});
const trace = (events: object[]) => Buffer.from(JSON.stringify({ traceEvents: events }));

describe("frames drawn during a switch", () => {
  it("counts the frames after the tap's own by how they were drawn, within the span and the page's renderer", () => {
    const frames = presentedFrames(
      trace([
        frame(-10, "STATE_PRESENTED_ALL"),
        click,
        // Nothing drawn yet: the tap's handlers still run.
        frame(5, "STATE_DROPPED"),
        // The tap's own frame, left out.
        frame(20, "STATE_PRESENTED_ALL"),
        frame(37, "STATE_PRESENTED_PARTIAL"),
        frame(54, "STATE_DROPPED"),
        frame(54, "STATE_PRESENTED_ALL", { forked: true }),
        frame(60, "STATE_DROPPED", { pid: 3 }),
        frame(70, "STATE_PRESENTED_ALL"),
        frame(87, "STATE_PRESENTED_ALL"),
        frame(400, "STATE_DROPPED"),
        { name: "PipelineReporter", ph: "e", ts: 1_090_000, pid: page },
      ]),
      320,
    );
    // The two whole frames are those at 70 and 87 ms, and the one at 400 lies beyond the 320 ms
    // span. The gap of 50 runs from the whole frame at 20 to the next whole one at 70, so the
    // partial frame at 37 does not end it.
    expect(frames).toEqual({ whole: 2, partial: 1, dropped: 1, longestGap: 50 });
  });

  it.each([
    ["no tap", [frame(20, "STATE_PRESENTED_ALL")]],
    ["no frame drawn after the tap", [click, frame(20, "STATE_DROPPED")]],
  ])("finds nothing to count with %s", (_, events) => {
    // The result is null and not a set of zeros, so a trace without a usable starting point cannot
    // pass for a switch that drew no frames.
    expect(presentedFrames(trace(events), 320)).toBeNull();
  });
});

describe("what a heap snapshot holds", () => {
  it("tells the engine's code and the inspector's request records from everything else", () => {
    const snapshot = {
      snapshot: {
        meta: {
          node_fields: ["type", "name", "self_size"],
          node_types: [["object", "code", "native"]],
        },
      },
      strings: [
        "Array",
        "system / BytecodeArray",
        "blink::NetworkResourcesData::ResourceData",
        "HTMLDivElement",
      ],
      // type, name, self size
      nodes: [0, 0, 100, 1, 1, 40, 2, 2, 288, 2, 3, 96, 1, 0, 8],
    };
    // Every three numbers form one node. Code is 40 + 8 = 48, the last node counting by its type
    // although its name is Array. The native nodes are split by name: 288 for the request record,
    // while the 96 of the element joins the 100 of the array in the rest.
    expect(heldBytes(JSON.stringify(snapshot))).toEqual({ code: 48, inspector: 288, rest: 196 });
  });
});
