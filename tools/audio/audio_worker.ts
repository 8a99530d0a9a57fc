// Renders a scene, masters a category or encodes one file off the main thread, so the set
// is made in parallel.
import { parentPort, workerData } from "node:worker_threads";
import type { AudioJob } from "./audio_jobs.ts";
import { encodeTrack } from "./encode_track.ts";
import { makeCategory } from "./make_category.ts";
import { prepareScene } from "./playlist_master.ts";
import { renderScene } from "./render_scene.ts";
import { playlistPlans, trackPlans } from "./track_plans.ts";

/**
 * A worker does a single job: it arrives as workerData at start-up, and the result goes back in
 * one message. A throw below reaches the parent as the worker's "error" event.
 */
const job = workerData as AudioJob;

if (job.kind === "scene") {
  const plan = trackPlans()[job.index];
  if (plan === undefined) throw new Error(`no track number ${job.index} in the catalogue`);
  const scene = renderScene(plan, job.sceneLength);
  const gainDb = prepareScene(scene, plan.path);
  // Listing the buffers moves them instead of copying; they are detached here afterwards, so
  // nothing may read the scene after this post.
  parentPort?.postMessage({ left: scene.left, right: scene.right, gainDb }, [
    scene.left.buffer as ArrayBuffer,
    scene.right.buffer as ArrayBuffer,
  ]);
} else if (job.kind === "encode") {
  const plan = trackPlans()[job.index];
  if (plan === undefined) throw new Error(`no track number ${job.index} in the catalogue`);
  const encoded = await encodeTrack(plan, job.left, job.right);
  parentPort?.postMessage(encoded, [encoded.mp3.buffer as ArrayBuffer]);
} else {
  const playlist = playlistPlans().find((p) => p.album === job.album);
  if (playlist === undefined) throw new Error(`no category "${job.album}" in the catalogue`);
  // Position of the album's first track in the whole catalogue: with albums A, A, B, category B
  // gets 2.
  const firstIndex = trackPlans().findIndex((p) => p.album === job.album);
  const made = await makeCategory(playlist, firstIndex, job.fileLengths, job.scenes);
  // Each mp3 needs its own buffer, as postMessage throws if one is listed twice.
  parentPort?.postMessage(
    made,
    made.files.map((f) => f.mp3.buffer as ArrayBuffer),
  );
}
