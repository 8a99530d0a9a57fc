// @vitest-environment node
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { lab, labPixels, meanColourDifference } from "../support/colour_difference.ts";
import { butterworth, filtered, gainDb, phoneSpeaker } from "../support/sound/butterworth.ts";
import {
  closeUpFiguresOf,
  modulationShare,
  type WindowTexture,
  windowTexture,
} from "../support/sound/close_up.ts";
import {
  crests,
  intervalRatio,
  intervalVariation,
  levelSpread,
  strikes,
} from "../support/sound/events.ts";
import {
  chordCourse,
  fewestChords,
  periodLock,
  selfSimilarity,
} from "../support/sound/evolution.ts";
import { clicks, edgeClicks, measureJoin } from "../support/sound/joins.ts";
import { windowLevels } from "../support/sound/levels.ts";
import { integratedLoudness, kWeighting, truePeakDb } from "../support/sound/loudness.ts";
import { repetition } from "../support/sound/repetition.ts";
import { balanceDb, lowCorrelation } from "../support/sound/stereo.ts";
import {
  excessKurtosis,
  impactsPerSecond,
  medianWindowKurtosis,
  shareUnderMedian,
} from "../support/sound/texture.ts";
import { waveFigures } from "../support/sound/wave_figures.ts";

// The measures the asset tests hold the tracks to, each tried on a signal whose answer is known.

function seededNoise(seed: number) {
  // Normally distributed numbers from a 32-bit state: the same seed gives the same sequence, so
  // the limits in these tests meet the same signal on every run.
  let state = seed >>> 0;
  const uniform = () => {
    // `>>> 0` brings the sum back to an unsigned 32-bit number, so the state wraps round instead
    // of growing.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The added half keeps the result strictly between 0 and 1: the smallest is 0.5 / 2^32, so the
    // logarithm below never gets a zero.
    return (((t ^ (t >>> 14)) >>> 0) + 0.5) / 4294967296;
  };
  // The Box–Muller transform: two uniform numbers give one normal value with mean 0 and variance
  // 1.
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}

/**
 * Scaling values of unit variance by `rms` makes it the level of the noise, here 0.1 or −20 dBFS
 * unless given.
 */
const noise = (samples: number, seed: number, rms = 0.1) => {
  const next = seededNoise(seed);
  return Float32Array.from({ length: samples }, () => rms * next());
};

const sine = (samples: number, hz: number, rate: number, amplitude: number, phase = 0) =>
  Float32Array.from(
    { length: samples },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate + phase),
  );

const concat = (...parts: Float32Array[]) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/**
 * Decibels to amplitude, with full scale at 1: −20 gives 0.1 and −6 gives about 0.501.
 */
const dbfs = (db: number) => 10 ** (db / 20);
const stereo = (left: Float32Array, right: Float32Array, sampleRate: number) => ({
  left,
  right,
  sampleRate,
});

