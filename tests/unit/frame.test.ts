/*
 * Pins measureFrame on four viewports: 360 × 640 and 640 × 640 come back whole, while the two
 * wider ones keep their height and get 9/16 of it as width.
 */
import { describe, expect, it } from "vitest";
import { measureFrame } from "../../src/toolkit/frame.tsx";

describe("app frame", () => {
  it.each([
    { viewport: [360, 640], frame: [360, 640] },
    { viewport: [640, 640], frame: [640, 640] },
    { viewport: [1280, 720], frame: [405, 720] },
    { viewport: [300, 200], frame: [112.5, 200] },
  ])("a $viewport viewport is drawn in a $frame frame", ({ viewport, frame }) => {
    const { width, height } = measureFrame(viewport[0], viewport[1]);
    expect([width, height]).toEqual(frame);
  });
});
