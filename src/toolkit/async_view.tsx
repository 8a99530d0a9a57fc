import type { ComponentChild } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

export interface AsyncViewProps {
  /** Shown until the first future completes. */
  initial: ComponentChild;
  /** A new future on each render; only the latest one's result is shown. */
  future: Promise<ComponentChild>;
}

/**
 * Shows `initial`, then what the latest `future` yields. While a new future is
 * pending it keeps showing what it showed; a result of a replaced future is ignored.
 */
export function AsyncView({ initial, future }: AsyncViewProps) {
  const [shown, setShown] = useState<{ view: ComponentChild }>({ view: initial });
  useLayoutEffect(() => {
    let latest = true;
    future.then(
      (view) => {
        if (latest) setShown({ view });
      },
      (error: unknown) => console.error("A view could not be built:", error),
    );
    return () => {
      latest = false;
    };
  }, [future]);
  return <>{shown.view}</>;
}
