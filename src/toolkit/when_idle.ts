/**
 * Runs `task` once the browser is idle (at the latest after `timeout` ms), or after
 * `timeout` where idle callbacks are not offered (Safari). Returns a cancel function.
 */
export function whenIdle(task: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, timeout);
  return () => clearTimeout(timer);
}
