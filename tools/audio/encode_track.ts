import { MPEGDecoder } from "mpg123-decoder";
import { integratedLoudness, truePeakDb } from "./dsp/loudness.ts";
import { encodeMp3 } from "./mp3/encode_mp3.ts";
import { trackFormat } from "./track_format.ts";
import type { TrackPlan } from "./track_plans.ts";

/** A track's MP3 with what its decoded samples measure. */
export interface EncodedTrack {
  mp3: Uint8Array;
  truePeakDb: number;
  /** Integrated loudness away from the ends, as the track is levelled. */
  lufs: number;
  /** Samples per channel a player decodes from the file. */
  decodedSamples: number;
}

/**
 * Encodes one mastered file with its tags, then decodes it as a player would and measures
 * it: the codec can lift peaks, so the caller masters again when the true peak is too high.
 */
export async function encodeTrack(
  plan: TrackPlan,
  left: Int16Array,
  right: Int16Array,
): Promise<EncodedTrack> {
  const mp3 = await encodeMp3(left, right, {
    title: plan.title,
    album: plan.album,
    artist: trackFormat.artist,
  });
  const decoder = new MPEGDecoder({ enableGapless: true });
  await decoder.ready;
  try {
    const decoded = decoder.decode(mp3);
    if (decoded.errors.length > 0 || decoded.samplesDecoded !== left.length) {
      throw new Error(
        `${plan.path} does not decode cleanly: ${decoded.samplesDecoded} of ${left.length} ` +
          `samples, ${decoded.errors.length} errors`,
      );
    }
    const [head, tail] = trackFormat.measureTrim.map((s) => Math.round(s * trackFormat.sampleRate));
    return {
      mp3,
      truePeakDb: truePeakDb(decoded.channelData),
      lufs: integratedLoudness(
        decoded.channelData.map((c) => c.subarray(head, c.length - tail)),
        trackFormat.sampleRate,
      ),
      decodedSamples: decoded.samplesDecoded,
    };
  } finally {
    decoder.free();
  }
}
