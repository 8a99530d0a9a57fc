import { whenIdle } from "./when_idle.ts";

/** Releases one thing a scope holds, early; a second call does nothing. */
export type Release = () => void;

/**
 * The owner of a view's (or one effect run's) timers, idle callbacks, listeners and
 * subscriptions: each is started through the scope, and ending the scope releases
 * whatever of them is still pending. Once ended, nothing new starts.
 */
export class Scope {
  private readonly aborter = new AbortController();

  /** Aborts when the scope ends; for `addEventListener(…, { signal })` and fetches. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  get ended(): boolean {
    return this.aborter.signal.aborted;
  }

  /** Ends the scope: releases everything it still holds. */
  readonly end = (): void => {
    this.aborter.abort();
  };

  /** Holds `release` until the scope ends (at once if it has already ended). */
  own(release: () => void): Release {
    if (this.ended) {
      release();
      return () => {};
    }
    let held = true;
    const releaseOnce = () => {
      if (!held) return;
      held = false;
      this.signal.removeEventListener("abort", releaseOnce);
      release();
    };
    this.signal.addEventListener("abort", releaseOnce);
    return releaseOnce;
  }

  /** Runs `task` after `ms` unless the scope ends or the returned release is called first. */
  after(ms: number, task: () => void): Release {
    if (this.ended) return () => {};
    const timer = setTimeout(() => {
      forget();
      task();
    }, ms);
    const forget = this.own(() => clearTimeout(timer));
    return forget;
  }

  /** Runs `task` once the browser is idle (at the latest after `timeout` ms), unless released first. */
  whenIdle(task: () => void, timeout?: number): Release {
    if (this.ended) return () => {};
    const cancel = whenIdle(() => {
      forget();
      task();
    }, timeout);
    const forget = this.own(cancel);
    return forget;
  }

  /**
   * Completes after `ms`. If the scope ends first it never completes, so the work
   * waiting on it simply does not go on.
   */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  /** A scope that ends with this one, or earlier on its own. */
  child(): Scope {
    const inner = new Scope();
    const forget = this.own(inner.end);
    inner.own(forget);
    return inner;
  }
}
