/*
 * Drives the category list, its cards, labels and menu icon in a real browser, checking computed
 * styles, measured boxes, aria attributes and the effects of taps. Tests set `layout.leftActive`
 * to pick the labels (true) or the cards (false), render through `show`, then look only at what is
 * outside an inert subtree. The list keeps the other form built but inert, so flipping the flag
 * swaps which one the `shown` helpers find. The timing group steps a fake clock to each side of a
 * boundary; the other groups run on real timers and poll with `vi.waitFor`. The selection tests
 * also record the order of writes and stream deliveries around a tap.
 */
import "../../../src/app.css";
import { effect, signal } from "@preact/signals";
import { type ComponentChild, render } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { activeAudioIndexBloc } from "../../../src/bloc/active_audio_index_bloc.ts";
import { activeIndexBloc } from "../../../src/bloc/active_index_bloc.ts";
import type { AudioController } from "../../../src/bloc/audio_controller.ts";
import { CategoryCard } from "../../../src/components/category_card.tsx";
import { categoryCardCollapsed } from "../../../src/components/category_card_collapsed.tsx";
import { categoryList } from "../../../src/components/category_list.tsx";
import { menuIcon } from "../../../src/components/menu_icon.tsx";
import { selectCategory } from "../../../src/components/select_category.ts";
import { database } from "../../../src/data/category_database.ts";
import { fast, layout, normal } from "../../../src/layout.ts";
import { AsyncView } from "../../../src/toolkit/async_view.tsx";
import { LazyList } from "../../../src/toolkit/lazy_list.tsx";
import { TapArea } from "../../../src/toolkit/tap_area.tsx";
import { nextTask } from "../../support/next_task.ts";
import { paneFixture } from "../../support/pane_fixture.ts";
import { providing } from "../../support/providing.tsx";
import { type Component, rendered } from "../../support/rendered_components.ts";
import type { ScriptedPlayer } from "../../support/scripted_player.ts";

/**
 * Kept in database order, so comparing `buttonNames()` with it checks the order of the rows as
 * well as their presence.
 */
const tags = database.map((category) => category.categoryTag);

const pane = paneFixture();
const { scratch } = pane;
let player: ScriptedPlayer;
let controller: AudioController;
// Both are read from the fixture again before each test. The helpers below close over the
// variables, so they see the current pair, not one read at load time.
beforeEach(() => ({ player, controller } = pane));

/**
 * Rendering again into the same container updates the tree already there instead of mounting a new
 * one. The tests that call `show` twice depend on this, as pending delays and built rows carry
 * over.
 */
const show = (view: ComponentChild) => render(providing(controller, view), scratch());

// What is on screen: the list form kept built off screen (inert) does not count.
const shown = <E extends Element>(selector: string): E[] =>
  Array.from(scratch().querySelectorAll<E>(selector)).filter((e) => !e.closest("[inert]"));
/**
 * Gives null when no such button is on screen, which lets a test wait for one to appear. The name
 * goes into the selector unescaped, so it must not contain a double quote.
 */
const buttonNamed = (name: string) =>
  shown<HTMLButtonElement>(`button[aria-label="${name}"]`)[0] ?? null;
/** The whole card (header button, cover and description) of the category named `name`. */
const cardNamed = (name: string) =>
  buttonNamed(name)?.closest<HTMLElement>("[data-category-card]") ?? null;
/**
 * A button without a label yields null here, so a stray unnamed button makes a comparison with
 * `tags` fail.
 */
const buttonNames = () => shown("button").map((button) => button.getAttribute("aria-label"));
const labelBoxes = () => shown<HTMLElement>("[data-label-box]");
const covers = () => shown<HTMLElement>("[data-cover]");
const infoPanels = () => shown<HTMLElement>("[data-info-panel]");
/**
 * Matches a span whose entire text is this one character. The result is undefined, not null, until
 * the description is built, hence the `toBeDefined` wait in its caller.
 */
