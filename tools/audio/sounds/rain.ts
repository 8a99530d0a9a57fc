import { limitPeaks } from "../dsp/limit_peaks.ts";
import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";

const sr = trackFormat.sampleRate;
/** How far over the rain's RMS its loudest moments may reach, in dB. */
const crestDb = 15;

/** What the drops land on: it decides what one impact sounds like. */
export type RainSurface = "roof" | "window" | "leaves" | "water";

/** A band of distance: near drops are few, loud and bright; far ones many, soft and dull. */
export interface RainLayer {
  /** Drops per second landing at this distance. */
  rate: number;
  /** Level of a 2 mm drop, relative to the loudest layer. */
  level: number;
  /** Low-pass that distance and the air put on the drops, in Hz. */
  lowpass: number;
  /** How far the drops may sit to either side, 0..1. */
  spread: number;
}

export interface RainOptions {
  surface: RainSurface;
  /** Rain rate in mm/h: sets the drop-size spread (heavier rain, larger drops). */
  rainRate: number;
  layers: readonly RainLayer[];
  /** The far rain merged into a soft bed: its band (Hz) and level against the drops. */
  bed: { lowCut: number; highCut: number; level: number };
  /** How deeply the rain's intensity breathes over tens of seconds, 0..1. */
  breath: number;
  /**
   * Level of each drop's contact tap against its ring, when the drops strike a hard surface
   * as a broadband tap: a force pulse as short as the drop's flattening, so its click spans
   * 1–10 kHz at once, before the surface answers with its own modes. Without it, the
   * contact is a short burst of noise rising over a fraction of a millisecond.
   */
  tap?: number;
}

/**
 * A drop diameter in mm drawn from the Marshall–Palmer spread N(D) ∝ exp(−ΛD), with
 * Λ = 4.1·R^−0.21 per mm: many small drops, few large, more large ones as it rains harder.
 */
function dropDiameter(random: Random, rainRate: number): number {
  const lambda = 4.1 * rainRate ** -0.21;
  const low = 0.3;
  const high = 5.5;
  // Inverse of the exponential's distribution, cut to the sizes that exist.
  const u = random.next();
  const cut = 1 - Math.exp(-lambda * (high - low));
  return low - Math.log(1 - u * cut) / lambda;
}

/** Terminal speed in m/s of a drop of diameter `d` mm (Atlas, Srivastava and Sekhon). */
const terminalSpeed = (d: number): number => Math.max(0.5, 9.65 - 10.3 * Math.exp(-0.6 * d));

/** Pressure amplitude of an impact, relative to a 2 mm drop: √(½·m·v²) ∝ D^1.5·v. */
function impactAmplitude(d: number): number {
  return (d ** 1.5 * terminalSpeed(d)) / (2 ** 1.5 * terminalSpeed(2));
}

interface Mode {
  frequency: number;
  decay: number;
  gain: number;
  /**
   * Only for a bubble trapped by a drop, which rings at its Minnaert frequency and rises
   * as it surfaces: how far its pitch rises over three decay times, as a fraction.
   */
  rise?: number;
}

/** The resonances one drop excites: the surface's own modes, struck where the drop lands. */
function surfaceModes(surface: RainSurface, d: number, random: Random, panel: Mode[]): Mode[] {
  switch (surface) {
    case "roof":
    case "window": {
      // A few of the panel's modes, weighted by where it is struck; larger drops reach
      // the lower, heavier modes harder.
      const weight = Math.min(1.5, d / 2);
      // The glass's high ring depends most on where the drop lands, so it wanders most.
      return panel.map((mode, k) => ({
        frequency:
          mode.frequency *
          (mode.frequency > 2000 ? random.uniform(0.75, 1.3) : random.uniform(0.88, 1.12)),
        decay: mode.decay * random.uniform(0.7, 1.3),
        gain: mode.gain * random.uniform(0.1, 1) * (k < 3 ? weight : 1 / weight),
      }));
    }
    case "leaves":
      // A leaf is light and stiff: one bright, short flex and hardly any body.
      return [
        {
          frequency: random.logUniform(1800, 5200),
          decay: random.uniform(0.0012, 0.004),
          gain: 0.8,
        },
        {
          frequency: random.logUniform(500, 1100),
          decay: random.uniform(0.003, 0.008),
          gain: 0.25,
        },
      ];
    case "water": {
      // A fraction of drops trap an air bubble that rings at its Minnaert frequency
      // f ≈ 3.26 / r (r in metres); the rest only splash.
      if (!random.chance(Math.min(0.6, 0.12 + 0.15 * d))) return [];
      const radius = random.uniform(0.6, 2.4) * 1e-3;
      return [
        {
          frequency: 3.26 / radius,
          decay: random.uniform(0.006, 0.02),
          gain: 1.1,
          rise: random.uniform(0.1, 0.6),
        },
      ];
    }
  }
}

