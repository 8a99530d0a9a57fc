/*
 * Checks when and to whom a broadcast controller delivers: after the call to `add`, in order, to
 * those subscribed at the push and not cancelled since. Each test pushes values, lets pending
 * deliveries run with `settle`, and then compares what the listeners collected.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStreamController } from "../../../src/toolkit/broadcast_stream.ts";

/**
 * A timer callback runs after all pending microtasks, so deliveries queued that way are done when
 * this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BroadcastStreamController", () => {
  it("delivers each push later, in order, to the listeners subscribed at that moment", async () => {
    const controller = new BroadcastStreamController<number>();
    const early: number[] = [];
    const late: number[] = [];
    controller.stream.listen((value) => early.push(value));
    controller.add(1);
    controller.stream.listen((value) => late.push(value));
    controller.add(2);
    expect(early).toEqual([]);
    await settle();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it("skips a listener cancelled before delivery, and one subscribed during it", async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: string[] = [];
    const cancelled = controller.stream.listen((value) => seen.push(`cancelled ${value}`));
    controller.stream.listen((value) => {
      seen.push(`first ${value}`);
      // Subscribes while 1 is being delivered, so the new listener must miss 1 and get 2. The
      // condition keeps the second push from adding another.
      if (value === 1) controller.stream.listen((next) => seen.push(`added ${next}`));
    });
    controller.add(1);
    cancelled.cancel();
    await settle();
    controller.add(2);
    await settle();
    expect(seen).toEqual(["first 1", "first 2", "added 2"]);
  });

  it("a listener that throws leaves the others their value, and its error is thrown", async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: number[] = [];
    const thrown: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      // Keeps the browser from reporting the expected error as uncaught.
      event.preventDefault();
      thrown.push(event.error);
    };
    window.addEventListener("error", onError);
    try {
      // The failing listener subscribes first, so the other one's value proves that delivery went
      // on past the error.
      controller.stream.listen(() => {
        throw new Error("listener failed");
      });
      controller.stream.listen((value) => seen.push(value));
      controller.add(7);
      await settle();
    } finally {
      window.removeEventListener("error", onError);
    }
    expect(seen).toEqual([7]);
    expect(thrown).toHaveLength(1);
  });
});
