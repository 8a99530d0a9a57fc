/*
 * Draws the cover card that the left pane's section places between its heading and its track list.
 * The exported function wraps its arguments in a component, which reads the pane arrangement from
 * `layout` as it renders and picks the card's size and shadow from it. Two layers are stacked: an
 * empty box that carries the shadow, and over it the clipped box with the picture, glyph, count
 * and title.
 */
import type { ComponentChild } from "preact";
import { coverCardHeight, layout, normal } from "../layout.ts";
import { colours, shadows } from "../theme.ts";
import { ClippedInset } from "../toolkit/clipped_inset.tsx";
import { type IconData, IconGlyph } from "../toolkit/icon_glyph.tsx";
import { Stack } from "../toolkit/stack.tsx";
import { maxLines } from "../toolkit/text_limits.ts";
import { twoDigits } from "../toolkit/two_digits.ts";

const cardGlyph: IconData = { codePoint: 0xe802, fontFamily: "AppIcons" };

/** The selected category's cover: its picture, track count and title line; shrinks to nothing when the pane narrows. */
export function selectedCategoryCard(
  title: string,
  imagePath: string,
  count: number,
): ComponentChild {
  // An element rather than a direct call, so the read of `layout.leftActive` belongs to the card
  // and not to the section that places it.
  return <SelectedCategoryCard title={title} imagePath={imagePath} count={count} />;
}

interface SelectedCategoryCardProps {
  title: string;
  /**
   * Put unescaped into a double-quoted CSS `url()`, so it must hold no double quote or backslash.
   * Until the picture paints, the placeholder colour shows.
   */
  imagePath: string;
  count: number;
}

function SelectedCategoryCard({ title, imagePath, count }: SelectedCategoryCardProps) {
  const left = layout.leftActive;
  // The twin's margins and radius must equal the cover's insets and radius: at an `lExpanded` of
  // 400 both span 40 to 300, 260 wide. `coverInset` in left_pane_shape.ts repeats these insets.
  return (
    // The clipped box would cut the card's shadow, so an unclipped twin of the cover draws it.
    <Stack style={{ flexShrink: 0 }}>
      <div
        aria-hidden="true"
        style={{
          margin: "0 100px 0 40px",
          borderRadius: "20px",
          boxShadow: left ? shadows.card : "none",
        }}
      />
      <ClippedInset
        data-part="cover-card"
        duration={normal}
        width={left ? layout.lExpanded : 0}
        height={left ? coverCardHeight : 0}
        inset={{ right: 100, left: 40 }}
      >
        <div
          data-part="cover"
          style={{
            width: "100%",
            height: "100%",
            overflow: "hidden",
            borderRadius: "20px",
            backgroundColor: colours.coverPlaceholder,
            backgroundImage: `url("${imagePath}")`,
            backgroundSize: "cover",
            backgroundPosition: "center",
            color: colours.onDark,
          }}
        >
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-start",
              padding: "24px",
            }}
          >
            <IconGlyph icon={cardGlyph} size={20} color={colours.onDark} />
            <div style={{ height: "45px", flexShrink: 0 }} />
            <span style={{ fontSize: "40px", lineHeight: 1.2, flexShrink: 0 }}>
              {twoDigits(count)}
            </span>
            <div style={{ height: "10px", flexShrink: 0 }} />
            <p
              style={{
                margin: 0,
                fontSize: "14px",
                lineHeight: 1.5,
                ...maxLines(2),
                flexShrink: 0,
              }}
            >
              {title}
            </p>
          </div>
        </div>
      </ClippedInset>
    </Stack>
  );
}