describe("loudness", () => {
  it("K-weights at 48 kHz with the filter coefficients published for it", () => {
    const [shelf, highPass] = kWeighting(48000);
    const published = [
      [shelf?.b, [1.53512485958697, -2.69169618940638, 1.19839281085285]],
      [shelf?.a, [1, -1.69065929318241, 0.73248077421585]],
      [highPass?.b, [1, -2, 1]],
      [highPass?.a, [1, -1.99004745483398, 0.99007225036621]],
    ] as const;
    for (const [got, want] of published) {
      want.forEach((value, i) => {
        // Six digits means within 0.0000005. A filter section that is missing reads as undefined
        // and fails here, too.
        expect(got?.[i]).toBeCloseTo(value, 6);
      });
    }
  });

  // The stereo 1 kHz sine cases of the loudness meter conformance tests (at 44.1 kHz), the
  // later ones with both gates at work; each must read within 0.1 LU.
  it.each([
    ["−23 dBFS in both channels", [[20, -23]], -23],
    ["−33 dBFS in both channels", [[20, -33]], -33],
    [
      "−36 / −23 / −36 dBFS: the relative gate drops the quiet ends",
      [
        [10, -36],
        [60, -23],
        [10, -36],
      ],
      -23,
    ],
    [
      "−72 / −36 / −23 / −36 / −72 dBFS: both gates",
      [
        [10, -72],
        [10, -36],
        [60, -23],
        [10, -36],
        [10, -72],
      ],
      -23,
    ],
    [
      "−26 / −20 / −26 dBFS: the mean of what passes",
      [
        [20, -26],
        [20.1, -20],
        [20, -26],
      ],
      -23,
    ],
  ] as const)("%s reads %d LUFS", (_, parts, lufs) => {
    // The quiet ends at −36 fall to the relative gate: 60 s at −23 with 20 s at −36 average about
    // −24.2, and the gate lies 10 LU under that, at −34.2. The ends at −72 fall to the absolute
    // gate at −70 before that average is taken.
    const rate = 44100;
    // In the last case everything passes and powers are averaged, not decibels: 40 s at 10^−2.6
    // and 20.1 s at 10^−2 over 60.1 s give about 0.00502, which is −23 dB.
    const signal = concat(
      ...parts.map(([seconds, db]) => sine(Math.round(seconds * rate), 1000, rate, dbfs(db))),
    );
    // A sine's power is 3 dB under its peak and the two equal channels add 3 dB, so at 1 kHz the
    // reading in LUFS equals the peak level in dBFS.
    expect(Math.abs(integratedLoudness(stereo(signal, signal, rate)) - lufs)).toBeLessThanOrEqual(
      0.1,
    );
  });

  it("finds the peak between samples: a quarter-rate sine sampled at ±45° peaks 3 dB above its samples", () => {
    const rate = 44100;
    // Faded in and out, as an abrupt edge would itself overshoot between samples.
    const between = sine(rate, rate / 4, rate, dbfs(-1), Math.PI / 4).map(
      (v, i) => v * Math.min(1, i / 2000, (rate - 1 - i) / 2000),
    );
    // Needs no fade: it starts at zero and runs for 1000 whole cycles, so neither end is abrupt.
    const onSamples = sine(rate, 1000, rate, dbfs(-6));
    // At a quarter of the rate with a 45° phase each sample lands at 0.707 of the peak, so the
    // largest sample reads about −4 dBFS though the wave reaches −1.
    expect(Math.max(...between.map(Math.abs))).toBeCloseTo(dbfs(-1) * Math.SQRT1_2, 3);
    // The tone is in the left channel here and in the right one below, with silence in the other,
    // so a meter that looked at one side only would fail.
    expect(truePeakDb(stereo(between, new Float32Array(rate), rate))).toBeCloseTo(-1, 1);
    expect(truePeakDb(stereo(new Float32Array(rate), onSamples, rate))).toBeCloseTo(-6, 1);
  });
});

describe("Butterworth filters", () => {
  const rate = 44100;
  it.each([
    [
      "low-pass 300 Hz",
      butterworth("low", 300, rate),
      [
        [30, 0],
        [300, -3.01],
        [600, -24.1],
      ],
    ],
    [
      "high-pass 2 kHz",
      butterworth("high", 2000, rate),
      [
        [15000, 0],
        [2000, -3.01],
        [1000, -24.1],
      ],
    ],
    [
      "phone speaker",
      phoneSpeaker(rate),
      [
        [8000, 0],
        [400, -6.02],
        [200, -24.6],
      ],
    ],
  ] as const)("%s has its corner and 24 dB/octave slope", (_, sections, points) => {
    // Zero digits means within 0.5 dB. A fourth-order slope is down 10·log10(1 + 2^8) = 24.1 dB
    // one octave past the corner. The phone speaker's figures are those of two equal second-order
    // filters in a row: 3.01 dB twice at 400 Hz and 12.3 dB twice at 200 Hz.
    for (const [hz, db] of points) expect(gainDb(sections, hz, rate)).toBeCloseTo(db, 0);
  });

  it("filtering keeps what passes and removes what does not", () => {
    const highPass = butterworth("high", 2000, rate);
    // Takes one window over the second half alone, so the filter's settling at the start does not
    // count.
    const level = (s: Float32Array) => windowLevels(s.subarray(rate / 2), rate / 2)[0] ?? 0;
    const passes = sine(rate, 6000, rate, 0.5);
    const stopped = sine(rate, 400, rate, 0.5);
    expect(level(filtered(passes, highPass)) - level(passes)).toBeCloseTo(0, 1);
    // 400 Hz is a fifth of the corner, and 10·log10(1 + 5^8) puts it about 56 dB down, so the
    // limit of 50 leaves some room.
    expect(level(filtered(stopped, highPass)) - level(stopped)).toBeLessThan(-50);
  });
});

