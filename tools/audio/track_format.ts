/** The one format every shipped track is rendered, mastered and encoded in. */
export const trackFormat = Object.freeze({
  sampleRate: 44100,
  channels: 2,
  /**
   * Each category's files in playing order, in seconds: together at least half an hour from
   * the first file's start to silence. The last file runs a few seconds longer, so the fade
   * out has reached silence after 30 minutes even with the player's short overlap at joins.
   */
  trackSeconds: {
    Rain: [900, 908],
    Forest: [450, 450, 450, 458],
    Natural: [450, 450, 450, 458],
    Dream: [600, 600, 608],
  } as Readonly<Record<string, readonly number[]>>,
  /** Constant bitrate of the joint-stereo MP3 (kbit/s). */
  kbps: 96 as const,
  /** A category's first track fades in; its start is never a join. */
  fadeInSeconds: 2,
  /**
   * A category's last track fades out to digital silence over its last minute: the playlist
   * ends there, and a listener who has fallen asleep is not woken by a stop.
   */
  fadeOutSeconds: 60,
  /** How long one track's scene crossfades into the next track's opening. */
  joinSeconds: 6,
  /** Ramp at a file edge inside a playlist, so a track started on its own starts cleanly. */
  edgeRampSeconds: 0.005,
  /** Integrated loudness (EBU R128) of every track, measured away from its ends. */
  targetLufs: -16,
  /** How far a decoded file's loudness may stray from the target before it is levelled again. */
  loudnessTolerance: 0.5,
  /** Seconds left out at the start and the end of a track when its loudness is measured. */
  measureTrim: [3, 4] as const,
  /** Sample-peak ceiling before encoding; leaves room for inter-sample peaks and the codec. */
  peakCeilingDb: -3,
  /** Highest true peak allowed in the decoded MP3; the ceiling is lowered until it holds. */
  truePeakDb: -1.1,
  /** Where the lows are heard nearly alike in both ears (a spaced pair of microphones). */
  lowBandHz: 300,
  artist: "Lumavey",
});
