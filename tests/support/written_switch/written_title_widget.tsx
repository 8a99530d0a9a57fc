// Kept as the app drew it with size transitions alone: the reference the compositor's
// form of the pane switch is compared with, moment by moment. Not part of the app.
import type { ComponentChild } from "preact";
import { fast, layout, normal } from "../../../src/layout.ts";
import { Fade } from "../../../src/toolkit/fade.tsx";
import { AnimatedBox } from "./written_animated_box.tsx";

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
