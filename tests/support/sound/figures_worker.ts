// Measures one track in a worker thread: workerData names it, the figures are the one message.
import { parentPort, workerData } from "node:worker_threads";
import { decodedTrack, useTrackRoot } from "./decoded_track.ts";
import { figuresOf } from "./figures_of.ts";
import type { TrackPlace } from "./track_figure_types.ts";

const { path, root, place } = workerData as { path: string; root: string; place: TrackPlace };
useTrackRoot(root);
const figures = figuresOf(await decodedTrack(path), place);
parentPort?.postMessage(figures, [figures.bytes.buffer as ArrayBuffer]);
