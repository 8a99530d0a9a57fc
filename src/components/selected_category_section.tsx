import type { ComponentChild } from "preact";
import { database } from "../data/category_database.ts";
import { coverGap, fast, headingHeight, layout, normal } from "../layout.ts";
import { colours, shadows } from "../theme.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { ClippedInset } from "../toolkit/clipped_inset.tsx";
import { Fade } from "../toolkit/fade.tsx";
import { IconButton } from "../toolkit/icon_button.tsx";
import { Stack } from "../toolkit/stack.tsx";
import { itemsList } from "./items_list.tsx";
import { selectedCategoryCard } from "./selected_category_card.tsx";

/**
 * The middle of the left pane: the category's heading, cover card and track list,
 * with the round category button floating over the card's right edge (at the top of
 * the narrow pane once it collapses). Pressing the button runs `action`.
 */
export function selectedCategorySection(
  category: number,
  title: string,
  tag: string,
  imagePath: string,
  count: number,
  action: () => void,
): ComponentChild {
  return (
    <SelectedCategorySection
      category={category}
      title={title}
      tag={tag}
      imagePath={imagePath}
      count={count}
      action={action}
    />
  );
}

interface SelectedCategorySectionProps {
  category: number;
  title: string;
  tag: string;
  imagePath: string;
  count: number;
  action: () => void;
}

// Its own component, so a switch of panes renders the section, not the page around it;
// the card and the track list are components of their own in turn.
function SelectedCategorySection({
  category,
  title,
  tag,
  imagePath,
  count,
  action,
}: SelectedCategorySectionProps) {
  const left = layout.leftActive;
  const buttonSide = left ? 110 : layout.rCollapsed;
  return (
    <Stack style={{ justifyItems: "center", alignItems: "start", flexShrink: 0 }}>
      <AnimatedBox
        data-part="section"
        duration={normal}
        width={left ? layout.lExpanded : layout.lCollapsed}
        height={left ? layout.lMidExpanded : layout.lMidCollapsed}
        style={{
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "flex-start",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <ClippedInset
            data-part="heading"
            duration={normal}
            width={left ? layout.lExpanded : 0}
            height={left ? headingHeight : 0}
            inset={{ top: 10, left: 40 }}
          >
            <Fade opacity={left ? 1 : 0} duration={fast}>
              <h2 style={{ margin: 0, fontSize: "28px", fontWeight: 400, whiteSpace: "nowrap" }}>
                {tag}
              </h2>
            </Fade>
          </ClippedInset>
          {selectedCategoryCard(title, imagePath, count)}
        </div>
        <div style={{ height: `${coverGap}px`, flexShrink: 0 }} />
        {itemsList(category)}
      </AnimatedBox>
      {/* Only the button takes taps here; the spacers let them through to the card and list. */}
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pointerEvents: "none",
        }}
      >
        <AnimatedBox duration={normal} width={0} height={left ? 100 : 0} />
        <div style={{ display: "flex", flexDirection: "row", alignItems: "center" }}>
          <AnimatedBox duration={normal} width={left ? 130 : 0} height={0} />
          <AnimatedBox
            duration={normal}
            width={buttonSide}
            height={buttonSide}
            color={colours.surface}
            style={{
              borderRadius: "50%",
              // Nothing in the disc overflows; visible so the focus ring is not cut off.
              overflow: "visible",
              boxShadow: left ? shadows.button : "none",
              pointerEvents: "auto",
            }}
          >
            <IconButton
              icon={database[category].categoryIcon}
              size={left ? 35 : 30}
              label="Show player"
              expanded={left}
              onPress={action}
              style={{
                width: "100%",
                height: "100%",
                alignItems: "center",
                justifyContent: "center",
              }}
            />
          </AnimatedBox>
        </div>
      </div>
    </Stack>
  );
}
