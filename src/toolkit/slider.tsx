import { effect, type ReadonlySignal } from "@preact/signals";
import type { CSSProperties, TargetedKeyboardEvent, TargetedPointerEvent } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { colours } from "../theme.ts";
import { TurnContext } from "./turn_context.ts";

export interface SliderProps {
  /**
   * The shown value, 0 to 1; the thumb moves only when this changes. A signal's changes are
   * written straight to the page, without rendering the slider again: a value that moves on
   * every frame then builds nothing per frame.
   */
  value: number | ReadonlySignal<number>;
  /** Called with the new value on every change by the user: each drag step, a tap, a key. */
  onChange: (value: number) => void;
  /** Accessible name. */
  label: string;
  /** Reported orientation; upright by default inside a quarter turn. */
  orientation?: "horizontal" | "vertical";
  activeTrackColor?: string;
  inactiveTrackColor?: string;
  thumbColor?: string;
  overlayColor?: string;
  /** Radius of the halo around the thumb while pressed or keyboard-focused; 0 for none. */
  overlayRadius: number;
  thumbRadius: number;
  trackHeight: number;
}

const keyStep = 0.05;
const clampUnit = (value: number): number =>
  Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
// The shown value as a custom property, which the fill and the thumb are placed by.
const valueProperty = "--tk-slider-value";

/** Writes a signal's value to the slider's element on each change, for as long as it is shown. */
function useValueOnPage(
  element: { readonly current: HTMLDivElement | null },
  value: number | ReadonlySignal<number>,
): void {
  useLayoutEffect(() => {
    if (typeof value === "number") return;
    return effect(() => {
      const shown = clampUnit(value.value);
      const target = element.current;
      if (target === null) return;
      target.style.setProperty(valueProperty, String(shown));
      target.setAttribute("aria-valuenow", String(shown));
    });
  }, [element, value]);
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A marker span has no size, so this centre is the track end itself, even under a rotation.
 */
const centreOf = (element: Element): Point => {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
};

/**
 * A slider over 0..1 that fills its box: a track across the middle, a round thumb
 * and an optional halo. Pointer positions are projected onto the track as it stands
 * on screen, so the slider works the same inside a rotated view.
 */
export function Slider({
  value,
  onChange,
  label,
  orientation,
  activeTrackColor = colours.accent,
  inactiveTrackColor = colours.accentTrack,
  thumbColor = colours.accent,
  overlayColor = colours.accentHalo,
  overlayRadius,
  thumbRadius,
  trackHeight,
}: SliderProps) {
  const turned = useContext(TurnContext);
  const root = useRef<HTMLDivElement>(null);
  const trackStart = useRef<HTMLSpanElement>(null);
  const trackEnd = useRef<HTMLSpanElement>(null);
  const activePointer = useRef<number | null>(null);
  const [pressed, setPressed] = useState(false);
  const [focusVisible, setFocusVisible] = useState(false);
  // A signal is read without subscribing: its changes reach the page through `useValueOnPage`,
  // and input compares with the value shown at that moment.
  const current = () => clampUnit(typeof value === "number" ? value : value.peek());
  const shown = current();
  useValueOnPage(root, value);

  const change = (next: number) => {
    if (next !== current()) onChange(next);
  };

  // Where the pointer falls along the track's start-to-end line, whatever the transform.
  const valueAt = (clientX: number, clientY: number): number | null => {
    if (!trackStart.current || !trackEnd.current) return null;
    const start = centreOf(trackStart.current);
    const end = centreOf(trackEnd.current);
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const lengthSquared = dx * dx + dy * dy;
    if (lengthSquared === 0) return null;
    return clampUnit(((clientX - start.x) * dx + (clientY - start.y) * dy) / lengthSquared);
  };

  const onPointerDown = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    activePointer.current = event.pointerId;
    setPressed(true);
    const next = valueAt(event.clientX, event.clientY);
    if (next !== null) change(next);
  };

  const onPointerMove = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== event.pointerId) return;
    const next = valueAt(event.clientX, event.clientY);
    if (next !== null) change(next);
  };

  const endPress = (event: TargetedPointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = null;
    setPressed(false);
  };

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    const next = keyTargets[event.key]?.(current());
    if (next === undefined) return;
    event.preventDefault();
    change(clampUnit(next));
  };

  const inset = Math.max(overlayRadius, thumbRadius);
  const thumbLeft = `calc(${inset}px + (100% - ${2 * inset}px) * var(${valueProperty}))`;
  const disc = (radius: number, color: string): CSSProperties => ({
    position: "absolute",
    left: thumbLeft,
    top: "50%",
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
    margin: `${-radius}px 0 0 ${-radius}px`,
    borderRadius: "50%",
    background: color,
    pointerEvents: "none",
  });

  return (
    <div
      ref={root}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
      aria-orientation={orientation ?? (turned ? "vertical" : "horizontal")}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        touchAction: "none",
        cursor: "pointer",
        [valueProperty]: String(shown),
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onLostPointerCapture={endPress}
      onKeyDown={onKeyDown}
      onFocus={(event) => setFocusVisible(event.currentTarget.matches(":focus-visible"))}
      onBlur={() => setFocusVisible(false)}
    >
      <div
        style={{
          position: "absolute",
          left: `${inset}px`,
          right: `${inset}px`,
          top: "50%",
          height: `${trackHeight}px`,
          marginTop: `${-trackHeight / 2}px`,
          borderRadius: `${trackHeight / 2}px`,
          background: inactiveTrackColor,
        }}
      >
        <span ref={trackStart} style={{ position: "absolute", left: 0, top: "50%" }} />
        <span ref={trackEnd} style={{ position: "absolute", right: 0, top: "50%" }} />
        <div
          style={{
            height: "100%",
            width: `calc(100% * var(${valueProperty}))`,
            borderRadius: "inherit",
            background: activeTrackColor,
          }}
        />
      </div>
      {overlayRadius > 0 && (pressed || focusVisible) && (
        <div data-overlay="" style={disc(overlayRadius, overlayColor)} />
      )}
      <div style={disc(thumbRadius, thumbColor)} />
    </div>
  );
}

/**
 * Results may pass 0 or 1; the key handler clamps them.
 */
const keyTargets: Record<string, (shown: number) => number> = {
  ArrowRight: (shown) => shown + keyStep,
  ArrowUp: (shown) => shown + keyStep,
  ArrowLeft: (shown) => shown - keyStep,
  ArrowDown: (shown) => shown - keyStep,
  Home: () => 0,
  End: () => 1,
};
