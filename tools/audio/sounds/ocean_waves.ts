import { limitPeaks } from "../dsp/limit_peaks.ts";
import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { SmoothRandom } from "../dsp/smooth_random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";
import { addBubbles } from "./bubbles.ts";

const sr = trackFormat.sampleRate;

/** Waves breaking on a shore. */
export interface OceanWavesOptions {
  /** Seconds from one crest to the next, on average. */
  meanPeriod: number;
  /** How far a wave's size strays either way from the usual, in dB. */
  sizeDb: number;
  /**
   * Seconds at the start and the end where only small waves break: a scene's ends are its
   * joins, where a big crest would be heard as a step in level.
   */
  calm: readonly [number, number];
}

interface Wave {
  /** When it breaks, in seconds. */
  at: number;
  gain: number;
  /** How long it builds before breaking, and how long its crash and foam last. */
  build: number;
  crash: number;
  foam: number;
  /** 0 dark … 1 bright: how much spray it throws up. */
  brightness: number;
  pan: number;
}

/**
 * Plans the waves of a groupy sea: sets of larger waves come and go over a slow cycle, and
 * every wave gets its own size, spacing, build-up, crash and foam.
 */
function planWaves(seconds: number, random: Random, options: OceanWavesOptions): Wave[] {
  const waves: Wave[] = [];
  const setLength = random.uniform(4, 6);
  let t = random.uniform(1.5, 4);
  // The sets' phase runs on unevenly, so over many minutes the sets never fall into step.
  let setPhase = random.uniform(0, 2 * Math.PI);
  while (t < seconds + 8) {
    setPhase += ((2 * Math.PI) / setLength) * random.uniform(0.6, 1.4);
    const set = Math.sin(setPhase + random.uniform(-0.4, 0.4));
    const nearEnd = t < options.calm[0] || t > seconds - options.calm[1];
    // At a join the sea is calm but busy: small waves close together, their foam running
    // into the next, so no deep trough falls where one track hands over to the next.
    const sizeDb = nearEnd
      ? random.uniform(-9, -7)
      : options.sizeDb * (0.6 * set + random.uniform(-0.5, 0.5));
    waves.push({
      at: t,
      gain: 10 ** (sizeDb / 20),
      // A wave steepens over half a second to a second before it breaks; its foam and
      // backwash drain for one to three seconds, longer after a big wave.
      build: random.uniform(0.35, 1.25),
      crash: random.uniform(0.15, 0.5),
      foam: random.uniform(0.35, 1.3) * (1 + sizeDb / 40) * (nearEnd ? 1.6 : 1),
      brightness: random.uniform(0.3, 1),
      pan: random.uniform(-0.55, 0.55),
    });
    // Larger waves carry on further up the beach before the next can break.
    t += options.meanPeriod * random.uniform(0.5, 1.6) * (1 + sizeDb / 40) * (nearEnd ? 0.65 : 1);
  }
  return waves;
}

/** Envelopes of every wave's parts, summed per sample: swell, crash and foam. */
function envelopes(length: number, waves: readonly Wave[]) {
  const swell = new Float32Array(length);
  const crash = new Float32Array(length);
  const foam = new Float32Array(length);
  const bright = new Float32Array(length);
  for (const wave of waves) {
    const from = Math.max(0, Math.floor((wave.at - wave.build) * sr));
    const to = Math.min(length, Math.ceil((wave.at + wave.foam * 12) * sr));
    for (let i = from; i < to; i++) {
      const t = i / sr - wave.at;
      // The swell and the breaking both climb over the wave's build-up, steepest at the end.
      const climb = t < 0 ? (1 + t / wave.build) ** 3 : 1;
      const rising = t < 0 ? climb : Math.exp(-t / (wave.foam * 1.2));
      swell[i] += wave.gain * rising;
      crash[i] += wave.gain * climb * Math.exp(-Math.max(0, t) / wave.crash);
      foam[i] += wave.gain * climb * Math.exp(-Math.max(0, t) / wave.foam);
      bright[i] += wave.gain * wave.brightness * climb * Math.exp(-Math.max(0, t) / wave.crash);
    }
  }
  return { swell, crash, foam, bright };
}

