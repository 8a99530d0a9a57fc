import type { CSSProperties } from "preact";

/** Text on a single line, cut with an ellipsis where it does not fit. */
export const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

/** Text of at most `lines` lines, the last cut with an ellipsis. */
export function maxLines(lines: number): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitLineClamp: String(lines),
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  };
}
