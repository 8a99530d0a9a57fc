import type { ComponentChild } from "preact";
import { fast, layout, normal } from "../layout.ts";
import { DrawnBox } from "../toolkit/drawn_box.tsx";
import { Fade } from "../toolkit/fade.tsx";
import { largestOf, leftPaneShapes } from "./left_pane_shape.ts";

/** The product name above the selected category; as high as the menu icon, gone when the pane narrows. */
export function titleWidget(): ComponentChild {
  return <TitleWidget />;
}

const titleInset = 40;

// A component of its own, so a switch of panes renders it and not the page around it. The
// band is cut to its height; the name, laid out in the wide band, stays centred in it.
function TitleWidget() {
  const { now, wide, narrow } = leftPaneShapes();
  return (
    <DrawnBox
      data-part="title"
      duration={normal}
      at={now.title}
      layoutSize={largestOf(wide.title, narrow.title)}
      cut
    >
      {/* A point at the band's middle, the name centred on it. */}
      <DrawnBox
        duration={normal}
        at={{ x: titleInset, y: now.title.height / 2, width: 0, height: 0 }}
        style={{ display: "flex", alignItems: "center" }}
      >
        <Fade opacity={layout.leftActive ? 1 : 0} duration={fast}>
          <h1 style={{ margin: 0, fontSize: "17px", fontWeight: 400, whiteSpace: "nowrap" }}>
            Lumavey
          </h1>
        </Fade>
      </DrawnBox>
    </DrawnBox>
  );
}
