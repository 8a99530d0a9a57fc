import { mix, type Tint, tintedPalette } from "../colour.ts";
import { glow } from "../painters/glow.ts";
import { mistBand } from "../painters/mist_band.ts";
import { rainStreaks } from "../painters/rain_streaks.ts";
import { textShade } from "../painters/text_shade.ts";
import { Ridge } from "../ridge.ts";
import type { SceneRequest } from "../scene_request.ts";

// Each track picture's own light on the scene, so the tracks tell apart even as thumbnails.
const tints: Partial<Record<NonNullable<SceneRequest["motif"]>, readonly Tint[]>> = {
  // In Vellard's Garden: green rain among the leaves.
  garden: [{ hue: -60, saturation: 1.1, lightness: 0.05 }],
};

const basePalette = {
  skyTop: "#141d2e",
  skyMid: "#2d4260",
  skyLow: "#7189a8",
  haze: "#a9bdd4",
  light: "#dfe8f2",
  far: "#56708f",
  near: "#0c121b",
  water: "#0b1119",
  leaf: "#1b3540",
};

/** Rain over slate-blue hills and a still lake, under low cloud. */
export function rainScene({ canvas, rng, detail, carriesText, motif }: SceneRequest): void {
  const palette = tintedPalette(basePalette, motif === undefined ? undefined : tints[motif]);
  const { width: w, height: h } = canvas;
  canvas.fill(
    canvas.linear(
      [
        [0, palette.skyTop],
        [0.55, palette.skyMid],
        [1, palette.skyLow],
      ],
      0,
      0,
      0,
      h * 0.42,
    ),
  );
  // Light through the cloud, high on the right, away from the cards' text.
  const lightX = w * rng.between(0.6, 0.82);
  glow(canvas, lightX, h * rng.between(0.1, 0.2), w * 0.75, palette.haze, 0.45);
  glow(canvas, lightX, h * 0.2, w * 0.25, palette.light, 0.25);
  const cloud = canvas.blur(w * 0.035);
  const clouds: string[] = [];
  for (let i = 0; i < 7; i++) {
    const cx = rng.between(-0.1, 1.1) * w;
    const cy = rng.between(0.04, 0.3) * h;
    const shade = mix(palette.skyTop, palette.haze, rng.between(0.1, 0.55));
    clouds.push(
      `<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${(w * rng.between(0.25, 0.5)).toFixed(1)}" ry="${(h * rng.between(0.03, 0.06)).toFixed(1)}" fill="${shade}" fill-opacity="0.55"/>`,
    );
  }
  canvas.add(`<g filter="${cloud}">${clouds.join("")}</g>`);

  const shore = h * 0.8;
  const layers = 4;
  let nearest = "";
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const base = h * (0.36 + 0.13 * i) + rng.between(-0.02, 0.02) * h;
    const ridge = new Ridge(rng, {
      base,
      amplitude: h * (0.075 - 0.015 * i),
      width: w,
      bottom: shore + h * 0.01,
      roughness: 0.9 - 0.2 * i,
    });
    const colour = mix(palette.far, palette.near, t);
    nearest = ridge.path;
    canvas.add(
      `<path d="${ridge.path}" fill="${canvas.linear(
        [
          [0, mix(colour, palette.haze, 0.12)],
          [1, mix(colour, palette.near, 0.5)],
        ],
        0,
        base - h * 0.08,
        0,
        shore,
      )}"/>`,
    );
    if (i < layers - 1) {
      mistBand(canvas, base + h * 0.07, h * 0.1, palette.haze, 0.16 - 0.04 * i);
    }
  }

  // The lake: a dark band with a faint, broken reflection of the sky.
  canvas.add(
    `<rect x="0" y="${shore.toFixed(1)}" width="${w}" height="${(h - shore).toFixed(1)}" fill="${canvas.linear(
      [
        [0, mix(palette.water, palette.skyLow, 0.35)],
        [1, palette.water],
      ],
      0,
      shore,
      0,
      h,
    )}"/>`,
  );
  // The nearest hills mirrored faintly in the lake, then mist along the shore.
  const water = canvas.clip(
    `<rect x="0" y="${shore.toFixed(1)}" width="${w}" height="${(h - shore).toFixed(1)}"/>`,
  );
  canvas.add(
    `<g clip-path="${water}"><path transform="translate(0 ${(2 * shore).toFixed(1)}) scale(1 -1)" d="${nearest}" fill="${palette.skyMid}" fill-opacity="0.18"/></g>`,
  );
  mistBand(canvas, shore, h * 0.05, palette.haze, 0.18);
  // The light's reflection: a soft column on the water under it.
  const shimmer = canvas.radial(
    [
      [0, palette.haze, 0.35],
      [1, palette.haze, 0],
    ],
    lightX,
    shore,
    w * 0.3,
    0.35,
  );
  canvas.add(
    `<rect x="0" y="${shore.toFixed(1)}" width="${w}" height="${(h - shore).toFixed(1)}" fill="${shimmer}"/>`,
  );
  const ripples: string[] = [];
  for (let i = 0; i < 26; i++) {
    const rx = rng.between(4, 18) * detail;
    ripples.push(
      `<ellipse cx="${rng.between(0, w).toFixed(1)}" cy="${rng.between(shore + 6 * detail, h).toFixed(1)}" rx="${rx.toFixed(1)}" ry="${(rx * 0.28).toFixed(1)}" stroke-opacity="${rng.between(0.15, 0.4).toFixed(2)}"/>`,
    );
  }
  canvas.add(
    `<g fill="none" stroke="#9fb0c4" stroke-width="${(1 * detail).toFixed(2)}">${ripples.join("")}</g>`,
  );

  if (motif === "garden") {
    // Rain-soaked leaves along the near shore.
    const leaves: string[] = [];
    for (let i = 0; i < 16; i++) {
      const x = rng.between(-0.05, 1.05) * w;
      const s = rng.between(0.1, 0.2) * w;
      const tilt = rng.between(-50, 50);
      leaves.push(
        `<path transform="translate(${x.toFixed(1)} ${h.toFixed(1)}) rotate(${tilt.toFixed(1)})" d="M0 0Q${(s * 0.45).toFixed(1)} ${(-s * 0.6).toFixed(1)} 0 ${(-s * 1.3).toFixed(1)}Q${(-s * 0.45).toFixed(1)} ${(-s * 0.6).toFixed(1)} 0 0Z" fill="${mix(palette.leaf, palette.near, rng.between(0, 0.6))}"/>`,
      );
    }
    canvas.add(`<g>${leaves.join("")}</g>`);
  }

  // Rain at three depths: fine and faint far away, long and bright close by.
  const density = (w * h) / (carriesText ? 1 : 0.4);
  for (const [depth, per, opacity] of [
    [0.6, 3000, 0.22],
    [1.2, 9000, 0.3],
    [2.4, 40000, 0.4],
  ] as const) {
    rainStreaks(canvas, rng, {
      count: Math.round(density / per),
      top: -h * 0.05,
      bottom: h,
      detail,
      opacity,
      depth,
    });
  }
  if (carriesText) {
    textShade(canvas, palette.near, 0.55);
  }
}
