import type { LayerLevel } from "./dsp/mixer.ts";
import type { Random } from "./dsp/random.ts";
import type { StereoBuffer } from "./dsp/stereo_buffer.ts";

/** A recipe's finished mix, with each layer's level for checking the balance. */
export interface Mixdown {
  buffer: StereoBuffer;
  layers: LayerLevel[];
}

/**
 * How one track is made: renders `length` samples of its sound from `random`. Continuous
 * layers are made at RMS 0.1 and event layers at peak 1, so a recipe's gains read as balance.
 */
export type Recipe = (length: number, random: Random) => Mixdown;