const glyph = (codePoint: number) =>
  shown<HTMLElement>("[data-info-panel] span").find(
    (span) => span.textContent === String.fromCodePoint(codePoint),
  );

/**
 * Runs the fake timers due within `ms`, then yields a real task so that renders they queued can
 * reach the page before the test looks.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTask();
};

// The layout size, before any turn is applied.
const sizeOf = (element: HTMLElement) => {
  // Computed width and height ignore transforms, unlike `getBoundingClientRect`, which swaps them
  // for a quarter turn. `parseFloat` drops the unit, so "139.5px" becomes 139.5.
  const { width, height } = getComputedStyle(element);
  return [Number.parseFloat(width), Number.parseFloat(height)];
};

function scrollerOf(element: Element): HTMLElement {
  // Starts at the parent, so the element itself is never the answer. Running out of ancestors
  // throws, which stops a test from measuring the wrong box.
  let node = element.parentElement;
  while (node && getComputedStyle(node).overflowY !== "auto") node = node.parentElement;
  if (!node) throw new Error("no scrolling list around the element");
  return node;
}

/** Scrolls the list to its end until every category's row has been built. */
async function buildEveryRow() {
  // Needs at least one button on screen already, so callers wait for the first cards before
  // calling this.
  const scroller = scrollerOf(shown<HTMLButtonElement>("button")[0]);
  await vi.waitFor(() => {
    // Building rows can make the list taller, so each retry scrolls to the end as it is now. The
    // comparison covers the whole list, so it passes only while the earlier rows are still present
    // too.
    scroller.scrollTop = scroller.scrollHeight;
    expect(buttonNames()).toEqual(tags);
  });
}

/**
 * Logs, in order, every effect a selection may have. The order of the writes is written
 * behaviour that no view can show (the deliveries come later), so the spies see it.
 */
function recordSelectionEffects(): string[] {
  const log: string[] = [];
  const tap = <T,>(target: { add(value: T): void }, name: string) => {
    // The original method is bound before the spy replaces it. Looking it up inside the mock would
    // find the mock itself and recurse without end.
    const add = target.add.bind(target);
    vi.spyOn(target, "add").mockImplementation((value: T) => {
      // Logged before the value is passed on, so the entry precedes anything the real `add` sets
      // off.
      log.push(`${name} ${value}`);
      add(value);
    });
  };
  tap(activeIndexBloc.indexController, "push category");
  tap(activeAudioIndexBloc.indexController, "push track");
  const audioIndex = controller.activeAudioIndex;
  // The signal's `value` is an accessor on its prototype. Its getter and setter are fetched here
  // so that the property defined below can still delegate to them.
  const prototypeValue = Object.getOwnPropertyDescriptor(
    Object.getPrototypeOf(audioIndex),
    "value",
  );
  // An own property on this one signal shadows the prototype's accessor: writes are logged first,
  // then carried out with the signal as `this`, so subscribers still work. Being configurable, it
  // can be defined again on the same signal, and that replaces the wrapper instead of stacking a
  // second log on it.
  Object.defineProperty(audioIndex, "value", {
    configurable: true,
    get: () => prototypeValue?.get?.call(audioIndex),
    set: (value: number) => {
      log.push(`activeAudioIndex ${value}`);
      prototypeValue?.set?.call(audioIndex, value);
    },
  });
  // An effect runs once as soon as it is created. The flag keeps that run out of the log, which
  // then holds changes only.
  let first = true;
  effect(() => {
    // Read outside the condition, so that the first, unlogged run also subscribes to the signal.
    const category = controller.activeCategorySignal.value;
    if (!first) log.push(`activeCategory ${category.categoryTag}`);
    first = false;
  });
  // The mock stands in for the real `console.debug`, so its lines land in the same log, in
  // sequence with the writes.
  vi.spyOn(console, "debug").mockImplementation((line: string) => log.push(`debug ${line}`));
  return log;
}

