import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { database } from "../../../src/data/category_database.ts";
import { trackRoot } from "./decoded_track.ts";
import { type Join, joinClicks, measureJoin } from "./joins.ts";
import type { TrackFigures } from "./track_figure_types.ts";

export * from "./track_figure_types.ts";

/** One shipped track, where the catalogue lists it. */
export interface CatalogueTrack {
  readonly title: string;
  readonly category: string;
  readonly path: string;
  /** The tracks of Rain, Forest and Natural, recordings of a place rather than music. */
  readonly nature: boolean;
  /** Whether it opens its category (and fades in) or closes it (and fades out). */
  readonly first: boolean;
  readonly last: boolean;
}

export const catalogueTracks: readonly CatalogueTrack[] = database.flatMap((category) =>
  category.audioList.map((audio, k) => ({
    title: audio.audioTitle,
    category: category.categoryTag,
    path: audio.audioFilePath,
    nature: category.categoryTag !== "Dream",
    first: k === 0,
    last: k === category.audioList.length - 1,
  })),
);

/** Each category's consecutive tracks, as a playlist plays them. */
export const catalogueJoins: readonly (readonly [CatalogueTrack, CatalogueTrack])[] =
  catalogueTracks.flatMap((track, i) => {
    const next = catalogueTracks[i + 1];
    return next !== undefined && next.category === track.category ? [[track, next] as const] : [];
  });

// The figures of a track take seconds of arithmetic, so tracks are measured side by side in
// worker threads. A worker does not inherit the TypeScript loader: it registers tsx first.
const tsxApi = (() => {
  // Its ESM entry, read from the package's exports (plain resolution would give the CommonJS one).
  const manifest = createRequire(import.meta.url).resolve("tsx/package.json");
  const { exports } = JSON.parse(readFileSync(manifest, "utf8")) as {
    exports: Record<string, { import: { default: string } }>;
  };
  const entry = exports["./esm/api"]?.import.default;
  if (entry === undefined) throw new Error("tsx no longer exports ./esm/api for import");
  return pathToFileURL(join(dirname(manifest), entry)).href;
})();
const workerScript = new URL("./figures_worker.ts", import.meta.url).href;
const workerBoot = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerScript)}); });`;
// Each worker holds a decoded track and one transform of it at a time: under 1 GB for a
// 15-minute track.
const slots = Math.max(1, Math.min(6, availableParallelism() - 1));
const waiting: (() => void)[] = [];
let busy = 0;

async function inWorker(track: CatalogueTrack): Promise<TrackFigures> {
  const { path } = track;
  if (busy >= slots) await new Promise<void>((resolve) => waiting.push(resolve));
  busy += 1;
  try {
    return await new Promise<TrackFigures>((resolve, reject) => {
      const worker = new Worker(workerBoot, {
        eval: true,
        workerData: {
          path,
          root: trackRoot(),
          place: { first: track.first, last: track.last, nature: track.nature },
        },
      });
      let figures: TrackFigures | undefined;
      worker.once("message", (message: TrackFigures) => {
        figures = message;
      });
      worker.once("error", (error) =>
        reject(new Error(`measuring ${path} failed: ${error.message}`, { cause: error })),
      );
      worker.once("exit", (code) => {
        if (figures !== undefined) resolve(figures);
        else
          reject(
            new Error(`measuring ${path}: its worker stopped with code ${code} and no figures`),
          );
      });
    });
  } finally {
    busy -= 1;
    waiting.shift()?.();
  }
}

const measured = new Map<string, Promise<TrackFigures>>();

/** Every figure of one shipped track, measured once per run. */
export function trackFigures(track: CatalogueTrack): Promise<TrackFigures> {
  let pending = measured.get(track.path);
  if (pending === undefined) {
    pending = inWorker(track);
    measured.set(track.path, pending);
  }
  return pending;
}

export interface JoinFigures extends Join {
  /** Clicks within 10 ms of the join, the tracks played back to back. */
  readonly clicks: number;
}

/** How one track runs into the next of its playlist. */
export async function joinFigures(
  before: CatalogueTrack,
  after: CatalogueTrack,
): Promise<JoinFigures> {
  // The tracks' ends come with their figures: no track is decoded twice.
  const [a, b] = [(await trackFigures(before)).tail, (await trackFigures(after)).head];
  return { ...measureJoin(a, b), clicks: joinClicks(a, b) };
}
