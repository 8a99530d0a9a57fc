/** The app's colours, by what they paint. */
export const colours = {
  /** Blue 500: the active category's dot, the seek bar, the busy ring. */
  accent: "#2196F3",
  /** The seek bar's track behind the thumb's side. */
  accentTrack: "rgba(33, 150, 243, 0.24)",
  /** The halo around a touched thumb. */
  accentHalo: "rgba(33, 150, 243, 0.12)",
  /** Grey 600: secondary text and the description glyphs. */
  secondaryText: "#757575",
  /** Grey 300: the divider between the panes, the play button's disc, the empty track. */
  divider: "#E0E0E0",
  /** Grey 500: a cover until its picture has loaded. */
  coverPlaceholder: "#9E9E9E",
  /** Behind a track's thumbnail until it has loaded. */
  thumbnailPlaceholder: "#000000",
  /** The disc that marks the playing track's thumbnail. */
  playingMarker: "rgba(0,0,0,0.8)",
  /** The failure message's background. */
  message: "rgba(33,33,33,0.92)",
  /** The home screen and the round category button. */
  surface: "#FFFFFF",
  /** Text and glyphs drawn on a picture or a dark background. */
  onDark: "#FFFFFF",
  /** Around the app's frame where the window is larger than it. */
  surround: "#FAFAFA",
} as const;

/** The shadows that lift a part off the surface. */
export const shadows = {
  /** Under the cover cards. */
  card: "0 6px 16px rgba(0,0,0,0.18)",
  /** Under the round category button. */
  button: "0 4px 12px rgba(0,0,0,0.12)",
} as const;
