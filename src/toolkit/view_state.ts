import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { Scope } from "./scope.ts";

/**
 * The state object of a view with state: created once when the view is first
 * shown, asked to rebuild through `setState`, disposed when the view goes away.
 */
export abstract class ViewState {
  /** Owns the state's timers, listeners and subscriptions; ends when the view goes away. */
  protected readonly scope = new Scope();
  private rebuild: (() => void) | undefined;

  /** Runs `change`, then rebuilds the view. */
  protected setState(change: () => void = () => {}): void {
    change();
    this.rebuild?.();
  }

  /** Called once when the view goes away; releases what the state owns beyond its scope. */
  dispose(): void {}

  /** @internal Wired by `useViewState`. */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  /** @internal Unwired by `useViewState` when the view goes away. */
  detach(): void {
    this.rebuild = undefined;
    this.scope.end();
  }
}

/** The view's one state object, made by `create` on first render and disposed on unmount. */
export function useViewState<S extends ViewState>(create: () => S): S {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const holder = useRef<S | null>(null);
  if (holder.current === null) holder.current = create();
  const state = holder.current;
  state.attach(() => rebuild(undefined));
  useLayoutEffect(
    () => () => {
      state.detach();
      state.dispose();
    },
    [state],
  );
  return state;
}
