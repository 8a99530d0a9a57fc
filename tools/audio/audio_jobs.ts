/** A scene or file's two channels as they travel between threads. */
export interface Channels<T extends Float32Array | Int16Array> {
  left: T;
  right: T;
}

/** What a worker is asked to do: render one track's scene, or make one category's files. */
export type AudioJob =
  | { kind: "scene"; index: number; sceneLength: number }
  | {
      kind: "category";
      album: string;
      fileLengths: number[];
      /** The category's scenes, made ready, handed over (not copied) to the worker. */
      scenes: PreparedScene[];
    }
  | { kind: "encode"; index: number; left: Int16Array; right: Int16Array };

/** A rendered scene made ready for its playlist, with the gain that levels it. */
export interface PreparedScene extends Channels<Float32Array> {
  gainDb: number;
}

/** One finished file of a category, with how it measured. */
export interface MadeFile {
  mp3: Uint8Array;
  lufs: number;
  phoneLufs: number;
  truePeakDb: number;
  limitedDb: number;
  decodedSamples: number;
}

/** What a "category" job sends back: the category's files in playing order. */
export interface MadeCategory {
  files: MadeFile[];
  /** How many times the timeline was mastered before every decoded file peaked low enough. */
  attempts: number;
}
