/*
 * Paints one picture back to front onto the request's canvas: sky, stars, veils, moon, glow and
 * dunes, then the motif's extras and the text shade. The canvas keeps its elements in the order
 * they were added, so each step covers the ones before it. The motif picks the tint and also
 * changes or adds single elements. Random values come from one shared generator, so adding,
 * dropping or moving a draw changes what is painted after it for the same seed.
 */
import { mix, type Tint, tintedPalette } from "../colour.ts";
import { crescentMoon } from "../painters/crescent_moon.ts";
import { glow } from "../painters/glow.ts";
import { mistBand } from "../painters/mist_band.ts";
import { starField } from "../painters/star_field.ts";
import { textShade } from "../painters/text_shade.ts";
import { Ridge } from "../ridge.ts";
import type { SceneRequest } from "../scene_request.ts";

// Each track picture's own light on the scene, so the tracks tell apart even as thumbnails.
const tints: Partial<Record<NonNullable<SceneRequest["motif"]>, readonly Tint[]>> = {
  // Chiasm: green veils of an aurora.
  aurora: [{ hue: -110 }],
  // Meridian: a deep blue night over still water.
  reflection: [{ hue: -50, lightness: -0.05 }],
};

/**
 * Only these colours pass through the motif's tint; the hex colours written directly into the
 * motes and the light path below stay the same.
 */
const basePalette = {
  skyTop: "#0a0618",
  skyMid: "#1f1342",
  skyLow: "#54337f",
  glow: "#b57bd6",
  aurora: "#c38bff",
  aurora2: "#ff9fd2",
  far: "#3a2668",
  near: "#0b0619",
};

/** A violet night: stars, a crescent moon, veils of light, and soft dunes fading into the dark. */
export function dreamScene({ canvas, rng, detail, carriesText, motif }: SceneRequest): void {
  const palette = tintedPalette(basePalette, motif === undefined ? undefined : tints[motif]);
  const { width: w, height: h } = canvas;
  // The gradient ends just below the mean line of the farthest dunes, so the whole colour range
  // shows in the open sky.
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
      h * 0.62,
    ),
  );
  starField(canvas, rng, { count: Math.round((w * h) / 2600), bottom: h * 0.6, detail });

  // Veils of light across the sky, crossing when the track asks for it.
  const veils = motif === "aurora" ? 3 : 2;
  const veil = canvas.blur(w * 0.05);
  const bands: string[] = [];
  for (let i = 0; i < veils; i++) {
    const y0 = h * rng.between(0.12, 0.3);
    const y1 = h * rng.between(0.2, 0.42);
    // With three veils, only the middle one flips the sign and bends the opposite way, which makes
    // it cross its neighbours.
    const fall = motif === "aurora" && i === 1 ? -1 : 1;
    const thick = h * rng.between(0.05, 0.08);
    const colour = i % 2 === 0 ? palette.aurora : palette.aurora2;
    bands.push(
      `<path d="M${(-0.1 * w).toFixed(1)} ${y0.toFixed(1)}C${(0.3 * w).toFixed(1)} ${(y0 - fall * h * 0.12).toFixed(1)} ${(0.7 * w).toFixed(1)} ${(y1 + fall * h * 0.1).toFixed(1)} ${(1.1 * w).toFixed(1)} ${y1.toFixed(1)}" stroke="${colour}" stroke-width="${thick.toFixed(1)}" stroke-opacity="${rng.between(0.35, 0.5).toFixed(2)}"/>`,
    );
  }
  canvas.add(`<g fill="none" filter="${veil}">${bands.join("")}</g>`);

  const meridian = motif === "reflection";
  // The fixed positions skip their random draw, so these motifs also shift every later draw.
  const moonX = meridian ? w * 0.5 : w * rng.between(0.66, 0.82);
  const moonY = h * (motif === "rising" ? 0.1 : rng.between(0.14, 0.22));
  crescentMoon(canvas, moonX, moonY, Math.min(w, h) * 0.075);

  glow(canvas, w * 0.55, h * 0.62, w * 0.9, palette.glow, 0.35);

  const layers = 3;
  const horizon = h * 0.6;
  for (let i = 0; i < layers; i++) {
    // Runs 0, 0.5, 1 from far to near; a single layer would divide zero by zero.
    const t = i / (layers - 1);
    const base = horizon + h * 0.1 * i + rng.between(-0.01, 0.01) * h;
    // Bases lie near 0.6, 0.7 and 0.8 of the height while the amplitude shrinks from 0.05 to 0.03,
    // so no crest rises above the start of its gradient.
    const ridge = new Ridge(rng, {
      base,
      amplitude: h * (0.05 - 0.01 * i),
      width: w,
      bottom: h,
      roughness: 0.15,
    });
    const colour = mix(palette.far, palette.near, t ** 0.7);
    canvas.add(
      `<path d="${ridge.path}" fill="${canvas.linear(
        [
          [0, mix(colour, palette.glow, 0.18)],
          [0.4, colour],
          [1, palette.near],
        ],
        0,
        base - h * 0.05,
        0,
        h,
      )}"/>`,
    );
    // The next dune is painted over this mist; the front one gets none.
    if (i < layers - 1) {
      mistBand(canvas, base + h * 0.03, h * 0.06, palette.glow, 0.14);
    }
  }

  if (motif === "rising") {
    // Motes of light drifting upwards from the dunes.
    const motes: string[] = [];
    for (let i = 0; i < 30; i++) {
      const x = rng.between(0.3, 1) * w;
      const y = rng.between(0.3, 0.75) * h;
      motes.push(
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(rng.between(1, 2.6) * detail).toFixed(1)}" fill-opacity="${rng.between(0.3, 0.8).toFixed(2)}"/>`,
      );
    }
    canvas.add(`<g fill="#ffd9f4">${motes.join("")}</g>`);
  }
  if (meridian) {
    // The moon's path of light on the still water below the dunes.
    const path = canvas.linear(
      [
        [0, "#e9dcff", 0.45],
        [1, "#e9dcff", 0],
      ],
      0,
      h * 0.78,
      0,
      h,
    );
    // Drawn after the dunes, whose fills reach the bottom edge and would hide it. It widens from
    // 0.03 to 0.24 of the width.
    canvas.add(
      `<path d="M${(moonX - w * 0.015).toFixed(1)} ${(h * 0.78).toFixed(1)}L${(moonX + w * 0.015).toFixed(1)} ${(h * 0.78).toFixed(1)}L${(moonX + w * 0.12).toFixed(1)} ${h}L${(moonX - w * 0.12).toFixed(1)} ${h}Z" fill="${path}" filter="${canvas.blur(w * 0.01)}"/>`,
    );
  }
  if (carriesText) {
    textShade(canvas, palette.near, 0.5);
  }
}
