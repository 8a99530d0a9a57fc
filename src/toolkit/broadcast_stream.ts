import type { Stream, Subscription } from "./stream.ts";

interface Listener<T> {
  readonly deliver: (value: T) => void;
  active: boolean;
}

/**
 * A broadcast stream with asynchronous delivery: `add` returns at once, and each
 * listener subscribed at the moment of the push receives the value in a later
 * microtask, in push order. No replay, no de-duplication.
 */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** The same stream object on every read, so views that compare it see one stream. */
  readonly stream: Stream<T> = {
    listen: (deliver) => this.subscribe(deliver),
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (listener.active) listener.deliver(value);
      });
    }
  }

  private subscribe(deliver: (value: T) => void): Subscription {
    const listener: Listener<T> = { deliver, active: true };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }
}
