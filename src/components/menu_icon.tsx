import { type ReadonlySignal, useComputed } from "@preact/signals";
import type { ComponentChild, ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { layout, normal } from "../layout.ts";
import { IconButton } from "../toolkit/icon_button.tsx";
import type { IconData } from "../toolkit/icon_glyph.tsx";
import { useOffsetCourse } from "../toolkit/offset_course.ts";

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

// The square stands at the frame's right edge in both arrangements: while the pane moves
// with the boundary, it moves back by as much, and so stays still. When the frame changes
// size, the box moves its right edge from the old frame's edge to the new one's.
const stayingPut = (offset: number): Keyframe => ({ transform: `translateX(${-offset}px)` });
const withFrameEdge = (offset: number): Keyframe => ({ transform: `translateX(${offset}px)` });

function MenuIcon({ turns, action }: MenuIconProps) {
  const { leftActive, rCollapsed, rExpanded } = layout;
  const box = useRef<HTMLDivElement>(null);
  const square = useRef<HTMLDivElement>(null);
  useOffsetCourse(layout.boundary, normal, [[square, stayingPut]]);
  useOffsetCourse(layout.frameWidth, normal, [[box, withFrameEdge]]);
  return (
    <div
      ref={box}
      style={{
        boxSizing: "border-box",
        flexShrink: 0,
        width: `${leftActive ? rCollapsed : rExpanded}px`,
        height: `${rCollapsed}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        // Only a new frame size changes its height; a switch of panes leaves it alone.
        transition: `height ${normal}ms linear`,
      }}
    >
      <div
        ref={square}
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
    </div>
  );
}
