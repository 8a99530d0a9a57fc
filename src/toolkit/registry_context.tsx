import { type ComponentChildren, createContext } from "preact";
import { useContext } from "preact/hooks";
import type { Registry, Type } from "./registry.ts";

const RegistryContext = createContext<Registry | null>(null);

export interface ProvideRegistryProps {
  registry: Registry;
  children?: ComponentChildren;
}

/** Gives the views below `registry` to find their services in. */
export function ProvideRegistry({ registry, children }: ProvideRegistryProps) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The instance of `type` in the registry the calling view is shown under; throws when there is none. */
export function useFind<T>(type: Type<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error(`${type.name} looked up outside a ProvideRegistry`);
  return registry.find(type);
}
