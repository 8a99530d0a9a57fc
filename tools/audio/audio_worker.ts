// Renders a scene, masters a playlist or encodes a file off the main thread, so the whole
// set is made in parallel.
import { parentPort, workerData } from "node:worker_threads";
import type { AudioJob } from "./audio_jobs.ts";
import { Random } from "./dsp/random.ts";
import { StereoBuffer } from "./dsp/stereo_buffer.ts";
import { encodeTrack } from "./encode_track.ts";
import { PlaylistMaster } from "./playlist_master.ts";
import { renderScene } from "./render_scene.ts";
import { joinLength, playlistPlans, trackLength, trackPlans } from "./track_plans.ts";

/**
 * The job is fixed when the worker starts, so each worker does one job and posts one result.
 */
const job = workerData as AudioJob;

function planAt(index: number) {
  const plan = trackPlans()[index];
  // Thrown uncaught, this reaches the parent as the worker's "error" event.
  if (plan === undefined) throw new Error(`no track number ${index} in the catalogue`);
  return plan;
}

if (job.kind === "scene") {
  const scene = renderScene(planAt(job.index));
  // The second argument transfers the sample memory instead of copying it; the arrays can no
  // longer be used here afterwards.
  parentPort?.postMessage({ left: scene.left, right: scene.right }, [
    scene.left.buffer as ArrayBuffer,
    scene.right.buffer as ArrayBuffer,
  ]);
} else if (job.kind === "master") {
  const playlist = playlistPlans().find((p) => p.album === job.album);
  if (playlist === undefined) throw new Error(`no category "${job.album}" in the catalogue`);
  // Messages between threads carry plain objects without their class, so the channels are put back
  // into StereoBuffers.
  const scenes = job.scenes.map((s) => StereoBuffer.over(s.left, s.right));
  // One generator per track, in playing order, derived from the track's path and the attempt
  // number and not from the worker that runs the job.
  const dithers = playlist.tracks.map((plan) =>
    new Random(plan.path).fork("dither").fork(`attempt ${job.attempt}`),
  );
  const files = new PlaylistMaster(scenes, trackLength, joinLength).finish(job.ceilingDb, dithers);
  parentPort?.postMessage(
    files,
    files.flatMap((f) => [f.left.buffer as ArrayBuffer, f.right.buffer as ArrayBuffer]),
  );
} else {
  const encoded = await encodeTrack(planAt(job.index), job.left, job.right);
  parentPort?.postMessage(encoded, [encoded.mp3.buffer as ArrayBuffer]);
}
