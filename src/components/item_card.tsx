import type { ComponentChild, CSSProperties } from "preact";
import { AudioController } from "../bloc/audio_controller.ts";
import { layout, normal, superFast } from "../layout.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { Fade } from "../toolkit/fade.tsx";
import { type IconData, IconGlyph } from "../toolkit/icon_glyph.tsx";
import { find } from "../toolkit/registry.ts";
import { TapArea } from "../toolkit/tap_area.tsx";
import { oneLine } from "../toolkit/text_limits.ts";

const playingGlyph: IconData = { codePoint: 0xe800, fontFamily: "AppIcons" };

// The title's line box, set so that the length beside the button can stand exactly under it.
const titleLineHeight = 1.2;

const rowStyle: CSSProperties = {
  display: "flex",
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "center",
  width: "100%",
};

const textInset: CSSProperties = {
  padding: "7px 10px 0 15px",
  display: "flex",
  flexDirection: "column",
};

/**
 * Track row `k`: its thumbnail (marked when `a` is `k`) and, while the pane is wide,
 * its title and length. A tap selects the track and plays it.
 */
export function itemCard(a: number, imagePath: string, k: number, title: string): ComponentChild {
  const controller = find(AudioController);
  const left = layout.leftActive;
  const onTap = () => controller.chooseTrack(k);
  const textWidth = left ? layout.lExpanded - 130 : 0;
  const lengthId = `track-${k}-length`;
  return (
    <div style={{ position: "relative", width: "100%" }}>
      <TapArea
        label={title}
        describedBy={lengthId}
        current={a === k}
        onTap={onTap}
        style={rowStyle}
      >
        <div
          data-part="thumbnail"
          style={{
            width: "50px",
            height: "50px",
            flexShrink: 0,
            padding: "10px",
            borderRadius: "10px",
            backgroundColor: "#000000",
            backgroundImage: `url("${imagePath}")`,
            backgroundSize: "cover",
            backgroundPosition: "center",
          }}
        >
          {a === k ? playStatusWidget() : null}
        </div>
        <AnimatedBox duration={normal} width={textWidth} height={50}>
          <Fade opacity={left ? 1 : 0} duration={superFast}>
            {/* The inset lives inside the clipped box, so a narrow row is the thumbnail alone. */}
            <div style={textInset}>
              <span style={{ fontSize: "14px", lineHeight: titleLineHeight, ...oneLine }}>
                {title}
              </span>
            </div>
          </Fade>
        </AnimatedBox>
      </TapArea>
      {/* The length stands under the title but outside the button, so the button's text is its
          name alone; it is the button's description instead. Taps pass through to the row. */}
      <div
        aria-hidden="true"
        style={{ ...rowStyle, position: "absolute", inset: 0, pointerEvents: "none" }}
      >
        <div style={{ width: "50px", flexShrink: 0 }} />
        <AnimatedBox duration={normal} width={textWidth} height={50}>
          <Fade opacity={left ? 1 : 0} duration={superFast}>
            <div style={textInset}>
              <div style={{ fontSize: "14px", height: `${titleLineHeight}em`, flexShrink: 0 }} />
              <div style={{ height: "5px", flexShrink: 0 }} />
              <span
                id={lengthId}
                style={{ fontSize: "12px", color: "#757575", whiteSpace: "nowrap" }}
              >
                1:34 min
              </span>
            </div>
          </Fade>
        </AnimatedBox>
      </div>
    </div>
  );
}

/** The playing marker: a dark disc with the play glyph, filling a thumbnail's content area. */
export function playStatusWidget(): ComponentChild {
  return (
    <div
      data-part="playing-marker"
      style={{
        width: "100%",
        height: "100%",
        borderRadius: "50%",
        backgroundColor: "rgba(0,0,0,0.8)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IconGlyph icon={playingGlyph} size={10} color="#FFFFFF" />
    </div>
  );
}
