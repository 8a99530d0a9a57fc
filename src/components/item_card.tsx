import type { ComponentChild } from "preact";
import { AudioController } from "../bloc/audio_controller.ts";
import { layout, normal, superFast } from "../layout.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { Fade } from "../toolkit/fade.tsx";
import { type IconData, IconGlyph } from "../toolkit/icon_glyph.tsx";
import { find } from "../toolkit/registry.ts";
import { TapArea } from "../toolkit/tap_area.tsx";
import { oneLine } from "../toolkit/text_limits.ts";

const playingGlyph: IconData = { codePoint: 0xe800, fontFamily: "AppIcons" };

/**
 * Track row `k`: its thumbnail (marked when `a` is `k`) and, while the pane is wide,
 * its title and length. A tap selects the track and plays it.
 */
export function itemCard(a: number, imagePath: string, k: number, title: string): ComponentChild {
  const controller = find(AudioController);
  const left = layout.leftActive;
  const onTap = () => controller.chooseTrack(k);
  return (
    <TapArea
      label={title}
      current={a === k}
      onTap={onTap}
      style={{
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
      }}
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
      <AnimatedBox duration={normal} width={left ? layout.lExpanded - 130 : 0} height={50}>
        <Fade opacity={left ? 1 : 0} duration={superFast}>
          {/* The inset lives inside the clipped box, so a narrow row is the thumbnail alone. */}
          <div style={{ padding: "7px 10px 0 15px", display: "flex", flexDirection: "column" }}>
            <span
              style={{
                fontSize: "14px",
                ...oneLine,
              }}
            >
              {title}
            </span>
            <div style={{ height: "5px", flexShrink: 0 }} />
            <span style={{ fontSize: "12px", color: "#757575", whiteSpace: "nowrap" }}>
              1:34 min
            </span>
          </div>
        </Fade>
      </AnimatedBox>
    </TapArea>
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
