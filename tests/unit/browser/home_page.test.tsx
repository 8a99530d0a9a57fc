/*
 * Mounts the whole home page in a container of 360 by 640 and follows two things through it: the
 * life of the controller, from its registration to the release of its player on unmount, and the
 * switch between panes driven by the two labelled buttons. Results are read from the shared,
 * mutable layout object and from the panes' inline widths.
 */
import { render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../../src/app.css";
import { AudioController } from "../../../src/bloc/audio_controller.ts";
import { AudioPlayer } from "../../../src/bloc/player/index.ts";
import { database } from "../../../src/data/category_database.ts";
import { HomePage } from "../../../src/home_page.tsx";
import { layout } from "../../../src/layout.ts";
import { find } from "../../../src/toolkit/registry.ts";
import { nextTask } from "../../support/next_task.ts";
import { scratchContainer } from "../../support/scratch_container.ts";

const scratch = scratchContainer("width: 360px; height: 640px");

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The cast hides a null: if no button has that label, the click throws and the test fails at that
 * press.
 */
const press = (name: string) =>
  (scratch().querySelector(`button[aria-label="${name}"]`) as HTMLButtonElement).click();

describe("HomePage", () => {
  it("registers one controller, starts with the left pane expanded and releases the player when it goes", async () => {
    const release = vi.spyOn(AudioPlayer.prototype, "release");
    const prepare = vi.spyOn(AudioPlayer.prototype, "prepare");
    // Starts from the opposite value, so the true found after the render must have been set by the
    // page.
    layout.leftActive = false;
    render(<HomePage />, scratch());
    const controller = find(AudioController);
    expect(layout.leftActive).toBe(true);
    expect(controller.player).toBeInstanceOf(AudioPlayer);
    // Once shown, the page has the selected track fetched ahead.
    expect(prepare).toHaveBeenCalledWith(
      database[0].audioList.map((track) => `asset:///${track.audioFilePath}`),
      0,
    );
    expect(release).not.toHaveBeenCalled();
    // Rendering null unmounts the page, which is what has to trigger the release.
    render(null, scratch());
    expect(release).toHaveBeenCalledTimes(1);
    // Its registry entry goes with it: nothing finds a controller whose player is released.
    expect(() => find(AudioController)).toThrow("AudioController");
  });

  it("switches panes both ways, and a second press of the same side changes nothing", async () => {
    render(<HomePage />, scratch());
    press("Show categories");
    await nextTask();
    expect(layout.leftActive).toBe(false);
    expect(scratch().querySelector('[aria-label="Player"]')?.getAttribute("style")).toContain(
      `width: ${layout.lCollapsed}px`,
    );
    // Pressing the side already shown must not act as a toggle.
    press("Show categories");
    await nextTask();
    expect(layout.leftActive).toBe(false);
    press("Show player");
    await nextTask();
    expect(layout.leftActive).toBe(true);
    expect(scratch().querySelector('[aria-label="Categories"]')?.getAttribute("style")).toContain(
      `width: ${layout.rCollapsed}px`,
    );
  });
});
