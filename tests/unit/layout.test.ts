/*
 * Checks the seven pane metrics as plain arithmetic first, then as values that follow the frame.
 * computeMetrics is called directly with two frame sizes; after that, writes to frameSize are
 * observed through layout. Both signals are module state shared by the tests, so each test sets
 * the frame it needs and afterEach puts the starting values back.
 */
import { effect } from "@preact/signals";
import { afterEach, describe, expect, it } from "vitest";
import { computeMetrics, layout, leftActive } from "../../src/layout.ts";
import { frameSize } from "../../src/toolkit/frame.tsx";

const metricNames = [
  "lExpanded",
  "lCollapsed",
  "rExpanded",
  "rCollapsed",
  "lMidExpanded",
  "lMidCollapsed",
  "rMidExpanded",
] as const;

/**
 * Read once at load, before a test writes the signal; peek takes the value without subscribing to
 * it.
 */
const initialFrame = frameSize.peek();
afterEach(() => {
  frameSize.value = initialFrame;
  leftActive.value = true;
});

describe("pane metrics", () => {
  it.each([
    {
      w: 360,
      h: 640,
      lExpanded: 287.5,
      lCollapsed: 119.5,
      rExpanded: 239.5,
      rCollapsed: 71.5,
      lMidExpanded: 473,
      lMidCollapsed: 328.5,
      rMidExpanded: 473,
    },
    {
      w: 400,
      h: 800,
      lExpanded: 319.5,
      lCollapsed: 132.8333333333,
      rExpanded: 266.1666666667,
      rCollapsed: 79.5,
      lMidExpanded: 617,
      lMidCollapsed: 456.5,
      rMidExpanded: 617,
    },
  ])("a $w × $h frame", ({ w, h, ...expected }) => {
    const metrics = computeMetrics(w, h);
    // Nine decimals leave room for thirds such as 132.8333333333, and passing the name as message
    // shows which metric failed.
    for (const name of metricNames) expect(metrics[name], name).toBeCloseTo(expected[name], 9);
    // An expanded pane, a gap of 1 and the opposite collapsed pane span the width: 287.5 + 1 +
    // 71.5 = 360.
    expect(metrics.lExpanded + 1 + metrics.rCollapsed).toBeCloseTo(w, 9);
    expect(metrics.lCollapsed + 1 + metrics.rExpanded).toBeCloseTo(w, 9);
    // The left pane's three parts fill the height below the top inset in both arrangements.
    expect(2 * metrics.rCollapsed + metrics.lMidExpanded).toBeCloseTo(h - 24, 9);
    // At 360 × 640 this is 328.5 + 287.5 = 616, which is 640 − 24.
    expect(metrics.lMidCollapsed + metrics.lExpanded).toBeCloseTo(h - 24, 9);
  });

  it("are derived from the frame: a new size moves all seven at once, in one notification", () => {
    frameSize.value = { width: 360, height: 640 };
    const seen: number[][] = [];
    // An effect runs once on creation, so the first entry holds the 360 × 640 values and the write
    // below adds the second. Metrics that notified one by one would give more than two entries.
    const stop = effect(() => {
      seen.push(metricNames.map((name) => layout[name]));
    });
    frameSize.value = { width: 400, height: 800 };
    stop();
    const expected = computeMetrics(400, 800);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toEqual(metricNames.map((name) => expected[name]));
    // No value is left over from the old size.
    expect(seen[1].filter((value, n) => value === seen[0][n])).toEqual([]);
  });

  it("leave leftActive the one written value, and a write of it leaves the metrics alone", () => {
    frameSize.value = { width: 360, height: 640 };
    const before = metricNames.map((name) => layout[name]);
    // Written through layout but read back from the signal, which shows that both are the same
    // value.
    layout.leftActive = false;
    expect(leftActive.value).toBe(false);
    expect(metricNames.map((name) => layout[name])).toEqual(before);
    // The metrics have no setter: the frame is their only source.
    expect(Object.getOwnPropertyDescriptor(layout, "lExpanded")?.set).toBeUndefined();
  });
});
