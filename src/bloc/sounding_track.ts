import { type AudioData, type CategoryData, database } from "../data/category_database.ts";
import { assetAddress, type PlaybackState, type PlaylistItem } from "./player/index.ts";

/** The track the player is on, sounding or paused, with its category. */
export interface SoundingTrack {
  readonly category: CategoryData;
  /** Its index in the category's tracks, as the player's playlist holds them. */
  readonly index: number;
  readonly track: AudioData;
}

// Once the playlist has ended or the item failed, nothing sounds and nothing waits to resume.
const silentStates: ReadonlySet<PlaybackState> = new Set(["idle", "ended", "failed"]);

const unknown = new Set<string>();

/** The catalogue's track at the player's `item`; null while `state` is one in which nothing sounds. */
export function soundingTrackOf(
  item: PlaylistItem | null,
  state: PlaybackState,
): SoundingTrack | null {
  if (item === null || silentStates.has(state)) return null;
  for (const category of database) {
    const track = category.audioList[item.index];
    if (track !== undefined && assetAddress(track.audioFilePath) === item.address) {
      return { category, index: item.index, track };
    }
  }
  if (!unknown.has(item.address)) {
    unknown.add(item.address);
    console.error(
      `Lumavey cannot name what plays: item ${item.index} (${item.address}) is no track of the catalogue`,
    );
  }
  return null;
}

/** Whether `a` and `b` name the same track of the same playlist place. */
export const sameSounding = (a: SoundingTrack | null, b: SoundingTrack | null): boolean =>
  a === b || (a !== null && b !== null && a.track === b.track && a.index === b.index);
