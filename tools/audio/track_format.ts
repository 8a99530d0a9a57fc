/** The one format every shipped track is rendered, mastered and encoded in. */
export const trackFormat = Object.freeze({
  sampleRate: 44100,
  channels: 2,
  seconds: 94,
  kbps: 128,
  /** A category's first track fades in; its start is never a join. */
  fadeInSeconds: 2,
  /** A category's last track fades out to silence: the playlist ends there. */
  fadeOutSeconds: 3,
  /** How long one track's scene crossfades into the next track's opening. */
  joinSeconds: 6,
  /** Ramp at a file edge inside a playlist, so a track started on its own starts cleanly. */
  edgeRampSeconds: 0.005,
  /** Integrated loudness (EBU R128) of every track, measured away from its ends. */
  targetLufs: -16,
  /** Seconds left out at the start and the end of a track when its loudness is measured. */
  measureTrim: [3, 4] as const,
  /** Sample-peak ceiling before encoding; leaves room for inter-sample peaks and the codec. */
  peakCeilingDb: -2,
  /** Highest true peak allowed in the decoded MP3; the ceiling is lowered until it holds. */
  truePeakDb: -1.1,
  /** Where the lows are heard nearly alike in both ears (a spaced pair of microphones). */
  lowBandHz: 300,
  artist: "Lumavey",
});