function oneLineHeight(element: HTMLElement): number {
  const style = getComputedStyle(element);
  const probe = document.createElement("span");
  // As an inline-block, the probe is as high as its line height. A plain inline span would report
  // the font's own content height instead, and the line count derived from it would be off.
  probe.style.cssText = `display:inline-block;font-size:${style.fontSize};line-height:${style.lineHeight};font-family:${style.fontFamily}`;
  probe.textContent = "X";
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

describe("menu icon", () => {
  it.each([
    { leftActive: true, width: 71.5, expanded: "false" },
    { leftActive: false, width: 239.5, expanded: "true" },
  ])("with leftActive $leftActive is $width wide and aria-expanded $expanded", async (row) => {
    // Set before the first render, so the icon starts in this form. The expected `aria-expanded`
    // is the opposite of `leftActive`.
    layout.leftActive = row.leftActive;
    const turns = signal(0);
    const action = vi.fn();
    show(menuIcon(turns, action));
    const button = buttonNamed("Show categories") as HTMLButtonElement;
    expect(button.getAttribute("aria-expanded")).toBe(row.expanded);
    const box = scratch().firstElementChild as HTMLElement;
    expect(box.style.width).toBe(`${row.width}px`);
    expect(box.style.height).toBe("71.5px");

    // Each frame of the turn reaches the page without rendering any view again.
    const seen = await rendered(async () => {
      turns.value = 0.125;
      await nextTask();
    });
    expect(seen).toEqual([]);
    const turned = scratch().querySelector<HTMLElement>("[data-turned]") as HTMLElement;
    expect(turned.style.transform).toBe("rotate(0.125turn)");
    // The button lies inside the turned element, so it rotates with it: 0.125 of a turn is 45
    // degrees. The click that follows must still hit it at that angle.
    expect(turned.contains(button)).toBe(true);

    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);

    // Rebuilt after the other pane took over, the turned button follows too.
    layout.leftActive = !row.leftActive;
    show(menuIcon(turns, action));
    await nextTask();
    // Flipping the flag turns the expected value round. The first row starts with `leftActive`
    // true and "false", then flips to false and expects "true", which is the row's own
    // `leftActive` as a string.
    expect(buttonNamed("Show categories")?.getAttribute("aria-expanded")).toBe(
      String(row.leftActive),
    );
  });
});

