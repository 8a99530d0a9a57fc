import { MPEGDecoder } from "mpg123-decoder";
import { LoudnessMeter, TruePeakMeter } from "./dsp/stream_meters.ts";
import { encodeMp3 } from "./mp3/encode_mp3.ts";
import { trackFormat } from "./track_format.ts";
import type { TrackPlan } from "./track_plans.ts";

const chunkBytes = 1 << 18;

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
  // Decoded a few hundred kilobytes at a time and measured as it comes, so neither the
  // decoder nor this thread ever holds the whole track as floats.
  const decoder = new MPEGDecoder({ enableGapless: true });
  await decoder.ready;
  try {
    const [head, tail] = trackFormat.measureTrim.map((s) => Math.round(s * trackFormat.sampleRate));
    const loudness = new LoudnessMeter(2, trackFormat.sampleRate, head, left.length - tail);
    const peak = new TruePeakMeter(2);
    let errors = 0;
    for (let at = 0; at < mp3.length; at += chunkBytes) {
      const part = decoder.decode(mp3.subarray(at, at + chunkBytes));
      errors += part.errors.length;
      if (part.samplesDecoded === 0) continue;
      loudness.push(part.channelData, part.samplesDecoded);
      peak.push(part.channelData, part.samplesDecoded);
    }
    if (errors > 0 || loudness.samples !== left.length) {
      throw new Error(
        `${plan.path} does not decode cleanly: ${loudness.samples} of ${left.length} ` +
          `samples, ${errors} errors`,
      );
    }
    return {
      mp3,
      truePeakDb: peak.dbtp(),
      lufs: loudness.lufs(),
      decodedSamples: loudness.samples,
    };
  } finally {
    decoder.free();
  }
}
