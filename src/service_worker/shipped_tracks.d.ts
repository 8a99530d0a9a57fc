// Written by the build from the files it ships (tools/shipped_tracks_plugin.ts).
declare module "virtual:shipped-tracks" {
  import type { ShippedTracks } from "./shipped_track.ts";

  export const shippedTracks: ShippedTracks;
}
