import {
  coverCardHeight,
  coverGap,
  headingHeight,
  layout,
  listInset,
  type PaneMetrics,
  paneMetrics,
  thumbnailSide,
  trackTextWidth,
  wideTrackListHeight,
} from "../layout.ts";
import type { Rect } from "../toolkit/drawn_box.tsx";

/** The cover card's insets inside its box: it stands 40 in from the left, 100 from the right. */
export const coverInset = { left: 40, right: 100 } as const;
/** The round category button's side while the left pane is wide, and the spacers placing it. */
export const wideButtonSide = 110;
const buttonDrop = 100;
const buttonShift = 130;
/** The track rows: a thumbnail and a gap under it. */
export const rowPitch = thumbnailSide + 25;
/** The play button's disc: as high as the bar it stands in, less a margin. */
export const playDiscSide = (rCollapsed: number): number => rCollapsed - 40;

/**
 * Where each part of the left pane stands in one arrangement of the panes, each rect
 * relative to the part that holds it; the pane's parts move linearly between two such
 * shapes. Widths may go below zero where a box's insets outgrow it: what it holds is then
 * cut to nothing, as it is at zero.
 */
export interface LeftPaneShape {
  /** The product name's band at the top; its text centred in it. */
  readonly title: Rect;
  /**
   * The middle: heading, cover card and track list, bottom up. Its top is given from the
   * pane's middle, as the pane spreads its three parts over its height: when a new frame
   * size makes the pane taller at once, the free space shows between them while the parts
   * grow into it.
   */
  readonly section: Rect;
  /** Relative to the section. */
  readonly heading: Rect;
  /** The cover itself (inside the card's insets), relative to the section. */
  readonly cover: Rect;
  /** The card's box around the cover, relative to the section: its width sets the cover's. */
  readonly card: Rect;
  /** The track list's box, relative to the section. */
  readonly list: Rect;
  /** Inside the list's insets, where the rows scroll; relative to the list. */
  readonly rows: Rect;
  /** Where a row's thumbnail stands in its row, and the width of its text beside it. */
  readonly thumbnailX: number;
  readonly rowTextWidth: number;
  /** The round category button; like the section, from the pane's middle. */
  readonly button: Rect;
  /** The player controls' box; its top is given from the pane's bottom. */
  readonly controls: Rect;
  /** The controls' side insets. */
  readonly controlsInset: number;
  /** The upright seek bar's box, relative to the controls. */
  readonly column: Rect;
  /** The bar with the play button and the wide seek bar, relative to the controls. */
  readonly buttonBar: Rect;
  /** The wide seek bar's size. */
  readonly strip: { readonly width: number; readonly height: number };
}

/** The left pane's shape with the left pane wide (`left`) or narrow. */
export function leftPaneShape(m: PaneMetrics, left: boolean): LeftPaneShape {
  const width = left ? m.lExpanded : m.lCollapsed;
  const titleHeight = left ? m.rCollapsed : 0;
  const sectionHeight = left ? m.lMidExpanded : m.lMidCollapsed;
  const controlsHeight = left ? m.rCollapsed : m.lExpanded;
  // The section's parts stand from its bottom up: list, gap, card, heading.
  const listHeight = left ? wideTrackListHeight(m.lMidExpanded) : m.lMidCollapsed - m.rCollapsed;
  const listTop = sectionHeight - listHeight;
  const cardHeight = left ? coverCardHeight : 0;
  const cardTop = listTop - coverGap - cardHeight;
  const headingBox = left ? headingHeight : 0;
  const cardWidth = left ? m.lExpanded : 0;
  const listSide = left ? listInset : 0;
  const listTopInset = left ? 0 : 20;
  const rowsWidth = width - 2 * listSide;
  const rowTextWidth = left ? trackTextWidth(m.lExpanded) : 0;
  const side = left ? wideButtonSide : m.rCollapsed;
  const shift = left ? buttonShift : 0;
  const controlsInset = left ? 40 : 0;
  const inner = width - 2 * controlsInset;
  const column = left ? { width: 0, height: 0 } : { width: 120, height: 100 };
  const columnTop = left ? 0 : 10;
  const free = controlsHeight - columnTop - column.height - m.rCollapsed;
  // From the pane's middle to the section's top, with the free space shared out.
  const sectionFromMiddle = (titleHeight - sectionHeight - controlsHeight) / 2;
  return {
    title: { x: 0, y: 0, width, height: titleHeight },
    section: { x: 0, y: sectionFromMiddle, width, height: sectionHeight },
    heading: { x: 0, y: cardTop - headingBox, width: left ? m.lExpanded : 0, height: headingBox },
    cover: {
      x: coverInset.left,
      y: cardTop,
      width: cardWidth - coverInset.left - coverInset.right,
      height: cardHeight,
    },
    card: { x: 0, y: cardTop, width: cardWidth, height: cardHeight },
    list: { x: 0, y: listTop, width, height: listHeight },
    rows: {
      x: listSide,
      y: listTopInset,
      width: rowsWidth,
      height: listHeight - listTopInset,
    },
    thumbnailX: (rowsWidth - thumbnailSide - rowTextWidth) / 2,
    rowTextWidth,
    button: {
      x: (width - shift - side) / 2 + shift,
      y: sectionFromMiddle + (left ? buttonDrop : 0),
      width: side,
      height: side,
    },
    controls: { x: 0, y: -controlsHeight, width, height: controlsHeight },
    controlsInset,
    column: {
      x: controlsInset + (inner - column.width) / 2,
      y: columnTop + free / 2,
      ...column,
    },
    buttonBar: {
      x: controlsInset,
      y: controlsHeight - m.rCollapsed,
      width: inner,
      height: m.rCollapsed,
    },
    strip: left ? { width: 180, height: 100 } : { width: 0, height: 0 },
  };
}

/** The largest size each part takes in either arrangement: what it is laid out at. */
export function largestOf(a: Rect, b: Rect): { width: number; height: number } {
  return { width: Math.max(a.width, b.width, 0), height: Math.max(a.height, b.height, 0) };
}

/** The left pane's shape now, and in each arrangement; reading it subscribes the view. */
export interface LeftPaneShapes {
  readonly now: LeftPaneShape;
  readonly wide: LeftPaneShape;
  readonly narrow: LeftPaneShape;
  readonly metrics: PaneMetrics;
}

/** Read while a view renders: it renders again when the panes switch or the frame resizes. */
export function leftPaneShapes(): LeftPaneShapes {
  const metrics = paneMetrics.value;
  const wide = leftPaneShape(metrics, true);
  const narrow = leftPaneShape(metrics, false);
  return { now: layout.leftActive ? wide : narrow, wide, narrow, metrics };
}
