import { mkdir, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { MadeCategory, PreparedScene } from "./audio_jobs.ts";
import { inWorker } from "./in_worker.ts";
import { MemoryBudget, type Reservation } from "./memory_budget.ts";
import { trackFormat } from "./track_format.ts";
import { writeTrackLengths } from "./track_lengths_module.ts";
import { joinLength, type PlaylistPlan, playlistPlans } from "./track_plans.ts";

const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
// What the jobs hold at their peak, in megabytes, as measured on the shipped recipes: a
// scene's layers while it renders (per second of scene); a category's timeline and limiter
// gain (per second of the category), or once that is let go its 16-bit files and their
// encoders, on top of the scenes it is handed, which stay counted from their render. The
// budget keeps the whole run under 4 GB, the main thread's own heap included.
const budgetMegabytes = 3000;
const workerMegabytes = 100;
const renderMegabytesPerSecond = 1.5;
const masterMegabytesPerSecond = 0.6;
const encoderMegabytes = 80;
const sceneMegabytes = (samples: number) => (samples * 8) / 1e6;

/** What `generateAudio` makes and where. */
export interface AudioOptions {
  /** Folder the tracks are written under, at their asset paths (public/ by default). */
  outDir?: string;
  /** Scales every track's length, for a quick trial of the whole chain (1 by default). */
  lengthScale?: number;
  /** Whether the track lengths module in src/data is rewritten (only for the shipped set). */
  writeLengths?: boolean;
}

/** Runs `task` once a worker is free: never more workers than cores. */
class WorkerSlots {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly count: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.busy >= this.count) await new Promise<void>((go) => this.waiting.push(go));
    this.busy += 1;
    try {
      return await task();
    } finally {
      this.busy -= 1;
      this.waiting.shift()?.();
    }
  }
}

interface Run {
  budget: MemoryBudget;
  slots: WorkerSlots;
  outDir: string;
  scale: number;
}

/**
 * Makes one category's files: renders its scenes (each in its own worker, as the budget
 * allows), then hands them to one worker that masters them as one timeline and encodes each
 * file. Returns each file's decoded length in samples.
 */
async function makePlaylist(
  run: Run,
  playlist: PlaylistPlan,
  firstIndex: number,
): Promise<number[]> {
  const started = performance.now();
  const fileLengths = playlist.tracks.map((plan) => Math.round(plan.fileLength * run.scale));
  const sceneLengths = fileLengths.map((n, k) => n + (k > 0 ? joinLength : 0));
  const held: Reservation[] = [];
  const scenes = await Promise.all(
    sceneLengths.map(async (sceneLength, k) => {
      const seconds = sceneLength / trackFormat.sampleRate;
      const reservation = await run.budget.reserve(
        workerMegabytes + renderMegabytesPerSecond * seconds,
      );
      const scene = await run.slots.run(() =>
        inWorker<PreparedScene>({ kind: "scene", index: firstIndex + k, sceneLength }),
      );
      // The scene itself stays held until its category is made.
      reservation.release(
        workerMegabytes + renderMegabytesPerSecond * seconds - sceneMegabytes(sceneLength),
      );
      reservation.settle();
      held.push(reservation);
      return scene;
    }),
  );
  const rendered = performance.now();
  const total = fileLengths.reduce((a, b) => a + b, 0) / trackFormat.sampleRate;
  const making = await run.budget.reserve(
    workerMegabytes + masterMegabytesPerSecond * total + encoderMegabytes * fileLengths.length,
    true,
  );
  let made: MadeCategory;
  try {
    made = await run.slots.run(() =>
      inWorker<MadeCategory>(
        { kind: "category", album: playlist.album, fileLengths, scenes },
        scenes.flatMap((s) => [s.left.buffer as ArrayBuffer, s.right.buffer as ArrayBuffer]),
      ),
    );
  } finally {
    making.release();
    for (const reservation of held) reservation.release();
  }
  for (const [k, plan] of playlist.tracks.entries()) {
    const file = made.files[k];
    if (file === undefined) throw new Error(`no file came back for ${plan.path}`);
    const path = join(run.outDir, plan.path);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, file.mp3);
    console.log(
      `audio: ${plan.path}  ${(file.decodedSamples / trackFormat.sampleRate).toFixed(1)} s  ` +
        `${file.lufs.toFixed(2)} LUFS  phone ${file.phoneLufs.toFixed(2)} LUFS` +
        `  true peak ${file.truePeakDb.toFixed(2)} dBTP  limited ${file.limitedDb.toFixed(2)} dB` +
        `  ${(file.mp3.length / 1e6).toFixed(2)} MB`,
    );
  }
  const seconds = (t: number) => ((t - started) / 1000).toFixed(1);
  console.log(
    `audio: ${playlist.album} rendered in ${seconds(rendered)} s, done in ` +
      `${seconds(performance.now())} s (${made.attempts} mastering attempt${made.attempts > 1 ? "s" : ""})`,
  );
  return made.files.map((f) => f.decodedSamples);
}

/**
 * Renders every category of the catalogue as one continuous playlist and writes each track
 * as MP3 under public/ at its asset path, then the lengths module from the decoded files.
 * Jobs run side by side as far as the memory budget and the cores allow. Rejects naming
 * every category that could not be made.
 */
export async function generateAudio(options: AudioOptions = {}): Promise<void> {
  const playlists = playlistPlans();
  const started = performance.now();
  const run: Run = {
    budget: new MemoryBudget(budgetMegabytes),
    slots: new WorkerSlots(Math.max(1, availableParallelism() - 1)),
    outDir: options.outDir ?? publicDir,
    scale: options.lengthScale ?? 1,
  };
  const failures: string[] = [];
  let firstIndex = 0;
  const lengths = await Promise.all(
    playlists.map((playlist) => {
      const index = firstIndex;
      firstIndex += playlist.tracks.length;
      return makePlaylist(run, playlist, index).catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        console.error(`audio: could not make the ${playlist.album} tracks: ${reason}`);
        failures.push(playlist.album);
        return [];
      });
    }),
  );
  if (failures.length > 0) {
    throw new Error(
      `audio: ${failures.length} of ${playlists.length} playlists failed: ${failures.join(", ")}`,
    );
  }
  if (options.writeLengths ?? options.outDir === undefined) {
    await writeTrackLengths(
      playlists.flatMap((p, c) =>
        p.tracks.map((plan, k) => ({ path: plan.path, samples: lengths[c]?.[k] ?? 0 })),
      ),
    );
  }
  const elapsed = (performance.now() - started) / 1000;
  console.log(
    `audio: ${playlists.length} playlists in ${elapsed.toFixed(1)} s; ` +
      `at most ${(run.budget.peak / 1000).toFixed(2)} GB budgeted at once`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await generateAudio();
}
