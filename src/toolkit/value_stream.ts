import type { Stream, Subscription } from "./stream.ts";

interface Listener<T> {
  readonly deliver: (value: T) => void;
  active: boolean;
}

/**
 * A stream of one current value: a new listener first receives the latest value,
 * then every change. Assigning a value equal to the current one (`Object.is`)
 * sends nothing, so no listener sees the same value twice in a row. Delivery is
 * asynchronous, in a later microtask, in order.
 */
export class ValueStreamController<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  /** The same stream object on every read. */
  readonly stream: Stream<T> = {
    listen: (deliver) => this.subscribe(deliver),
  };

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) this.deliverLater(listener, next);
  }

  private subscribe(deliver: (value: T) => void): Subscription {
    const listener: Listener<T> = { deliver, active: true };
    this.listeners.add(listener);
    this.deliverLater(listener, this.current);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  private deliverLater(listener: Listener<T>, value: T): void {
    queueMicrotask(() => {
      if (listener.active) listener.deliver(value);
    });
  }
}
