/*
 * Checks three timing helpers of the player on a fake clock: the schedule that starts the next
 * item shortly before the current one ends, the clock that ticks while the position is shown, and
 * the watch that reports playback making no progress. Nothing waits in real time; a test arms a
 * helper, advances the clock and compares when the callbacks ran. Date, timeouts and animation
 * frames are faked together, so measured times and timers move in step. Several tests also count
 * the timers still pending, to show that a stopped helper holds none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  HandoffSchedule,
  type HandoffTarget,
  handoffLead,
} from "../../src/bloc/player/handoff_schedule.ts";
import {
  PositionClock,
  steadyInterval,
  type VisibilitySource,
} from "../../src/bloc/player/position_clock.ts";
import { giveUpAfter, ProgressWatch, stallAfter } from "../../src/bloc/player/progress_watch.ts";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["Date", "setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** An item whose end is `remaining` ms away on the fake clock, unless the test moves it. */
function item(remaining: number) {
  // Kept so that hand-offs are noted relative to the item's creation, whatever date the fake clock
  // shows.
  const start = Date.now();
  const target = {
    end: start + remaining,
    allowed: true,
    handedOffAt: [] as number[],
    // Worked out afresh on each call, so a test that moves `end` in the middle of a wait changes
    // what the schedule reads next.
    remaining: () => target.end - Date.now(),
    canHandOff: () => target.allowed,
    handOff: () => target.handedOffAt.push(Date.now() - start),
  };
  // `satisfies` checks the shape but keeps the wider type, so tests can still reach `end`,
  // `allowed` and `handedOffAt`.
  return target satisfies HandoffTarget;
}

describe("HandoffSchedule", () => {
  it.each([
    { case: "far from the end: nothing is timed", remaining: 1000, handedOffAt: [] },
    {
      case: "within the window: the next starts 20 ms before the end",
      remaining: 300,
      handedOffAt: [300 - handoffLead],
    },
    { case: "already past the mark: at once", remaining: 10, handedOffAt: [0] },
  ])("$case", ({ remaining, handedOffAt }) => {
    const schedule = new HandoffSchedule();
    const target = item(remaining);
    schedule.plan(target);
    // Runs past the end of the longest item, 1000 ms, so the far case shows that no timer was set
    // at all, not merely that none was due yet.
    vi.advanceTimersByTime(2000);
    expect(target.handedOffAt).toEqual(handedOffAt);
  });

  it("aims again when the end moved while it waited (a stalled clock), and plans once", () => {
    const schedule = new HandoffSchedule();
    const target = item(300);
    schedule.plan(target);
    // The second plan must add nothing; otherwise two hand-offs would be noted below.
    schedule.plan(target);
    expect(schedule.isPlanned).toBe(true);
    // The end moves from 300 to 450 ms. With the lead of 20 ms a timer that kept its first aim
    // would fire at 280; the hand-off is expected at 430.
    target.end += 150;
    vi.advanceTimersByTime(2000);
    expect(target.handedOffAt).toEqual([450 - handoffLead]);
  });

  it.each([
    {
      case: "the item may no longer hand off",
      // Withdraws permission after the plan was made, so the schedule has to ask again when its
      // time comes and not only while planning.
      stop: (_: HandoffSchedule, t: ReturnType<typeof item>) => {
        t.allowed = false;
      },
    },
    { case: "the plan is cancelled", stop: (s: HandoffSchedule) => s.cancel() },
  ])("does nothing when $case", ({ stop }) => {
    const schedule = new HandoffSchedule();
    const target = item(300);
    schedule.plan(target);
    stop(schedule, target);
    vi.advanceTimersByTime(2000);
    expect(target.handedOffAt).toEqual([]);
    // The plan has to be cleared in both cases, even where the timer ran and found nothing to do.
    expect(schedule.isPlanned).toBe(false);
  });

  it("is not planned at all while the item may not hand off", () => {
    const schedule = new HandoffSchedule();
    const target = item(300);
    target.allowed = false;
    schedule.plan(target);
    expect(schedule.isPlanned).toBe(false);
  });
});

/**
 * Stands in for the document: it holds a visibility state and calls its listeners when a test
 * changes it. Listening ends through the abort signal, as there is no method to remove a listener.
 */
class Page implements VisibilitySource {
  visibilityState: DocumentVisibilityState = "visible";
  private readonly listeners: (() => void)[] = [];
  addEventListener(
    _type: "visibilitychange",
    listener: () => void,
    options: AddEventListenerOptions,
  ) {
    this.listeners.push(listener);
    options.signal?.addEventListener("abort", () =>
      this.listeners.splice(this.listeners.indexOf(listener), 1),
    );
  }
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    // Goes through a copy, so a listener that is removed during the round does not make the loop
    // skip its neighbour.
    for (const listener of [...this.listeners]) listener();
  }
}

