import type { Mixdown } from "../recipe.ts";
import { Reverb, type ReverbSettings } from "./reverb.ts";
import { StereoBuffer } from "./stereo_buffer.ts";

/** One layer's contribution, kept so a recipe's balance can be read back as numbers. */
export interface LayerLevel {
  name: string;
  rms: number;
  peak: number;
}

/** Sums a recipe's layers, each with its own level and share sent to one shared room. */
export class Mixer {
  readonly layers: LayerLevel[] = [];
  private readonly dry: StereoBuffer;
  private readonly send: StereoBuffer;

  constructor(readonly length: number) {
    this.dry = new StereoBuffer(length);
    this.send = new StereoBuffer(length);
  }

  /** Adds `layer` at `gain`, and `send` of it (after gain) into the room. */
  add(name: string, layer: StereoBuffer, gain: number, send = 0): void {
    this.dry.addFrom(layer, gain);
    if (send > 0) this.send.addFrom(layer, gain * send);
    this.layers.push({ name, rms: layer.rms() * gain, peak: layer.peak() * gain });
  }

  /** The dry sum with the room's tail added at `wet`. */
  render(room: ReverbSettings, wet: number): Mixdown {
    if (wet > 0) new Reverb(room).process(this.send, this.dry, wet);
    return { buffer: this.dry, layers: this.layers };
  }
}
