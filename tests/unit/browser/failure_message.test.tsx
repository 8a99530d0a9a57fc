/*
 * Renders the failure message into a container of fixed size, makes a scripted player fail, and
 * reads the text and place of the live region. The controller has already been told to play when a
 * test begins, so a failure has a current track to name. After each failure, tap or timer step a
 * test waits for `microtasks` before it reads the page.
 */
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../src/app.css";
import { AudioController } from "../../../src/bloc/audio_controller.ts";
import { FailureMessage } from "../../../src/components/failure_message.tsx";
import { providing } from "../../support/providing.tsx";
import { scratchContainer } from "../../support/scratch_container.ts";
import { ScriptedPlayer } from "../../support/scripted_player.ts";

const scratch = scratchContainer("position: relative; width: 360px; height: 640px");
let player: ScriptedPlayer;
let controller: AudioController;

/**
 * Lets queued updates reach the page without using a timer, so it also works while `setTimeout` is
 * faked.
 */
const microtasks = () => Promise.resolve().then(() => {});
const status = () => scratch().querySelector('[role="status"]') as HTMLElement;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  player = new ScriptedPlayer();
  controller = new AudioController(player);
  await controller.play();
});

afterEach(() => {
  // Unmounts first, while any faked timers are still in place, so the component can clear a
  // pending one.
  render(null, scratch());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("FailureMessage", () => {
  it("announces each failure in a live region that is always there, and goes after 6 s", async () => {
    // Just the two timer functions are faked; promises run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    render(providing(controller, <FailureMessage />), scratch());
    expect(status().textContent).toBe("");
    player.fail("network");
    await microtasks();
    expect(status().textContent).toBe("Couldn't play “Rain ralking”. Check the connection.");
    // At 5,999 ms the message must still stand; the single millisecond below completes the 6 s.
    vi.advanceTimersByTime(6000 - 1);
    await microtasks();
    expect(status().textContent).not.toBe("");
    vi.advanceTimersByTime(1);
    await microtasks();
    expect(status().textContent).toBe("");

    // The same track failing again is news again, with its full time.
    player.fail("network");
    await microtasks();
    expect(status().textContent).toContain("Rain ralking");
  });

  it("goes at once when tapped; a later failure replaces it", async () => {
    render(providing(controller, <FailureMessage />), scratch());
    player.fail("undecodable");
    await microtasks();
    const message = status().querySelector("button") as HTMLButtonElement;
    expect(message.textContent).toBe("“Rain ralking” can't be played.");
    message.click();
    await microtasks();
    expect(status().textContent).toBe("");
    player.fail("offline");
    await microtasks();
    expect(status().textContent).toBe("“Rain ralking” isn't saved for offline listening yet.");
  });

  it("says nothing of a failure from before it was shown", async () => {
    // Fails before the component is mounted, so the message must react to new failures and not to
    // one it finds.
    player.fail("network");
    render(providing(controller, <FailureMessage />), scratch());
    await microtasks();
    expect(status().textContent).toBe("");
  });

  it("stands between the narrow strips below the top inset, taking no room", async () => {
    render(providing(controller, <FailureMessage />), scratch());
    player.fail("network");
    await microtasks();
    const box = status().getBoundingClientRect();
    const frame = scratch().getBoundingClientRect();
    expect(getComputedStyle(status()).position).toBe("absolute");
    expect(box.top - frame.top).toBe(24);
    // The two gaps, 119.5 and 71.5, leave 169 of the container's 360 pixels for the region.
    expect(box.left - frame.left).toBeCloseTo(119.5, 1);
    expect(frame.right - box.right).toBeCloseTo(71.5, 1);
  });
});
