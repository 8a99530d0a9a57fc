// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
export type Type<T> = abstract new (...args: any[]) => T;

/** Maps a type to its one instance. */
export class Registry {
  private readonly entries = new Map<Type<unknown>, unknown>();

  /** Registers `object` as the one instance of `type`, replacing an earlier one. */
  put<T>(type: Type<T>, object: T): void {
    this.entries.set(type, object);
  }

  /** Returns the instance registered for `type`; throws when there is none. */
  find<T>(type: Type<T>): T {
    if (!this.entries.has(type)) throw new Error(`Nothing is registered for ${type.name}`);
    return this.entries.get(type) as T;
  }

  /** Forgets the instance registered for `type`; given `object`, only while that is the one registered. */
  remove<T>(type: Type<T>, object?: T): void {
    if (object !== undefined && this.entries.get(type) !== object) return;
    this.entries.delete(type);
  }
}

/** The app's one registry; views reach it through `ProvideRegistry`, never directly. */
export const appRegistry = new Registry();

/** Registers `object` in the app's registry. */
export function put<T>(type: Type<T>, object: T): void {
  appRegistry.put(type, object);
}

/** Returns what the app's registry holds for `type`; throws when there is none. */
export function find<T>(type: Type<T>): T {
  return appRegistry.find(type);
}

/** Forgets what the app's registry holds for `type` (given `object`, only while it is that one). */
export function remove<T>(type: Type<T>, object?: T): void {
  appRegistry.remove(type, object);
}
