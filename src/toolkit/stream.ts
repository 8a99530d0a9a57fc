/** A running subscription to a stream; `cancel` ends it. */
export interface Subscription {
  cancel(): void;
}

/** A source of values that listeners subscribe to. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Subscription;
}