describe("category list timing", () => {
  beforeEach(() => {
    // Only the timeouts are faked. Promises, animation frames and other scheduling stay real, so
    // rendering and `nextTask` go on working while the clock stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("is empty for `fast` on first show, then shows the labels with the first dot blue", async () => {
    show(categoryList(0));
    // One millisecond short of the delay, then the last one: the pair of checks pins the change to
    // exactly `fast`, neither earlier nor later.
    await advance(fast - 1);
    expect(buttonNames()).toEqual([]);
    await advance(1);
    expect(buttonNames()).toEqual(tags);
    expect(labelBoxes()).toHaveLength(database.length);
    const current = shown("button[aria-current=true]");
    expect(current.map((b) => b.getAttribute("aria-label"))).toEqual(["Rain"]);
    // Whitespace is stripped so that the comparison does not depend on how the browser spaces its
    // colour values.
    const dots = shown("[data-active-dot]").map((dot) =>
      getComputedStyle(dot).backgroundColor.replace(/\s/g, ""),
    );
    expect(dots).toEqual(tags.map((_, i) => (i === 0 ? "rgb(33,150,243)" : "rgba(0,0,0,0)")));
  });

  it("after a switch keeps the labels for `fast`, then the cards, then the description `normal` later", async () => {
    show(categoryList(0));
    await advance(fast);
    expect(labelBoxes()).toHaveLength(database.length);

    layout.leftActive = false;
    // Rendering again with the same category must not cut the wait short: the labels are still
    // expected at `fast - 1`.
    show(categoryList(0));
    await advance(fast - 1);
    expect(labelBoxes()).toHaveLength(database.length);
    expect(covers()).toHaveLength(0);

    await advance(1);
    expect(labelBoxes()).toHaveLength(0);
    // The number of covers is left open because the card list is lazy and builds only the rows
    // near the visible part.
    expect(covers().length).toBeGreaterThan(0);
    expect(infoPanels()).toHaveLength(0);

    await advance(normal - 1);
    expect(infoPanels()).toHaveLength(0);
    await advance(1);
    expect(infoPanels()).toHaveLength(1);
    expect(cardNamed("Rain")?.contains(infoPanels()[0])).toBe(true);
  });

  /** Shows the cards with the description, as they stand once the right pane has opened. */
  async function showCardsSettled() {
    layout.leftActive = false;
    show(categoryList(0));
    // Two delays pass in one step: `fast` until the cards appear, then `normal` until the
    // description does.
    await advance(fast + normal);
    expect(infoPanels()).toHaveLength(1);
  }

  /** The cards as drawn: the same elements, sizes, shadow and description. */
  const cardsAsDrawn = () =>
    covers().map((cover) => ({
      cover,
      size: sizeOf(cover),
      shadow: getComputedStyle(cover).boxShadow,
      header: sizeOf(
        cover.closest("[data-category-card]")?.querySelector("[data-card-tag]")
          ?.parentElement as HTMLElement,
      ),
      panels: infoPanels().map(sizeOf),
    }));

  it("keeps the cards exactly as built while the labels are pending, then swaps them", async () => {
    await showCardsSettled();
    // This snapshot covers cover sizes, shadows, header sizes and description sizes, so a card
    // that changes in any of these while the labels are pending fails the later comparisons.
    const before = cardsAsDrawn();
    expect(before[0].size).toEqual([139.5, 180]);

    layout.leftActive = true;
    await nextTask();
    // The box at its narrowest at once: what it cuts off is still there, as it was.
    for (const animation of document.getAnimations()) animation.finish();
    // The fake clock does not drive the browser's own animations. Finishing them puts the box at
    // its final width at once, so the cards are compared while it is already at `rCollapsed`.
    expect(
      sizeOf(scrollerOf(covers()[0]).closest("[data-list-form]")?.parentElement as HTMLElement)[0],
    ).toBe(layout.rCollapsed);
    // The times in the list count from the switch, while `advance` takes a step, so the difference
    // is passed: 0, 55, then 45 for the first three. The last entry leaves exactly 1 ms before the
    // swap.
    let elapsed = 0;
    for (const t of [0, 55, 100, fast - 1]) {
      await advance(t - elapsed);
      elapsed = t;
      expect(cardsAsDrawn(), `${t} ms after the switch`).toEqual(before);
      expect(labelBoxes()).toHaveLength(0);
    }
    await advance(1);
    expect(covers()).toHaveLength(0);
    expect(labelBoxes()).toHaveLength(database.length);
  });

  it("keeps the description through a switch and back 100 ms apart", async () => {
    await showCardsSettled();
    // Taken before either switch, so each later check compares with the settled cards and not with
    // a state in between.
    const before = cardsAsDrawn();
    layout.leftActive = true;
    await advance(100);
    expect(cardsAsDrawn()).toEqual(before);
    layout.leftActive = false;
    // Thirteen checks, 50 ms apart. Each check comes before its step, so the first looks at the
    // very moment of the switch back, and a short flash of labels at a sampled time would fail.
    for (let t = 100; t <= 700; t += 50) {
      expect(cardsAsDrawn(), `${t} ms after the first switch`).toEqual(before);
      expect(labelBoxes()).toHaveLength(0);
      await advance(50);
    }
  });

  it("shows the description afresh, `normal` after the cards, each time they come back", async () => {
    await showCardsSettled();
    layout.leftActive = true;
    await advance(fast);
    expect(labelBoxes()).toHaveLength(database.length);
    // Coming back starts both delays from zero. The description seen earlier does not return with
    // the cards but waits its full `normal` again.
    layout.leftActive = false;
    await advance(fast);
    expect(covers().length).toBeGreaterThan(0);
    expect(infoPanels()).toHaveLength(0);
    await advance(normal - 1);
    expect(infoPanels()).toHaveLength(0);
    await advance(1);
    expect(infoPanels()).toHaveLength(1);
  });

  it("builds the form put off screen afresh once the switch is over, scrolled back to its start", async () => {
    show(categoryList(0));
    await advance(fast);
    // Held as an element instead of being looked up again by name, so the test can tell this one
    // from a rebuilt button with the same label.
    const label = buttonNamed("Rain") as HTMLButtonElement;
    const scroller = scrollerOf(label);
    // Any offset above zero would do. It makes the zero at the end of the test prove a fresh list,
    // not one that was never scrolled.
    scroller.scrollTop = 40;
    layout.leftActive = false;
    await advance(fast);
    expect(label.closest("[inert]")).not.toBeNull();
    // Still the same elements while the boxes move.
    await advance(normal - 1);
    expect(label.isConnected).toBe(true);
    await advance(1);
    // With fake timers on, `vi.waitFor` also moves the clock forward between its tries, so removal
    // may take slightly longer than the step above.
    await vi.waitFor(() => expect(label.isConnected).toBe(false));
    layout.leftActive = true;
    await advance(fast);
    expect(buttonNamed("Rain")).not.toBe(label);
    expect(scrollerOf(buttonNamed("Rain") as HTMLButtonElement).scrollTop).toBe(0);
  });

  it("moves the mark `fast` after it is rebuilt with a new category", async () => {
    show(categoryList(0));
    await advance(fast);
    // Updates the mounted list in place. The old mark stays on Rain for the whole delay, then both
    // buttons change together.
    show(categoryList(2));
    await advance(fast - 1);
    expect(buttonNamed("Rain")?.getAttribute("aria-current")).toBe("true");
    await advance(1);
    expect(buttonNamed("Rain")?.hasAttribute("aria-current")).toBe(false);
    expect(buttonNamed("Natural")?.getAttribute("aria-current")).toBe("true");
  });
});

