import { useLayoutEffect, useRef, useState } from "preact/hooks";

/**
 * True from a change of `key` until `duration` ms after its latest change, while what
 * follows the key is still on its way (a change back counts as a change); false before
 * the first change and once a move has ended.
 */
export function useSettling(key: unknown, duration: number): boolean {
  const changes = useRef({ key, count: 0 });
  if (changes.current.key !== key) {
    changes.current = { key, count: changes.current.count + 1 };
  }
  const count = changes.current.count;
  const [settled, setSettled] = useState(0);
  useLayoutEffect(() => {
    if (settled === count) return;
    const timer = setTimeout(() => setSettled(count), duration);
    return () => clearTimeout(timer);
  }, [count, settled, duration]);
  return settled !== count;
}
