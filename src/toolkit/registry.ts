// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
type Type<T> = abstract new (...args: any[]) => T;

const entries = new Map<Type<unknown>, unknown>();

/** Registers `object` as the one instance of `type`, replacing an earlier one. */
export function put<T>(type: Type<T>, object: T): void {
  entries.set(type, object);
}

/** Returns the instance registered for `type`; throws when there is none. */
export function find<T>(type: Type<T>): T {
  if (!entries.has(type)) throw new Error(`Nothing is registered for ${type.name}`);
  return entries.get(type) as T;
}

/** Forgets the instance registered for `type`; given `object`, only while that is the one registered. */
export function remove<T>(type: Type<T>, object?: T): void {
  if (object !== undefined && entries.get(type) !== object) return;
  entries.delete(type);
}
