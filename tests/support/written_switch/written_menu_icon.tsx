// Kept as the app drew it with size transitions alone: the reference the compositor's
// form of the pane switch is compared with, moment by moment. Not part of the app.
import { type ReadonlySignal, useComputed } from "@preact/signals";
import type { ComponentChild, ComponentChildren } from "preact";
import { layout, normal } from "../../../src/layout.ts";
import { IconButton } from "../../../src/toolkit/icon_button.tsx";
import type { IconData } from "../../../src/toolkit/icon_glyph.tsx";
import { AnimatedBox } from "./written_animated_box.tsx";

const menuGlyph: IconData = { codePoint: 0xe807, fontFamily: "AppIcons" };

interface TurnedProps {
  turns: ReadonlySignal<number>;
  children: ComponentChildren;
}

// The turn is written straight to the element's style on each frame of the turn: nothing
// renders again while it turns.
function Turned({ turns, children }: TurnedProps) {
  const style = useComputed(() => `display: flex; transform: rotate(${turns.value}turn)`);
  return (
    <div data-turned="" style={style}>
      {children}
    </div>
  );
}

/** The button at the top of the right pane that expands it; its glyph turns by `turns` of a full turn. */
export function menuIcon(turns: ReadonlySignal<number>, action: () => void): ComponentChild {
  return <MenuIcon turns={turns} action={action} />;
}

interface MenuIconProps {
  turns: ReadonlySignal<number>;
  action: () => void;
}

function MenuIcon({ turns, action }: MenuIconProps) {
  const { leftActive, rCollapsed, rExpanded } = layout;
  return (
    <AnimatedBox
      duration={normal}
      width={leftActive ? rCollapsed : rExpanded}
      height={rCollapsed}
      align="centerRight"
    >
      <div
        style={{
          width: `${rCollapsed}px`,
          height: `${rCollapsed}px`,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Turned turns={turns}>
          <IconButton
            icon={menuGlyph}
            size={20}
            label="Show categories"
            expanded={!leftActive}
            onPress={action}
          />
        </Turned>
      </div>
    </AnimatedBox>
  );
}
