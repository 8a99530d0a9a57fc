/*
 * Checks the toolkit's views, hooks and controllers, mostly by rendering them with Preact into a
 * scratch container and reading back what the page shows. A second render into the same container
 * updates the mounted tree, and rendering null unmounts it, which is how the tests reach the
 * update and clean-up paths. Widths, transitions and scroll positions come from the page itself,
 * so an engine with real layout is needed. Results that arrive through promises are awaited with
 * nextTask, those that follow layout with frames, and scope timers and controller frames run on a
 * faked clock.
 */
import type { ComponentChild } from "preact";
import { render } from "preact";
import { describe, expect, it, vi } from "vitest";
import { AnimatedBox } from "../../../src/toolkit/animated_box.tsx";
import { AnimationController } from "../../../src/toolkit/animation_controller.ts";
import { AsyncView } from "../../../src/toolkit/async_view.tsx";
import { BroadcastStreamController } from "../../../src/toolkit/broadcast_stream.ts";
import { LazyList } from "../../../src/toolkit/lazy_list.tsx";
import { appRegistry, Registry } from "../../../src/toolkit/registry.ts";
import { ProvideRegistry, useFind } from "../../../src/toolkit/registry_context.tsx";
import type { Scope } from "../../../src/toolkit/scope.ts";
import { TapArea } from "../../../src/toolkit/tap_area.tsx";
import { useStream } from "../../../src/toolkit/use_stream.ts";
import { useViewState, ViewState } from "../../../src/toolkit/view_state.ts";
import { nextTask } from "../../support/next_task.ts";
import { scratchContainer } from "../../support/scratch_container.ts";

const scratch = scratchContainer();

/** Lets `count` frames pass (observers report after a frame's layout, rows follow on the next). */
const frames = async (count: number) => {
  // requestAnimationFrame serves as the promise's executor, so it receives resolve as its callback
  // and the promise settles in the next frame. The waits must follow one another: requests made
  // together would all be answered in the same frame.
  for (let n = 0; n < count; n++) await new Promise(requestAnimationFrame);
};
/** The one size transition `element` runs; held still, unless `held` is false, so the test sets its time. */
function transitionOf(element: HTMLElement, held = true): Animation {
  // Asking for the animations makes the browser apply pending style changes first, so a transition
  // caused by the render just before is already listed.
  const running = element.getAnimations();
  expect(running).toHaveLength(1);
  if (held) running[0].pause();
  return running[0];
}
const widthOf = (element: Element) => element.getBoundingClientRect().width;

