import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";
import type { ShippedTracks } from "../src/service_worker/shipped_track.ts";

const moduleId = "virtual:shipped-tracks";
const resolvedId = `\0${moduleId}`;

async function sha256Of(path: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(folder, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve(entry.isFile() ? [path] : []);
    }),
  );
  return nested.flat().sort();
}

/** Every track under `publicDir`'s assets/music with its length and SHA-256, by its path there. */
export async function listShippedTracks(publicDir: string): Promise<ShippedTracks> {
  const files = (await filesUnder(join(publicDir, "assets", "music"))).filter((path) =>
    path.endsWith(".mp3"),
  );
  const list: Record<string, { length: number; sha256: string }> = {};
  for (const path of files) {
    const key = relative(publicDir, path).split(sep).join("/");
    list[key] = { length: (await stat(path)).size, sha256: await sha256Of(path) };
  }
  return list;
}

/** The two halves of the track list: one reads the app build's public folder, one serves the worker build. */
export interface ShippedTracksPlugins {
  /** For the app's build: notes the folder the build copies its files from. */
  readonly app: Plugin;
  /** For the worker's build: the module "virtual:shipped-tracks", listing that folder's tracks. */
  readonly worker: Plugin;
}

/**
 * Gives the offline worker the list of the tracks this build ships, so it keeps a copy
 * only when it is that very file. The worker is built apart from the app and copies no
 * public folder of its own, so the app's build tells it which folder it ships.
 */
export function shippedTracksPlugins(): ShippedTracksPlugins {
  let publicDir: string | null = null;
  return {
    app: {
      name: "lumavey-shipped-tracks-folder",
      apply: "build",
      configResolved(config) {
        publicDir = config.publicDir;
      },
    },
    worker: {
      name: "lumavey-shipped-tracks",
      resolveId: (id) => (id === moduleId ? resolvedId : null),
      async load(id) {
        if (id !== resolvedId) return null;
        if (publicDir === null || publicDir === "") {
          throw new Error(
            "Lumavey's worker build ran before the app's build named its public folder",
          );
        }
        const list = await listShippedTracks(publicDir);
        if (Object.keys(list).length === 0) {
          throw new Error(`Lumavey's build found no tracks under ${publicDir}/assets/music`);
        }
        return `export const shippedTracks = Object.freeze(${JSON.stringify(list)});`;
      },
    },
  };
}
