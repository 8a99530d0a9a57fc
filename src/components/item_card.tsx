import type { ComponentChild, ComponentChildren, CSSProperties } from "preact";
import type { AudioController } from "../bloc/audio_controller.ts";
import { trackLengthText } from "../data/track_length.ts";
import { layout, normal, superFast, thumbnailSide, trackTextWidth } from "../layout.ts";
import { colours } from "../theme.ts";
import { ClippedInset } from "../toolkit/clipped_inset.tsx";
import { Fade } from "../toolkit/fade.tsx";
import type { Insets } from "../toolkit/geometry.ts";
import { type IconData, IconGlyph } from "../toolkit/icon_glyph.tsx";
import { TapArea } from "../toolkit/tap_area.tsx";
import { oneLine } from "../toolkit/text_limits.ts";
import { TrackSigns } from "./track_signs.tsx";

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
  const onTap = () => controller.chooseTrack(track);
  const textWidth = left ? trackTextWidth(layout.lExpanded) : 0;
  const lengthId = `track-${track}-length`;
  const soundingId = `track-${track}-sounding`;
  const savedId = `track-${track}-saved`;
  const active = activeTrack === track;
  const length = trackLengthText({ audioTitle: title, audioFilePath: filePath });
  const describedBy = [...(length === null ? [] : [lengthId]), soundingId, savedId].join(" ");
  return (
    <div style={{ position: "relative", width: "100%" }}>
      <TapArea
        label={title}
        describedBy={describedBy}
        current={active}
        onTap={onTap}
        style={rowStyle}
      >
        <div
          data-part="thumbnail"
          style={{
            width: `${thumbnailSide}px`,
            height: `${thumbnailSide}px`,
            flexShrink: 0,
            padding: "10px",
            borderRadius: "10px",
            backgroundColor: colours.thumbnailPlaceholder,
            backgroundImage: `url("${imagePath}")`,
            backgroundSize: "cover",
            backgroundPosition: "center",
          }}
        >
          {active ? playStatusWidget() : null}
        </div>
        <TrackText width={textWidth} shown={left}>
          <span style={{ fontSize: "14px", lineHeight: titleLineHeight, ...oneLine }}>{title}</span>
        </TrackText>
      </TapArea>
      {/* The length and its signs stand under the title but outside the button, so the button's
          text is its name alone; they are its description instead. Taps pass through to the row. */}
      <div
        aria-hidden="true"
        style={{ ...rowStyle, position: "absolute", inset: 0, pointerEvents: "none" }}
      >
        <div style={{ width: `${thumbnailSide}px`, flexShrink: 0 }} />
        <TrackText width={textWidth} shown={left}>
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
        </TrackText>
      </div>
    </div>
  );
}

interface TrackTextProps {
  width: number;
  /** While the pane is wide: the text fades in as its box widens. */
  shown: boolean;
  children: ComponentChildren;
}

/** Beside the thumbnail, at the text's inset: the title, or the length under it. */
function TrackText({ width, shown, children }: TrackTextProps) {
  return (
    <ClippedInset
      data-part="track-text"
      duration={normal}
      width={width}
      height={thumbnailSide}
      inset={textInset}
    >
      <Fade opacity={shown ? 1 : 0} duration={superFast} style={column}>
        {children}
      </Fade>
    </ClippedInset>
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