/**
 * A promise together with the function that settles it, so a test decides when, and in which
 * order, futures complete. The executor runs at once inside the constructor, so resolve is
 * assigned before the return reads it.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("AnimatedBox", () => {
  // The height stays the same in each render, so a new width starts a single transition, as
  // transitionOf requires.
  const box = (width: number) => (
    <AnimatedBox duration={300} width={width} height={10} data-testid="box" />
  );

  it("moves linearly to a new width over its duration", () => {
    render(box(100), scratch());
    const element = scratch().querySelector("[data-testid=box]") as HTMLElement;
    // This measurement also makes the browser settle the style at 100 px. Without a settled
    // starting width, the next render would have nothing to move from and no transition would
    // start.
    expect(widthOf(element)).toBe(100);
    render(box(400), scratch());
    const move = transitionOf(element);
    expect(move.effect?.getComputedTiming().duration).toBe(300);
    // Linear motion from 100 to 400 covers 300 px in 300 ms, so 75 ms is a quarter of the way: 100
    // + 75 = 175.
    for (const [time, width] of [
      [75, 175],
      [150, 250],
      [225, 325],
    ]) {
      move.currentTime = time;
      expect(widthOf(element)).toBeCloseTo(width, 0);
    }
    move.finish();
    expect(widthOf(element)).toBe(400);
  });

  it("continues from where it stands when interrupted", () => {
    render(box(100), scratch());
    const element = scratch().querySelector("[data-testid=box]") as HTMLElement;
    expect(widthOf(element)).toBe(100);
    render(box(400), scratch());
    // Still running (a held transition is not interrupted by a new value), halfway through.
    transitionOf(element, false).currentTime = 150;
    // Measured before the reversing render, since that render replaces the transition this width
    // comes from.
    const before = widthOf(element);
    render(box(100), scratch());
    // No jump to either end: the reverse starts at the width the box had reached.
    const back = transitionOf(element);
    back.currentTime = 0;
    // A precision of -1 accepts a difference below 5 px. The transition keeps running while the
    // test works, and it moves 1 px per millisecond.
    expect(before).toBeCloseTo(250, -1);
    expect(Math.abs(widthOf(element) - before)).toBeLessThan(10);
    back.finish();
    expect(widthOf(element)).toBe(100);
  });
});

describe("AsyncView", () => {
  it("shows the initial view, then the latest future's view, ignoring replaced futures", async () => {
    const first = deferred<ComponentChild>();
    const second = deferred<ComponentChild>();
    const third = deferred<ComponentChild>();
    const scopes: Scope[] = [];
    // Each call passes a newly made future function, so the view sees its future replaced, while
    // the container keeps the same AsyncView mounted.
    const show = (future: Promise<ComponentChild>) =>
      render(
        <AsyncView
          initial={<p>initial</p>}
          future={(scope) => {
            // Scopes are collected in the order the futures are asked for, so index 0, 1 and 2
            // belong to first, second and third.
            scopes.push(scope);
            return future;
          }}
        />,
        scratch(),
      );

    show(first.promise);
    expect(scratch().textContent).toBe("initial");
    first.resolve(<p>one</p>);
    await nextTask();
    expect(scratch().textContent).toBe("one");

    // The second future is replaced before it settles. What the first one gave must stay on the
    // page meanwhile, with no return to the initial view.
    show(second.promise);
    show(third.promise);
    await nextTask();
    expect(scratch().textContent).toBe("one");
    // Each replaced future's scope has ended, so its waits are cancelled.
    expect(scopes.map((scope) => scope.ended)).toEqual([true, true, false]);
    // A replaced future that still completes must not reach the page, even though the third is
    // pending and nothing newer has been shown.
    second.resolve(<p>two</p>);
    await nextTask();
    expect(scratch().textContent).toBe("one");
    third.resolve(<p>three</p>);
    await nextTask();
    expect(scratch().textContent).toBe("three");
    render(null, scratch());
    expect(scopes[2].ended).toBe(true);
  });

  it("reports a future that fails by name in the console and keeps what it showed", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      render(
        <AsyncView initial={<p>initial</p>} future={() => Promise.reject(new Error("no cover"))} />,
        scratch(),
      );
      await nextTask();
      expect(scratch().textContent).toBe("initial");
      expect(errors).toHaveBeenCalledWith("A view could not be built:", expect.any(Error));
    } finally {
      errors.mockRestore();
    }
  });
});

describe("useViewState", () => {
  // Writes ticks and disposal into one list, so a single comparison shows both what happened and
  // in which order.
  class TickingState extends ViewState {
    readonly seen: string[] = [];
    start(): void {
      this.scope.after(100, () => this.seen.push("tick"));
    }
    override dispose(): void {
      this.seen.push("disposed");
    }
  }

  it("keeps one state across renders, and ends its scope and disposes it when the view goes away", async () => {
    // Only the timeout functions are faked, which lets the test step over the 100 ms wait and
    // count the timers still pending.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const made: TickingState[] = [];
      function Ticking({ label }: { label: string }) {
        useViewState(() => {
          const created = new TickingState();
          created.start();
          made.push(created);
          return created;
        });
        return <p>{label}</p>;
      }
      render(<Ticking label="a" />, scratch());
      render(<Ticking label="b" />, scratch());
      // The factory ran for the first render only; the changed label reused the state it had made.
      expect(made).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(made[0].seen).toEqual(["tick"]);

      // Starts a second tick that is still pending when the view is unmounted on the next line.
      made[0].start();
      render(null, scratch());
      await vi.advanceTimersByTimeAsync(100);
      // The pending tick went with the view: it never runs, and no timer is left behind.
      expect(made[0].seen).toEqual(["tick", "disposed"]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("useStream", () => {
  function Latest({ stream, label }: { stream: BroadcastStreamController<number>; label: string }) {
    const value = useStream(stream.stream, 0);
    return (
      <p>
        {label}:{value}
      </p>
    );
  }

  it("starts from the initial value and keeps its subscription and value across re-renders", async () => {
    const controller = new BroadcastStreamController<number>();
    render(<Latest stream={controller} label="a" />, scratch());
    expect(scratch().textContent).toBe("a:0");
    controller.add(3);
    // An added value shows on the page only after a task has passed, so the text is read after
    // this wait.
    await nextTask();
    expect(scratch().textContent).toBe("a:3");
    render(<Latest stream={controller} label="b" />, scratch());
    // The value is still 3 and not the initial 0, so the new label did not start the subscription
    // over.
    expect(scratch().textContent).toBe("b:3");
    controller.add(5);
    await nextTask();
    expect(scratch().textContent).toBe("b:5");
    render(null, scratch());
    expect(controller.hasListener).toBe(false);
  });
});

describe("AnimationController", () => {
  it("runs forward over its duration and reverses from the current value", async () => {
    // The frames and the performance clock are faked together, so the time a frame reads advances
    // in step with the frames themselves.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    try {
      const controller = new AnimationController(200);
      controller.forward();
      // Half of the 200 ms run. The bounds below are wide because the value moves only when a
      // frame comes, not at exactly 100 ms.
      await vi.advanceTimersByTimeAsync(100);
      const midway = controller.value.value;
      expect(midway).toBeGreaterThan(0.2);
      expect(midway).toBeLessThan(0.8);
      controller.reverse();
      await vi.advanceTimersByTimeAsync(16);
      // One frame after turning round, the value must still be near midway; a reverse that began
      // at 1 would be much further off.
      expect(Math.abs(controller.value.value - midway)).toBeLessThan(0.2);
      // 300 ms is longer than a whole 200 ms run, so the way back from midway is certainly over.
      await vi.advanceTimersByTimeAsync(300);
      expect(controller.value.value).toBe(0);
      // Done: no frame is held.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("does nothing when run towards the end where it stands", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    try {
      // The second argument puts the controller at 1, the end that forward runs towards, so no
      // frame may be requested.
      const controller = new AnimationController(200, 1);
      controller.forward();
      expect(vi.getTimerCount()).toBe(0);
      expect(controller.value.value).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("TapArea", () => {
  it("lets only the innermost area under the finger act", () => {
    const taps: string[] = [];
    render(
      <TapArea label="outer" onTap={() => taps.push("outer")}>
        <TapArea onTap={() => taps.push("inner")}>
          <span data-testid="inner">x</span>
        </TapArea>
        <span data-testid="plain">y</span>
      </TapArea>,
      scratch(),
    );
    // A click on this span bubbles through both areas. If the outer one acted too, the list would
    // hold "outer" twice after the second click.
    (scratch().querySelector("[data-testid=inner]") as HTMLElement).click();
    (scratch().querySelector("[data-testid=plain]") as HTMLElement).click();
    expect(taps).toEqual(["inner", "outer"]);
  });
});

/** Renders a lazy list of fifty 100 px rows in a box of `height`; the set holds every row built. */
function renderCountedRows({ height, testId }: { height: string; testId?: string }): Set<number> {
  // A set counts a row once, however often the list builds it again while rendering.
  const built = new Set<number>();
  render(
    <div data-testid={testId} style={{ height }}>
      <LazyList
        itemCount={50}
        itemBuilder={(index) => {
          built.add(index);
          // Without flexShrink 0 a flex container could squeeze the rows below 100 px, and the row
          // counts the tests expect would no longer hold.
          return <div style={{ height: "100px", flexShrink: 0 }}>row {index}</div>;
        }}
      />
    </div>,
    scratch(),
  );
  return built;
}