describe("texture of the high band", () => {
  const rate = 8000;
  it.each([
    ["Gaussian noise", noise(rate * 4, 1), 0, 0.15],
    ["a sine", sine(rate * 4, 440, rate, 0.5), -1.5, 0.01],
  ])("%s has excess kurtosis %d", (_, signal, kurtosis, within) => {
    // The excess is taken over a normal distribution, which scores 0. A sine's fourth moment is
    // 3/8 and its squared variance 1/4, so it scores 1.5 − 3 = −1.5.
    expect(Math.abs(excessKurtosis(signal) - kurtosis)).toBeLessThanOrEqual(within);
  });

  // Noise with a short loud burst every 0.25 s: 4 impacts a second, and a spiky texture.
  const bursty = noise(rate * 10, 2, 0.02);
  // One burst every 2000 samples makes 40 in the 10 s, hence the 4 impacts a second expected
  // below.
  for (let at = 100; at < bursty.length; at += rate / 4) {
    // 16 samples are 2 ms, and a factor of 20 lifts them by 26 dB.
    for (let i = 0; i < 16; i++) bursty[at + i] = (bursty[at + i] ?? 0) * 20;
  }

  it("counts each rise above the running median once, not every window above it", () => {
    const window = Math.round(0.005 * rate);
    expect(impactsPerSecond(noise(rate * 10, 3), window, rate)).toBe(0);
    expect(impactsPerSecond(bursty, window, rate)).toBeCloseTo(4, 1);
    // Half a second holds two bursts, so the median window is a spiky one; with bursts in fewer
    // than half of the windows the median would miss them.
    expect(medianWindowKurtosis(bursty, rate / 2)).toBeGreaterThan(5);
    expect(medianWindowKurtosis(noise(rate * 10, 4), rate / 2)).toBeLessThan(0.2);
  });

  it("measures the share of gaps in a band that should flow", () => {
    const gated = noise(rate * 10, 5);
    // Silent 20 ms out of every 100 ms, as a stream cut into bursts would be.
    for (let i = 0; i < gated.length; i++) if (i % 800 < 160) gated[i] = 0;
    // 80 samples, so the 160 silent ones of each 800 fill exactly two windows in ten: the 0.2
    // expected below.
    const window = Math.round(0.01 * rate);
    expect(shareUnderMedian(noise(rate * 10, 6), window, 10)).toBe(0);
    expect(shareUnderMedian(gated, window, 10)).toBeCloseTo(0.2, 2);
  });
});

