import { Worker } from "node:worker_threads";
import type { AudioJob } from "./audio_jobs.ts";

const workerScript = new URL("./audio_worker.ts", import.meta.url).href;
// A worker does not inherit tsx's loader, so it registers it (found from here, whatever the
// working directory) before loading the TypeScript that does the job.
const tsxApi = import.meta.resolve("tsx/esm/api");
const workerBoot = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerScript)}); });`;

/** Runs one job in a worker thread of its own, handing over `transfer` rather than copying. */
export function inWorker<T>(job: AudioJob, transfer: ArrayBuffer[] = []): Promise<T> {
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
