// Makes one track off the main thread, so the whole set is made in parallel.
import { parentPort, workerData } from "node:worker_threads";
import { makeTrack } from "./make_track.ts";
import { trackPlans } from "./track_plans.ts";

const index = workerData as number;
const plan = trackPlans()[index];
if (plan === undefined) throw new Error(`no track number ${index} in the catalogue`);
const made = await makeTrack(plan);
parentPort?.postMessage(made, [made.mp3.buffer as ArrayBuffer]);
