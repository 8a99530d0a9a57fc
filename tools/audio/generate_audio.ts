import { mkdir, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { MadeTrack } from "./make_track.ts";
import { trackPlans } from "./track_plans.ts";

const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
const workerScript = new URL("./track_worker.ts", import.meta.url).href;
// A worker does not inherit tsx's loader, so it registers it (found from here, whatever the
// working directory) before loading the TypeScript that makes the track.
const tsxApi = import.meta.resolve("tsx/esm/api");
const workerBoot = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerScript)}); });`;

function makeInWorker(index: number): Promise<MadeTrack> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerBoot, { eval: true, workerData: index });
    let made: MadeTrack | undefined;
    worker.once("message", (message: MadeTrack) => {
      made = message;
    });
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (made !== undefined) resolve(made);
      else reject(new Error(`its worker stopped with code ${code} and no track`));
    });
  });
}

/**
 * Renders every track of the catalogue, several at once, and writes each as MP3 under
 * public/ at its asset path. Rejects naming every track that could not be made.
 */
export async function generateAudio(): Promise<void> {
  const plans = trackPlans();
  const pending = plans.map((plan, index) => ({ plan, index }));
  const failures: string[] = [];
  const started = performance.now();
  const runOne = async (): Promise<void> => {
    for (let job = pending.shift(); job !== undefined; job = pending.shift()) {
      try {
        const made = await makeInWorker(job.index);
        const file = join(publicDir, job.plan.path);
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, made.mp3);
        console.log(
          `audio: ${job.plan.path}  peak ${made.peakDb.toFixed(2)} dBFS  RMS ${made.rmsDb.toFixed(2)} dBFS` +
            `  limited ${made.limitedDb.toFixed(2)} dB  ${(made.mp3.length / 1e6).toFixed(2)} MB`,
        );
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        console.error(`audio: could not make ${job.plan.path}: ${reason}`);
        failures.push(job.plan.path);
      }
    }
  };
  const workers = Math.max(1, Math.min(availableParallelism(), plans.length));
  await Promise.all(Array.from({ length: workers }, runOne));
  if (failures.length > 0) {
    throw new Error(
      `audio: ${failures.length} of ${plans.length} tracks failed: ${failures.join(", ")}`,
    );
  }
  const elapsed = (performance.now() - started) / 1000;
  console.log(`audio: ${plans.length} tracks in ${elapsed.toFixed(1)} s`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await generateAudio();
}
