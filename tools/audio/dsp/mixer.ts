import type { Mixdown } from "../recipe.ts";
import { trackFormat } from "../track_format.ts";
import { DriftCurve } from "./drift_curve.ts";
import type { Random } from "./random.ts";
import { Reverb, type ReverbSettings } from "./reverb.ts";
import { StereoBuffer } from "./stereo_buffer.ts";
import { Svf } from "./svf.ts";

/** One layer's contribution, kept so a recipe's balance can be read back as numbers. */
export interface LayerLevel {
  name: string;
  rms: number;
  peak: number;
}

/** How far a layer's level and its highs wander over a long scene, either way, in dB. */
const levelWanderDb = 1;
const brightnessWanderDb = 1.5;
/** How long one wander of a layer's level or brightness takes, in seconds. */
const wanderSeconds: readonly [number, number] = [40, 160];
const brightnessHz = 2500;

/**
 * Sums a recipe's layers, each with its own level and share sent to one shared room. Over a
 * long scene each layer's level and brightness wander on their own slow curves (minutes
 * long, drawn from `random`), so the balance of a scene keeps moving: the rain on the pane
 * now nearer, now further than the roof, the birds now louder, now back in the trees.
 */
export class Mixer {
  readonly layers: LayerLevel[] = [];
  private readonly dry: StereoBuffer;
  private readonly send: StereoBuffer;

  constructor(
    readonly length: number,
    private readonly random?: Random,
  ) {
    this.dry = new StereoBuffer(length);
    this.send = new StereoBuffer(length);
  }

  /** Adds `layer` at `gain`, and `send` of it (after gain) into the room. */
  add(name: string, layer: StereoBuffer, gain: number, send = 0): void {
    if (this.random !== undefined) this.wander(layer, this.random.fork(`wander ${name}`));
    this.dry.addFrom(layer, gain);
    if (send > 0) this.send.addFrom(layer, gain * send);
    this.layers.push({ name, rms: layer.rms() * gain, peak: layer.peak() * gain });
  }

  /** Moves the layer's level and its highs (above 2.5 kHz) along slow random curves. */
  private wander(layer: StereoBuffer, random: Random): void {
    const seconds = layer.length / trackFormat.sampleRate;
    const level = new DriftCurve(random.fork("level"), ...wanderSeconds, seconds);
    const brightness = new DriftCurve(random.fork("brightness"), ...wanderSeconds, seconds);
    const toGain = (db: number) => 10 ** (db / 20);
    const leftHighs = new Svf(brightnessHz);
    const rightHighs = new Svf(brightnessHz);
    const { left, right } = layer;
    // The curves are read every 10 ms and glided between, which is far finer than they move.
    const block = Math.round(0.01 * trackFormat.sampleRate);
    let g = toGain(levelWanderDb * (2 * level.at(0) - 1));
    let h = toGain(brightnessWanderDb * (2 * brightness.at(0) - 1)) - 1;
    for (let from = 0; from < layer.length; from += block) {
      const t = (from + block) / trackFormat.sampleRate;
      const nextG = toGain(levelWanderDb * (2 * level.at(t) - 1));
      const nextH = toGain(brightnessWanderDb * (2 * brightness.at(t) - 1)) - 1;
      const to = Math.min(layer.length, from + block);
      for (let i = from; i < to; i++) {
        const p = (i - from) / block;
        const gain = g + (nextG - g) * p;
        const highs = h + (nextH - h) * p;
        leftHighs.tick(left[i]);
        left[i] = gain * (left[i] + highs * leftHighs.high);
        rightHighs.tick(right[i]);
        right[i] = gain * (right[i] + highs * rightHighs.high);
      }
      g = nextG;
      h = nextH;
    }
  }

  /** The dry sum with the room's tail added at `wet`. */
  render(room: ReverbSettings, wet: number): Mixdown {
    if (wet > 0) new Reverb(room).process(this.send, this.dry, wet);
    return { buffer: this.dry, layers: this.layers };
  }
}