/**
 * Renders waves at RMS 0.1: each wave a swell that rises and breaks into a broadband
 * crash, then a hiss of foam full of small bubbles draining back, over a quiet wash of surf
 * that never stops, so the sea is heard between crests too. Little of it sits below 100 Hz.
 */
export function oceanWaves(
  length: number,
  random: Random,
  options: OceanWavesOptions,
): StereoBuffer {
  const waves = planWaves(length / sr, random.fork("plan"), options);
  const { swell, crash, foam, bright } = envelopes(length, waves);
  const out = new StereoBuffer(length);
  // Where the sea is breaking, gliding from one wave's place to the next.
  const pans = new Float32Array(length);
  let wave = 0;
  let pan = 0;
  const glide = 1 - Math.exp(-1 / (1.5 * sr));
  for (let i = 0; i < length; i++) {
    while (wave + 1 < waves.length && (waves[wave + 1]?.at ?? 0) - 2 < i / sr) wave++;
    pan += ((waves[wave]?.pan ?? 0) - pan) * glide;
    pans[i] = pan;
  }
  const shared = new Noise(random.fork("shared"));
  const sharedLow = new Svf(300);
  const wash = new SmoothRandom(random.fork("wash"), 3, 8);
  for (const [c, samples] of [out.left, out.right].entries()) {
    const noise = new Noise(random.fork(`noise${c}`));
    const crashNoise = new Noise(random.fork(`crash${c}`));
    const foamNoise = new Noise(random.fork(`foam${c}`));
    const swellBand = [new Svf(110), new Svf(600)];
    const crashBand = [new Svf(250), new Svf(2500)];
    const foamBand = [new Svf(900), new Svf(7000)];
    const washBand = [new Svf(250), new Svf(3500)];
    const side = c === 0 ? -1 : 1;
    for (let i = 0; i < length; i++) {
      if (i % 64 === 0) crashBand[1].set(1500 + 5000 * Math.min(1, bright[i]));
      // Each wave's weight leans to the side where it breaks.
      const lean = 1 + 0.5 * side * pans[i];
      const low = sharedLow.lowpass(shared.pink());
      const s = swellBand[1].lowpass(swellBand[0].highpass(noise.pink() + 0.8 * low)) * swell[i];
      const k = crashBand[1].lowpass(crashBand[0].highpass(crashNoise.pink())) * crash[i] * 2;
      const f = foamBand[1].lowpass(foamBand[0].highpass(foamNoise.white())) * foam[i] * 0.5;
      const w =
        washBand[1].lowpass(washBand[0].highpass(noise.pink())) * (0.05 + 0.03 * wash.next());
      samples[i] = lean * (s * 0.8 + k + f) + w;
    }
  }
  // The fizz of the foam: countless tiny bubbles bursting as each wave drains away.
  const fizz = new StereoBuffer(length);
  const density = new Float32Array(length);
  let top = 0;
  for (const x of foam) top = Math.max(top, x);
  for (let i = 0; i < length; i++) density[i] = 0.03 + 0.97 * Math.min(1, foam[i] / (top || 1));
  addBubbles(fizz, random.fork("fizz"), {
    rate: 1400,
    radiusMm: [0.25, 1.2],
    chirp: [0.02, 0.2],
    spread: 1,
    density,
  });
  out.addFrom(fizz.normaliseRms(out.rms() * 0.25), 1);
  // Surf is noise: its loudest waves' chance peaks stand far over what is heard, so a fast
  // limiter takes off just those tips, and the track need not be turned down for them.
  limitPeaks(out, out.rms() * 10 ** (15 / 20), sr, 0.0005, 0.02);
  return out.normaliseRms(0.1);
}
