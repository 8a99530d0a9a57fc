import type { ComponentChildren, CSSProperties } from "preact";

export interface TapAreaProps {
  onTap: () => void;
  /**
   * Accessible name; without one the area is no control for assistive technology, and
   * its content is hidden from it unless `readable`.
   */
  label?: string;
  /**
   * For an unnamed area: its content is still read, as plain text. Makes a second pointer
   * target for a control that a named area beside it already offers to the keyboard.
   */
  readable?: boolean;
  /** Id of the element that describes the area, read after its name. */
  describedBy?: string;
  current?: boolean;
  /** Marks the area as waiting for something it started (`aria-busy`). */
  busy?: boolean;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/**
 * Runs `onTap` on a tap. Of nested tap areas only the innermost under the finger
 * acts. A named area is a button, for the keyboard (Enter, Space) and screen readers.
 */
export function TapArea({
  onTap,
  label,
  readable,
  describedBy,
  current,
  busy,
  style,
  children,
}: TapAreaProps) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  const areaStyle: CSSProperties = { cursor: "pointer", ...style };
  if (label === undefined) {
    return (
      <div aria-hidden={readable ? undefined : "true"} style={areaStyle} onClick={onClick}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={label}
      aria-describedby={describedBy}
      aria-current={current ? "true" : undefined}
      aria-busy={busy ? "true" : undefined}
      style={{ display: "block", textAlign: "left", ...areaStyle }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