/** The surface's own resonances, shared by every drop that lands on it. */
function panelModes(surface: RainSurface, random: Random): Mode[] {
  if (surface === "roof") {
    // A roof's panels and battens: heavy, damped knocks low in the mids.
    return [320, 450, 610, 780, 980, 1350].map((f, k) => ({
      frequency: f * random.uniform(0.92, 1.08),
      decay: random.uniform(0.01, 0.022) / (1 + 0.15 * k),
      gain: 1 / (1 + 0.3 * k),
    }));
  }
  if (surface === "window") {
    // A pane in its frame knocks in the mids; its high ring is the shimmer (`paneShimmer`).
    return [380, 520, 700, 900, 1250].map((f, k) => ({
      frequency: f * random.uniform(0.94, 1.06),
      decay: random.uniform(0.008, 0.02),
      gain: 1 / (1 + 0.25 * k),
    }));
  }
  return [];
}

/** A decaying hiss above `highPassHz`: the high ring of a surface whose modes there are dense. */
interface Shimmer {
  level: number;
  /** Time to fall to 1/e, in seconds. */
  decay: number;
}

const shimmerHighPassHz = 1500;

/**
 * A glass pane has a mode every dozen hertz or so, whatever the pitch, so above 2 kHz each of
 * the ear's bands holds tens of them: struck, they ring as one short hiss that fades alike in
 * every band, not as a few tones. Small drops strike the thin high modes hardest.
 */
function paneShimmer(d: number, random: Random): Shimmer {
  return {
    level: (0.35 * random.uniform(0.3, 1)) / Math.min(1.5, d / 2),
    decay: random.uniform(0.003, 0.007),
  };
}

interface Impact {
  at: number;
  amplitude: number;
  /** Interaural offset in samples (a spaced pair hears the near side first) and level. */
  delay: number;
  left: number;
  right: number;
  modes: Mode[];
  /** Length of the contact click, in seconds: larger drops press longer. */
  clickSeconds: number;
  click: number;
  /** The contact's force pulse: its length in samples and its height (0: none). */
  pulseSamples: number;
  pulse: number;
  shimmer?: Shimmer;
}

/** Adds one impact, low-passed by a one-pole of coefficient `smoothing`, into `out`. */
function renderImpact(out: StereoBuffer, impact: Impact, noise: Noise, smoothing: number): void {
  const longest = impact.modes.reduce(
    (m, mode) => Math.max(m, mode.decay),
    Math.max(impact.clickSeconds, impact.shimmer?.decay ?? 0),
  );
  // Five time constants: the ring is 43 dB down by then.
  const span = Math.ceil(longest * 5 * sr);
  const start = impact.at;
  if (start + span + Math.abs(impact.delay) >= out.length) return;
  // Each mode a decaying sine by its two-term recurrence: y[n] = 2r·cos(w)·y[n−1] − r²·y[n−2].
  const resonances = impact.modes.filter((m) => m.rise === undefined);
  const count = resonances.length;
  const c1 = new Float64Array(count);
  const c2 = new Float64Array(count);
  const y1 = new Float64Array(count);
  const y2 = new Float64Array(count);
  for (let m = 0; m < count; m++) {
    const mode = resonances[m];
    const r = Math.exp(-1 / (mode.decay * sr));
    const w = (2 * Math.PI * Math.min(mode.frequency, 0.45 * sr)) / sr;
    c1[m] = 2 * r * Math.cos(w);
    c2[m] = r * r;
    y1[m] = mode.gain * r * Math.sin(w);
  }
  const clickFall = Math.exp(-1 / (impact.clickSeconds * sr));
  let click = impact.click;
  let shimmer = impact.shimmer?.level ?? 0;
  const shimmerFall = Math.exp(-1 / ((impact.shimmer?.decay ?? 1) * sr));
  // A one-pole high-pass keeps the shimmer off the pane's knocks below it.
  const shimmerPole = Math.exp((-2 * Math.PI * shimmerHighPassHz) / sr);
  let shimmerIn = 0;
  let shimmerOut = 0;
  let smooth = 0;
  const dl = Math.max(0, impact.delay);
  const dr = Math.max(0, -impact.delay);
  const gl = impact.amplitude * impact.left;
  const gr = impact.amplitude * impact.right;
  const bubbles = impact.modes.filter((m) => m.rise !== undefined);
  const bubbleState = bubbles.map((b) => {
    const w = (2 * Math.PI * b.frequency) / sr;
    return {
      phase: 0,
      w,
      dw: (w * (b.rise ?? 0)) / (3 * b.decay * sr),
      level: b.gain,
      fall: Math.exp(-1 / (b.decay * sr)),
    };
  });
  const pulseLength = Math.max(1, Math.ceil(impact.pulseSamples));
  for (let n = 0; n < span; n++) {
    let x = click * noise.white();
    click *= clickFall;
    if (shimmer > 1e-6) {
      const hiss = shimmer * noise.white();
      shimmerOut = shimmerPole * (shimmerOut + hiss - shimmerIn);
      shimmerIn = hiss;
      x += shimmerOut;
      shimmer *= shimmerFall;
    }
    let tap = 0;
    if (n < pulseLength) tap = impact.pulse * Math.sin((Math.PI * (n + 0.5)) / pulseLength);
    for (let m = 0; m < count; m++) {
      const y = y1[m];
      x += y;
      y1[m] = c1[m] * y - c2[m] * y2[m];
      y2[m] = y;
    }
    for (const b of bubbleState) {
      x += b.level * Math.sin(b.phase);
      b.phase += b.w;
      b.w = Math.min(b.w + b.dw, 0.45 * 2 * Math.PI);
      b.level *= b.fall;
    }
    // The contact rises over a fraction of a millisecond rather than in one sample.
    if (n < 12) x *= n / 12;
    x += tap;
    smooth += (x - smooth) * smoothing;
    out.left[start + n + dl] += smooth * gl;
    out.right[start + n + dr] += smooth * gr;
  }
}