describe("events in a level contour", () => {
  // A 60 s contour in 100 ms steps: a −40 dB floor with a roll at each of these times.
  const rolls = [
    [6, -10],
    [18, -16],
    [27.5, -12],
    [45, -14],
  ] as const;
  const contour = Array.from({ length: 600 }, (_, i) => {
    const t = i / 10;
    // A roll lasts 2.5 s, and the starts lie further apart than that, so at most one matches.
    const roll = rolls.find(([at]) => t >= at && t < at + 2.5);
    // Each roll peaks 0.5 s in and dips for a moment, still one strike.
    if (roll === undefined) return -40;
    // Falls 4 dB per second on both sides of the peak. The dip takes another 20 dB: the first
    // roll, −10 at its peak, drops to about −32.8 at 1.2 s and comes back, without a second strike
    // being counted.
    return roll[1] - Math.abs(t - roll[0] - 0.5) * 4 - (Math.abs(t - roll[0] - 1.2) < 0.1 ? 20 : 0);
  });

  it("finds each thunder roll once, where it peaks", () => {
    const found = strikes(contour, 0.1);
    expect(found.map((p) => p.seconds)).toEqual(rolls.map(([at]) => at + 0.5));
    // The loudest roll peaks at −10 and the softest at −16, a spread of 6 dB.
    expect(levelSpread(found)).toBeCloseTo(6, 5);
    // The peaks at 6.5, 18.5, 28 and 45.5 s are 12, 9.5 and 17.5 s apart; the ratio is the longest
    // gap over the shortest.
    expect(intervalRatio(found)).toBeCloseTo(17.5 / 9.5, 5);
  });

  it("finds swell crests of a wavy contour, ignoring ripples on them", () => {
    const crestsAt = [5, 14, 20, 33];
    const swells = Array.from({ length: 80 }, (_, i) => {
      const t = i / 2;
      const nearest = Math.min(...crestsAt.map((c) => Math.abs(t - c)));
      // The level falls 1.5 dB per second from the nearest crest, and every odd step is lifted by
      // 0.5 dB. The crests lie on even steps, so each still tops its neighbours: −20 against
      // −20.25.
      return -20 - 1.5 * nearest + (i % 2) * 0.5;
    });
    const found = crests(swells, 0.5);
    expect(found.map((p) => p.seconds)).toEqual(crestsAt);
    const gaps = [9, 6, 13];
    const mean = gaps.reduce((a, b) => a + b) / 3;
    // Divides by the number of gaps, not by one less: the gaps average 9.33 s with a deviation of
    // 2.87, a variation of about 0.31.
    const sd = Math.sqrt(gaps.reduce((a, g) => a + (g - mean) ** 2, 0) / 3);
    expect(intervalVariation(found)).toBeCloseTo(sd / mean, 5);
  });
});

describe("stereo", () => {
  const rate = 8000;
  // The lows end at 200 Hz and the hiss starts at 1 kHz, on either side of the 300 Hz limit, so
  // only the shared part should count in the third case.
  const shared = filtered(noise(rate * 5, 7), butterworth("low", 200, rate));
  const [hissL, hissR] = [noise(rate * 5, 8), noise(rate * 5, 9)].map((n) =>
    filtered(n, butterworth("high", 1000, rate)),
  );
  // Adds sample by sample and keeps the length of `a`; a shorter `b` counts as silence beyond its
  // end.
  const add = (a: Float32Array, b: Float32Array) => a.map((v, i) => v + (b[i] ?? 0));

  it.each([
    ["one signal in both channels", shared, shared, 1],
    ["independent noise", noise(rate * 5, 10), noise(rate * 5, 11), 0],
    [
      "shared lows under independent highs",
      add(shared, hissL as Float32Array),
      add(shared, hissR as Float32Array),
      1,
    ],
  ])("%s correlates at %d below 300 Hz", (_, left, right, correlation) => {
    expect(lowCorrelation(stereo(left, right, rate), 300)).toBeCloseTo(correlation, 1);
  });

  it("weighs one channel against the other", () => {
    const left = noise(rate, 12);
    // Half the amplitude on the right is 20·log10(2) = 6.02 dB; a positive balance means the left
    // is louder.
    expect(
      balanceDb(
        stereo(
          left,
          left.map((v) => v / 2),
          rate,
        ),
      ),
    ).toBeCloseTo(6.02, 2);
  });
});