describe("the form off screen", () => {
  it("neither shows nor takes taps nor focus, though it stays laid out", async () => {
    show(categoryList(0));
    await vi.waitFor(() => expect(buttonNames()).toEqual(tags));
    const label = buttonNamed("Forest") as HTMLButtonElement;
    const { left, top, width, height } = label.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    // The label must be the topmost element at its own centre, so the other form, laid out in the
    // same list, does not cover it or catch its taps.
    expect(label.contains(hit)).toBe(true);
    const cards = scratch().querySelector<HTMLElement>('[data-list-form="expanded"]');
    // Without `visibilityProperty`, this call would ignore `visibility: hidden` and could report
    // the hidden form as visible.
    expect(cards?.checkVisibility({ visibilityProperty: true })).toBe(false);
    const card = cards?.querySelector<HTMLElement>("button") as HTMLElement;
    // A height above zero rules out `display: none`: the cards are measured and ready although
    // nobody sees them. Focusing one must then have no effect.
    expect(card.getBoundingClientRect().height).toBeGreaterThan(0);
    card.focus();
    expect(document.activeElement).not.toBe(card);
    expect(cards?.getAttribute("aria-hidden")).toBe("true");
  });

  it("changes form `fast` into a switch rendering only the description's slot", async () => {
    show(categoryList(0));
    await vi.waitFor(() => expect(buttonNames()).toEqual(tags));
    layout.leftActive = false;
    await nextTask();
    // Recording starts after the flip has had a task to settle, so it catches the renders of the
    // later swap and not those caused by the flag itself.
    const seen = await rendered(() => vi.waitFor(() => expect(covers().length).toBeGreaterThan(0)));
    expect(seen).toContain(AsyncView as Component);
    // The cards, the list and the tap areas were already built off screen. Revealing them must not
    // render them again.
    for (const view of [CategoryCard, LazyList, TapArea])
      expect(seen).not.toContain(view as Component);
    await vi.waitFor(() => expect(infoPanels()).toHaveLength(1));
  });
});

