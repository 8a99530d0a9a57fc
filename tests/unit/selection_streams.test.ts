/*
 * Runs the same three tests on the two streams that announce the selected category and the
 * selected track. A pushed value reaches listeners only after the pushing code has returned, so
 * the tests push, wait for `nextTask` and then compare. The blocs are shared by all tests here,
 * which is why every subscription is cancelled before its test ends.
 */
import { describe, expect, it } from "vitest";
import { activeAudioIndexBloc } from "../../src/bloc/active_audio_index_bloc.ts";
import { activeIndexBloc } from "../../src/bloc/active_index_bloc.ts";
import { nextTask } from "../support/next_task.ts";

const blocs = [
  {
    name: "category index",
    // A function, so the getter runs on each call and the last test can compare two separate
    // reads.
    stream: () => activeIndexBloc.streamActiveIndex,
    push: (i: number) => activeIndexBloc.updateActiveIndex(i),
  },
  {
    name: "track index",
    stream: () => activeAudioIndexBloc.streamActiveAudioIndex,
    push: (i: number) => activeAudioIndexBloc.updateActiveAudioIndex(i),
  },
];

describe.each(blocs)("$name stream", ({ stream, push }) => {
  it("delivers after the pushing code has returned, in push order, duplicates included", async () => {
    const seen: number[] = [];
    const subscription = stream().listen((value) => seen.push(value));
    push(2);
    push(2);
    push(0);
    expect(seen).toEqual([]);
    await nextTask();
    expect(seen).toEqual([2, 2, 0]);
    subscription.cancel();
  });

  it("replays nothing to a late listener and reaches every listener subscribed at the push", async () => {
    push(3);
    const early: number[] = [];
    const late: number[] = [];
    const first = stream().listen((v) => early.push(v));
    push(1);
    // Subscribes after the push of 1 but before its delivery: who receives a value is settled at
    // the push.
    const second = stream().listen((v) => late.push(v));
    await nextTask();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
    push(2);
    await nextTask();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
    first.cancel();
    second.cancel();
  });

  it("gives the same stream on every read, and nothing after a listener cancels", async () => {
    expect(stream()).toBe(stream());
    const seen: number[] = [];
    const subscription = stream().listen((v) => seen.push(v));
    push(1);
    // Cancelled while the 1 is still on its way, so a value already pushed must be dropped too.
    subscription.cancel();
    await nextTask();
    expect(seen).toEqual([]);
  });
});