describe("joins and clicks", () => {
  const rate = 8000;
  // The same seed on every call gives the same samples, so two calls stand for the same scene and
  // differ only in what a test does to them.
  const steady = () => noise(rate * 4, 13);

  it("a continuous scene cut in two joins without a dip or a step", () => {
    const scene = noise(rate * 8, 14);
    const a = stereo(scene.subarray(0, rate * 4), scene.subarray(0, rate * 4), rate);
    const b = stereo(scene.subarray(rate * 4), scene.subarray(rate * 4), rate);
    // Both halves come from one run of noise, so what little dip or step is found comes from the
    // noise itself, which is why the limits are not zero.
    const join = measureJoin(a, b);
    expect(join.deepestDipDb).toBeGreaterThan(-3);
    expect(Math.abs(join.loudnessStepLu)).toBeLessThan(0.5);
  });

  it("a fade out and in shows as a dip, a quieter next track as a step", () => {
    // Full level until 2 s before the end, then a straight line down to 1/16000 on the last
    // sample.
    const fading = steady().map((v, i, all) => v * Math.min(1, (all.length - i) / (rate * 2)));
    const join = measureJoin(
      stereo(fading, fading, rate),
      stereo(
        steady().map((v) => v / 4),
        steady().map((v) => v / 4),
        rate,
      ),
    );
    expect(join.deepestDipDb).toBeLessThan(-20);
    // A quarter of the amplitude is 12 dB down. The limit is wider because the fade may lower the
    // first track's loudness and so shrink the step.
    expect(join.loudnessStepLu).toBeLessThan(-9);
  });

  it("finds an inserted step in a smooth signal, and nothing in the signal without it", () => {
    // Neighbouring samples differ by at most about 0.004 here: 0.0034 from the 80 Hz sine and
    // 0.0007 from the ripple. The step of 0.05 below is some twelve times that.
    const smooth = sine(44100, 80, 44100, 0.3).map((v, i) => v + 0.001 * Math.sin(i * 0.7));
    expect(clicks(smooth, 44100, 0, smooth.length)).toEqual([]);
    const stepped = smooth.map((v, i) => (i >= 20000 ? v + 0.05 : v));
    // The click is reported at the first raised sample, and once only, though the signal stays
    // raised to the end.
    expect(clicks(stepped, 44100, 0, stepped.length)).toEqual([20000]);
  });

  it("hears a file that starts or stops on a full sample as clicks at its edges", () => {
    // The quarter-turn phase starts the sine at its full 0.3, and 100 whole cycles bring it back
    // near there at the end, so both edges are abrupt.
    const low = sine(rate, 100, rate, 0.3, Math.PI / 2);
    // Rises from zero and falls back to zero over 40 samples, 5 ms, at either end.
    const ramped = low.map((v, i) => v * Math.min(1, i / 40, (low.length - 1 - i) / 40));
    expect(edgeClicks(stereo(low, low, rate))).toBeGreaterThan(0);
    expect(edgeClicks(stereo(ramped, ramped, rate))).toBe(0);
    // A sharp sound of the scene itself, 30 ms in, is no edge click.
    const twig = ramped.map((v, i) => (i === 240 ? v + 0.3 : v));
    expect(edgeClicks(stereo(twig, twig, rate))).toBe(0);
  });
});

describe("repetition", () => {
  const rate = 4000;
  it("scores a looped stretch near 1 and fresh noise near 0, never the stretch against itself", () => {
    const fresh = noise(rate * 20, 15);
    const looped = fresh.slice();
    // Copies seconds 2 to 4 over seconds 12 to 14, so the repeat lies 10 s away, beyond both of
    // the smallest lags asked for below.
    looped.set(fresh.subarray(rate * 2, rate * 4), rate * 12);
    // One score comes back for each smallest lag in the last list. The defaults are picked to
    // fail: 0 where a high score is due, and 1 below where a low one is.
    const [near = 0, far = 0] = repetition(looped, rate, [2.5, 8], [0.05, 2]);
    expect(near).toBeGreaterThan(0.99);
    expect(far).toBeGreaterThan(0.99);
    const [freshNear = 1] = repetition(fresh, rate, [2.5, 8, 13], [0.05]);
    expect(freshNear).toBeLessThan(0.1);
  });

  it("leaves out lags near the stretch's own place, so a steady tone repeats only beyond them", () => {
    const tone = sine(rate * 10, 50, rate, 0.5);
    // A 50 Hz tone matches itself every 20 ms, so the first match past the excluded 0.05 s comes
    // at 0.06 s.
    const [near = 0] = repetition(tone, rate, [2], [0.05]);
    expect(near).toBeGreaterThan(0.99);
  });
});

