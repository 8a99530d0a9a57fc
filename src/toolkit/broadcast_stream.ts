import type { Stream, Subscription } from "./stream.ts";

interface Listener<T> {
  readonly deliver: (value: T) => void;
  active: boolean;
  /** The number of the first push it receives: those before it subscribed pass it by. */
  readonly from: number;
}

/**
 * A broadcast stream with asynchronous delivery: `add` returns at once, and each
 * listener subscribed at the moment of the push receives the value in a later
 * microtask, in push order. No replay, no de-duplication.
 */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private pushes = 0;

  /** The same stream object on every read, so views that compare it see one stream. */
  readonly stream: Stream<T> = {
    listen: (deliver) => this.subscribe(deliver),
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  // One microtask per push, whatever the number of listeners: a stream pushed on every
  // frame leaves as little as it can for the collector.
  add(value: T): void {
    if (this.listeners.size === 0) return;
    const push = this.pushes++;
    queueMicrotask(() => {
      for (const listener of this.listeners) {
        if (listener.from > push || !listener.active) continue;
        try {
          listener.deliver(value);
        } catch (error) {
          // As if each listener had its own microtask: the others still get the value,
          // and the failure is thrown where it would have been.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  private subscribe(deliver: (value: T) => void): Subscription {
    const listener: Listener<T> = { deliver, active: true, from: this.pushes };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }
}
