// The player as one unit: what the rest of the app may use of it. Its parts stay inside.
export { assetAddress, resolveAssetAddress } from "./asset_url.ts";
export { AudioPlayer, type AudioPlayerOptions } from "./audio_player.ts";
export {
  type FailureCause,
  type Microseconds,
  type PlaybackFailure,
  type PlaybackState,
  type Player,
  type PlaylistItem,
  soundRequested,
} from "./player.ts";
export type { VisibilitySource } from "./position_clock.ts";
