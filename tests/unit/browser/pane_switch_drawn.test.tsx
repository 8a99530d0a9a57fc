import { signal } from "@preact/signals";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "../../../src/app.css";
import { HomePage } from "../../../src/home_page.tsx";
import { layout } from "../../../src/layout.ts";
import { colours } from "../../../src/theme.ts";
import { frameSize } from "../../../src/toolkit/frame.tsx";
import { appRegistry } from "../../../src/toolkit/registry.ts";
import { ProvideRegistry } from "../../../src/toolkit/registry_context.tsx";
import {
  type DrawnShape,
  differences,
  drawnShapes,
} from "../../support/written_switch/drawn_shapes.ts";
import { WrittenHomeBody } from "../../support/written_switch/written_home_body.tsx";

// The switch as the compositor draws it against the switch as the size transitions drew
// it: both home screens side by side in frames of the phone's size, both forms of every
// animation held at the same moments, every painted box and line of text compared.

let frames: HTMLDivElement[] = [];

const frame = (top: number) => {
  const element = document.createElement("div");
  element.style.cssText = `position: absolute; left: 0; top: ${top}px; width: 360px; height: 640px; overflow: hidden`;
  document.body.append(element);
  frames.push(element);
  return element;
};

beforeEach(() => {
  frames = [];
});

afterEach(() => {
  frameSize.value = { width: 360, height: 640 };
  for (const element of frames) {
    render(null, element);
    element.remove();
  }
});

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const press = (within: Element, name: string) =>
  (within.querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement).click();

/** Both home screens, after the first category list has shown and every move has ended. */
async function twoScreens() {
  const drawn = frame(0);
  const written = frame(700);
  render(<HomePage />, drawn);
  // Inside the page's own background, as the home page draws its body, and finding the
  // controller the drawn page registered.
  render(
    <ProvideRegistry registry={appRegistry}>
      <div
        style={{ width: "100%", height: "100%", background: colours.surface, position: "relative" }}
      >
        <WrittenHomeBody
          menuTurns={signal(0)}
          expandLeftSection={() => {
            layout.leftActive = true;
          }}
          expandRightSection={() => {
            layout.leftActive = false;
          }}
        />
      </div>
    </ProvideRegistry>,
    written,
  );
  await settled(drawn, written);
  return { drawn, written };
}

/** Which form each category list shows, so a comparison is made only between like forms. */
const listForms = (root: Element) =>
  [...root.querySelectorAll("[data-list-form]")]
    .map((form) => `${form.getAttribute("data-list-form")}:${form.getAttribute("data-kept-off")}`)
    .join(" ");

async function settled(drawn: Element, written: Element) {
  for (;;) {
    await new Promise(requestAnimationFrame);
    if (document.getAnimations().length === 0 && listForms(drawn) === listForms(written)) {
      if (listForms(drawn).includes("false")) return;
    }
  }
}

interface Moment {
  at: number;
  written: DrawnShape[];
  drawn: DrawnShape[];
}

/** Holds every animation of both screens at each of `times` in turn and draws both. */
function heldAt(animations: Animation[], times: number[], drawn: Element, written: Element) {
  const moments: Moment[] = [];
  for (const at of times) {
    for (const animation of animations) {
      animation.pause();
      animation.currentTime = at;
    }
    if (listForms(drawn) !== listForms(written)) continue;
    moments.push({ at, written: drawnShapes(written), drawn: drawnShapes(drawn) });
  }
  return moments;
}

const mismatches = (moments: Moment[]) =>
  moments.flatMap(({ at, written, drawn }) =>
    differences(written, drawn).map((found) => `at ${at} ms: ${found}`),
  );

// Every 20 ms of the move; the lists change form `fast` into it, so the moments after that
// are taken once both lists have changed, with the animations still held.
const early = [0, 20, 40, 60, 80, 100, 120, 140, 160, 180];
const late = [200, 220, 240, 260, 280, 300];

describe("a switch of panes drawn by the compositor", () => {
  it.each([
    { to: "categories", button: "Show categories" },
    { to: "the player", button: "Show player" },
  ])("draws what the size transitions drew at every moment, towards $to", async ({ button }) => {
    const { drawn, written } = await twoScreens();
    if (button === "Show player") {
      press(drawn, "Show categories");
      await settled(drawn, written);
    }
    const before = listForms(drawn);
    press(drawn, button);
    await nextTask();
    const animations = document.getAnimations();
    expect(animations.length).toBeGreaterThan(0);
    const first = heldAt(animations, early, drawn, written);
    expect(first.length).toBeGreaterThan(0);
    expect(first[0].drawn.length).toBeGreaterThan(20);
    // The lists change form on their own timers; the moves stay held meanwhile.
    while (listForms(drawn) === before || listForms(written) !== listForms(drawn)) {
      await new Promise(requestAnimationFrame);
    }
    const second = heldAt(animations, late, drawn, written);
    expect(second.length).toBe(late.length);
    expect(mismatches([...first, ...second])).toEqual([]);
  });

  // Each press comes the given time into the move before it; a move back takes as long
  // as the way gone, and a second turn continues from there again.
  it.each([
    { presses: ["Show categories", "Show player"], after: [120] },
    { presses: ["Show categories", "Show player", "Show categories"], after: [120, 50] },
  ])(
    "turns back from where the move stands, as the size transitions did: $presses",
    async ({ presses, after }) => {
      const { drawn, written } = await twoScreens();
      press(drawn, presses[0]);
      await nextTask();
      for (const [n, at] of after.entries()) {
        // Stood still but not paused, so that a new width takes the moving value over.
        for (const animation of document.getAnimations()) {
          animation.playbackRate = 0;
          animation.currentTime = at;
        }
        press(drawn, presses[n + 1]);
        await nextTask();
      }
      const last = document.getAnimations();
      const longest = Math.max(...last.map((a) => Number(a.effect?.getComputedTiming().endTime)));
      const times = Array.from({ length: 9 }, (_, n) => Math.round((longest * n) / 8));
      const moments = heldAt(last, times, drawn, written);
      expect(moments.length).toBeGreaterThan(0);
      expect(mismatches(moments)).toEqual([]);
    },
  );

  it("follows a new frame size from where the boundary stands, as the size transitions did", async () => {
    const { drawn, written } = await twoScreens();
    for (const element of frames) {
      element.style.width = "400px";
      element.style.height = "800px";
    }
    frameSize.value = { width: 400, height: 800 };
    await nextTask();
    const moves = document.getAnimations();
    const moments = heldAt(moves, [0, 50, 100, 150, 200, 250, 300], drawn, written);
    expect(moments.length).toBe(7);
    expect(mismatches(moments)).toEqual([]);
  });
});
