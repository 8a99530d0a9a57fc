import type { ComponentChild } from "preact";
import { coverCardHeight, layout, normal } from "../layout.ts";
import { colours, shadows } from "../theme.ts";
import { DrawnBox } from "../toolkit/drawn_box.tsx";
import { type IconData, IconGlyph } from "../toolkit/icon_glyph.tsx";
import { maxLines } from "../toolkit/text_limits.ts";
import { twoDigits } from "../toolkit/two_digits.ts";
import { coverInset, leftPaneShapes } from "./left_pane_shape.ts";

const cardGlyph: IconData = { codePoint: 0xe802, fontFamily: "AppIcons" };
const coverRadius = 20;

/** The selected category's cover: its picture, track count and title line; shrinks to nothing when the pane narrows. */
export function selectedCategoryCard(
  title: string,
  imagePath: string,
  count: number,
): ComponentChild {
  return <SelectedCategoryCard title={title} imagePath={imagePath} count={count} />;
}

interface SelectedCategoryCardProps {
  title: string;
  imagePath: string;
  count: number;
}

// The cover is laid out at its wide size and cut to the card's, its picture scaled about
// the card's centre as a covering picture follows its box: the pictures are wider for
// their height than the card, so its height sets their scale. Only the title line, which
// wraps as the card narrows, is laid out again on each frame of a switch, in a box that
// narrows as the card's did.
function SelectedCategoryCard({ title, imagePath, count }: SelectedCategoryCardProps) {
  const left = layout.leftActive;
  const { now, wide } = leftPaneShapes();
  const { cover, card } = now;
  const laidOut = { width: wide.cover.width, height: coverCardHeight };
  const scale = cover.height / laidOut.height;
  const shiftX = (cover.width - laidOut.width) / 2;
  const shiftY = (cover.height - laidOut.height) / 2;
  return (
    <>
      {/* The cover's shadow: a box of the cover's size under it, which keeps the card's size
          transitions, as a shadow outside a cut would be cut with it. */}
      <DrawnBox duration={normal} at={{ ...card, width: 0, height: 0 }}>
        <div
          style={{
            width: `${card.width}px`,
            height: `${card.height}px`,
            transition: `width ${normal}ms linear, height ${normal}ms linear`,
            contain: "layout",
          }}
        >
          <div
            aria-hidden="true"
            data-part="cover-shadow"
            style={{
              height: "100%",
              margin: `0 ${coverInset.right}px 0 ${coverInset.left}px`,
              borderRadius: `${coverRadius}px`,
              boxShadow: left ? shadows.card : "none",
            }}
          />
        </div>
      </DrawnBox>
      <DrawnBox
        data-part="cover-card"
        duration={normal}
        at={cover}
        layoutSize={laidOut}
        cut={{ radius: coverRadius }}
        style={{ color: colours.onDark }}
      >
        <div
          data-part="cover"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: `${laidOut.width}px`,
            height: `${laidOut.height}px`,
            backgroundColor: colours.coverPlaceholder,
            backgroundImage: `url("${imagePath}")`,
            backgroundSize: "cover",
            backgroundPosition: "center",
            transform: `translate(${shiftX}px, ${shiftY}px) scale(${scale})`,
            transition: `transform ${normal}ms linear`,
          }}
        />
        <div
          style={{
            position: "absolute",
            left: `${-coverInset.left}px`,
            top: 0,
            boxSizing: "border-box",
            width: `${card.width}px`,
            padding: `0 ${coverInset.right}px 0 ${coverInset.left}px`,
            transition: `width ${normal}ms linear`,
            contain: "layout",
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
      </DrawnBox>
    </>
  );
}
