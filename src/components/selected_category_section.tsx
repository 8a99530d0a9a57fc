import type { ComponentChild } from "preact";
import { database } from "../data/category_database.ts";
import { fast, layout, normal } from "../layout.ts";
import { colours, shadows } from "../theme.ts";
import { DrawnBox } from "../toolkit/drawn_box.tsx";
import { Fade } from "../toolkit/fade.tsx";
import { IconGlyph } from "../toolkit/icon_glyph.tsx";
import { itemsList } from "./items_list.tsx";
import { largestOf, leftPaneShapes, wideButtonSide } from "./left_pane_shape.ts";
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
// the card and the track list are components of their own in turn. The section cuts what
// it holds to its box; the button stands over it, uncut.
function SelectedCategorySection({
  category,
  title,
  tag,
  imagePath,
  count,
  action,
}: SelectedCategorySectionProps) {
  const left = layout.leftActive;
  const { now, wide, narrow } = leftPaneShapes();
  return (
    <>
      <DrawnBox
        data-part="section"
        duration={normal}
        at={now.section}
        from="middle"
        layoutSize={largestOf(wide.section, narrow.section)}
        cut
      >
        <DrawnBox
          data-part="heading"
          duration={normal}
          at={now.heading}
          layoutSize={largestOf(wide.heading, narrow.heading)}
          cut
        >
          <div style={{ width: "max-content", padding: "10px 0 0 40px" }}>
            <Fade opacity={left ? 1 : 0} duration={fast}>
              <h2 style={{ margin: 0, fontSize: "28px", fontWeight: 400, whiteSpace: "nowrap" }}>
                {tag}
              </h2>
            </Fade>
          </div>
        </DrawnBox>
        {selectedCategoryCard(title, imagePath, count)}
        {itemsList(category)}
      </DrawnBox>
      <CategoryButton category={category} action={action} />
    </>
  );
}

interface CategoryButtonProps {
  category: number;
  action: () => void;
}

// The white disc is the button, laid out wide and scaled to its side; the glyph stands
// apart, over the disc's centre, so that it keeps its own size.
function CategoryButton({ category, action }: CategoryButtonProps) {
  const left = layout.leftActive;
  const { button } = leftPaneShapes().now;
  const scale = button.width / wideButtonSide;
  return (
    <DrawnBox duration={normal} at={button} from="middle">
      <button
        type="button"
        data-part="category-button"
        aria-label="Show player"
        aria-expanded={left}
        onClick={(event) => {
          event.stopPropagation();
          action();
        }}
        style={{
          display: "block",
          width: `${wideButtonSide}px`,
          height: `${wideButtonSide}px`,
          borderRadius: "50%",
          background: colours.surface,
          boxShadow: left ? shadows.button : "none",
          transformOrigin: "0 0",
          transform: `scale(${scale})`,
          transition: `transform ${normal}ms linear`,
        }}
      />
      <DrawnBox
        aria-hidden="true"
        duration={normal}
        at={{ x: button.width / 2, y: button.height / 2, width: 0, height: 0 }}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <IconGlyph icon={database[category].categoryIcon} size={left ? 35 : 30} />
      </DrawnBox>
    </DrawnBox>
  );
}
