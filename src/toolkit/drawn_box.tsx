import type { ComponentChildren, CSSProperties, HTMLAttributes } from "preact";

/** A box's place and size, relative to the drawn box it stands in. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The size a drawn box's content is laid out at, once, whatever the box's rect. */
export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

export interface DrawnBoxProps extends Omit<HTMLAttributes<HTMLDivElement>, "width" | "height"> {
  /** Transition time in milliseconds for a new rect. */
  duration: number;
  /** Where the box is drawn; its content's top left stands at the rect's. */
  at: Rect;
  /**
   * The size its content is laid out at, whatever its rect; for a box that cuts, at least
   * as large as any rect it takes (some engines cut nothing beyond the box itself). It is
   * the same in both arrangements of the panes; a new frame size moves it with the rect.
   */
  layoutSize?: LayoutSize;
  /**
   * The point of its parent that `at` is measured from, vertically: its top (the default),
   * middle or bottom. The point moves with the parent's size at once; `at` moves in time.
   */
  from?: "top" | "middle" | "bottom";
  /** Whether the box cuts what it holds at its rect, and with what corner radius. */
  cut?: boolean | { readonly radius: number };
  style?: CSSProperties;
  children?: ComponentChildren;
}

/**
 * A box whose edges move linearly to a new rect over `duration`, drawn by the compositor:
 * its content is laid out once, at `layoutSize`, and the box is only moved (`transform`)
 * and, when it cuts its content, cut (`clip-path`). A move that is interrupted continues
 * from where the box stands, as CSS transitions do, and nothing is laid out again. Its
 * text is never scaled; a text whose lines depend on the box's width does not belong in it.
 */
export function DrawnBox({
  duration,
  at,
  layoutSize,
  from = "top",
  cut,
  style,
  children,
  ...rest
}: DrawnBoxProps) {
  const size = layoutSize ?? { width: 0, height: 0 };
  const radius = typeof cut === "object" ? ` round ${Math.max(0, cut.radius)}px` : "";
  // Cut from the box's own top left. As the layout size moves with the insets, the cut's
  // edges move linearly with the rect. A rect that shrinks past nothing leaves nothing on
  // its way, as a box sized by its parent's insets would.
  const clipPath = cut
    ? `inset(0px ${size.width - at.width}px ${size.height - at.height}px 0px${radius})`
    : undefined;
  return (
    <div
      {...rest}
      style={{
        position: "absolute",
        boxSizing: "border-box",
        left: 0,
        top: from === "top" ? 0 : from === "middle" ? "50%" : "100%",
        width: `${size.width}px`,
        height: `${size.height}px`,
        transform: `translate(${at.x}px, ${at.y}px)`,
        clipPath,
        transition: ["transform", "clip-path", "width", "height"]
          .map((property) => `${property} ${duration}ms linear`)
          .join(", "),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
