import type { ReadonlySignal } from "@preact/signals";

type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

// Both symbols as two four-point polygons on a 24 grid, corners in the same order
// (top left, top right, bottom right, bottom left), so every corner has a partner.
// The play triangle is cut down its middle; its right half has a doubled tip.
const playShape: readonly [Quad, Quad] = [
  [
    [8, 5],
    [13.5, 8.5],
    [13.5, 15.5],
    [8, 19],
  ],
  [
    [13.5, 8.5],
    [19, 12],
    [19, 12],
    [13.5, 15.5],
  ],
];
const pauseShape: readonly [Quad, Quad] = [
  [
    [6, 5],
    [10, 5],
    [10, 19],
    [6, 19],
  ],
  [
    [14, 5],
    [18, 5],
    [18, 19],
    [14, 19],
  ],
];

const between = (from: Quad, to: Quad, fraction: number): string =>
  from
    .map(([x, y], corner) => {
      const [toX, toY] = to[corner];
      return `${(x + (toX - x) * fraction).toFixed(3)},${(y + (toY - y) * fraction).toFixed(3)}`;
    })
    .join(" ");

export interface PlayPauseIconProps {
  /** 0 shows the play symbol, 1 the pause symbol, values between the morph. */
  progress: ReadonlySignal<number>;
  size?: number;
  color?: string;
}

/** A play symbol that morphs into a pause symbol; only this view re-renders per frame of a run. */
export function PlayPauseIcon({ progress, size = 24, color }: PlayPauseIconProps) {
  const morphed = Math.min(1, Math.max(0, progress.value));
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? "currentColor"}
      style={{ display: "block", flexShrink: 0 }}
    >
      <polygon points={between(playShape[0], pauseShape[0], morphed)} />
      <polygon points={between(playShape[1], pauseShape[1], morphed)} />
    </svg>
  );
}
