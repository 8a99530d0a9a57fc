/*
 * Takes DropRecovery through series of lost connections on a faked clock and checks when it plans
 * another try and when it gives up. weigh returns the decision and, if it is to retry, calls the
 * given function after the stated wait; loseAndWait moves the clock by just that wait. heard and
 * forget, called between losses, decide whether the count goes on or starts over. Each test gets a
 * new recovery, an empty list of tries and a clock at 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropRecovery, type Loss } from "../../src/bloc/player/drop_recovery.ts";
import type { FailureCause } from "../../src/bloc/player/index.ts";

/**
 * The plain case that is retried; the table below varies one or more of its fields.
 */
const lost: Loss = { cause: "network", online: true, bufferedAhead: 0 };

let recovery: DropRecovery;
let tries: number[];
/**
 * The clock starts at 0, so each entry is the number of milliseconds since the test began.
 */
const retry = () => tries.push(Date.now());

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  recovery = new DropRecovery();
  tries = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/** Loses the connection now and lets any planned try run; returns the decision. */
function loseAndWait(loss: Loss = lost) {
  const decision = recovery.weigh(loss, retry);
  if (decision.retry) vi.advanceTimersByTime(decision.after);
  return decision;
}

describe("DropRecovery", () => {
  it("tries a lost connection three times, soon and then with longer waits, and then gives up", () => {
    expect([loseAndWait(), loseAndWait(), loseAndWait(), loseAndWait()]).toEqual([
      { retry: true, after: 1000, attempt: 1 },
      { retry: true, after: 4000, attempt: 2 },
      { retry: true, after: 8000, attempt: 3 },
      { retry: false },
    ]);
    // The waits add up because each loss comes at the moment of the try before: 1000, then 1000 +
    // 4000, then 5000 + 8000.
    expect(tries).toEqual([1000, 5000, 13_000]);
  });

  it("plans no try that would fall past 20 s from the loss", () => {
    loseAndWait();
    // The first try hung for long: the second would come 21 s after the loss.
    vi.advanceTimersByTime(16_000);
    expect(recovery.weigh(lost, retry)).toEqual({ retry: false });
    // Runs whatever is still planned, so the list below proves that the refusal left no timer
    // behind.
    vi.runAllTimers();
    expect(tries).toEqual([1000]);
  });

  it.each<{ case: string; loss: Loss; retries: boolean }>([
    ...(["missing", "server", "undecodable"] as FailureCause[]).map((cause) => ({
      case: `the cause is ${cause}`,
      loss: { ...lost, cause },
      retries: false,
    })),
    {
      case: "offline with nothing buffered",
      loss: { ...lost, online: false },
      retries: false,
    },
    {
      case: "offline with sound still buffered",
      loss: { ...lost, online: false, bufferedAhead: 3 },
      retries: true,
    },
    {
      case: "offline, no copy kept, nothing buffered",
      loss: { cause: "offline", online: false, bufferedAhead: 0 },
      retries: false,
    },
    {
      case: "offline, no copy kept, sound still buffered",
      loss: { cause: "offline", online: false, bufferedAhead: 3 },
      retries: true,
    },
    { case: "online with nothing buffered", loss: lost, retries: true },
  ])("$case: retried is $retries", ({ loss, retries }) => {
    expect(loseAndWait(loss).retry).toBe(retries);
    // Checks the call as well as the decision: a refused loss must not run the try.
    expect(tries).toHaveLength(retries ? 1 : 0);
  });

  it("starts a new run once sound was heard again after the run's window", () => {
    loseAndWait();
    loseAndWait();
    recovery.heard();
    // Sound returned at 5 s and the next loss comes at 25 s, past the 20 s window, so the count is
    // back at 1.
    vi.advanceTimersByTime(20_000);
    expect(loseAndWait()).toEqual({ retry: true, after: 1000, attempt: 1 });
  });

  it("keeps counting when sound came back only briefly within the window", () => {
    loseAndWait();
    recovery.heard();
    loseAndWait();
    recovery.heard();
    // Only 5 s have passed since the first loss, so hearing sound does not reset the count; this
    // is the third try, due at 13 s.
    expect(loseAndWait()).toEqual({ retry: true, after: 8000, attempt: 3 });
    recovery.heard();
    expect(loseAndWait()).toEqual({ retry: false });
  });

  it("keeps counting through a long silence: no sound, no new run", () => {
    loseAndWait();
    // The clock now stands at 31 s, past the window, but heard was not called, so the old run
    // still counts and has run out of time.
    vi.advanceTimersByTime(30_000);
    expect(recovery.weigh(lost, retry)).toEqual({ retry: false });
  });

  it("a track left behind cancels its planned try and marks older losses stale", () => {
    const before = recovery.generation;
    recovery.weigh(lost, retry);
    recovery.forget();
    expect(recovery.generation).not.toBe(before);
    vi.runAllTimers();
    expect(tries).toEqual([]);
    // Forgetting also clears the count: the next loss is attempt 1 again.
    expect(loseAndWait()).toEqual({ retry: true, after: 1000, attempt: 1 });
  });
});
