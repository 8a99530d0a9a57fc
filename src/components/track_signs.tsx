import type { AudioController } from "../bloc/audio_controller.ts";
import { colours } from "../theme.ts";
import { type IconData, IconGlyph } from "../toolkit/icon_glyph.tsx";

const soundingGlyph: IconData = { codePoint: 0xe803, fontFamily: "AppIcons" };
const savedGlyph: IconData = { codePoint: 0xe804, fontFamily: "AppIcons" };
const signSize = 12;

export interface TrackSignsProps {
  controller: AudioController;
  /** The row's track, by its file path. */
  filePath: string;
  /** Whether the row carries the marker of the selected track. */
  marked: boolean;
  /** Ids of the texts that say what the signs show, for the row's description. */
  soundingId: string;
  savedId: string;
}

/**
 * The small signs beside a row's length: a speaker when its track is the one sounding (or
 * paused) and the row is not the marked one, so a sighted user sees what plays after the
 * player moved on by itself or the user browsed another category; and, while there is no
 * network, an arrow in a circle when the track is kept for offline play. Each sign has a
 * text of its own for the row's description; the glyphs themselves say nothing.
 * Re-renders alone when what it shows changes.
 */
export function TrackSigns({ controller, filePath, marked, soundingId, savedId }: TrackSignsProps) {
  const sounding = controller.soundingTrack.value;
  const showsSounding = !marked && sounding?.track.audioFilePath === filePath;
  const saved = controller.savedForOffline.value.has(filePath);
  return (
    <>
      {showsSounding ? (
        <span data-part="sounding-sign" style={{ display: "inline-flex" }}>
          <IconGlyph icon={soundingGlyph} size={signSize} color={colours.accent} />
        </span>
      ) : null}
      {saved ? (
        <span data-part="saved-sign" style={{ display: "inline-flex" }}>
          <IconGlyph icon={savedGlyph} size={signSize} color={colours.secondaryText} />
        </span>
      ) : null}
      <span id={soundingId} hidden>
        {showsSounding ? (controller.isPlaying.value ? "now playing" : "paused") : ""}
      </span>
      <span id={savedId} hidden>
        {saved ? "available offline" : ""}
      </span>
    </>
  );
}
