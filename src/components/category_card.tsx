import type { ComponentChild } from "preact";
import { AudioController } from "../bloc/audio_controller.ts";
import { database } from "../data/category_database.ts";
import { layout } from "../layout.ts";
import { colours, shadows } from "../theme.ts";
import { useFind } from "../toolkit/registry_context.tsx";
import { TapArea } from "../toolkit/tap_area.tsx";
import { maxLines, oneLine } from "../toolkit/text_limits.ts";
import { twoDigits } from "../toolkit/two_digits.ts";
import { useViewState, ViewState } from "../toolkit/view_state.ts";
import { activeCategoryDot } from "./active_category_dot.tsx";
import { infoWidget } from "./info_widget.tsx";
import { selectCategory } from "./select_category.ts";

export interface CategoryCardProps {
  index: number;
  activeIndex: number;
  /** The category's tag in capitals. */
  tag: string;
  audioCount: number;
  title: string;
  imagePath: string;
  description: string;
}

class CategoryCardState extends ViewState {
  build(card: CategoryCardProps, controller: AudioController): ComponentChild {
    const { rExpanded } = layout;
    const active = card.index === card.activeIndex;
    // The button is named by the tag as the catalogue writes it, not in the capitals shown.
    const name = database[card.index]?.categoryTag ?? card.tag;
    const choose = () => selectCategory(controller, card.index, "active card state");
    // Cards exist only in the wide pane's list, so they are always drawn in their wide
    // shape; when the pane narrows they stay as they are, cut by its edge, until the
    // labels replace them.
    // The button holds the header alone, so its name is what it shows; the cover and the
    // description take the same tap but are no second control, and are read as text.
    return (
      <div data-category-card="" style={{ width: "100%" }}>
        <TapArea label={name} current={active} onTap={choose} style={{ width: "100%" }}>
          <div
            style={{
              width: `${rExpanded}px`,
              height: "20px",
              flexShrink: 0,
              display: "flex",
              flexDirection: "row",
              alignItems: "center",
              overflow: "hidden",
            }}
          >
            <div style={{ width: "30px", flexShrink: 0 }} />
            {activeCategoryDot(active)}
            <div style={{ width: "13px", flexShrink: 0 }} />
            <span
              data-card-tag=""
              style={{
                fontSize: "14px",
                ...oneLine,
                minWidth: 0,
              }}
            >
              {card.tag}
            </span>
          </div>
        </TapArea>
        <TapArea readable onTap={choose} style={{ width: "100%" }}>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <div style={{ height: "20px", flexShrink: 0 }} />
            <div
              style={{
                width: `${rExpanded}px`,
                height: "180px",
                flexShrink: 0,
                padding: "0 50px",
                display: "flex",
                flexDirection: "column",
                justifyContent: "center",
                alignItems: "center",
              }}
            >
              <div
                data-cover=""
                style={{
                  width: "100%",
                  height: "100%",
                  borderRadius: "12px",
                  backgroundColor: colours.coverPlaceholder,
                  backgroundImage: `url("${card.imagePath}")`,
                  backgroundSize: "cover",
                  backgroundPosition: "center",
                  boxShadow: shadows.card,
                  display: "flex",
                  flexDirection: "column",
                  justifyContent: "center",
                  alignItems: "flex-start",
                  padding: "16px",
                  color: colours.onDark,
                }}
              >
                <span style={{ fontSize: "40px" }}>{twoDigits(card.audioCount)}</span>
                <div style={{ height: "10px", flexShrink: 0 }} />
                <span
                  data-card-title=""
                  style={{
                    fontSize: "14px",
                    lineHeight: 1.5,
                    ...maxLines(2),
                  }}
                >
                  {card.title}
                </span>
              </div>
            </div>
            <div style={{ height: "20px", flexShrink: 0 }} />
            {infoWidget(card.activeIndex, card.description, card.index)}
          </div>
        </TapArea>
      </div>
    );
  }
}

/** A category's card in the wide pane: header, cover with count and title, and the info slot. */
export function CategoryCard(props: CategoryCardProps) {
  const state = useViewState(() => new CategoryCardState());
  return state.build(props, useFind(AudioController));
}
