/*
 * Renders the slider in a box of known size, drives it with real pointer and keyboard input, and
 * checks what it reports through `onChange` and what it shows. The track runs from 10 to 190 of
 * the 200 pixel length, so a position maps to (position − 10) / 180. The slider is controlled: the
 * spies record each reported value but never feed it back, so thumb and `aria-valuenow` must stay
 * with the value given. The last group passes a signal in place of a number and checks that the
 * slider follows it without rendering and stops once unmounted.
 */
import { signal } from "@preact/signals";
import { render } from "preact";
import { describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import "../../../src/app.css";
import { QuarterTurn } from "../../../src/toolkit/quarter_turn.tsx";
import { Slider } from "../../../src/toolkit/slider.tsx";
import { rendered } from "../../support/rendered_components.ts";
import { scratchContainer } from "../../support/scratch_container.ts";

const scratch = scratchContainer();

interface Setup {
  value: number;
  overlayRadius?: number;
  turned?: boolean;
}

// A 200 × 60 box (or 60 × 200 turned upright) with a thumb and halo inset of 10 at each end.
function showSlider({ value, overlayRadius = 10, turned = false }: Setup) {
  // Only records. Nothing renders the slider again with the reported value, so each test keeps the
  // value it started with.
  const onChange = vi.fn<(value: number) => void>();
  const slider = (
    <Slider
      label="Seek"
      value={value}
      onChange={onChange}
      overlayRadius={overlayRadius}
      thumbRadius={5}
      trackHeight={2}
    />
  );
  render(
    <div
      data-box=""
      style={{ width: turned ? "60px" : "200px", height: turned ? "200px" : "60px" }}
    >
      {turned ? <QuarterTurn>{slider}</QuarterTurn> : slider}
    </div>,
    scratch(),
  );
  // Pointer positions in the tests are relative to this outer box, which is not turned itself, so
  // they read the same way whether or not the slider inside is.
  const box = scratch().querySelector("[data-box]") as HTMLElement;
  const element = scratch().querySelector("[role=slider]") as HTMLElement;
  return { onChange, box, element };
}

/**
 * Keeps the first argument of each call, in call order.
 */
const calls = (onChange: ReturnType<typeof vi.fn>) => onChange.mock.calls.map(([v]) => v as number);

describe("Slider pointer input", () => {
  // Positions inside the box; the track runs from 10 to 190 along the bar.
  it.each([
    {
      orientation: "horizontal",
      turned: false,
      from: { x: 28, y: 30 },
      to: { x: 172, y: 30 },
    },
    {
      orientation: "vertical",
      turned: true,
      from: { x: 30, y: 172 },
      to: { x: 30, y: 28 },
    },
  ])(
    "a drag towards the bar's end raises the value ($orientation)",
    async ({ orientation, turned, from, to }) => {
      const { onChange, box, element } = showSlider({ value: 0, turned });
      expect(element.getAttribute("aria-orientation")).toBe(orientation);

      // Horizontally, x 28 gives (28 − 10) / 180 = 0.1 and x 172 gives 0.9. Upright, the value
      // grows from the bottom, so y 172 lies 28 from the start and also gives 0.1.
      await userEvent.dragAndDrop(box, box, { sourcePosition: from, targetPosition: to });

      const values = calls(onChange);
      // Two digits allow an error under 0.005, which is 0.9 pixels on the 180 pixel track.
      expect(values[0]).toBeCloseTo(0.1, 2);
      expect(values.at(-1)).toBeCloseTo(0.9, 2);
      // How many moves the browser reports between press and release is left open, so neighbours
      // are compared instead of a fixed list.
      for (let i = 1; i < values.length; i++)
        expect(values[i]).toBeGreaterThanOrEqual(values[i - 1]);
    },
  );

  it("shows only the value it is given, wherever the user drags", async () => {
    const { onChange, box, element } = showSlider({ value: 0.25 });
    const thumb = element.lastElementChild as HTMLElement;
    const thumbBefore = thumb.getBoundingClientRect().left;

    await userEvent.dragAndDrop(box, box, {
      sourcePosition: { x: 100, y: 30 },
      targetPosition: { x: 190, y: 30 },
    });

    // The drag ends at x 190, the end of the track, so the last report is 1 although the slider
    // still shows 0.25.
    expect(calls(onChange).at(-1)).toBe(1);
    expect(element.getAttribute("aria-valuenow")).toBe("0.25");
    expect(thumb.getBoundingClientRect().left).toBe(thumbBefore);
  });

  it("a tap on the track jumps to that place", async () => {
    const { onChange, box } = showSlider({ value: 0 });
    await userEvent.click(box, { position: { x: 145, y: 30 } });
    // (145 − 10) / 180 = 0.75. The list has one entry, so press and release together report once.
    expect(calls(onChange)).toEqual([0.75]);
  });
});

describe("Slider keyboard", () => {
  // An arrow key moves by 0.05, and the result is held within 0 and 1: 0.98 + 0.05 would be 1.03
  // and is reported as 1, while 0.02 − 0.05 is reported as 0.
  it.each([
    { value: 0.5, key: "{ArrowUp}", expected: [0.55] },
    { value: 0.5, key: "{ArrowRight}", expected: [0.55] },
    { value: 0.5, key: "{ArrowDown}", expected: [0.45] },
    { value: 0.5, key: "{ArrowLeft}", expected: [0.45] },
    { value: 0.5, key: "{Home}", expected: [0] },
    { value: 0.5, key: "{End}", expected: [1] },
    { value: 0.98, key: "{ArrowUp}", expected: [1] },
    { value: 0.02, key: "{ArrowDown}", expected: [0] },
    // Already at the end: nothing changes, so nothing is reported.
    { value: 1, key: "{ArrowUp}", expected: [] },
    { value: 0, key: "{Home}", expected: [] },
    { value: 0.5, key: "{a}", expected: [] },
  ])("$key from $value reports $expected", async ({ value, key, expected }) => {
    const { onChange, element } = showSlider({ value });
    element.focus();
    await userEvent.keyboard(key);
    const values = calls(onChange);
    // The length is checked first, because the loop below asserts nothing when no value was
    // reported. The loop compares loosely, as steps of 0.05 are not exact in floating point.
    expect(values).toHaveLength(expected.length);
    values.forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i], 9);
    });
  });

  it("keeps the page from scrolling on the keys it handles", () => {
    const { element } = showSlider({ value: 0.5 });
    // Must be cancelable, or `preventDefault` would have no effect. Handlers run during
    // `dispatchEvent`, so the result can be read right after it.
    const down = new KeyboardEvent("keydown", {
      key: "ArrowDown",
      bubbles: true,
      cancelable: true,
    });
    element.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
  });
});

