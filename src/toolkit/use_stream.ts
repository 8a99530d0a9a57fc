import { useState } from "preact/hooks";
import type { Stream } from "./stream.ts";
import { useScope } from "./use_scope.ts";

/**
 * The latest value of `stream`, starting from `initial`. The subscription is made
 * once per stream object and kept across re-renders while the stream stays the same,
 * so a re-render keeps the latest value instead of going back to `initial`.
 */
export function useStream<T>(stream: Stream<T>, initial: T): T {
  const [value, setValue] = useState<{ latest: T }>({ latest: initial });
  useScope(
    (scope) => {
      // A fresh box per value, so an equal value delivered again still re-renders.
      const subscription = stream.listen((latest) => setValue({ latest }));
      scope.own(() => subscription.cancel());
    },
    [stream],
  );
  return value.latest;
}
