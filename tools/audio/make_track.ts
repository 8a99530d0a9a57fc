import { MPEGDecoder } from "mpg123-decoder";
import type { LayerLevel } from "./dsp/mixer.ts";
import { Random } from "./dsp/random.ts";
import { encodeMp3 } from "./mp3/encode_mp3.ts";
import { trackFormat } from "./track_format.ts";
import { TrackMaster } from "./track_master.ts";
import type { TrackPlan } from "./track_plans.ts";

/** A made track with the numbers that show how it came out, measured on the decoded MP3. */
export interface MadeTrack {
  mp3: Uint8Array;
  peakDb: number;
  rmsDb: number;
  limitedDb: number;
  layers: LayerLevel[];
  milliseconds: { render: number; master: number; encode: number; verify: number };
}

const maxAttempts = 4;

interface Decoded {
  peakDb: number;
  rmsDb: number;
}

function measureDecoded(
  decoder: MPEGDecoder,
  mp3: Uint8Array,
  length: number,
  path: string,
): Decoded {
  const decoded = decoder.decode(mp3);
  if (decoded.errors.length > 0 || decoded.samplesDecoded !== length) {
    throw new Error(
      `${path} does not decode cleanly: ${decoded.samplesDecoded} of ${length} samples, ` +
        `${decoded.errors.length} errors`,
    );
  }
  let peak = 0;
  let sum = 0;
  for (const channel of decoded.channelData) {
    for (let i = 0; i < channel.length; i++) {
      const x = channel[i];
      sum += x * x;
      if (x > peak) peak = x;
      else if (-x > peak) peak = -x;
    }
  }
  return {
    peakDb: 20 * Math.log10(peak),
    rmsDb: 10 * Math.log10(sum / (decoded.channelData.length * length)),
  };
}

/**
 * Renders, masters, encodes and decodes one track. The seed is the track's path, so the
 * same track always comes out byte for byte the same and no two tracks share their
 * randomness. The codec can lift peaks, so the decoded MP3 is measured and the track is
 * mastered again with a lower ceiling until its decoded peak is within bounds.
 */
export async function makeTrack(
  plan: TrackPlan,
  seconds: number = trackFormat.seconds,
): Promise<MadeTrack> {
  const random = new Random(plan.path);
  const length = Math.round(seconds * trackFormat.sampleRate);
  const times = { render: 0, master: 0, encode: 0, verify: 0 };
  let clock = performance.now();
  const lap = (key: keyof typeof times): void => {
    const now = performance.now();
    times[key] += now - clock;
    clock = now;
  };
  const mix = plan.recipe(length, random.fork("sound"));
  lap("render");
  const master = new TrackMaster(mix.buffer);
  const dither = random.fork("dither");
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    let ceilingDb = trackFormat.peakCeilingDb;
    for (let attempt = 1; ; attempt++) {
      clock = performance.now();
      const mastered = master.finish(ceilingDb, dither.fork(`attempt ${attempt}`));
      lap("master");
      const mp3 = encodeMp3(mastered.left, mastered.right, {
        title: plan.title,
        album: plan.album,
        artist: trackFormat.artist,
      });
      lap("encode");
      await decoder.reset();
      const decoded = measureDecoded(decoder, mp3, length, plan.path);
      lap("verify");
      const over = decoded.peakDb - trackFormat.decodedPeakDb;
      if (over <= 0) {
        return {
          mp3,
          ...decoded,
          limitedDb: mastered.limitedDb,
          layers: mix.layers,
          milliseconds: times,
        };
      }
      if (attempt === maxAttempts) {
        throw new Error(
          `${plan.path} still peaks at ${decoded.peakDb.toFixed(2)} dBFS after decoding ` +
            `with a ${ceilingDb.toFixed(2)} dB ceiling`,
        );
      }
      ceilingDb -= over + 0.2;
    }
  } finally {
    decoder.free();
  }
}
