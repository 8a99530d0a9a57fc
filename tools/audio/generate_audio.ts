import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { AudioJob, Channels, MasteredPlaylist } from "./audio_jobs.ts";
import type { EncodedTrack } from "./encode_track.ts";
import { trackFormat } from "./track_format.ts";
import { type PlaylistPlan, playlistPlans } from "./track_plans.ts";

const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
const workerScript = new URL("./audio_worker.ts", import.meta.url).href;
// A worker does not inherit tsx's loader, so it registers it (found from here, whatever the
// working directory) before loading the TypeScript that does the job.
const tsxApi = import.meta.resolve("tsx/esm/api");
const workerBoot = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerScript)}); });`;
const maxAttempts = 6;

function inWorker<T>(job: AudioJob, transfer: ArrayBuffer[] = []): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerBoot, { eval: true, workerData: job, transferList: transfer });
    let result: T | undefined;
    worker.once("message", (message: T) => {
      result = message;
    });
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (result !== undefined) resolve(result);
      else reject(new Error(`its worker stopped with code ${code} and no result`));
    });
  });
}

/**
 * Makes one category's files: renders its scenes, masters them as one timeline and encodes
 * each file; when a decoded file peaks too high, the whole timeline is mastered again with
 * a lower ceiling, so every join stays continuous.
 */
async function makePlaylist(playlist: PlaylistPlan, firstIndex: number): Promise<void> {
  const started = performance.now();
  const scenes = await Promise.all(
    playlist.tracks.map((_, k) =>
      inWorker<Channels<Float32Array>>({ kind: "scene", index: firstIndex + k }),
    ),
  );
  const rendered = performance.now();
  let ceilingDb = trackFormat.peakCeilingDb;
  for (let attempt = 1; ; attempt++) {
    // The scenes are copied into the master, so a second attempt can start from them again.
    const files = await inWorker<MasteredPlaylist>({
      kind: "master",
      album: playlist.album,
      scenes,
      ceilingDb,
      attempt,
    });
    const encoded = await Promise.all(
      files.map((file, k) =>
        inWorker<EncodedTrack>(
          { kind: "encode", index: firstIndex + k, left: file.left, right: file.right },
          [file.left.buffer as ArrayBuffer, file.right.buffer as ArrayBuffer],
        ),
      ),
    );
    const over = Math.max(...encoded.map((e) => e.truePeakDb - trackFormat.truePeakDb));
    if (over <= 0) {
      for (const [k, plan] of playlist.tracks.entries()) {
        const file = join(publicDir, plan.path);
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, encoded[k].mp3);
        console.log(
          `audio: ${plan.path}  ${encoded[k].lufs.toFixed(2)} LUFS  phone ${files[k].phoneLufs.toFixed(2)} LUFS` +
            `  true peak ${encoded[k].truePeakDb.toFixed(2)} dBTP  limited ${files[k].limitedDb.toFixed(2)} dB` +
            `  ${(encoded[k].mp3.length / 1e6).toFixed(2)} MB`,
        );
      }
      const seconds = (t: number) => ((t - started) / 1000).toFixed(1);
      console.log(
        `audio: ${playlist.album} rendered in ${seconds(rendered)} s, done in ${seconds(performance.now())} s`,
      );
      return;
    }
    if (attempt === maxAttempts) {
      throw new Error(
        `${playlist.album} still peaks ${over.toFixed(2)} dB over ${trackFormat.truePeakDb} dBTP ` +
          `after decoding with a ${ceilingDb.toFixed(2)} dB ceiling`,
      );
    }
    ceilingDb -= over + 0.4;
    const worst =
      playlist.tracks[encoded.findIndex((e) => e.truePeakDb - trackFormat.truePeakDb === over)];
    console.log(
      `audio: ${worst?.title ?? playlist.album} peaks ${over.toFixed(2)} dB too high after ` +
        `decoding; mastering ${playlist.album} again under ${ceilingDb.toFixed(2)} dB`,
    );
  }
}

/**
 * Renders every category of the catalogue as one continuous playlist, all at once, and
 * writes each track as MP3 under public/ at its asset path. Rejects naming every category
 * that could not be made.
 */
export async function generateAudio(): Promise<void> {
  const playlists = playlistPlans();
  const started = performance.now();
  const failures: string[] = [];
  let firstIndex = 0;
  await Promise.all(
    playlists.map((playlist) => {
      const index = firstIndex;
      firstIndex += playlist.tracks.length;
      return makePlaylist(playlist, index).catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        console.error(`audio: could not make the ${playlist.album} tracks: ${reason}`);
        failures.push(playlist.album);
      });
    }),
  );
  if (failures.length > 0) {
    throw new Error(
      `audio: ${failures.length} of ${playlists.length} playlists failed: ${failures.join(", ")}`,
    );
  }
  const elapsed = (performance.now() - started) / 1000;
  console.log(`audio: ${playlists.length} playlists in ${elapsed.toFixed(1)} s`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await generateAudio();
}
