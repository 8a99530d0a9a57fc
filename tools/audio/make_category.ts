import type { Channels, MadeCategory, MadeFile } from "./audio_jobs.ts";
import { Random } from "./dsp/random.ts";
import { StereoBuffer } from "./dsp/stereo_buffer.ts";
import { encodeTrack } from "./encode_track.ts";
import { PlaylistMaster } from "./playlist_master.ts";
import { trackFormat } from "./track_format.ts";
import { joinLength, type PlaylistPlan } from "./track_plans.ts";

const maxAttempts = 8;

/**
 * Masters a category's scenes as one timeline and encodes each file; when a decoded file
 * peaks too high, the whole timeline is mastered again with a lower ceiling, so every join
 * stays continuous. Files are encoded one at a time, so only one is held decoded.
 */
export async function makeCategory(
  playlist: PlaylistPlan,
  fileLengths: readonly number[],
  scenes: readonly Channels<Float32Array>[],
): Promise<MadeCategory> {
  const master = new PlaylistMaster(
    scenes.map((s) => StereoBuffer.over(s.left, s.right)),
    fileLengths,
    joinLength,
  );
  let ceilingDb = trackFormat.peakCeilingDb;
  // The codec takes a little of the highs away, and the fade-out some of the last file's
  // loudness: each file's aim is corrected by what its decoded copy measured.
  const aims: number[] = playlist.tracks.map(() => trackFormat.targetLufs);
  for (let attempt = 1; ; attempt++) {
    const dithers = playlist.tracks.map((plan) =>
      new Random(plan.path).fork("dither").fork(`attempt ${attempt}`),
    );
    const levelled = master.level(ceilingDb, aims);
    const files: MadeFile[] = [];
    for (const [k, plan] of playlist.tracks.entries()) {
      const measured = levelled[k];
      if (measured === undefined) throw new Error(`the master made no file for ${plan.path}`);
      // One file in 16 bits at a time.
      const { left, right } = master.cut(k, dithers[k]);
      const encoded = await encodeTrack(plan, left, right);
      files.push({
        mp3: encoded.mp3,
        lufs: encoded.lufs,
        phoneLufs: measured.phoneLufs,
        truePeakDb: encoded.truePeakDb,
        limitedDb: measured.limitedDb,
        decodedSamples: encoded.decodedSamples,
      });
    }
    master.release();
    const over = Math.max(...files.map((f) => f.truePeakDb - trackFormat.truePeakDb));
    const off = files.map((f) => trackFormat.targetLufs - f.lufs);
    const level = off.every((e) => Math.abs(e) <= trackFormat.loudnessTolerance);
    if (over <= 0 && level) return { files, attempts: attempt };
    if (attempt === maxAttempts) {
      throw new Error(
        `${playlist.album} still peaks ${over.toFixed(2)} dB over ${trackFormat.truePeakDb} dBTP ` +
          `or strays ${Math.max(...off.map(Math.abs)).toFixed(2)} LU from the loudness after ` +
          `decoding, with a ${ceilingDb.toFixed(2)} dB ceiling`,
      );
    }
    off.forEach((e, k) => {
      aims[k] = (aims[k] ?? trackFormat.targetLufs) + e;
    });
    if (over <= 0) {
      console.log(`audio: ${playlist.album} levelled again for what its decoded files measured`);
      continue;
    }
    ceilingDb -= over + 0.6;
    const worst =
      playlist.tracks[files.findIndex((f) => f.truePeakDb - trackFormat.truePeakDb === over)];
    console.log(
      `audio: ${worst?.title ?? playlist.album} peaks ${over.toFixed(2)} dB too high after ` +
        `decoding; mastering ${playlist.album} again under ${ceilingDb.toFixed(2)} dB`,
    );
  }
}
