import { batch, signal } from "@preact/signals";

/** The quickest fades and the menu icon's turn, in ms. */
export const superFast = 100;
/** The play/pause icon, heading fades and the short waits before lists and the seek bar. */
export const fast = 200;
/** Size changes of the animated boxes and the slower fades and waits. */
export const normal = 300;

/** Height of the home screen's top inset, above both panes. */
export const topInset = 24;

/** The home screen's shared layout state, written only by the home page. */
export interface LayoutState {
  /** True: the left pane is expanded and the right pane collapsed. */
  leftActive: boolean;
  lExpanded: number;
  lCollapsed: number;
  rExpanded: number;
  rCollapsed: number;
  lMidExpanded: number;
  lMidCollapsed: number;
  rMidExpanded: number;
}

const values = {
  leftActive: signal(true),
  lExpanded: signal(0),
  lCollapsed: signal(0),
  rExpanded: signal(0),
  rCollapsed: signal(0),
  lMidExpanded: signal(0),
  lMidCollapsed: signal(0),
  rMidExpanded: signal(0),
};

/**
 * The one set of layout values. Each is observable: a view that reads one while it
 * renders renders again when the home page changes it, so a change reaches every
 * home-screen view, however deep, in the page's next render.
 */
export const layout = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.entries(values).map(([name, value]) => [
      name,
      {
        enumerable: true,
        get: () => value.value,
        set: (next: never) => {
          value.value = next;
        },
      },
    ]),
  ),
) as LayoutState;

/** Recomputes the seven pane metrics from the frame's width `w` and height `h`. */
export function computeMetrics(w: number, h: number): void {
  batch(() => writeMetrics(w, h));
}

function writeMetrics(w: number, h: number): void {
  layout.lExpanded = (4 * w) / 5 - 0.5;
  layout.lCollapsed = w / 3 - 0.5;
  layout.rExpanded = (2 * w) / 3 - 0.5;
  layout.rCollapsed = w / 5 - 0.5;
  layout.lMidExpanded = h - 2 * layout.rCollapsed - topInset;
  layout.lMidCollapsed = h - layout.lExpanded - topInset;
  layout.rMidExpanded = h - 2 * layout.rCollapsed - topInset;
}
