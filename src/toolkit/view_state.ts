import { useLayoutEffect, useRef } from "preact/hooks";
import { Scope } from "./scope.ts";

/**
 * The state object of a view with state: created once when the view is first shown,
 * disposed when the view goes away. Its view renders again when a signal it read changes.
 */
export abstract class ViewState {
  /** Owns the state's timers, listeners and subscriptions; ends when the view goes away. */
  protected readonly scope = new Scope();

  /** Called once when the view goes away; releases what the state owns beyond its scope. */
  dispose(): void {}

  /** @internal Called by `useViewState` when the view goes away. */
  detach(): void {
    this.scope.end();
  }
}

/**
 * The view's one state object, made by `create` on first render and disposed on unmount.
 * Not `useModel` of @preact/signals: a model's effects start while the view renders, and
 * it is disposed in a passive effect, which never runs for a view removed before the next
 * paint, so its effects outlive the view. Here the state starts nothing by itself (a view
 * starts its work in a layout effect) and is disposed with the view whenever it goes.
 */
export function useViewState<S extends ViewState>(create: () => S): S {
  const holder = useRef<S | null>(null);
  if (holder.current === null) holder.current = create();
  const state = holder.current;
  useLayoutEffect(
    () => () => {
      state.detach();
      state.dispose();
    },
    [state],
  );
  return state;
}
