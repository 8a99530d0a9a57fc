import { mix, type Tint, tintedPalette } from "../colour.ts";
import { glow } from "../painters/glow.ts";
import { mistBand } from "../painters/mist_band.ts";
import { pineRow } from "../painters/pine_row.ts";
import { pineTree } from "../painters/pine_tree.ts";
import { rainStreaks } from "../painters/rain_streaks.ts";
import { textShade } from "../painters/text_shade.ts";
import { Ridge } from "../ridge.ts";
import type { SceneRequest } from "../scene_request.ts";

// Each track picture's own light on the scene, so the tracks tell apart even as thumbnails.
const tints: Partial<Record<NonNullable<SceneRequest["motif"]>, readonly Tint[]>> = {
  // Perseverance: birdsong in the gold of early morning.
  "lone pine": [{ hue: -65, saturation: 1.1, lightness: 0.08 }],
  // Environments: a stream under cool blue mist.
  mist: [{ hue: 40, saturation: 0.8, lightness: 0.15 }],
  // Rain: a dark, grey storm.
  rain: [{ hue: 20, saturation: 0.45, lightness: -0.35 }],
};

const basePalette = {
  skyTop: "#16342c",
  skyMid: "#3f6b55",
  skyLow: "#a9c7a4",
  light: "#f4f1d0",
  mist: "#c4dcc0",
  far: "#5d8a70",
  near: "#07160f",
};

/** Rows of pines fading into morning mist, light falling through from the top right. */
export function forestScene({ canvas, rng, detail, carriesText, motif }: SceneRequest): void {
  const palette = tintedPalette(basePalette, motif === undefined ? undefined : tints[motif]);
  const { width: w, height: h } = canvas;
  canvas.fill(
    canvas.linear(
      [
        [0, palette.skyTop],
        [0.6, palette.skyMid],
        [1, palette.skyLow],
      ],
      0,
      0,
      0,
      h * 0.45,
    ),
  );
  const lightX = w * rng.between(0.62, 0.9);
  glow(canvas, lightX, h * 0.12, w * 0.8, palette.light, 0.5);

  const layers = 4;
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const base = h * (0.33 + 0.14 * i) + rng.between(-0.015, 0.015) * h;
    const ridge = new Ridge(rng, {
      base,
      amplitude: h * 0.035,
      width: w,
      bottom: h,
      roughness: 0.5,
    });
    const colour = mix(palette.far, palette.near, t ** 0.8);
    const treeHeight =
      h * (0.06 + 0.07 * t) * (motif === "lone pine" && i === layers - 1 ? 0.6 : 1);
    const trees = pineRow(ridge, rng, {
      width: w,
      spacing: treeHeight * 0.2,
      minHeight: treeHeight * 0.55,
      maxHeight: treeHeight * 1.25,
    });
    canvas.add(`<g fill="${colour}"><path d="${ridge.path}"/><path d="${trees}"/></g>`);
    mistBand(
      canvas,
      base + h * 0.03,
      h * 0.14,
      palette.mist,
      (motif === "mist" ? 0.45 : 0.3) - 0.07 * i,
    );
  }

  // Tall pines close by, framing the view at both edges, and the forest floor.
  const frame = new Ridge(rng, { base: h * 0.94, amplitude: h * 0.015, width: w, bottom: h });
  const near = [frame.path];
  for (const x of [w * rng.between(-0.03, 0.05), w * rng.between(0.95, 1.03)]) {
    near.push(pineTree(x, h * 1.02, h * rng.between(0.7, 0.85), rng));
  }
  if (motif === "lone pine") {
    near.push(pineTree(w * rng.between(0.55, 0.68), h * 0.97, h * 0.6, rng));
  }
  // Separate paths: overlapping outlines in one path could cancel out where their windings differ.
  canvas.add(`<g fill="${palette.near}">${near.map((d) => `<path d="${d}"/>`).join("")}</g>`);

  // Shafts of light through the canopy; they fade before reaching the text on the left.
  const rays = motif === "rays" ? 6 : 4;
  const shafts: string[] = [];
  for (let i = 0; i < rays; i++) {
    const x = lightX + rng.between(-0.25, 0.15) * w;
    const spread = rng.between(0.03, 0.07) * w;
    const drop = h * rng.between(0.55, 0.8);
    const lean = -drop * 0.35;
    shafts.push(
      `<path d="M${(x - spread * 0.3).toFixed(1)} 0L${(x + spread * 0.3).toFixed(1)} 0L${(x + lean + spread).toFixed(1)} ${drop.toFixed(1)}L${(x + lean - spread).toFixed(1)} ${drop.toFixed(1)}Z"/>`,
    );
  }
  canvas.add(
    `<g fill="${canvas.linear(
      [
        [0, palette.light, motif === "rays" ? 0.3 : 0.18],
        [1, palette.light, 0],
      ],
      0,
      0,
      0,
      h * 0.7,
    )}" filter="${canvas.blur(w * 0.012)}">${shafts.join("")}</g>`,
  );

  if (motif === "rain") {
    rainStreaks(canvas, rng, { count: 220, top: 0, bottom: h, detail, opacity: 0.3, depth: 1 });
  }
  if (carriesText) {
    textShade(canvas, palette.near, 0.6);
  }
}
