// Renders a scene, or masters and encodes a category, off the main thread, so the set is
// made in parallel.
import { parentPort, workerData } from "node:worker_threads";
import type { AudioJob } from "./audio_jobs.ts";
import { makeCategory } from "./make_category.ts";
import { renderScene } from "./render_scene.ts";
import { playlistPlans, trackPlans } from "./track_plans.ts";

const job = workerData as AudioJob;

if (job.kind === "scene") {
  const plan = trackPlans()[job.index];
  if (plan === undefined) throw new Error(`no track number ${job.index} in the catalogue`);
  const scene = renderScene(plan, job.sceneLength);
  parentPort?.postMessage({ left: scene.left, right: scene.right }, [
    scene.left.buffer as ArrayBuffer,
    scene.right.buffer as ArrayBuffer,
  ]);
} else {
  const playlist = playlistPlans().find((p) => p.album === job.album);
  if (playlist === undefined) throw new Error(`no category "${job.album}" in the catalogue`);
  const made = await makeCategory(playlist, job.fileLengths, job.scenes);
  parentPort?.postMessage(
    made,
    made.files.map((f) => f.mp3.buffer as ArrayBuffer),
  );
}