describe("repetition in a long signal", () => {
  it("finds a stretch repeated beyond the first block of the correlation", () => {
    const rate = 4000;
    // 120 s at 4 kHz spans two blocks of the block-wise correlation.
    const fresh = noise(rate * 120, 21);
    const looped = fresh.slice();
    // Seconds 3 to 5 reappear 97 s later, so a search that stopped after the first block would
    // miss them.
    looped.set(fresh.subarray(rate * 3, rate * 5), rate * 100);
    const [far = 0] = repetition(looped, rate, [3.5], [2]);
    expect(far).toBeGreaterThan(0.99);
    const [freshFar = 1] = repetition(fresh, rate, [3.5], [2]);
    expect(freshFar).toBeLessThan(0.1);
  });
});

describe("how a long scene evolves", () => {
  const frame = 0.1;
  // Level courses (dB, 100 ms frames) of a random scene, and of the same scene looped.
  const wander = (frames: number, seed: number) => {
    const next = seededNoise(seed);
    const out = new Float64Array(frames);
    let slow = 0;
    for (let i = 0; i < frames; i++) {
      // Each step keeps 98 % of the last value, so the drift forgets its past over about 50
      // frames, or 5 s. Its deviation settles near 1, which the next line makes 3 dB, with 1 dB of
      // jitter on top.
      slow = 0.98 * slow + 0.2 * next();
      out[i] = -30 + 3 * slow + next();
    }
    return out;
  };

  it("scores a looped scene near 1 and a fresh one low, at lags from 2 s", () => {
    const fresh = wander(3000, 31);
    // Repeats the first 900 frames, 90 s, through the whole 300 s, which makes 90 s the lag to be
    // found.
    const looped = Float64Array.from({ length: 3000 }, (_, i) => fresh[i % 900] ?? 0);
    expect(selfSimilarity([looped], frame).value).toBeGreaterThan(0.9);
    expect(selfSimilarity([looped], frame).lag).toBeCloseTo(90, 0);
    expect(selfSimilarity([fresh], frame).value).toBeLessThan(0.4);
  });

  it("finds a period kept through two minutes, and not one that keeps changing", () => {
    const frames = 3000;
    const pulses = (periodAt: (i: number) => number) => {
      const out = new Float64Array(frames);
      let phase = 0;
      for (let i = 0; i < frames; i++) {
        out[i] = -30 + 6 * Math.cos(2 * Math.PI * phase);
        // Adding up the phase lets the period change between frames without a jump in the level,
        // which a cosine of time over the current period would show.
        phase += frame / periodAt(i);
      }
      return out;
    };
    const steady = pulses(() => 11.5);
    expect(periodLock([steady], frame).value).toBeGreaterThan(0.9);
    // At the period or a whole number of periods.
    const lag = periodLock([steady], frame).lag / 11.5;
    // Accepts a multiple because a steady pulse matches itself as well after two periods: a lag of
    // 23 s gives 2.
    expect(Math.abs(lag - Math.round(lag))).toBeLessThan(0.05);
    // Each cycle draws its own period, from 9 to 22 s.
    const next = seededNoise(41);
    // `tanh` stays between −1 and 1, which keeps the periods between 9 and 22 s. Forty of at least
    // 9 s last 360 s, so they do not run out within the 300 s course.
    const periods = Array.from({ length: 40 }, () => 15.5 + 6.5 * Math.tanh(next()));
    let cycleEnd = 0;
    let cycle = -1;
    const drifting = pulses((i) => {
      // Starting from cycle −1 with an end of 0, the very first frame moves on to the first
      // period. The function remembers its cycle, so frames must be asked for in rising order, as
      // `pulses` does.
      if (i * frame >= cycleEnd) {
        cycle += 1;
        cycleEnd += periods[cycle] ?? 15;
      }
      return periods[cycle] ?? 15;
    });
    expect(periodLock([drifting], frame).value).toBeLessThan(0.6);
  });

  it("hears the triad that sounds, and counts the chords held in 5 minutes", () => {
    const rate = 8000;
    // Equal temperament: note 69 is 440 Hz, and 12 notes up double the frequency.
    const midi = (note: number) => 440 * 2 ** ((note - 69) / 12);
    const chord = (notes: number[], seconds: number) =>
      Float32Array.from({ length: seconds * rate }, (_, i) =>
        notes.reduce((sum, n) => sum + 0.1 * Math.sin((2 * Math.PI * midi(n) * i) / rate), 0),
      );
    const heard = chordCourse(
      concat(chord([50, 54, 57], 10), chord([55, 59, 62], 10), chord([57, 60, 64], 10)),
      rate,
      5,
    );
    // The notes are D–F♯–A, G–B–D and A–C–E. Each chord lasts 10 s and is named every 5 s, hence
    // two entries apiece, and the minor third in the last one must be told from a major third.
    expect(heard).toEqual(["D", "D", "G", "G", "Am", "Am"]);
    const step = 5;
    // Twelve steps of 5 s hold each name for a minute, so five names fill 5 minutes.
    const held = (names: string[]) => names.flatMap((name) => Array(12).fill(name) as string[]);
    // D comes back at the end and is not counted again, so five held stretches give four chords.
    expect(fewestChords(held(["D", "G", "A", "Bm", "D"]), step)).toBe(4);
    // One chord all along, with a passing flicker that never holds.
    const still = held(["D", "D", "D", "D", "D"]).map((c, i) => (i === 30 ? "G" : c));
    // The G lasts a single step of 5 s, amid 5 minutes of D.
    expect(fewestChords(still, step)).toBe(1);
  });
});

