import type { ReadonlySignal } from "@preact/signals";
import "./busy_ring.css";
import { colours } from "../theme.ts";

export interface BusyRingProps {
  /** The ring shows and turns while this is true. */
  busy: ReadonlySignal<boolean>;
  color?: string;
}

/**
 * A turning ring over the whole of its positioned parent, for something that takes
 * a while; it takes no room and lets taps through to what lies under it.
 */
export function BusyRing({ busy, color = colours.accent }: BusyRingProps) {
  if (!busy.value) return null;
  return <div aria-hidden="true" class="busy-ring" style={{ borderTopColor: color }} />;
}
