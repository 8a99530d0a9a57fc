export type IconFamily = "AppIcons" | "CategoryIcons";

/** One glyph of an icon font; it has no size or colour of its own until shown. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: IconFamily;
}

export interface IconGlyphProps {
  icon: IconData;
  size: number;
  color?: string;
}

/** An icon glyph drawn in a square of side `size`; decorative, so hidden from screen readers. */
export function IconGlyph({ icon, size, color }: IconGlyphProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: `${size}px`,
        height: `${size}px`,
        fontFamily: icon.fontFamily,
        fontSize: `${size}px`,
        lineHeight: 1,
        color,
        fontStyle: "normal",
        fontWeight: "normal",
        flexShrink: 0,
        speak: "never",
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
