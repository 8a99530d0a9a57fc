import { computed, signal } from "@preact/signals";
import { type FrameSize, frameSize } from "./toolkit/frame.tsx";

/** The quickest fades and the menu icon's turn, in ms. */
export const superFast = 100;
/** The play/pause icon, heading fades and the short waits before lists and the seek bar. */
export const fast = 200;
/** Size changes of the animated boxes and the slower fades and waits. */
export const normal = 300;

/** Height of the home screen's top inset, above both panes. */
export const topInset = 24;

/** The selected category's heading above its cover card, while the left pane is wide. */
export const headingHeight = 70;
/** The selected category's cover card. */
export const coverCardHeight = 230;
/** The gap between the cover card and the track list. */
export const coverGap = 40;
/** The track list's inset on each side while the left pane is wide. */
export const listInset = 40;
/** A track row's thumbnail, square. */
export const thumbnailSide = 50;

/** The track list's height in the wide left pane: what the heading, card and gap leave of the middle. */
export const wideTrackListHeight = (lMidExpanded: number): number =>
  lMidExpanded - (headingHeight + coverCardHeight + coverGap);

/** A track row's title and length beside the thumbnail, within the list's insets. */
export const trackTextWidth = (lExpanded: number): number =>
  lExpanded - (2 * listInset + thumbnailSide);

/** The seven pane sizes, in logical pixels, for one frame size. */
export interface PaneMetrics {
  readonly lExpanded: number;
  readonly lCollapsed: number;
  readonly rExpanded: number;
  readonly rCollapsed: number;
  readonly lMidExpanded: number;
  readonly lMidCollapsed: number;
  readonly rMidExpanded: number;
}

/** The pane metrics of a frame of the given size; the last three build on the first ones. */
export function computeMetrics(width: number, height: number): PaneMetrics {
  const lExpanded = (4 * width) / 5 - 0.5;
  const lCollapsed = width / 3 - 0.5;
  const rExpanded = (2 * width) / 3 - 0.5;
  const rCollapsed = width / 5 - 0.5;
  return {
    lExpanded,
    lCollapsed,
    rExpanded,
    rCollapsed,
    lMidExpanded: height - 2 * rCollapsed - topInset,
    lMidCollapsed: height - lExpanded - topInset,
    rMidExpanded: height - 2 * rCollapsed - topInset,
  };
}

/** True: the left pane is expanded and the right pane collapsed. Written only by the home page. */
export const leftActive = signal(true);

/** The metrics of the current frame: follow every change of its size, all seven at once. */
export const paneMetrics = computed(() => {
  const { width, height }: FrameSize = frameSize.value;
  return computeMetrics(width, height);
});

/**
 * The home screen's shared layout state as its views read it while they render: reading
 * a value subscribes the reading view, so a change renders it again.
 */
export const layout = {
  get leftActive(): boolean {
    return leftActive.value;
  },
  set leftActive(value: boolean) {
    leftActive.value = value;
  },
  get lExpanded(): number {
    return paneMetrics.value.lExpanded;
  },
  get lCollapsed(): number {
    return paneMetrics.value.lCollapsed;
  },
  get rExpanded(): number {
    return paneMetrics.value.rExpanded;
  },
  get rCollapsed(): number {
    return paneMetrics.value.rCollapsed;
  },
  get lMidExpanded(): number {
    return paneMetrics.value.lMidExpanded;
  },
  get lMidCollapsed(): number {
    return paneMetrics.value.lMidCollapsed;
  },
  get rMidExpanded(): number {
    return paneMetrics.value.rMidExpanded;
  },
  /** The frame's width: where the right pane ends. */
  get frameWidth(): number {
    return frameSize.value.width;
  },
  /** Where the divider stands: the left pane's width in the current arrangement. */
  get boundary(): number {
    return leftActive.value ? paneMetrics.value.lExpanded : paneMetrics.value.lCollapsed;
  },
};
