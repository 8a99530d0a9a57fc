import { mix, type Tint, tintedPalette } from "../colour.ts";
import { birds } from "../painters/birds.ts";
import { fallingLeaves } from "../painters/falling_leaves.ts";
import { glow } from "../painters/glow.ts";
import { mistBand } from "../painters/mist_band.ts";
import { roundTrees } from "../painters/round_trees.ts";
import { textShade } from "../painters/text_shade.ts";
import { windmill } from "../painters/windmill.ts";
import { Ridge } from "../ridge.ts";
import type { SceneRequest } from "../scene_request.ts";

// Each track picture's own light on the scene, so the tracks tell apart even as thumbnails.
const tints: Partial<Record<NonNullable<SceneRequest["motif"]>, readonly Tint[]>> = {
  // Debris: hills in autumn under the same sky.
  leaves: [{ hue: -50, saturation: 1.3, only: ["rim", "far", "meadow", "mid", "near", "shade"] }],
  // Incipit: a pale dawn by the sea.
  sunrise: [{ hue: 25, saturation: 0.7, lightness: 0.2 }],
  // Windmill: crickets at dusk, a violet sky over darkening hills.
  windmill: [
    { hue: 50, saturation: 0.8, lightness: -0.25, only: ["skyTop", "skyMid", "haze"] },
    { hue: -25, saturation: 1.1, only: ["skyLow", "sun", "rim"] },
    { lightness: -0.4, only: ["far", "meadow", "mid", "near", "shade"] },
  ],
};

const basePalette = {
  skyTop: "#2a5a8a",
  skyMid: "#8ab6d2",
  skyLow: "#f7d8a2",
  sun: "#fff7e0",
  haze: "#f2dfb4",
  rim: "#e9d98f",
  far: "#6f9282",
  meadow: "#62843a",
  mid: "#3c682d",
  near: "#1b3614",
  shade: "#0f200c",
};

