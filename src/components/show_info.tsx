/*
 * Produces the description panel as a promise of an element, so the caller decides where to place
 * it once it arrives. The wait comes first and the markup is built only afterwards, from the
 * description given at the call. The two icons above the text come from one helper that wraps each
 * in a tap area doing nothing.
 */
import type { ComponentChild } from "preact";
import { normal } from "../layout.ts";
import { colours } from "../theme.ts";
import type { IconData } from "../toolkit/icon_glyph.tsx";
import { IconGlyph } from "../toolkit/icon_glyph.tsx";
import type { Scope } from "../toolkit/scope.ts";
import { TapArea } from "../toolkit/tap_area.tsx";
import { maxLines } from "../toolkit/text_limits.ts";

const firstGlyph: IconData = { codePoint: 0xe80b, fontFamily: "AppIcons" };
const secondGlyph: IconData = { codePoint: 0xe801, fontFamily: "AppIcons" };

// The glyphs have no action yet; their tap area still keeps a tap from choosing the card.
const ignoreTap = (): void => undefined;

/**
 * Called as a plain function, not used as a component, so it must stay free of hooks.
 */
function inertGlyph(icon: IconData): ComponentChild {
  return (
    <TapArea onTap={ignoreTap} style={{ cursor: "default", display: "flex" }}>
      <IconGlyph icon={icon} size={18} color={colours.secondaryText} />
    </TapArea>
  );
}

/** The active card's description panel, `normal` after it is asked for unless `scope` ends first. */
export async function showInfo(description: string, scope: Scope): Promise<ComponentChild> {
  // Tied to the caller's scope, so the delay belongs to whoever asked for the panel and not to
  // this module.
  await scope.wait(normal);
  // Height follows the text up to a limit: the 25 px icon row, the 10 px gap and five lines of 13
  // × 1.5 = 19.5 px give at most 132.5 px.
  return (
    <div
      data-info-panel=""
      style={{
        alignSelf: "stretch",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        padding: "0px 50px 0px 70px",
      }}
    >
      <div style={{ height: "25px", display: "flex", flexDirection: "row", alignItems: "center" }}>
        {inertGlyph(firstGlyph)}
        <div style={{ width: "20px", flexShrink: 0 }} />
        {inertGlyph(secondGlyph)}
      </div>
      <div style={{ height: "10px" }} />
      <div
        style={{
          fontSize: "13px",
          lineHeight: 1.5,
          color: colours.secondaryText,
          ...maxLines(5),
        }}
      >
        {description}
      </div>
    </div>
  );
}
