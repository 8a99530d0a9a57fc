/** The one format every shipped track is rendered, mastered and encoded in. */
export const trackFormat = Object.freeze({
  sampleRate: 44100,
  channels: 2,
  seconds: 94,
  kbps: 128,
  fadeInSeconds: 2,
  fadeOutSeconds: 3,
  /** Whole-track RMS every track is brought to, so the playlist never jumps in volume. */
  targetRmsDb: -20,
  /** Sample-peak ceiling before encoding; leaves room for the codec's overshoot. */
  peakCeilingDb: -2.5,
  /** Highest sample peak allowed in the decoded MP3; the ceiling is lowered until it holds. */
  decodedPeakDb: -1.3,
  artist: "Lumavey",
});
