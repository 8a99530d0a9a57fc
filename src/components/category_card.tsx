import type { ComponentChild } from "preact";
import { AudioController } from "../bloc/audio_controller.ts";
import { database } from "../data/category_database.ts";
import { layout } from "../layout.ts";
import { find } from "../toolkit/registry.ts";
import { TapArea } from "../toolkit/tap_area.tsx";
import { maxLines, oneLine } from "../toolkit/text_limits.ts";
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

const white = "#FFFFFF";
const coverShadow = "0 6px 16px rgba(0,0,0,0.18)";

const twoDigits = (count: number): string => (count < 10 ? `0${count}` : `${count}`);

class CategoryCardState extends ViewState {
  build(card: CategoryCardProps): ComponentChild {
    const controller = find(AudioController);
    const { rExpanded } = layout;
    const active = card.index === card.activeIndex;
    // The button is named by the tag as the catalogue writes it, not in the capitals shown.
    const name = database[card.index]?.categoryTag ?? card.tag;
    // Cards exist only in the wide pane's list, so they are always drawn in their wide
    // shape; when the pane narrows they stay as they are, cut by its edge, until the
    // labels replace them.
    return (
      <TapArea
        label={name}
        current={active}
        onTap={() => selectCategory(controller, card.index, "active card state")}
        style={{ width: "100%" }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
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
                backgroundColor: "#9E9E9E",
                backgroundImage: `url("${card.imagePath}")`,
                backgroundSize: "cover",
                backgroundPosition: "center",
                boxShadow: coverShadow,
                display: "flex",
                flexDirection: "column",
                justifyContent: "center",
                alignItems: "flex-start",
                padding: "16px",
                color: white,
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
    );
  }
}

/** A category's card in the wide pane: header, cover with count and title, and the info slot. */
export function CategoryCard(props: CategoryCardProps) {
  const state = useViewState(() => new CategoryCardState());
  return state.build(props);
}