describe("Slider halo", () => {
  it.each([
    { overlayRadius: 10, halo: true },
    { overlayRadius: 0, halo: false },
  ])(
    "with overlay radius $overlayRadius, keyboard focus shows a halo: $halo",
    async ({ overlayRadius, halo }) => {
      const { element } = showSlider({ value: 0.5, overlayRadius });
      // Focus arrives through the Tab key because the halo is tied to keyboard focus here.
      await userEvent.tab();
      expect(document.activeElement).toBe(element);
      const overlay = element.querySelector("[data-overlay]");
      expect(overlay !== null).toBe(halo);
      // The halo is a circle's width across, twice its radius: 20 for a radius of 10. With radius
      // 0 there is no element to measure.
      if (overlay) expect(overlay.getBoundingClientRect().width).toBe(2 * overlayRadius);
      element.blur();
      // The render that removes the halo is queued, not immediate. Awaiting a resolved promise
      // lets it run before the next line looks.
      await Promise.resolve();
      expect(element.querySelector("[data-overlay]")).toBeNull();
    },
  );
});

describe("Slider following a signal", () => {
  // The seek bar's case: a value that moves on every frame while a track plays.
  function showFollowing(initial: number) {
    // The signal itself is handed to the slider, not its current value, so later writes reach it
    // without another `render` call.
    const value = signal(initial);
    const onChange = vi.fn<(value: number) => void>();
    render(
      <div style={{ width: "200px", height: "60px" }}>
        <Slider
          label="Seek"
          value={value}
          onChange={onChange}
          overlayRadius={10}
          thumbRadius={5}
          trackHeight={2}
        />
      </div>,
      scratch(),
    );
    const element = scratch().querySelector("[role=slider]") as HTMLElement;
    const thumb = element.lastElementChild as HTMLElement;
    return { value, onChange, element, thumb };
  }

  it("moves the thumb and the reported value without rendering again", async () => {
    const { value, element, thumb } = showFollowing(0);
    // The track runs from 10 to 190: the thumb's centre is at 10 + 180 × value.
    const centre = () => {
      const rect = thumb.getBoundingClientRect();
      // Measured from the slider's own left edge, so the result does not depend on where the page
      // places it.
      return rect.left + rect.width / 2 - element.getBoundingClientRect().left;
    };
    expect(centre()).toBeCloseTo(10, 1);
    const renders = await rendered(async () => {
      value.value = 0.5;
      // Beyond the range, so it is shown as 1: the centre stops at 10 + 180 = 190.
      value.value = 1.5;
    });
    expect(renders).toEqual([]);
    expect(centre()).toBeCloseTo(190, 1);
    expect(element.getAttribute("aria-valuenow")).toBe("1");
    value.value = 0.25;
    // Checked with no wait after the write, so the update must be synchronous: 10 + 180 × 0.25 =
    // 55.
    expect(centre()).toBeCloseTo(55, 1);
    expect(element.getAttribute("aria-valuenow")).toBe("0.25");
  });

  it("steps from the value shown now, not the one it was rendered with", async () => {
    const { value, onChange, element } = showFollowing(0.2);
    value.value = 0.6;
    element.focus();
    await userEvent.keyboard("{ArrowUp}");
    // 0.6 + 0.05 = 0.65. A slider stepping from its first value would report 0.25.
    expect(calls(onChange)[0]).toBeCloseTo(0.65, 9);
    // Already at the end as shown now: nothing to report.
    value.value = 1;
    await userEvent.keyboard("{End}");
    // Still the one call from the arrow key, so End added none.
    expect(calls(onChange)).toHaveLength(1);
  });

  it("stops following once gone", () => {
    const { value, element } = showFollowing(0.3);
    // Rendering null unmounts the slider. The test keeps its element, so a subscription left
    // running would still change the attribute and be noticed.
    render(null, scratch());
    value.value = 0.9;
    expect(element.getAttribute("aria-valuenow")).toBe("0.3");
  });
});