describe("LazyList", () => {
  it("builds rows only as they come near the visible area", async () => {
    const built = renderCountedRows({ height: "300px" });
    await frames(2);
    // Three rows fill the view; half a view more is built ahead.
    expect(built.size).toBeGreaterThanOrEqual(3);
    // 300 px of view and 150 px ahead need five rows, so a limit of 8 leaves some slack yet rules
    // out building all fifty.
    expect(built.size).toBeLessThan(8);
    // The container holds the sized box, and the box's first child is the list's scrolling
    // element.
    const scroller = scratch().firstElementChild?.firstElementChild as HTMLElement;
    // Each scroll to the end brings the next rows in.
    for (let step = 0; step < 4; step++) {
      // The browser limits scrollTop to the furthest possible position, so the full scrollHeight
      // means the end. It is read anew in each step because the content may have grown.
      scroller.scrollTop = scroller.scrollHeight;
      await frames(2);
    }
    expect(built.size).toBeGreaterThan(10);
    expect(built.size).toBeLessThan(50);
  });

  it("builds more rows when its box grows, and none when it shrinks", async () => {
    const built = renderCountedRows({ height: "100px", testId: "box" });
    const box = scratch().querySelector("[data-testid=box]") as HTMLElement;
    await frames(3);
    // A 100 px view and 50 px ahead need two rows. The count is kept to show that shrinking adds
    // none.
    const small = built.size;
    expect(small).toBeLessThan(4);
    box.style.height = "50px";
    await frames(3);
    expect(built.size).toBe(small);
    box.style.height = "600px";
    await frames(3);
    // Six rows fill the view and half a view more is built ahead.
    expect(built.size).toBeGreaterThanOrEqual(9);
    expect(built.size).toBeLessThan(14);
  });
});

describe("useFind", () => {
  class Service {
    constructor(readonly name: string) {}
  }
  function Shows() {
    return <span>{useFind(Service).name}</span>;
  }

  it("finds what the nearest provided registry holds, not the app's", () => {
    // appRegistry is shared by the whole module, so the entry is taken out again in the finally
    // block; otherwise the later lookups could find it.
    appRegistry.put(Service, new Service("app"));
    const own = new Registry();
    own.put(Service, new Service("own"));
    try {
      render(
        <ProvideRegistry registry={own}>
          <Shows />
        </ProvideRegistry>,
        scratch(),
      );
      expect(scratch().textContent).toBe("own");
    } finally {
      render(null, scratch());
      appRegistry.remove(Service);
    }
  });

  // Each row gives the end of the test's name, a function that wraps the view, and a part of the
  // message the render must throw.
  it.each([
    ["outside any provided registry", (view: ComponentChild) => view, "outside a ProvideRegistry"],
    [
      "under a registry without it",
      (view: ComponentChild) => <ProvideRegistry registry={new Registry()}>{view}</ProvideRegistry>,
      "Nothing is registered for Service",
    ],
  ])("names the type looked up %s", (_, mount, message) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      expect(() => render(mount(<Shows />), scratch())).toThrow(message);
    } finally {
      vi.restoreAllMocks();
      // Clears the container even after a render that threw halfway.
      render(null, scratch());
    }
  });
});
