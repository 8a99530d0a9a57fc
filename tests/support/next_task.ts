/**
 * Resolves in a later task, once every pending microtask has run: the selection streams'
 * deliveries, promise continuations and Preact's renders. A message, not a timer, so it
 * also works while a test fakes the timers.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
