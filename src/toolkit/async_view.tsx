import type { ComponentChild } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { Scope } from "./scope.ts";

export interface AsyncViewProps {
  /** Shown until the first future completes. */
  initial: ComponentChild;
  /**
   * Starts the future to show; a new one on each render. Its scope ends when a newer
   * future replaces it or the view goes away, so its waits end with it.
   */
  future: (scope: Scope) => Promise<ComponentChild>;
}

/**
 * Shows `initial`, then what the latest `future` yields. While a new future is
 * pending it keeps showing what it showed; a replaced future is cancelled and its
 * result, if it still comes, ignored.
 */
export function AsyncView({ initial, future }: AsyncViewProps) {
  const [shown, setShown] = useState<{ view: ComponentChild }>({ view: initial });
  useLayoutEffect(() => {
    const scope = new Scope();
    future(scope).then(
      (view) => {
        if (!scope.ended) setShown({ view });
      },
      (error: unknown) => console.error("A view could not be built:", error),
    );
    return scope.end;
  }, [future]);
  return <>{shown.view}</>;
}
