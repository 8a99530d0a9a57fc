import type { ComponentChild, ComponentChildren, CSSProperties } from "preact";
import type { AudioController } from "../bloc/audio_controller.ts";
import { trackLengthText } from "../data/track_length.ts";
import { layout, normal, superFast, thumbnailSide } from "../layout.ts";
import { colours } from "../theme.ts";
import { DrawnBox } from "../toolkit/drawn_box.tsx";
import { Fade } from "../toolkit/fade.tsx";
import { type Insets, paddingStyle } from "../toolkit/geometry.ts";
import { type IconData, IconGlyph } from "../toolkit/icon_glyph.tsx";
import { TapArea } from "../toolkit/tap_area.tsx";
import { oneLine } from "../toolkit/text_limits.ts";
import { leftPaneShapes } from "./left_pane_shape.ts";
import { TrackSigns } from "./track_signs.tsx";

const playingGlyph: IconData = { codePoint: 0xe800, fontFamily: "AppIcons" };

// The title's line box, set so that the length beside the button can stand exactly under it.
const titleLineHeight = 1.2;

// The row's parts are drawn boxes placed in it; the row itself is only where taps land.
const rowStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "block",
};

const thumbnailStyle = (imagePath: string): CSSProperties => ({
  padding: "10px",
  borderRadius: "10px",
  backgroundColor: colours.thumbnailPlaceholder,
  backgroundImage: `url("${imagePath}")`,
  backgroundSize: "cover",
  backgroundPosition: "center",
});

// The title and the length stand at the same inset, so one is exactly under the other.
const textInset: Insets = { top: 7, right: 10, left: 15 };

const column: CSSProperties = { display: "flex", flexDirection: "column" };

/**
 * The row of the track at `track`: its thumbnail (marked when it is `activeTrack`) and,
 * while the pane is wide, its title and the length of its file at `filePath`. A tap
 * selects the track and plays it through `controller`.
 */
export function itemCard(
  controller: AudioController,
  activeTrack: number,
  imagePath: string,
  track: number,
  title: string,
  filePath: string,
): ComponentChild {
  const left = layout.leftActive;
  const { thumbnailX, rowTextWidth } = leftPaneShapes().now;
  const onTap = () => controller.chooseTrack(track);
  const lengthId = `track-${track}-length`;
  const soundingId = `track-${track}-sounding`;
  const savedId = `track-${track}-saved`;
  const active = activeTrack === track;
  const length = trackLengthText({ audioTitle: title, audioFilePath: filePath });
  const describedBy = [...(length === null ? [] : [lengthId]), soundingId, savedId].join(" ");
  const thumbnailAt = { x: thumbnailX, y: 0, width: thumbnailSide, height: thumbnailSide };
  const textAt = { x: thumbnailX + thumbnailSide, y: 0, width: 0, height: 0 };
  return (
    <div style={{ position: "relative", width: "100%", height: `${thumbnailSide}px` }}>
      <TapArea
        label={title}
        describedBy={describedBy}
        current={active}
        onTap={onTap}
        style={rowStyle}
      >
        <DrawnBox
          data-part="thumbnail"
          duration={normal}
          at={thumbnailAt}
          layoutSize={thumbnailAt}
          style={thumbnailStyle(imagePath)}
        >
          {active ? playStatusWidget() : null}
        </DrawnBox>
        <DrawnBox duration={normal} at={textAt}>
          <RowText width={rowTextWidth}>
            <Fade opacity={left ? 1 : 0} duration={superFast} style={column}>
              <span style={{ fontSize: "14px", lineHeight: titleLineHeight, ...oneLine }}>
                {title}
              </span>
            </Fade>
          </RowText>
        </DrawnBox>
      </TapArea>
      {/* The length and its signs stand under the title but outside the button, so the button's
          text is its name alone; they are its description instead. Taps pass through to the row. */}
      <div aria-hidden="true" style={{ ...rowStyle, pointerEvents: "none" }}>
        <DrawnBox duration={normal} at={textAt}>
          <RowText width={rowTextWidth}>
            <Fade opacity={left ? 1 : 0} duration={superFast} style={column}>
              <div style={{ fontSize: "14px", height: `${titleLineHeight}em`, flexShrink: 0 }} />
              <div style={{ height: "5px", flexShrink: 0 }} />
              <div style={{ display: "flex", alignItems: "center", gap: "6px" }}>
                <span
                  id={lengthId}
                  style={{ fontSize: "12px", color: colours.secondaryText, whiteSpace: "nowrap" }}
                >
                  {length}
                </span>
                <TrackSigns
                  controller={controller}
                  filePath={filePath}
                  marked={active}
                  soundingId={soundingId}
                  savedId={savedId}
                />
              </div>
            </Fade>
          </RowText>
        </DrawnBox>
      </div>
    </div>
  );
}

interface RowTextProps {
  width: number;
  children: ComponentChildren;
}

// The title and the length gain an ellipsis as the row narrows, so their box keeps its
// width transition; it stands out of the row's layout, and is laid out on its own.
function RowText({ width, children }: RowTextProps) {
  return (
    <div
      style={{
        width: `${width}px`,
        height: `${thumbnailSide}px`,
        overflow: "clip",
        transition: `width ${normal}ms linear`,
        contain: "layout",
      }}
    >
      {/* Inside the cut, so a box narrower than its insets shows nothing of its text. */}
      <div style={{ width: "100%", height: "100%", padding: paddingStyle(textInset) }}>
        {children}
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
        backgroundColor: colours.playingMarker,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IconGlyph icon={playingGlyph} size={10} color={colours.onDark} />
    </div>
  );
}
