import type { MadeCategory, MadeFile, PreparedScene } from "./audio_jobs.ts";
import { Random } from "./dsp/random.ts";
import { StereoBuffer } from "./dsp/stereo_buffer.ts";
import type { EncodedTrack } from "./encode_track.ts";
import { inWorker } from "./in_worker.ts";
import { PlaylistMaster } from "./playlist_master.ts";
import { trackFormat } from "./track_format.ts";
import { joinLength, type PlaylistPlan } from "./track_plans.ts";

const maxAttempts = 8;
const codecLossLu = 0.3;

/**
 * Masters a category's scenes as one timeline and encodes each file; when a decoded file
 * peaks too high, the whole timeline is mastered again with a lower ceiling, so every join
 * stays continuous. The files are cut, then encoded side by side once the timeline is let go.
 */
export async function makeCategory(
  playlist: PlaylistPlan,
  firstIndex: number,
  fileLengths: readonly number[],
  scenes: readonly PreparedScene[],
): Promise<MadeCategory> {
  const master = new PlaylistMaster(
    scenes.map((s) => StereoBuffer.over(s.left, s.right)),
    fileLengths,
    joinLength,
    scenes.map((s) => s.gainDb),
  );
  // Each file its own ceiling: only a file whose decoded peaks run high is limited further.
  const ceilingsDb: number[] = playlist.tracks.map(() => trackFormat.peakCeilingDb);
  // The codec takes a little of the highs away, and the fade-out some of the last file's
  // loudness: each file's aim is corrected by what its decoded copy measured.
  // A first aim a little above the target, as the codec takes about that much away.
  const aims: number[] = playlist.tracks.map(() => trackFormat.targetLufs + codecLossLu);
  for (let attempt = 1; ; attempt++) {
    const dithers = playlist.tracks.map((plan) =>
      new Random(plan.path).fork("dither").fork(`attempt ${attempt}`),
    );
    const levelled = master.level(ceilingsDb, aims);
    const cuts = playlist.tracks.map((_, k) => master.cut(k, dithers[k]));
    // The timeline goes before the files are encoded, side by side, each in its own worker.
    master.release();
    const encoded = await Promise.all(
      cuts.map(({ left, right }, k) =>
        inWorker<EncodedTrack>({ kind: "encode", index: firstIndex + k, left, right }, [
          left.buffer as ArrayBuffer,
          right.buffer as ArrayBuffer,
        ]),
      ),
    );
    const files: MadeFile[] = encoded.map((e, k) => ({
      mp3: e.mp3,
      lufs: e.lufs,
      phoneLufs: levelled[k]?.phoneLufs ?? Number.NaN,
      truePeakDb: e.truePeakDb,
      limitedDb: levelled[k]?.limitedDb ?? Number.NaN,
      decodedSamples: e.decodedSamples,
    }));
    // Within a twentieth of a dB of the aim is under it: the aim keeps a tenth in hand.
    const overs = files.map((f) => f.truePeakDb - trackFormat.truePeakDb - 0.05);
    const over = Math.max(...overs);
    const off = files.map((f) => trackFormat.targetLufs - f.lufs);
    const level = off.every((e) => Math.abs(e) <= trackFormat.loudnessTolerance);
    if (over <= 0 && level) return { files, attempts: attempt };
    if (attempt === maxAttempts) {
      throw new Error(
        `${playlist.album} still peaks ${(over + 0.05).toFixed(2)} dB over ${trackFormat.truePeakDb} dBTP ` +
          `or strays ${Math.max(...off.map(Math.abs)).toFixed(2)} LU from the loudness after ` +
          `decoding, with ceilings of ${ceilingsDb.map((c) => c.toFixed(2)).join(", ")} dB`,
      );
    }
    off.forEach((e, k) => {
      aims[k] = (aims[k] ?? trackFormat.targetLufs) + e;
    });
    if (over <= 0) {
      console.log(`audio: ${playlist.album} levelled again for what its decoded files measured`);
      continue;
    }
    // The codec lifts a peaky scene's peaks by more than the ceiling moves them: step well past.
    overs.forEach((o, k) => {
      if (o > 0) ceilingsDb[k] = (ceilingsDb[k] ?? 0) - (1.5 * o + 0.5);
    });
    const worst = playlist.tracks[overs.indexOf(over)];
    console.log(
      `audio: ${worst?.title ?? playlist.album} peaks ${(over + 0.05).toFixed(2)} dB too high after ` +
        `decoding; mastering ${playlist.album} again, its ceiling now ${(ceilingsDb[overs.indexOf(over)] ?? 0).toFixed(2)} dB`,
    );
  }
}
