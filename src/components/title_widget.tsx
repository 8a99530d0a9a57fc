import type { ComponentChild } from "preact";
import { fast, layout, normal } from "../layout.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { Fade } from "../toolkit/fade.tsx";

/** The product name above the selected category; as high as the menu icon, gone when the pane narrows. */
export function titleWidget(): ComponentChild {
  return <TitleWidget />;
}

// A component of its own, so a switch of panes renders it and not the page around it.
function TitleWidget() {
  const left = layout.leftActive;
  return (
    <AnimatedBox
      data-part="title"
      duration={normal}
      width={left ? layout.lExpanded : layout.lCollapsed}
      height={left ? layout.rCollapsed : 0}
      padding={{ left: 40, right: 40 }}
      align="centerLeft"
    >
      <Fade opacity={left ? 1 : 0} duration={fast}>
        <h1 style={{ margin: 0, fontSize: "17px", fontWeight: 400, whiteSpace: "nowrap" }}>
          Lumavey
        </h1>
      </Fade>
    </AnimatedBox>
  );
}
