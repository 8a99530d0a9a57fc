/*
 * Checks that a Scope runs the work started in it when due, and drops or releases that work when
 * it ends. The three ways of starting delayed work go through the same two tests by way of a
 * table; early release, ownership, child scopes and the abort signal follow in tests of their own.
 * Fake timers let a test stop one millisecond before the due time and count what is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scope } from "../../src/toolkit/scope.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts one piece of work in the scope and has it push to ran when it runs, so rows with
 * different APIs are judged alike.
 */
type Start = (scope: Scope, ran: string[]) => void;

// Each way of starting something: it runs when due, and not at all once released or ended.
const starters: { what: string; start: Start; due: number }[] = [
  { what: "after", start: (scope, ran) => scope.after(100, () => ran.push("ran")), due: 100 },
  {
    what: "whenIdle",
    start: (scope, ran) => scope.whenIdle(() => ran.push("ran"), 50),
    due: 50,
  },
  {
    what: "wait",
    start: (scope, ran) => {
      // The promise is not awaited: after the scope ends it must never resolve, and awaiting it
      // would hang the test.
      scope.wait(100).then(() => ran.push("ran"));
    },
    due: 100,
  },
];

describe("Scope", () => {
  it.each(starters)("runs $what when due, once", async ({ start, due }) => {
    const scope = new Scope();
    const ran: string[] = [];
    start(scope, ran);
    // One millisecond early, 99 for a due time of 100. The async variant also lets promise
    // callbacks run, which the wait row needs.
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(ran).toEqual([]);
    // Far beyond the due time, so work that repeated would push a second entry.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(["ran"]);
  });

  it.each(starters)("never runs $what once the scope has ended", async ({ start }) => {
    const scope = new Scope();
    const ran: string[] = [];
    start(scope, ran);
    scope.end();
    // Started a second time after the end: both the pending work and the late work must stay
    // silent.
    start(scope, ran);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("releases a timer early, and a second release or the end does nothing more", async () => {
    const scope = new Scope();
    const ran: string[] = [];
    const release = scope.after(100, () => ran.push("early"));
    scope.after(100, () => ran.push("kept"));
    release();
    // Releasing twice must not touch the other timer, which was set for the same moment.
    release();
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(["kept"]);
    scope.end();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("releases what it owns once, on the end or early, and at once when already ended", () => {
    const scope = new Scope();
    const released: string[] = [];
    scope.own(() => released.push("a"));
    const early = scope.own(() => released.push("b"));
    early();
    scope.end();
    scope.end();
    scope.own(() => released.push("late"));
    // b was released early, a by the first end and not again by the second, and late at once
    // because the scope had already ended.
    expect(released).toEqual(["b", "a", "late"]);
  });

  it("ends a child with its parent, and a child ended alone leaves the parent running", async () => {
    const parent = new Scope();
    const alone = parent.child();
    const withParent = parent.child();
    const ran: string[] = [];
    parent.after(10, () => ran.push("parent"));
    alone.after(10, () => ran.push("alone"));
    withParent.after(20, () => ran.push("child"));
    alone.end();
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual(["parent"]);
    // Comes at 10 ms, before the child's timer is due at 20, so ending the parent is what silences
    // it.
    parent.end();
    expect(withParent.ended).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(["parent"]);
  });

  it("aborts its signal when it ends, so listeners added with it go too", () => {
    const scope = new Scope();
    const target = new EventTarget();
    const heard: string[] = [];
    // Aborting a signal removes the listeners registered with it, so the second ping goes unheard.
    target.addEventListener("ping", () => heard.push("ping"), { signal: scope.signal });
    target.dispatchEvent(new Event("ping"));
    scope.end();
    target.dispatchEvent(new Event("ping"));
    expect(heard).toEqual(["ping"]);
  });
});