describe("colour difference", () => {
  it("converts sRGB to CIELAB", () => {
    const table: [number[], number[]][] = [
      [
        [255, 255, 255],
        [100, 0, 0],
      ],
      [
        [0, 0, 0],
        [0, 0, 0],
      ],
      [
        [255, 0, 0],
        [53.24, 80.09, 67.2],
      ],
      [
        [0, 0, 255],
        [32.3, 79.19, -107.86],
      ],
    ];
    for (const [[r, g, b], want] of table) {
      lab(r ?? 0, g ?? 0, b ?? 0).forEach((v, i) => {
        // Within 0.05. Black and white check the two ends of lightness, red and blue the sizes and
        // signs of the colour axes.
        expect(v).toBeCloseTo(want[i] ?? 0, 1);
      });
    }
  });

  it("averages the difference over the pictures scaled to 50 × 50", async () => {
    // Builds a 200 × 200 picture from two panes of 100 × 200 side by side and returns its Lab
    // pixels, so swapping the colours mirrors the picture.
    const half = async (left: string, right: string) => {
      const pane = (colour: string) =>
        sharp({ create: { width: 100, height: 200, channels: 3, background: colour } })
          .png()
          .toBuffer();
      const picture = await sharp({
        create: { width: 200, height: 200, channels: 3, background: "#000" },
      })
        .composite([
          { input: await pane(left), left: 0, top: 0 },
          { input: await pane(right), left: 100, top: 0 },
        ])
        .png()
        .toBuffer();
      return labPixels(picture);
    };
    // Black and white swap sides: every pixel differs by 100.
    const [one, two, same] = await Promise.all([
      half("#000", "#fff"),
      half("#fff", "#000"),
      half("#000", "#fff"),
    ]);
    // 50 × 50 gives 2500 entries, one per pixel and not one per channel.
    expect(one.length).toBe(2500);
    expect(meanColourDifference(one, two)).toBeCloseTo(100, 0);
    // Both pictures are made the same way, so the difference must be exactly 0, with no tolerance.
    expect(meanColourDifference(one, same)).toBe(0);
  });
});

