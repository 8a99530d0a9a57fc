import { options, type VNode } from "preact";

export type Component = (props: never) => unknown;

/** The components that render while `during` runs, in the order they finish. */
export async function rendered(during: () => Promise<unknown>): Promise<Component[]> {
  const seen: Component[] = [];
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (typeof vnode.type === "function") seen.push(vnode.type as Component);
    previous?.(vnode);
  };
  try {
    await during();
  } finally {
    options.diffed = previous;
  }
  return seen;
}
