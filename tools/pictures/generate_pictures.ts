/*
 * Runs the picture jobs one after another and writes each result under public/ at the job's own
 * path; the first failure ends the run, and files written before it stay.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { pictureJobs } from "./picture_jobs.ts";

const publicFolder = fileURLToPath(new URL("../../public/", import.meta.url));

/** Draws the logo, the app icons, the covers and the track pictures into public/assets. */
export async function generatePictures(): Promise<void> {
  for (const job of pictureJobs()) {
    const target = `${publicFolder}${job.path}`;
    let bytes: Buffer;
    try {
      bytes = await job.render();
    } catch (error) {
      // Names the picture that failed and keeps the original error as the cause.
      throw new Error(`Drawing ${job.path} failed`, { cause: error });
    }
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
    console.info(`wrote ${target} (${Math.round(bytes.length / 1024)} kB)`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  generatePictures().catch((error: unknown) => {
    console.error("Generating the pictures failed:", error);
    process.exitCode = 1;
  });
}
