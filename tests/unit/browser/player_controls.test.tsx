/*
 * Renders the player controls in a real browser against a scripted player and checks their layout,
 * seeking, button, busy ring and re-rendering. Every test gets a new player and controller; the
 * tests push states, positions and indexes into the player and read the outcome from the page or
 * from the player's journal. Timers and frames are faked, so waits are advanced by hand, while
 * promises stay real and have to be let through separately. A change therefore shows only after
 * the right clock has been moved and pending work has run, which is what the helpers at the top
 * are for.
 */
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import "../../../src/app.css";
import { AudioController } from "../../../src/bloc/audio_controller.ts";
import { PlayerControls } from "../../../src/components/player_controls.tsx";
import { fast, layout, normal } from "../../../src/layout.ts";
import { AnimatedBox } from "../../../src/toolkit/animated_box.tsx";
import { AsyncView } from "../../../src/toolkit/async_view.tsx";
import { PlayPauseIcon } from "../../../src/toolkit/play_pause_icon.tsx";
import { QuarterTurn } from "../../../src/toolkit/quarter_turn.tsx";
import { Slider } from "../../../src/toolkit/slider.tsx";
import { providing } from "../../support/providing.tsx";
import { type Component, rendered } from "../../support/rendered_components.ts";
import { scratchContainer } from "../../support/scratch_container.ts";
import { ScriptedPlayer } from "../../support/scripted_player.ts";

const scratch = scratchContainer();
let player: ScriptedPlayer;
let controller: AudioController;

const margin = 80;
// Kept from before the timers are faked, so pending work can be let through meanwhile.
const realSetTimeout = globalThis.setTimeout;
/**
 * A real zero timeout is a task, so the promise callbacks already queued, Preact's pending renders
 * among them, run before it resolves. The faked clocks do not move meanwhile.
 */
const microtasks = () => new Promise((resolve) => realSetTimeout(resolve, 0));
/** Lets `ms` pass on the faked clocks: the controls' waits and the icon's frames. */
const passes = async (ms: number) => {
  // Timers first, then pending work: a timer that fires may change state, and the render it causes
  // has to finish before a test looks at the page.
  await vi.advanceTimersByTimeAsync(ms);
  await microtasks();
};

/**
 * Replaces both player and controller, so it has to run before show, which hands the current
 * controller to the controls. Controls already rendered would keep the old pair.
 */
function setUp(autoComplete = true) {
  player = new ScriptedPlayer({ autoComplete });
  controller = new AudioController(player);
}

