/** What this version ships of one track: its byte length and SHA-256 (hex). */
export interface ShippedTrack {
  readonly length: number;
  readonly sha256: string;
}

/** The shipped tracks, keyed by their path under the app's base, unencoded ("assets/music/…"). */
export type ShippedTracks = Readonly<Record<string, ShippedTrack>>;
