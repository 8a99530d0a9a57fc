import { describe, expect, it } from "vitest";
import { computeMetrics, layout } from "../../src/layout.ts";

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
    computeMetrics(w, h);
    for (const [name, value] of Object.entries(expected)) {
      expect(layout[name as keyof typeof expected], name).toBeCloseTo(value, 9);
    }
    expect(layout.lExpanded + 1 + layout.rCollapsed).toBeCloseTo(w, 9);
    expect(layout.lCollapsed + 1 + layout.rExpanded).toBeCloseTo(w, 9);
    // The left pane's three parts fill the height below the top inset in both arrangements.
    expect(2 * layout.rCollapsed + layout.lMidExpanded).toBeCloseTo(h - 24, 9);
    expect(layout.lMidCollapsed + layout.lExpanded).toBeCloseTo(h - 24, 9);
  });

  it("follows a new frame size with all seven values at once", () => {
    computeMetrics(360, 640);
    const before = { ...layout };
    computeMetrics(400, 800);
    const changed = Object.keys(before).filter(
      (name) =>
        name !== "leftActive" &&
        before[name as keyof typeof before] === layout[name as keyof typeof layout],
    );
    expect(changed).toEqual([]);
  });
});