describe("collapsed labels", () => {
  it("stand in squares as wide as the strip, text reading upwards, spaced 50 and 20 after the last", async () => {
    show(categoryList(0));
    await vi.waitFor(() => expect(buttonNames()).toEqual(tags));
    const boxes = Array.from(labelBoxes());
    for (const box of boxes) {
      expect(sizeOf(box)).toEqual([71.5, 71.5]);
      const text = box.firstElementChild as HTMLElement;
      // Measured after the turn, unlike `sizeOf` above, and it hides the outer `shown` helper
      // inside this loop.
      const shown = text.getBoundingClientRect();
      const frame = box.getBoundingClientRect();
      // Turned counter-clockwise: the line runs up from the box's bottom edge.
      expect(shown.height).toBeGreaterThan(shown.width);
      // With zero digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room
      // for rounding in the rotated box.
      expect(shown.bottom).toBeCloseTo(frame.bottom, 0);
    }
    // The list scrolls inside the pane's list box, as high as that box.
    const scroller = scrollerOf(boxes[0]);
    expect(scroller.getBoundingClientRect().height).toBe(layout.rMidExpanded);
    const rows = Array.from(scroller.children, (row) => row.getBoundingClientRect());
    // label 71.5 + gap 10 + dot 7, then the spacer.
    expect(rows.map((row) => row.height)).toEqual([138.5, 138.5, 138.5, 108.5]);
  });
});

describe("category cards", () => {
  it("show a header, a 180-high cover inset 50 on each side, and only the active dot blue", async () => {
    layout.leftActive = false;
    show(categoryList(1));
    await vi.waitFor(() => expect(covers().length).toBeGreaterThan(1));
    const forest = buttonNamed("Forest") as HTMLButtonElement;
    expect(forest.getAttribute("aria-current")).toBe("true");
    // Lazy: the cards scroll inside the list box, and the last one waits until it is near.
    expect(scrollerOf(forest).getBoundingClientRect().height).toBe(layout.rMidExpanded);
    expect(buttonNames()).not.toContain(tags.at(-1));
    // `textContent` ignores CSS, so the capitals are in the text itself and do not come from
    // `text-transform`.
    expect(forest.textContent).toContain("FOREST");
    const cover = cardNamed("Forest")?.querySelector("[data-cover]") as HTMLElement;
    const coverBox = cover.parentElement as HTMLElement;
    expect(sizeOf(coverBox)).toEqual([239.5, 180]);
    // The cover is its 239.5 wide box less 50 on each side: 239.5 − 100 = 139.5.
    expect(sizeOf(cover)).toEqual([139.5, 180]);
    expect(cover.style.backgroundImage).toBe('url("assets/images/cover_forest.jpg")');
    const blue = shown("[data-active-dot=true]");
    expect(blue).toHaveLength(1);
    expect(forest.contains(blue[0])).toBe(true);
  });

  it("hold only the header in the named button, and leave the cover and description readable", async () => {
    layout.leftActive = false;
    show(categoryList(0));
    await vi.waitFor(() => expect(infoPanels()).toHaveLength(1));
    // The button's name is the text it shows, so speech input can say what it sees.
    expect(buttonNamed("Rain")?.textContent).toBe("RAIN");
    const card = cardNamed("Rain") as HTMLElement;
    // Rain is the first card, so its cover comes first, and the description text is the last child
    // of its panel.
    const readAsText = [covers()[0], infoPanels()[0].lastElementChild as HTMLElement];
    for (const part of readAsText) {
      expect(card.contains(part)).toBe(true);
      // `closest` tests the part itself before its ancestors, so neither may be a button or hidden
      // from assistive technology.
      expect(part.closest('button, [aria-hidden="true"]')).toBeNull();
    }
  });

  it("show the track count in two digits", async () => {
    layout.leftActive = false;
    show(categoryList(0));
    await vi.waitFor(() => expect(covers().length).toBeGreaterThan(0));
    // Cards further down do not exist until they are scrolled near, and their counts would read as
    // undefined.
    await buildEveryRow();
    const counts = tags.map(
      (tag) => cardNamed(tag)?.querySelector("[data-cover] > span")?.textContent,
    );
    expect(counts).toEqual(
      database.map((category) => String(category.audioList.length).padStart(2, "0")),
    );
  });

  it("write a count of ten or more without a leading zero", () => {
    layout.leftActive = false;
    const category = database[0];
    // The card is rendered alone because its count is passed in directly and need not match the
    // database. With index 0 and active index 1, it is not the active card.
    show(
      <CategoryCard
        index={0}
        activeIndex={1}
        tag="RAIN"
        audioCount={10}
        title={category.categoryTitle}
        imagePath={category.categoryImagePath}
        description={category.categoryDescription}
      />,
    );
    expect(scratch().querySelector("[data-cover] > span")?.textContent).toBe("10");
  });

  // Natural shares Rain's description, so the text alone cannot tell where it stands.
  it.each(tags.map((tag, index) => ({ tag, index })))(
    "show the description under the active card $tag only",
    async ({ tag, index }) => {
      layout.leftActive = false;
      show(categoryList(index));
      await vi.waitFor(() => expect(covers().length).toBeGreaterThan(0));
      // The active card may lie below the built rows, and its description can only exist once the
      // card does. Building all rows also lets the length check catch a second panel anywhere in
      // the list.
      await buildEveryRow();
      await vi.waitFor(() => expect(infoPanels()).toHaveLength(1));
      const panel = infoPanels()[0];
      expect(cardNamed(tag)?.contains(panel)).toBe(true);
      expect(panel.lastElementChild?.textContent).toBe(database[index].categoryDescription);
    },
  );
});

