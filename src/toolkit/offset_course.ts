import { useLayoutEffect, useRef } from "preact/hooks";

/** An element a view holds through its `ref`. */
export interface ElementRef {
  readonly current: HTMLElement | null;
}

/** What an element shows when it stands `offset` px away from where its layout puts it. */
export type OffsetFrame = (offset: number) => Keyframe;

interface Course {
  from: number;
  to: number;
  /** Where the move would have started had it not been reversed (what CSS transitions keep). */
  adjustedFrom: number;
  /** How much of a full move a reversed move takes (CSS transitions' reversing factor). */
  factor: number;
  animations: Animation[];
}

/**
 * Follows a number that the layout jumps to at once (a pane's edge) with a linear course
 * of `duration`, drawn on the compositor: each element of `targets` gets the keyframes of
 * `frame` from the offset at which the old value left it, down to offset 0. A change during
 * a move starts from where the move stands, and a move back takes as long as the way
 * already gone, exactly as a CSS transition of the number would run.
 */
export function useOffsetCourse(
  value: number,
  duration: number,
  targets: ReadonlyArray<readonly [ElementRef, OffsetFrame]>,
): void {
  const course = useRef<Course | undefined>(undefined);
  // Only a new value starts a move; the targets are read at that moment.
  useLayoutEffect(() => {
    const previous = course.current;
    if (previous === undefined) {
      course.current = { from: value, to: value, adjustedFrom: value, factor: 1, animations: [] };
      return;
    }
    if (previous.to === value) return;
    const running = previous.animations.find((animation) => animation.playState !== "finished");
    const progress = running?.effect?.getComputedTiming().progress;
    let from = previous.to;
    let adjustedFrom = previous.to;
    let factor = 1;
    if (running !== undefined && progress !== null && progress !== undefined) {
      from = previous.from + (previous.to - previous.from) * progress;
      if (value === previous.adjustedFrom) {
        factor = Math.abs(progress * previous.factor + 1 - previous.factor);
        adjustedFrom = previous.to;
      }
    }
    for (const animation of previous.animations) animation.cancel();
    const offset = from - value;
    const time = duration * factor;
    const animations: Animation[] = [];
    if (offset !== 0 && time > 0) {
      for (const [ref, frame] of targets) {
        const element = ref.current;
        if (element === null) continue;
        animations.push(
          element.animate([frame(offset), frame(0)], { duration: time, easing: "linear" }),
        );
      }
    }
    course.current = { from, to: value, adjustedFrom, factor, animations };
  }, [value]);
}