beforeEach(() => {
  // Only the clocks named here are faked. Adding a microtask clock to them would stall the awaits
  // the tests rely on to let renders through.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
  // The layout is module state shared by all tests, so a pane left switched by one test would
  // otherwise carry over into the next.
  layout.leftActive = true;
  // The debug spy set up below reads `player` when a line is logged, so a test that calls setUp
  // again finds its lines in the new player's journal.
  setUp();
  // The app's debug lines go into the player's journal, so their order against the requests shows.
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => player.note(`debug ${line}`));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function show(leftActive: boolean) {
  // Set before the render, so a first call mounts straight into the wanted pane. A second call
  // renders into the same container and so acts as a switch on the controls already there, not as
  // a new mount.
  layout.leftActive = leftActive;
  render(providing(controller, <PlayerControls />), scratch());
}

// outer box > column > [spacer, vertical slot, button row > [disc, horizontal slot]]
function parts() {
  // Found by position alone, so adding or reordering children in the controls shifts what these
  // names point at.
  const column = scratch().firstElementChild?.firstElementChild as HTMLElement;
  const row = column.children[2] as HTMLElement;
  return {
    vertical: column.children[1] as HTMLElement,
    disc: row.children[0] as HTMLElement,
    horizontal: row.children[1] as HTMLElement,
  };
}

const sizeOf = (element: Element) => {
  const { width, height } = element.getBoundingClientRect();
  return [width, height];
};
// The seek bar shown in a slot, if any: a form kept built but hidden does not count.
const sliderIn = (slot: Element) =>
  [...slot.querySelectorAll<HTMLElement>("[role=slider]")].find((slider) =>
    slider.checkVisibility({ visibilityProperty: true }),
  ) ?? null;
const button = () => scratch().querySelector("button") as HTMLButtonElement;

describe("PlayerControls layout", () => {
  it.each([
    {
      leftActive: true,
      outer: [287.5, 71.5],
      vertical: [0, 0],
      horizontal: [180, 100],
      holder: "horizontal",
      orientation: "horizontal",
    },
    {
      leftActive: false,
      outer: [119.5, 287.5],
      vertical: [120, 100],
      horizontal: [0, 0],
      holder: "vertical",
      orientation: "vertical",
    },
  ] as const)(
    "leftActive $leftActive: the $holder slot holds the bar",
    async ({ leftActive, outer, vertical, horizontal, holder, orientation }) => {
      show(leftActive);
      // The bar is filled in after `fast`, and the margin lets the boxes and frames come to rest
      // before anything is measured.
      await passes(fast + margin);
      const slots = parts();
      expect(sizeOf(scratch().firstElementChild as Element)).toEqual(outer);
      expect(sizeOf(slots.vertical)).toEqual(vertical);
      expect(sizeOf(slots.horizontal)).toEqual(horizontal);
      expect(sizeOf(slots.disc)).toEqual([31.5, 31.5]);

      const empty = holder === "vertical" ? slots.horizontal : slots.vertical;
      expect(sliderIn(empty)).toBeNull();
      const slot = slots[holder];
      const slider = sliderIn(slot);
      if (!slider) throw new Error(`No seek bar in the ${holder} slot`);
      expect(slider.getAttribute("aria-label")).toBe("Seek");
      expect(slider.getAttribute("aria-orientation")).toBe(orientation);

      // At 0 the thumb stands at the bar's start: the left end, or the bottom when upright
      // (inset by the halo radius 10 across, the thumb radius 5 upright).
      const thumb = (slider.lastElementChild as Element).getBoundingClientRect();
      const box = slot.getBoundingClientRect();
      const centre = { x: thumb.left + thumb.width / 2, y: thumb.top + thumb.height / 2 };
      // Across its direction the thumb stands in the middle of the slot: at 50 of the 100 height
      // when horizontal, at 60 of the 120 width when upright. With 0 digits, toBeCloseTo accepts a
      // difference of less than half a pixel.
      if (orientation === "horizontal") {
        expect(centre.x - box.left).toBeCloseTo(10, 0);
        expect(centre.y - box.top).toBeCloseTo(50, 0);
      } else {
        expect(box.bottom - centre.y).toBeCloseTo(5, 0);
        expect(centre.x - box.left).toBeCloseTo(60, 0);
      }
    },
  );

  it("a switch empties the old slot at once and fills the new one after the short wait", async () => {
    show(true);
    // Stops one millisecond short, then takes the last one, which pins the wait to exactly `fast`:
    // a shorter wait fails the first check and a longer one the second.
    await vi.advanceTimersByTimeAsync(fast - 1);
    expect(sliderIn(parts().horizontal)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(sliderIn(parts().horizontal)).not.toBeNull();

    show(false);
    // Lets the render through without moving the faked clocks, so the wait for the new slot is
    // still counted in full from the switch.
    await microtasks();
    const { horizontal, vertical } = parts();
    expect(sliderIn(horizontal)).toBeNull();
    // Still shrinking: only the content went at once.
    expect(horizontal.getBoundingClientRect().width).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(fast - 1);
    expect(sliderIn(vertical)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(sliderIn(vertical)).not.toBeNull();

    show(true);
    await microtasks();
    expect(sliderIn(parts().vertical)).toBeNull();
    await vi.advanceTimersByTimeAsync(fast);
    expect(sliderIn(parts().horizontal)).not.toBeNull();
  });
  it("a switch shows the other form of the seek bar without building one", async () => {
    show(true);
    await passes(fast + margin);
    // Counts hidden bars too, unlike sliderIn: both forms are in the page from the start, though
    // only one is visible.
    const built = [...scratch().querySelectorAll("[role=slider]")];
    expect(built).toHaveLength(2);
    show(false);
    await passes(fast + margin);
    // The vertical slot comes before the button row in the document, so the upright bar is the
    // first of the two. toBe asks for the very same node, which a rebuilt bar would not be.
    expect(sliderIn(parts().vertical)).toBe(built[0]);
    expect([...scratch().querySelectorAll("[role=slider]")]).toEqual(built);
  });
});

describe("PlayerControls seek bar", () => {
  async function playing() {
    await controller.play();
    await microtasks();
    // With this length, a tenth of the bar stands for a seek of 10,000,000, which keeps the drag's
    // expected values round.
    player.emitDuration(100_000_000);
    await microtasks();
    expect(controller.isPlaying.value).toBe(true);
  }

  it("dragging the upright bar upwards seeks further and further into the track", async () => {
    show(false);
    await playing();
    await passes(normal + margin);
    const { vertical } = parts();
    // Emptied so that the journal holds only what the drag causes; the lines from starting
    // playback would not parse as seeks.
    player.journal.length = 0;

    // The track runs from 95 (bottom) to 5 (top) inside the 120 × 100 slot.
    await userEvent.dragAndDrop(vertical, vertical, {
      sourcePosition: { x: 60, y: 86 },
      targetPosition: { x: 60, y: 14 },
    });

    // A line such as "seek(10000000)" becomes 10000000, and any other line becomes NaN. The finite
    // check below therefore also proves that the drag caused nothing but seeks.
    const seeks = player.journal.map((line) => Number(/^seek\((\d+)\)$/.exec(line)?.[1]));
    expect(seeks.length).toBeGreaterThan(0);
    expect(seeks.every(Number.isFinite)).toBe(true);
    // The press at y 86 is (95 − 86) / 90 = 0.1 of the track, and the release at y 14 is (95 − 14)
    // / 90 = 0.9. Of a length of 100,000,000 that makes 10,000,000 and 90,000,000.
    expect(seeks[0]).toBe(10_000_000);
    expect(seeks.at(-1)).toBe(90_000_000);
    // Equal neighbours are allowed, since two pointer moves may come to the same value; only a
    // step backwards fails.
    for (let i = 1; i < seeks.length; i++) expect(seeks[i]).toBeGreaterThanOrEqual(seeks[i - 1]);
    expect(Number(sliderIn(vertical)?.getAttribute("aria-valuenow"))).toBeCloseTo(0.9, 5);
  });

  it("the thumb follows progress and stays put when a seek is refused while paused", async () => {
    show(true);
    await passes(fast + margin);
    const slider = sliderIn(parts().horizontal) as HTMLElement;
    player.emitDuration(10_000_000);
    // 4,000,000 of 10,000,000 puts the thumb at 0.4. Playback was never started, so the key press
    // below meets a paused controller.
    player.emitPosition(4_000_000);
    await microtasks();
    expect(slider.getAttribute("aria-valuenow")).toBe("0.4");

    slider.focus();
    await userEvent.keyboard("{ArrowUp}");
    expect(slider.getAttribute("aria-valuenow")).toBe("0.4");
    // The refusal has to come before the player: an unmoved thumb alone would not show that no
    // request went out.
    expect(player.names).not.toContain("seek");
  });
});

describe("PlayerControls play/pause button", () => {
  it.each([
    {
      isPlaying: false,
      seen: ["debug call play", "controller.play", "debug call pause", "controller.pause"],
      after: "Play",
    },
    {
      isPlaying: true,
      seen: ["debug call pause", "controller.pause", "debug call play", "controller.play"],
      after: "Pause",
    },
  ])(
    "isPlaying $isPlaying: two quick taps ask for the opposite things; the icon ends at $after",
    async ({ isPlaying, seen, after }) => {
      // Requests stay unanswered: the first tap's request is seen at once, as loading or paused.
      setUp(false);
      show(true);
      if (isPlaying) {
        // Set straight on the player, because a request made through the controller would stay
        // unanswered here.
        player.playing = true;
        player.setState("playing");
        await passes(fast + margin);
        expect(button().getAttribute("aria-label")).toBe("Pause");
      }
      await microtasks();
      for (const name of ["play", "pause"] as const) {
        // Bound before the spy takes its place, so that the wrapper can still run the real method.
        // The first request has to take effect, or the second tap would have nothing to be the
        // opposite of.
        const original = controller[name].bind(controller);
        vi.spyOn(controller, name).mockImplementation(() => {
          player.note(`controller.${name}`);
          return original();
        });
      }
      player.journal.length = 0;

      // Two taps in quick succession, on the same button whatever its name has become.
      const target = button();
      // Nothing is awaited between the clicks, so Preact has not rendered again when the second
      // one lands. The opposite request must come from the state at that moment, not from the
      // label last drawn.
      target.click();
      target.click();

      // Drops the player's own entries, leaving each tap's debug line followed by the controller
      // call it announces.
      const lines = player.journal.filter(
        (l) => l.startsWith("controller.") || l.startsWith("debug call"),
      );
      expect(lines).toEqual(seen);
      await passes(fast + margin);
      expect(button().getAttribute("aria-label")).toBe(after);
    },
  );

  it("only the icon answers taps, not the rest of the disc", async () => {
    show(true);
    await microtasks();
    // The disc is 31.5 wide and high, so this point lies at its left edge, halfway down and
    // outside the icon.
    await userEvent.click(parts().disc, { position: { x: 1, y: 16 } });
    // This one line is written when the controls start to listen. A tap that was answered would
    // have added a "debug call" line after it.
    expect(player.journal).toEqual(["debug currentIndexStream null"]);
    expect(button().getAttribute("aria-label")).toBe("Play");
  });

  it("shows play before any load, and pause once sound is asked for, untapped", async () => {
    show(true);
    await passes(fast + margin);
    expect(player.journal).toEqual(["debug currentIndexStream null"]);
    expect(button().getAttribute("aria-label")).toBe("Play");

    // A new item alone says nothing about sound: the line is written, the icon stays.
    player.emitIndex(0);
    await microtasks();
    expect(player.journal.at(-1)).toBe("debug currentIndexStream 0");
    await passes(fast + margin);
    expect(button().getAttribute("aria-label")).toBe("Play");

    player.setState("playing");
    await passes(fast + margin);
    expect(button().getAttribute("aria-label")).toBe("Pause");
  });

  // The stop callbacks read `player` only when called, because this table is built before
  // beforeEach has made a player.
  it.each([
    { end: "the playlist played out", stop: () => player.complete() },
    { end: "the system paused playback", stop: () => player.interrupt() },
    { end: "the track failed", stop: () => player.fail("network") },
  ])("turns back to play when $end", async ({ stop }) => {
    show(true);
    player.emitIndex(1);
    player.setState("playing");
    await passes(fast + margin);
    expect(button().getAttribute("aria-label")).toBe("Pause");

    stop();
    await passes(fast + margin);
    expect(button().getAttribute("aria-label")).toBe("Play");
  });

  it("is described by the track it acts on and its category, through the player's own moves", async () => {
    show(true);
    // Follows the button's aria-describedby afresh on each call, so it also notices when the link
    // points to another element.
    const description = () =>
      document.getElementById(button().getAttribute("aria-describedby") ?? "");
    await passes(fast + margin);
    // The describing element has to be there even with no track; a missing one would give
    // undefined and fail.
    expect(description()?.textContent).toBe("");
    controller.chooseCategory(1, "active card state");
    await controller.chooseTrack(2);
    await passes(fast + margin);
    expect(description()?.textContent).toBe("Komorebi — Forest");
    expect(button().getAttribute("aria-label")).toBe("Pause");
    // Checks the description as computed for the button itself, and not just the text of the
    // element it refers to.
    await expect.element(button()).toHaveAccessibleDescription("Komorebi — Forest");

    // The player moves on by itself here, with no choice made through the controller, and the
    // description must still follow from index 2 to index 3.
    player.emitIndex(3);
    await microtasks();
    expect(description()?.textContent).toBe("Rain — Forest");
    // Paused, the button still names what it would resume.
    await controller.pause();
    await passes(fast + margin);
    expect(button().getAttribute("aria-label")).toBe("Play");
    expect(description()?.textContent).toBe("Rain — Forest");

    await controller.play();
    // Unlike a pause, the end of the playlist leaves no track to resume, so the description
    // empties.
    player.complete();
    await microtasks();
    expect(description()?.textContent).toBe("");
  });

  it("stops listening to the player when the controls go away", async () => {
    show(true);
    await microtasks();
    render(null, scratch());
    // A subscription that outlived the controls would write "debug currentIndexStream 2" to the
    // journal and fail the comparison below.
    player.emitIndex(2);
    await passes(fast + margin);
    expect(player.journal).toEqual(["debug currentIndexStream null"]);
  });
});

describe("PlayerControls busy ring", () => {
  const busy = () => button().getAttribute("aria-busy") === "true";
  const ring = () => scratch().querySelector(".busy-ring");

  it("shows while a start stays silent past 300 ms, and while stalled, and never over sound", async () => {
    show(true);
    player.setState("loading");
    await microtasks();
    // 299 ms and then one more pin the threshold: neither the attribute nor the ring may show
    // before the 300th millisecond.
    vi.advanceTimersByTime(299);
    await microtasks();
    expect([busy(), ring()]).toEqual([false, null]);
    vi.advanceTimersByTime(1);
    await microtasks();
    expect(busy()).toBe(true);
    expect(ring()).not.toBeNull();

    player.setState("playing");
    await microtasks();
    expect([busy(), ring()]).toEqual([false, null]);
    // No time is advanced after this, so a stall has to show at once, without the wait that a
    // start gets.
    player.setState("stalled");
    await microtasks();
    expect(busy()).toBe(true);
    player.setState("paused");
    await microtasks();
    expect(busy()).toBe(false);

    // A new start counts its 300 ms afresh.
    player.setState("loading");
    vi.advanceTimersByTime(200);
    player.setState("playing");
    player.setState("loading");
    // 400 ms have gone by since the first start but only 200 since the second, so the ring is not
    // due yet. A wait carried over from the first start would have ended by now.
    vi.advanceTimersByTime(200);
    await microtasks();
    expect(busy()).toBe(false);
  });

  it("takes no room: the disc keeps its size and the icon answers taps through it", async () => {
    show(true);
    player.setState("stalled");
    await microtasks();
    expect(ring()).not.toBeNull();
    expect(sizeOf(parts().disc)).toEqual([31.5, 31.5]);
    await userEvent.click(button());
    // A stalled player still counts as asked to play, so the tap asks for a pause and not for
    // another start.
    expect(player.journal).toContain("debug call pause");
  });
});

describe("PlayerControls re-rendering", () => {
  it("progress moves the shown seek bar's thumb without rendering any view", async () => {
    show(true);
    await passes(fast + margin);
    const seen = await rendered(async () => {
      player.emitDuration(10_000_000);
      player.emitPosition(5_000_000);
      // Lets the first position through on its own, so that two separate updates are watched and
      // not just the last one.
      await microtasks();
      player.emitPosition(6_000_000);
      await microtasks();
    });
    // An empty list means that no component rendered at all, yet the value below has moved to
    // 6,000,000 / 10,000,000 = 0.6. Progress must reach the attribute without passing through a
    // render.
    expect(seen).toEqual([]);
    expect(Number(sliderIn(parts().horizontal)?.getAttribute("aria-valuenow"))).toBeCloseTo(0.6, 5);
  });

  it.each([
    {
      change: "the icon's run",
      during: async () => {
        player.setState("playing");
        await passes(fast + margin);
      },
      rerendered: PlayPauseIcon as Component,
      untouched: [PlayerControls, AnimatedBox, AsyncView, QuarterTurn, Slider],
    },
  ])("$change re-renders only its own small view", async ({ during, rerendered, untouched }) => {
    show(true);
    // The mount and the arrival of the bar are over before the recording starts, so their renders
    // are not counted as part of the change.
    await passes(fast + margin);
    const seen = await rendered(during);
    expect(seen).toContain(rerendered);
    for (const component of untouched) expect(seen).not.toContain(component as Component);
  });

  it("a switch of panes moves the boxes and shows the other seek bar without rendering either bar", async () => {
    show(true);
    await passes(fast + margin);
    const seen = await rendered(async () => {
      // Changed directly and not through show, whose call to render would itself render the
      // controls from the root and blur what the switch alone causes.
      layout.leftActive = false;
      await passes(fast + margin);
    });
    expect(seen).toContain(AnimatedBox as Component);
    expect(seen).not.toContain(Slider as Component);
    expect(sliderIn(parts().vertical)).not.toBeNull();
    expect(sliderIn(parts().horizontal)).toBeNull();
  });
});