describe("text limits", () => {
  // Sixty-eight characters six times over, 408 in all, meant to overflow even the five-line limit.
  const long = "A made-up text far longer than any pane could hold on a single line ".repeat(6);

  it.each([
    { what: "card tag", selector: "[data-card-tag]", lines: 1 },
    { what: "card title", selector: "[data-card-title]", lines: 2 },
    { what: "description", selector: "[data-info-panel] > div:last-child", lines: 5 },
    { what: "label tag", selector: "[data-label-box] > span", lines: 1 },
  ])("cut the $what to $lines line(s)", async ({ selector, lines }) => {
    layout.leftActive = false;
    // Both forms are rendered side by side without the list, so the wrappers supply the widths the
    // list would give. The card is active at index 0, since only then does it show a description.
    show(
      <div style={{ width: `${layout.rExpanded}px` }}>
        <CategoryCard
          index={0}
          activeIndex={0}
          tag={long}
          audioCount={2}
          title={long}
          imagePath="assets/images/cover_rain.jpg"
          description={long}
        />
        <div style={{ width: `${layout.rCollapsed}px` }}>
          {categoryCardCollapsed(1, long, 0, controller)}
        </div>
      </div>,
    );
    await vi.waitFor(() => expect(infoPanels()).toHaveLength(1));
    const element = scratch().querySelector<HTMLElement>(selector) as HTMLElement;
    // `clientHeight` is a whole number and ignores transforms, so the turned label is measured
    // along its own lines. Rounding the quotient absorbs fractional line heights: 36 over 17.9
    // counts as 2.
    expect(Math.round(element.clientHeight / oneLineHeight(element))).toBe(lines);
    // Multi-line text overflows downwards and single-line text sideways, so either counts. The
    // extra pixel allows for rounding. Without this check, a text that just happened to fit would
    // pass the line count too.
    const cut =
      element.scrollHeight > element.clientHeight + 1 ||
      element.scrollWidth > element.clientWidth + 1;
    expect(cut).toBe(true);
  });
});

