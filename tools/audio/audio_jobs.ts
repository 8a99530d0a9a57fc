import type { MasteredFile } from "./playlist_master.ts";

/** A scene or file's two channels as they travel between threads. */
export interface Channels<T extends Float32Array | Int16Array> {
  left: T;
  right: T;
}

/** What a worker is asked to do: for one track (by its catalogue index) or one category. */
export type AudioJob =
  | { kind: "scene"; index: number }
  | {
      kind: "master";
      album: string;
      scenes: Channels<Float32Array>[];
      ceilingDb: number;
      attempt: number;
    }
  | { kind: "encode"; index: number; left: Int16Array; right: Int16Array };

/** What a "master" job sends back: the category's files in playing order. */
export type MasteredPlaylist = MasteredFile[];
