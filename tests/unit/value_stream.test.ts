/*
 * Pins down when and what a ValueStreamController delivers to its listeners. Setting a value is
 * synchronous, but listeners hear of it in a later task, so the tests look at the lists after
 * nextTask.
 */
import { describe, expect, it } from "vitest";
import { ValueStreamController } from "../../src/toolkit/value_stream.ts";
import { nextTask } from "../support/next_task.ts";

describe("ValueStreamController", () => {
  it("gives a new listener the latest value first, later, then each change without repeats", async () => {
    const controller = new ValueStreamController<number | null>(null);
    controller.value = 1;
    const seen: (number | null)[] = [];
    controller.stream.listen((value) => seen.push(value));
    controller.value = 1;
    controller.value = 2;
    controller.value = 2;
    controller.value = 1;
    expect(seen).toEqual([]);
    await nextTask();
    // The listener joined at 1, so setting 1 again adds nothing and neither does the second 2. The
    // last 1 counts, because it differs from the 2 just before it.
    expect(seen).toEqual([1, 2, 1]);
    expect(controller.value).toBe(1);
  });

  it("delivers nothing after cancel, and other listeners carry on", async () => {
    const controller = new ValueStreamController(0);
    const cancelled: number[] = [];
    const kept: number[] = [];
    const subscription = controller.stream.listen((value) => cancelled.push(value));
    controller.stream.listen((value) => kept.push(value));
    controller.value = 5;
    // Cancelled before anything was delivered, so even the starting 0 must not arrive.
    subscription.cancel();
    await nextTask();
    expect(cancelled).toEqual([]);
    expect(kept).toEqual([0, 5]);
  });
});
