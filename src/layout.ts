/** The quickest fades and the menu icon's turn, in ms. */
export const superFast = 100;
/** The play/pause icon, heading fades and the short waits before lists and the seek bar. */
export const fast = 200;
/** Size changes of the animated boxes and the slower fades and waits. */
export const normal = 300;

/** Height of the home screen's top inset, above both panes. */
export const topInset = 24;

/**
 * The home screen's shared layout state. Only the home page writes it; every
 * home-screen view reads it while it renders.
 */
export const layout = {
  /** True: the left pane is expanded and the right pane collapsed. */
  leftActive: true,
  lExpanded: 0,
  lCollapsed: 0,
  rExpanded: 0,
  rCollapsed: 0,
  lMidExpanded: 0,
  lMidCollapsed: 0,
  rMidExpanded: 0,
};

/** Recomputes the seven pane metrics from the frame's width `w` and height `h`. */
export function computeMetrics(w: number, h: number): void {
  layout.lExpanded = (4 * w) / 5 - 0.5;
  layout.lCollapsed = w / 3 - 0.5;
  layout.rExpanded = (2 * w) / 3 - 0.5;
  layout.rCollapsed = w / 5 - 0.5;
  layout.lMidExpanded = h - 2 * layout.rCollapsed - topInset;
  layout.lMidCollapsed = h - layout.lExpanded - topInset;
  layout.rMidExpanded = h - 2 * layout.rCollapsed - topInset;
}
