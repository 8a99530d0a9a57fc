import type { ComponentChild } from "preact";
import { AudioController } from "../bloc/audio_controller.ts";
import { database } from "../data/category_database.ts";
import { layout, normal, superFast } from "../layout.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { Fade } from "../toolkit/fade.tsx";
import { find } from "../toolkit/registry.ts";
import { Stack } from "../toolkit/stack.tsx";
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
    const { leftActive, rExpanded } = layout;
    const active = card.index === card.activeIndex;
    // The button is named by the tag as the catalogue writes it, not in the capitals shown.
    const name = database[card.index]?.categoryTag ?? card.tag;
    return (
      <TapArea
        label={name}
        current={active}
        onTap={() => selectCategory(controller, card.index, "active card state")}
        style={{ width: "100%" }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <AnimatedBox duration={normal} width={leftActive ? 0 : rExpanded} height={20}>
            <Fade
              opacity={leftActive ? 0 : 1}
              duration={leftActive ? superFast : normal}
              style={{ width: "100%", height: "100%" }}
            >
              <div
                style={{
                  display: "flex",
                  flexDirection: "row",
                  alignItems: "center",
                  height: "100%",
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
            </Fade>
          </AnimatedBox>
          <div style={{ height: "20px", flexShrink: 0 }} />
          {/* The clipped box would cut the cover's shadow, so an unclipped twin of the cover draws it. */}
          <Stack style={{ flexShrink: 0 }}>
            <div
              aria-hidden="true"
              style={{
                margin: "0 50px",
                borderRadius: "12px",
                boxShadow: leftActive ? "none" : coverShadow,
              }}
            />
            <AnimatedBox
              duration={normal}
              width={leftActive ? 0 : rExpanded}
              height={leftActive ? 0 : 180}
              padding={{ left: 50, right: 50 }}
              align="center"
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
            </AnimatedBox>
          </Stack>
          <AnimatedBox duration={normal} height={leftActive ? 0 : 20} />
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