describe("close-up texture", () => {
  const rate = 44100;
  // 262144 samples, a little under 6 s at this rate.
  const samples = 2 ** 18;
  const modulated = (gain: (i: number) => number, seed: number) =>
    noise(samples, seed).map((v, i) => v * gain(i));
  // Sparse broadband clicks: every band lights at once. Steady noise: bands move apart.
  const clicksOf = (seed: number) => {
    const next = seededNoise(seed);
    const out = new Float32Array(samples);
    // Clicks come at least 2205 samples, 50 ms, apart, plus a random stretch, so they form no
    // steady pulse that could pass for a modulation.
    for (let at = 500; at < samples; at += 2205 + Math.round(Math.abs(next()) * 1500)) {
      // A single sample carries the same energy at every frequency, which is what lights all the
      // bands together.
      out[at] = 0.5 + 0.2 * next();
    }
    return out;
  };

  it("finds broadband clicks correlated across the high bands and steady noise not", () => {
    // The same figure is taken of both extremes, and the wide gap between the limits, 0.8 and 0.3,
    // shows that it tells taps from hiss.
    const taps = closeUpFiguresOf(windowTexture(clicksOf(3), rate));
    const hiss = closeUpFiguresOf(windowTexture(noise(samples, 4), rate));
    expect(taps.highNeighbourCorrelation).toBeGreaterThan(0.8);
    expect(hiss.highNeighbourCorrelation).toBeLessThan(0.3);
    // White noise has the same density everywhere; its envelopes barely vary.
    expect(Math.abs(hiss.air5to12Db)).toBeLessThan(1);
    expect(hiss.highSpread).toBeLessThan(0.3);
  });

  it.each([
    ["a 6 Hz flutter", 6, 4, 8],
    ["a 0.5 Hz swell", 0.5, 0.25, 1],
  ])("puts %s in its modulation band", (_, hz, low, high) => {
    // The gain swings between 0.1 and 1.9 at the given rate and leaves the noise otherwise
    // unchanged, so nearly all regular movement of the envelope lies at that rate.
    const texture = windowTexture(
      modulated((i) => 1 + 0.9 * Math.sin((2 * Math.PI * hz * i) / rate), 5),
      rate,
    );
    const steady = windowTexture(noise(samples, 6), rate);
    const band = (t: WindowTexture, k: number) => {
      const found = t.bands[k];
      // Fails by name when the texture has fewer bands than asked for, and narrows the type for
      // the caller.
      if (found === undefined) throw new Error(`no band ${k}`);
      return found;
    };
    for (const k of [20, 26]) {
      expect(modulationShare(band(texture, k), low, high)).toBeGreaterThan(0.5);
      // Plain noise must have almost nothing in the same range, or the share above could come from
      // the noise instead of the gain.
      expect(modulationShare(band(steady, k), low, high)).toBeLessThan(0.05);
    }
  });

  it("hears noise gated 80 times a second as an 80 Hz buzz", () => {
    // The count goes up 160 times a second and even counts let the noise through, so it is on and
    // off 80 times a second.
    const gated = modulated((i) => (Math.floor((i * 160) / rate) % 2 === 0 ? 1 : 0), 7);
    // With −1 digits the tolerance is 5 Hz on either side.
    expect(closeUpFiguresOf(windowTexture(gated, rate)).buzzHz).toBeCloseTo(80, -1);
  });

  it("measures waves of a known shape: a crest every 4 s, 20 dB over the troughs", () => {
    const period = 4;
    const length = 90 * rate;
    const wave = (t: number) => {
      const phase = t % period;
      // Climbs over 0.8 s in dB, then drains away exponentially.
      const db = phase < 0.8 ? -20 + 25 * (phase / 0.8) : 5 - 8.7 * ((phase - 0.8) / 0.6);
      return 10 ** (Math.max(-20, Math.min(0, db)) / 20);
    };
    const signal = noise(length, 8).map((v, i) => v * wave(i / rate));
    const waves = waveFigures(signal, rate);
    // 90 s hold 22.5 waves of 4 s, so a crest more or less at the ends is allowed for.
    expect(waves.crestsPer90s).toBeGreaterThanOrEqual(21);
    expect(waves.crestsPer90s).toBeLessThanOrEqual(23);
    // The gain spans 20 dB; 3 dB are left for the noise, whose own level wavers.
    expect(waves.troughDb).toBeGreaterThan(17);
    expect(waves.rise).toBeGreaterThan(0.4);
    expect(waves.rise).toBeLessThan(0.8);
    // The way down from 0 to −20 dB takes about 1.4 s, and the range around it leaves room for how
    // the measure places the crest and the end of the wave.
    expect(waves.decay).toBeGreaterThan(1.2);
    expect(waves.decay).toBeLessThan(2.4);
    // Every wave alike: nothing varies.
    expect(waves.sizeVariation).toBeLessThan(0.1);
  });
});
