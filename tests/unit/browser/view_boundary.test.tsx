import type { ComponentChild } from "preact";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../src/app.css";
import { activeIndexBloc } from "../../../src/bloc/active_index_bloc.ts";
import { AudioController } from "../../../src/bloc/audio_controller.ts";
import { AudioPlayer } from "../../../src/bloc/player/index.ts";
import { HomePage } from "../../../src/home_page.tsx";
import { find } from "../../../src/toolkit/registry.ts";
import { nextTask } from "../../support/next_task.ts";
import { scratchContainer } from "../../support/scratch_container.ts";

// Which of the home screen's views fails while it renders, if any: the fault is a
// component deep inside the view that throws, as a real rendering bug would.
const fault = vi.hoisted(() => ({ in: null as string | null }));

function Broken({ view }: { view: string }): ComponentChild {
  throw new Error(`${view} broke while rendering`);
}

vi.mock("../../../src/components/category_list.tsx", async (original) => {
  const real = await original<typeof import("../../../src/components/category_list.tsx")>();
  return {
    categoryList: (index: number) =>
      fault.in === "category list" ? <Broken view="category list" /> : real.categoryList(index),
  };
});
vi.mock("../../../src/components/player_controls.tsx", async (original) => {
  const real = await original<typeof import("../../../src/components/player_controls.tsx")>();
  return {
    PlayerControls: () =>
      fault.in === "player controls" ? <Broken view="player controls" /> : <real.PlayerControls />,
  };
});

// The panes' move along the boundary between them is the body's own, drawn by neither
// pane's views: a fault there is the home screen's.
vi.mock("../../../src/toolkit/offset_course.ts", async (original) => {
  const real = await original<typeof import("../../../src/toolkit/offset_course.ts")>();
  return {
    ...real,
    useOffsetCourse: (...args: Parameters<typeof real.useOffsetCourse>) => {
      if (fault.in === "pane") throw new Error("pane broke while rendering");
      real.useOffsetCourse(...args);
    },
  };
});

const scratch = scratchContainer("width: 360px; height: 640px");
const alerts = () => [...scratch().querySelectorAll('[role="alert"]')].map((a) => a.textContent);
const buttonIn = (region: string, name: string) =>
  [...scratch().querySelectorAll(`[aria-label="${region}"] button`)].find(
    (button) => (button.getAttribute("aria-label") ?? button.textContent) === name,
  ) as HTMLButtonElement | undefined;

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fault.in = null;
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a home-screen view that throws while it renders", () => {
  const cases = [
    {
      view: "category list",
      region: "Categories",
      text: "Lumavey couldn't show the category list. Try again.",
      // The pane's other view, and the other pane, stay.
      survivors: [
        ["Categories", "Show categories"],
        ["Player", "Play"],
      ],
    },
    {
      view: "player controls",
      region: "Player",
      text: "Lumavey couldn't show the player controls. Try again.",
      survivors: [
        ["Player", "Show player"],
        ["Categories", "Rain"],
      ],
    },
  ] as const;

  for (const { view, region, text, survivors } of cases) {
    it(`(the ${view}) is replaced in its place by a message; the page, its controller and the sound go on, and Try again brings the view back`, async () => {
      const release = vi.spyOn(AudioPlayer.prototype, "release");
      const pause = vi.spyOn(AudioPlayer.prototype, "pause");
      const stop = vi.spyOn(AudioPlayer.prototype, "stop");
      render(<HomePage />, scratch());
      const controller = find(AudioController);
      const dispose = vi.spyOn(controller, "dispose");
      expect(alerts()).toEqual([]);

      // The fault strikes on a later render, while the page is in use: a new category.
      fault.in = view;
      activeIndexBloc.updateActiveIndex(0);
      await nextTask();

      const message = scratch().querySelector(`[aria-label="${region}"] [role="alert"]`);
      expect(message?.textContent).toBe(text);
      expect(alerts()).toEqual([text]);
      for (const [pane, name] of survivors) expect(buttonIn(pane, name), name).toBeDefined();
      expect(errors).toHaveBeenCalledWith(
        `Lumavey could not show the ${view}:`,
        expect.objectContaining({ message: `${view} broke while rendering` }),
      );
      expect(find(AudioController)).toBe(controller);
      for (const spy of [dispose, release, pause, stop]) expect(spy).not.toHaveBeenCalled();

      // Try again while the fault lasts says so again, and nothing else moves.
      buttonIn(region, "Try again")?.click();
      await nextTask();
      expect(alerts()).toEqual([text]);

      fault.in = null;
      buttonIn(region, "Try again")?.click();
      await nextTask();
      expect(alerts()).toEqual([]);
      expect(buttonIn("Player", "Play")).toBeDefined();
      expect(buttonIn("Categories", "Rain")).toBeDefined();
      expect(find(AudioController)).toBe(controller);
      expect(release).not.toHaveBeenCalled();
    });
  }

  it("(the selected category, given a category that does not exist) says so in its place until a real one is chosen and tried again", async () => {
    render(<HomePage />, scratch());
    activeIndexBloc.updateActiveIndex(7);
    await nextTask();
    const text = "Lumavey couldn't show the selected category. Try again.";
    expect(alerts()).toEqual([text]);
    expect(errors).toHaveBeenCalledWith(
      "Lumavey could not show the selected category:",
      expect.any(TypeError),
    );
    expect(buttonIn("Categories", "Forest")).toBeDefined();

    buttonIn("Player", "Try again")?.click();
    await nextTask();
    expect(alerts()).toEqual([text]);
    activeIndexBloc.updateActiveIndex(1);
    await nextTask();
    buttonIn("Player", "Try again")?.click();
    await nextTask();
    expect(alerts()).toEqual([]);
    expect(scratch().querySelector('[aria-label="Player"]')?.textContent).toContain("Forest");
  });

  it("(a pane's own box) is replaced by one message for the home screen, inside the page, which lives on", async () => {
    const release = vi.spyOn(AudioPlayer.prototype, "release");
    fault.in = "pane";
    render(<HomePage />, scratch());
    await nextTask();
    const controller = find(AudioController);
    expect(alerts()).toEqual(["Lumavey couldn't show the home screen. Try again."]);
    expect(errors).toHaveBeenCalledWith(
      "Lumavey could not show the home screen:",
      expect.objectContaining({ message: "pane broke while rendering" }),
    );
    expect(find(AudioController)).toBe(controller);
    expect(release).not.toHaveBeenCalled();

    fault.in = null;
    (scratch().querySelector('[data-part="retry-message"] button') as HTMLButtonElement).click();
    await nextTask();
    expect(alerts()).toEqual([]);
    expect(buttonIn("Player", "Play")).toBeDefined();
  });
});