describe("PositionClock", () => {
  // The fake `requestAnimationFrame` fires on 16 ms marks, so times below are counted in this
  // unit.
  const frame = 16;

  function clock(everyFrame = () => true) {
    const page = new Page();
    const bin = new AbortController();
    let ticks = 0;
    const positionClock = new PositionClock(() => ticks++, bin.signal, page, everyFrame);
    // `ticks` is handed out as a function because a plain number would stay at the 0 it had here.
    return { page, bin, positionClock, ticks: () => ticks };
  }

  it.each([
    { case: "on every frame while something is awaited", everyFrame: true, over: frame * 5, at: 4 },
    {
      case: "steadily otherwise",
      everyFrame: false,
      over: (steadyInterval + frame) * 4 + frame,
      at: 4,
    },
  ])("ticks $case while running and visible, and not once stopped", ({ everyFrame, over, at }) => {
    const { positionClock, ticks } = clock(() => everyFrame);
    // The same span passes before the start, while running and after the stop, so the three counts
    // compare like with like.
    vi.advanceTimersByTime(over);
    expect(ticks()).toBe(0);
    positionClock.start();
    vi.advanceTimersByTime(over);
    expect(ticks()).toBeGreaterThanOrEqual(at);
    // One tick of slack allows for where the start falls between two frame marks.
    expect(ticks()).toBeLessThanOrEqual(at + 1);
    positionClock.stop();
    const stoppedAt = ticks();
    vi.advanceTimersByTime(over);
    expect(ticks()).toBe(stoppedAt);
    // No frame or wait is held once stopped.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a hurry ends a steady wait at the next frame, and it ticks on every frame while asked to", () => {
    let everyFrame = false;
    const { positionClock, ticks } = clock(() => everyFrame);
    positionClock.start();
    // Long enough for one steady wait and the frame after it, too short for a second.
    vi.advanceTimersByTime(steadyInterval + frame * 2);
    expect(ticks()).toBe(1);
    everyFrame = true;
    // Changing the answer of `everyFrame` does not wake a wait already under way; the hurry is
    // what cuts it short.
    positionClock.hurry();
    vi.advanceTimersByTime(frame * 2);
    expect(ticks()).toBeGreaterThanOrEqual(2);
    const hurriedAt = ticks();
    vi.advanceTimersByTime(frame * 5);
    expect(ticks()).toBeGreaterThanOrEqual(hurriedAt + 4);
    // Back to steady once nothing is awaited; a hurry without a wait changes nothing.
    everyFrame = false;
    vi.advanceTimersByTime(frame * 2);
    const steadyAt = ticks();
    positionClock.hurry();
    // Ends four frames short of a full interval, more than the two frames already passed, so no
    // steady tick can fall due and a tick in this span would have to come from the hurry.
    vi.advanceTimersByTime(steadyInterval - frame * 4);
    expect(ticks()).toBe(steadyAt);
  });

  it("holds no frame while the page is hidden; on showing it ticks at once and goes on", () => {
    const { page, positionClock, ticks } = clock();
    positionClock.start();
    page.show("hidden");
    // The fake clock counts requested animation frames as timers too, so zero means the frame was
    // cancelled and not just ignored.
    expect(vi.getTimerCount()).toBe(0);
    const hiddenAt = ticks();
    vi.advanceTimersByTime(frame * 10);
    expect(ticks()).toBe(hiddenAt);

    page.show("visible");
    // Read before the clock advances: the tick comes within the visibility event itself, not on
    // the next frame.
    expect(ticks()).toBe(hiddenAt + 1);
    vi.advanceTimersByTime(frame * 3);
    expect(ticks()).toBeGreaterThan(hiddenAt + 1);
  });

  it("showing the page while stopped starts nothing; the disposal bin ends the listening", () => {
    const { page, bin, positionClock, ticks } = clock();
    page.show("hidden");
    page.show("visible");
    expect([ticks(), vi.getTimerCount()]).toEqual([0, 0]);
    positionClock.start();
    bin.abort();
    page.show("hidden");
    // The clock no longer hears the page: the frame it asked for is still held.
    expect(vi.getTimerCount()).toBe(1);
    // Stopping has to work after disposal as well, since the abort ended only the listening.
    positionClock.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("ProgressWatch", () => {
  function watch() {
    const told: string[] = [];
    const progressWatch = new ProgressWatch(
      () => told.push(`stalled at ${Date.now() - start}`),
      () => told.push(`gave up at ${Date.now() - start}`),
    );
    // The callbacks above read `start` only when they fire, so it may be declared after them as
    // long as the watch calls nothing while it is being constructed.
    const start = Date.now();
    return { progressWatch, told };
  }

  it.each([
    {
      case: "a start that never sounds gives up, without a stall",
      stall: false,
      told: [`gave up at ${giveUpAfter}`],
    },
    {
      case: "an underrun is a stall first, then a give-up",
      stall: true,
      told: [`stalled at ${stallAfter}`, `gave up at ${giveUpAfter}`],
    },
  ])("$case", ({ stall, told }) => {
    const { progressWatch, told: seen } = watch();
    progressWatch.arm(stall);
    // Twice the limit, so a watch that fired again after giving up would leave an extra entry.
    vi.advanceTimersByTime(giveUpAfter * 2);
    expect(seen).toEqual(told);
    expect(progressWatch.isArmed).toBe(false);
  });

  it("progress disarms it; arming again while armed keeps counting from the first arming", () => {
    const { progressWatch, told } = watch();
    progressWatch.arm(false);
    vi.advanceTimersByTime(5000);
    progressWatch.arm(true);
    vi.advanceTimersByTime(3000);
    // The two limits count from different moments: the stall from 5000 ms, when it was first asked
    // for, the give-up from the first arming at 0. Counted from the second arming, the give-up
    // would come 5000 ms later and be missed here.
    expect(told).toEqual([`stalled at ${5000 + stallAfter}`, `gave up at ${giveUpAfter}`]);

    // Emptied in place, because the callbacks keep pushing to this very array.
    told.length = 0;
    progressWatch.arm(true);
    vi.advanceTimersByTime(500);
    progressWatch.disarm();
    vi.advanceTimersByTime(giveUpAfter * 2);
    expect(told).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
