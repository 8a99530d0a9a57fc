import { Noise } from "../dsp/noise.ts";
import type { Random } from "../dsp/random.ts";
import { StereoBuffer } from "../dsp/stereo_buffer.ts";
import { Svf } from "../dsp/svf.ts";
import { trackFormat } from "../track_format.ts";

/** When thunder rolls over a storm. */
export interface ThunderOptions {
  /** Seconds clear of thunder at the start and the end of the scene (its joins). */
  clear: readonly [number, number];
  /** How many strikes the storm brings. */
  strikes: number;
}

const sr = trackFormat.sampleRate;

/** One strike: how far (0 near … 1 far), how loud, and where in the field. */
interface Strike {
  at: number;
  distance: number;
  gainDb: number;
  pan: number;
}

/**
 * Plans the strikes: intervals drawn from a spread of short and long so the storm never
 * keeps time, levels drawn from a spread of near and far so no two strikes match.
 */
function planStrikes(seconds: number, random: Random, options: ThunderOptions): Strike[] {
  const count = options.strikes;
  const span = seconds - options.clear[0] - options.clear[1];
  // Relative gaps from short to long, shuffled, then scaled to fill the span.
  const gaps = Array.from(
    { length: count },
    (_, k) => (0.45 + (1.3 * k) / Math.max(1, count - 1)) * random.uniform(0.85, 1.15),
  );
  for (let k = gaps.length - 1; k > 0; k--) {
    const j = random.int(k + 1);
    [gaps[k], gaps[j]] = [gaps[j], gaps[k]];
  }
  const lead = random.uniform(0.1, 0.5) * (gaps[0] ?? 1);
  const total = lead + gaps.slice(1).reduce((s, g) => s + g, 0);
  const scale = (span - 8) / total;
  const distances = Array.from({ length: count }, (_, k) => k / Math.max(1, count - 1));
  for (let k = distances.length - 1; k > 0; k--) {
    const j = random.int(k + 1);
    [distances[k], distances[j]] = [distances[j], distances[k]];
  }
  const strikes: Strike[] = [];
  let t = options.clear[0] + lead * scale;
  for (let k = 0; k < count; k++) {
    const distance = Math.min(1, Math.max(0, (distances[k] ?? 0.5) + random.uniform(-0.08, 0.08)));
    strikes.push({
      at: t,
      distance,
      // A near strike is louder by up to 9 dB.
      gainDb: -9 * distance + random.uniform(-0.7, 0.7),
      pan: random.uniform(-0.7, 0.7),
    });
    t += (gaps[k + 1] ?? 0) * scale;
  }
  return strikes;
}

/**
 * Adds one strike: the crack of the near part of the channel (a short N-shaped push and a
 * bright tearing burst), then the rumble of the far parts, made of several delayed, low-passed
 * rolls that darken and lengthen with distance.
 */
function renderStrike(out: StereoBuffer, strike: Strike, random: Random): void {
  const start = Math.round(strike.at * sr);
  const near = 1 - strike.distance;
  const seconds = 6 + 5 * strike.distance + random.uniform(0, 3);
  const span = Math.min(Math.round(seconds * sr), out.length - start);
  if (span <= 0) return;
  const rolls = Array.from({ length: 2 + random.int(4) }, (_, k) => ({
    offset: k === 0 ? 0 : random.uniform(0.2, seconds * 0.5),
    attack: random.uniform(0.05, 0.35) + 0.4 * strike.distance,
    decay: random.uniform(0.7, 2.2) * (1 + strike.distance),
    level: k === 0 ? 1 : random.uniform(0.35, 0.95),
  }));
  const cutoff = 110 + 260 * near * random.uniform(0.7, 1.2);
  const crackSeconds = near > 0.3 ? random.uniform(0.08, 0.3) * near : 0;
  const level = 10 ** (strike.gainDb / 20);
  const angle = ((strike.pan + 1) * Math.PI) / 4;
  const sideGain = [Math.cos(angle), Math.sin(angle)];
  const shared = new Noise(random.fork("rumble"));
  const own = [new Noise(random.fork("left")), new Noise(random.fork("right"))];
  const tear = new Noise(random.fork("crack"));
  const filters = [0, 1].map(() => [new Svf(cutoff), new Svf(cutoff)]);
  const tearBand = [new Svf(1200), new Svf(5000)];
  const flutter = new Noise(random.fork("flutter"));
  let flutterState = 0;
  for (let n = 0; n < span; n++) {
    const t = n / sr;
    if (n % 64 === 0) {
      // What is left of the roll darkens as it goes on.
      const c = cutoff * (0.45 + 0.55 * Math.exp(-t / 2.5));
      for (const pair of filters) for (const f of pair) f.set(c);
    }
    let envelope = 0;
    for (const roll of rolls) {
      const local = t - roll.offset;
      if (local < 0) continue;
      envelope +=
        roll.level *
        (local < roll.attack
          ? (local / roll.attack) ** 2
          : Math.exp(-(local - roll.attack) / roll.decay));
    }
    // The rumble churns: a slow random flutter of its level.
    flutterState += (flutter.white() - flutterState) * 0.0015;
    const churn = 1 + 2.5 * flutterState;
    const fade = Math.min(1, (span - n) / (0.8 * sr));
    const common = shared.brown();
    let crack = 0;
    if (t < crackSeconds) {
      const p = t / crackSeconds;
      // The N-wave: a sharp push and pull, then the tearing burst that follows it.
      const nWave = t < 0.004 ? 1 - t / 0.002 : 0;
      crack =
        1.6 *
        near *
        (nWave + tearBand[1].lowpass(tearBand[0].highpass(tear.white())) * (1 - p) ** 2 * 3);
    }
    for (let c = 0; c < 2; c++) {
      const [a, b] = filters[c];
      const body = b.lowpass(a.lowpass(0.75 * common + 0.45 * own[c].brown()));
      const x = level * (envelope * churn * fade * body * 3 + crack) * sideGain[c];
      (c === 0 ? out.left : out.right)[start + n] += x;
    }
  }
}

/** Renders a storm's thunder at peak 1. */
export function thunder(length: number, random: Random, options: ThunderOptions): StereoBuffer {
  const out = new StereoBuffer(length);
  for (const strike of planStrikes(length / sr, random.fork("plan"), options)) {
    renderStrike(out, strike, random.fork(`strike@${strike.at.toFixed(3)}`));
  }
  return out.normalisePeak(1);
}