/** Rolling green hills under a warm open sky, the sun low on the right. */
export function naturalScene({ canvas, rng, detail, carriesText, motif }: SceneRequest): void {
  const palette = tintedPalette(basePalette, motif === undefined ? undefined : tints[motif]);
  const { width: w, height: h } = canvas;
  const sunrise = motif === "sunrise";
  canvas.fill(
    canvas.linear(
      [
        [0, sunrise ? mix(palette.skyTop, "#5a4a7a", 0.5) : palette.skyTop],
        [0.55, sunrise ? "#e6b48e" : palette.skyMid],
        [1, palette.skyLow],
      ],
      0,
      0,
      0,
      h * 0.32,
    ),
  );
  const sunX = w * rng.between(0.64, 0.8);
  const sunY = h * (sunrise ? 0.27 : rng.between(0.13, 0.18));
  glow(canvas, sunX, sunY, w * 0.85, palette.haze, 0.5);
  glow(canvas, sunX, sunY, w * 0.16, palette.sun, 0.7);
  canvas.add(
    `<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${(w * 0.045).toFixed(1)}" fill="${palette.sun}"/>`,
  );

  // A few flat clouds drifting across the sky: rounded bars stacked off-centre.
  const soft = canvas.blur(w * 0.003);
  const clouds: string[] = [];
  // A cover keeps its clouds to the right: its top left carries the cards' headphones glyph.
  const cloudSpots = carriesText
    ? [rng.between(0.45, 0.6), rng.between(0.8, 0.95)]
    : [rng.between(0.1, 0.35), rng.between(0.6, 0.9)];
  for (const spot of cloudSpots) {
    const cx = spot * w;
    const cy = rng.between(0.05, 0.22) * h;
    const long = w * rng.between(0.14, 0.24);
    const tall = h * 0.014;
    for (const [dx, dy, share] of [
      [0, 0, 1],
      [0.18, -1.6, 0.55],
      [-0.2, 1.6, 0.7],
    ] as const) {
      clouds.push(
        `<rect x="${(cx + dx * long - (long * share) / 2).toFixed(1)}" y="${(cy + dy * tall - tall / 2).toFixed(1)}" width="${(long * share).toFixed(1)}" height="${tall.toFixed(1)}" rx="${(tall / 2).toFixed(1)}"/>`,
      );
    }
  }
  canvas.add(`<g fill="#fff9ee" fill-opacity="0.6" filter="${soft}">${clouds.join("")}</g>`);

  if (motif === "birds") {
    birds(canvas, rng, {
      count: 7,
      x: w * 0.42,
      y: h * 0.2,
      spread: w * 0.16,
      size: 9 * detail,
      colour: "#2b3b33",
    });
  }

  // From the far hazy range to the near hill: where each ridge lies and its colour.
  const layers = [
    { base: 0.28, colour: palette.far },
    { base: 0.4, colour: palette.meadow },
    { base: 0.54, colour: palette.mid },
    { base: 0.69, colour: palette.near },
  ];
  const ridges: Ridge[] = [];
  for (const [i, layer] of layers.entries()) {
    const base = h * layer.base + rng.between(-0.015, 0.015) * h;
    const ridge = new Ridge(rng, {
      base,
      amplitude: h * (0.03 + 0.012 * i),
      width: w,
      bottom: h,
      roughness: 0.25,
    });
    ridges.push(ridge);
    const colour = layer.colour;
    canvas.add(
      `<path d="${ridge.path}" fill="${canvas.linear(
        [
          [0, mix(colour, palette.haze, 0.15)],
          [0.4, colour],
          [1, mix(colour, palette.shade, 0.7)],
        ],
        0,
        base - h * 0.05,
        0,
        base + h * 0.25,
      )}"/>`,
      // Low sun catching the crest of each hill.
      `<path d="${ridge.path}" fill="none" stroke="${palette.rim}" stroke-opacity="${(0.35 - 0.08 * i).toFixed(2)}" stroke-width="${(2 * detail).toFixed(1)}"/>`,
    );
    if (i === 1) {
      roundTrees(canvas, ridge, rng, {
        xs: [w * rng.between(0.1, 0.3), w * rng.between(0.35, 0.45)],
        size: h * 0.035,
        colour: mix(colour, palette.shade, 0.35),
      });
    }
    if (i === 2) {
      // A hedgerow running over the hill on the sunny side.
      roundTrees(canvas, ridge, rng, {
        xs: Array.from({ length: 6 }, (_, k) => w * (0.62 + 0.07 * k + rng.between(-0.02, 0.02))),
        size: h * 0.028,
        colour: mix(colour, palette.shade, 0.45),
      });
    }
    if (i === 2 && motif === "windmill") {
      const x = w * 0.7;
      windmill(canvas, x, ridge.top(x) + h * 0.01, h * 0.3, rng.between(0, 90), "#24391d");
    }
    if (i === 0) {
      mistBand(canvas, base + h * 0.03, h * 0.06, palette.haze, 0.2);
    }
  }

  // Tufts of grass on the nearest hill.
  const near = ridges[layers.length - 1];
  if (near) {
    const blades: string[] = [];
    for (let i = 0; i < 140; i++) {
      const x = rng.next() * w;
      const y = near.top(x) + rng.between(0.005, 0.2) * h;
      const tall = rng.between(6, 16) * detail;
      const lean = rng.between(-4, 4) * detail;
      blades.push(
        `<path d="M${(x - 1.5 * detail).toFixed(1)} ${y.toFixed(1)}Q${(x + lean * 0.3).toFixed(1)} ${(y - tall * 0.6).toFixed(1)} ${(x + lean).toFixed(1)} ${(y - tall).toFixed(1)}Q${(x + lean * 0.2).toFixed(1)} ${(y - tall * 0.5).toFixed(1)} ${(x + 1.5 * detail).toFixed(1)} ${y.toFixed(1)}Z"/>`,
      );
    }
    canvas.add(`<g fill="${mix(palette.near, palette.mid, 0.35)}">${blades.join("")}</g>`);
  }
  // Small flowers in the grass, on the sunny side away from the cards' text.
  if (near) {
    const flowers: string[] = [];
    for (let i = 0; i < 40; i++) {
      const x = w * rng.between(0.45, 1);
      const y = near.top(x) + rng.between(0.01, 0.25) * h;
      flowers.push(
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(rng.between(1.2, 2.6) * detail).toFixed(1)}" fill="${rng.chance(0.5) ? "#f4e6a8" : "#f2c6b0"}" fill-opacity="${rng.between(0.5, 0.9).toFixed(2)}"/>`,
      );
    }
    canvas.add(`<g>${flowers.join("")}</g>`);
  }
  if (motif === "leaves") {
    fallingLeaves(canvas, rng, {
      count: 14,
      top: h * 0.1,
      bottom: h * 0.9,
      size: 7 * detail,
      colours: ["#d99a3d", "#b8652c", "#e0c060", "#8fa83a"],
    });
  }
  if (carriesText) {
    textShade(canvas, palette.shade, 0.72);
  }
}