/**
 * Renders rain at RMS 0.1: every drop an impact on the surface, drops arriving as a Poisson
 * process at each distance, with sizes from the Marshall–Palmer spread, over a soft bed of
 * the far rain. Intensity breathes slowly, so stretches of the track differ.
 */
export function rain(length: number, random: Random, options: RainOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  const panel = panelModes(options.surface, random.fork("panel"));
  const intensity = new SmoothRandom(random.fork("intensity"), 6, 16);
  // The rain's intensity, sampled every 10 ms: it thins and thickens the drops and the bed.
  const step = Math.round(sr / 100);
  const curve = new Float32Array(Math.ceil(length / step) + 1);
  for (let i = 0; i < curve.length; i++) {
    curve[i] = 1 - options.breath + options.breath * intensity.next();
    for (let k = 1; k < step; k++) intensity.next();
  }
  const at = (sample: number) => curve[Math.min(curve.length - 1, Math.floor(sample / step))];
  for (const [index, layer] of options.layers.entries()) {
    const own = random.fork(`layer${index}`);
    const noise = new Noise(own.fork("click"));
    const smoothing = 1 - Math.exp((-2 * Math.PI * layer.lowpass) / sr);
    for (let t = own.exponential(1 / layer.rate); t < length / sr; ) {
      const sample = Math.floor(t * sr);
      const density = at(sample);
      // Thinning a Poisson process keeps it Poisson: drops are kept as often as it rains.
      if (own.chance(density)) {
        const d = dropDiameter(own, options.rainRate);
        const pan = own.uniform(-layer.spread, layer.spread);
        const angle = ((pan + 1) * Math.PI) / 4;
        const clickLevel =
          options.surface === "leaves" ? 1.2 : options.surface === "water" ? 0.7 : 0.9;
        renderImpact(
          out,
          {
            at: sample,
            amplitude: layer.level * impactAmplitude(d) * own.uniform(0.7, 1.3),
            delay: Math.round(pan * 0.0006 * sr),
            left: Math.cos(angle),
            right: Math.sin(angle),
            modes: surfaceModes(options.surface, d, own, panel),
            clickSeconds: 0.00025 + 0.00015 * d,
            click: options.tap === undefined ? clickLevel : 0.3 * clickLevel,
            // The first, sharpest part of the contact lasts a fraction of the time the
            // drop takes to flatten (its diameter over its speed): small, slow drops tick,
            // large, fast ones knock, and both reach far up the spectrum at once.
            pulseSamples: (0.15 * d * 1e-3 * sr) / terminalSpeed(d),
            pulse: options.tap ?? 0,
            shimmer: options.surface === "window" ? paneShimmer(d, own) : undefined,
          },
          noise,
          smoothing,
        );
      }
      t += own.exponential(1 / layer.rate);
    }
  }
  const drops = out.rms();
  // The far rain: unrelated noise in the two ears above the lows, breathing with the rain.
  const bed = new StereoBuffer(length);
  const shared = new Noise(random.fork("bed shared"));
  const sides = [new Noise(random.fork("bed left")), new Noise(random.fork("bed right"))];
  const filters = [0, 1].map(() => [new Svf(options.bed.lowCut), new Svf(options.bed.highCut)]);
  const sharedLow = new Svf(250);
  for (let i = 0; i < length; i++) {
    const common = sharedLow.lowpass(shared.pink());
    const g = at(i);
    for (let c = 0; c < 2; c++) {
      const [high, low] = filters[c];
      const x = low.lowpass(high.highpass(sides[c].pink() + 0.8 * common));
      (c === 0 ? bed.left : bed.right)[i] = g * x;
    }
  }
  const bedRms = bed.rms();
  if (bedRms > 0 && drops > 0) out.addFrom(bed, (options.bed.level * drops) / bedRms);
  // The largest drops' first milliseconds stand so far above the rest that the whole track
  // would have to be turned down for them; a fast limiter takes just those tips off.
  limitPeaks(out, out.rms() * 10 ** (crestDb / 20), sr, 0.0003, 0.01);
  return out.normaliseRms(0.1);
}
