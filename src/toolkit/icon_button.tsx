import type { CSSProperties } from "preact";
import { type IconData, IconGlyph } from "./icon_glyph.tsx";

export interface IconButtonProps {
  icon: IconData;
  size: number;
  color?: string;
  /** The button's accessible name. */
  label: string;
  onPress: () => void;
  style?: CSSProperties;
  expanded?: boolean;
}

/** A glyph that runs `onPress` when pressed, with a padding of 8 around it as a touch target. */
export function IconButton({
  icon,
  size,
  color,
  label,
  onPress,
  style,
  expanded,
}: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-expanded={expanded}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      style={{ display: "inline-flex", padding: "8px", borderRadius: "50%", ...style }}
    >
      <IconGlyph icon={icon} size={size} color={color} />
    </button>
  );
}
