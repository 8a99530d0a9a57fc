import { type Inputs, useLayoutEffect } from "preact/hooks";
import { Scope } from "./scope.ts";

/**
 * Runs `start` after each render whose `inputs` changed, with a scope that ends before
 * the next run and when the view goes away: what it started does not outlive it.
 */
export function useScope(start: (scope: Scope) => void, inputs: Inputs): void {
  useLayoutEffect(() => {
    const scope = new Scope();
    start(scope);
    return scope.end;
  }, inputs);
}
