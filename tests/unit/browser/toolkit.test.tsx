import type { ComponentChild } from "preact";
import { render } from "preact";
import { describe, expect, it } from "vitest";
import { AnimatedBox } from "../../../src/toolkit/animated_box.tsx";
import { AnimationController } from "../../../src/toolkit/animation_controller.ts";
import { AsyncView } from "../../../src/toolkit/async_view.tsx";
import { BroadcastStreamController } from "../../../src/toolkit/broadcast_stream.ts";
import { LazyList } from "../../../src/toolkit/lazy_list.tsx";
import { TapArea } from "../../../src/toolkit/tap_area.tsx";
import { useStream } from "../../../src/toolkit/use_stream.ts";
import { scratchContainer } from "../../support/scratch_container.ts";

const scratch = scratchContainer();

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const widthOf = (element: Element) => element.getBoundingClientRect().width;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("AnimatedBox", () => {
  const box = (width: number) => (
    <AnimatedBox duration={300} width={width} height={10} data-testid="box" />
  );

  it("moves linearly to a new width over its duration", async () => {
    render(box(100), scratch());
    const element = scratch().querySelector("[data-testid=box]") as HTMLElement;
    expect(widthOf(element)).toBe(100);
    render(box(400), scratch());
    await wait(150);
    const midway = widthOf(element);
    expect(midway).toBeGreaterThan(150);
    expect(midway).toBeLessThan(350);
    await wait(250);
    expect(widthOf(element)).toBe(400);
  });

  it("continues from where it stands when interrupted", async () => {
    render(box(100), scratch());
    const element = scratch().querySelector("[data-testid=box]") as HTMLElement;
    render(box(400), scratch());
    await wait(150);
    const before = widthOf(element);
    render(box(100), scratch());
    await nextFrame();
    const after = widthOf(element);
    // No jump to either end: the reverse starts at the current width.
    expect(Math.abs(after - before)).toBeLessThan(40);
    await wait(400);
    expect(widthOf(element)).toBe(100);
  });
});

describe("AsyncView", () => {
  it("shows the initial view, then the latest future's view, ignoring replaced futures", async () => {
    const first = deferred<ComponentChild>();
    const second = deferred<ComponentChild>();
    const third = deferred<ComponentChild>();
    const show = (future: Promise<ComponentChild>) =>
      render(<AsyncView initial={<p>initial</p>} future={future} />, scratch());

    show(first.promise);
    expect(scratch().textContent).toBe("initial");
    first.resolve(<p>one</p>);
    await wait(0);
    expect(scratch().textContent).toBe("one");

    show(second.promise);
    show(third.promise);
    await wait(0);
    expect(scratch().textContent).toBe("one");
    second.resolve(<p>two</p>);
    await wait(0);
    expect(scratch().textContent).toBe("one");
    third.resolve(<p>three</p>);
    await wait(0);
    expect(scratch().textContent).toBe("three");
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
    await wait(0);
    expect(scratch().textContent).toBe("a:3");
    render(<Latest stream={controller} label="b" />, scratch());
    expect(scratch().textContent).toBe("b:3");
    controller.add(5);
    await wait(0);
    expect(scratch().textContent).toBe("b:5");
    render(null, scratch());
    expect(controller.hasListener).toBe(false);
  });
});

describe("AnimationController", () => {
  it("runs forward over its duration and reverses from the current value", async () => {
    const controller = new AnimationController(200);
    controller.forward();
    await wait(100);
    const midway = controller.value.value;
    expect(midway).toBeGreaterThan(0.2);
    expect(midway).toBeLessThan(0.8);
    controller.reverse();
    await nextFrame();
    expect(Math.abs(controller.value.value - midway)).toBeLessThan(0.2);
    await wait(300);
    expect(controller.value.value).toBe(0);
    expect(controller.isRunning).toBe(false);
  });

  it("does nothing when run towards the end where it stands", () => {
    const controller = new AnimationController(200, 1);
    controller.forward();
    expect(controller.isRunning).toBe(false);
    expect(controller.value.value).toBe(1);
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
    (scratch().querySelector("[data-testid=inner]") as HTMLElement).click();
    (scratch().querySelector("[data-testid=plain]") as HTMLElement).click();
    expect(taps).toEqual(["inner", "outer"]);
  });
});

describe("LazyList", () => {
  it("builds rows only as they come near the visible area", async () => {
    const built = new Set<number>();
    render(
      <div style={{ height: "300px" }}>
        <LazyList
          itemCount={50}
          itemBuilder={(index) => {
            built.add(index);
            return <div style={{ height: "100px", flexShrink: 0 }}>row {index}</div>;
          }}
        />
      </div>,
      scratch(),
    );
    await wait(50);
    // Three rows fill the view; half a view more is built ahead.
    expect(built.size).toBeGreaterThanOrEqual(3);
    expect(built.size).toBeLessThan(8);
    const scroller = scratch().firstElementChild?.firstElementChild as HTMLElement;
    // Each scroll to the end brings the next rows in.
    for (let step = 0; step < 4; step++) {
      scroller.scrollTop = scroller.scrollHeight;
      await wait(50);
    }
    expect(built.size).toBeGreaterThan(10);
    expect(built.size).toBeLessThan(50);
  });

  it("builds more rows when its box grows, and none when it shrinks", async () => {
    const built = new Set<number>();
    render(
      <div data-testid="box" style={{ height: "100px" }}>
        <LazyList
          itemCount={50}
          itemBuilder={(index) => {
            built.add(index);
            return <div style={{ height: "100px", flexShrink: 0 }}>row {index}</div>;
          }}
        />
      </div>,
      scratch(),
    );
    const box = scratch().querySelector("[data-testid=box]") as HTMLElement;
    // The observer reports after a frame's layout and the rows follow on the next frame.
    const frames = async (count: number) => {
      for (let n = 0; n < count; n++) await new Promise(requestAnimationFrame);
    };
    await frames(3);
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