describe("choosing a category", () => {
  const cases = [
    { form: "label", leftActive: true, line: "active card collapse", tag: "Forest", index: 1 },
    { form: "label", leftActive: true, line: "active card collapse", tag: "Rain", index: 0 },
    { form: "card", leftActive: false, line: "active card state", tag: "Forest", index: 1 },
    { form: "card", leftActive: false, line: "active card state", tag: "Rain", index: 0 },
    // The cover is no second control, but a tap on it chooses the same as the header's button.
    { form: "card's cover", leftActive: false, line: "active card state", tag: "Forest", index: 1 },
  ];

  it.each(cases)(
    "a tap on the $form $tag while Rain plays its second track",
    async ({ form, leftActive, line, tag, index }) => {
      layout.leftActive = leftActive;
      // Starts playback on the second track, so that a return to track 0 is a real change and an
      // interruption of playback would show.
      await controller.chooseTrack(1);
      await nextTask();
      expect(player.state.value).toBe("playing");
      // Remembers how many requests the player has had, so that the slice at the end holds only
      // those made after the tap.
      const requestsBefore = player.names.length;
      show(categoryList(0));
      await vi.waitFor(() => expect(buttonNamed(tag)).not.toBeNull());
      // Kept apart from the log because streams deliver later than the writes. One shared list
      // would mix the two orders.
      const delivered: string[] = [];
      const subscriptions = [
        activeIndexBloc.streamActiveIndex.listen((i) => delivered.push(`category ${i}`)),
        activeAudioIndexBloc.streamActiveAudioIndex.listen((i) => delivered.push(`track ${i}`)),
      ];
      // Installed after the setup, so starting the track and showing the list leave no entries,
      // and just before the tap it is to observe.
      const log = recordSelectionEffects();

      const target =
        form === "card's cover" ? cardNamed(tag)?.querySelector("[data-cover]") : buttonNamed(tag);
      await userEvent.click(target as HTMLElement);
      // Gives the stream deliveries time to arrive before the subscriptions are cancelled.
      await nextTask();
      for (const subscription of subscriptions) subscription.cancel();

      // A tap on Forest gives five entries. Rain gives four, because its category is already the
      // active one.
      expect(log).toEqual([
        `push category ${index}`,
        "push track 0",
        "activeAudioIndex 0",
        // The category is observable: choosing the one already chosen notifies no one.
        ...(tag === "Rain" ? [] : [`activeCategory ${tag}`]),
        `debug ${line}`,
      ]);
      expect(delivered).toEqual([`category ${index}`, "track 0"]);
      expect(controller.activeCategory).toBe(database[index]);
      // Playback goes on untouched until the next play.
      expect(player.names.slice(requestsBefore)).toEqual([]);
      expect(controller.isPlaying.value).toBe(true);
      // The chosen category and the loaded one are separate: after a tap on Forest the former is
      // Forest while the latter is still Rain.
      expect(controller.loadedCategory).toBe(database[0]);
    },
  );

  it.each([0xe80b, 0xe801])("a tap on the description glyph %s does nothing", async (codePoint) => {
    layout.leftActive = false;
    show(categoryList(0));
    await vi.waitFor(() => expect(glyph(codePoint)).toBeDefined());
    const target = glyph(codePoint) as HTMLElement;
    // No control of its own: it lies in the Rain card's cover-and-description tap area,
    // outside any button, and its own tap area is hidden.
    expect(target.closest("[data-category-card]")).toBe(cardNamed("Rain"));
    expect(target.closest("button")).toBeNull();
    expect(target.parentElement?.getAttribute("aria-hidden")).toBe("true");
    // Counts the clicks that arrive at the glyph. Without it, an empty log could just mean that
    // the tap had landed elsewhere.
    let reached = 0;
    target.addEventListener("click", () => reached++);
    const log = recordSelectionEffects();

    await userEvent.click(target);
    await nextTask();

    expect(reached).toBe(1);
    expect(log).toEqual([]);
    expect(controller.activeCategory).toBe(database[0]);
  });

  it("refuses an index outside the catalogue, naming it, and changes nothing", () => {
    const log = recordSelectionEffects();
    // Silences the expected message while still recording it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // `database.length` is the first index past the end. The log must stay empty, so not even the
    // debug line given as the third argument is written.
    selectCategory(controller, database.length, "active card state");
    expect(log).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`category ${database.length}`));
  });
});
