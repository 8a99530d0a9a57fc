import type { Random } from "./random.ts";
import type { SvgCanvas } from "./svg_canvas.ts";

/** What a scene is asked to paint: the canvas, its own seeded dice, and the picture's motif. */
export interface SceneRequest {
  readonly canvas: SvgCanvas;
  readonly rng: Random;
  /**
   * Scale of the small details (stars, raindrops, birds): 1 on a cover; larger on a track picture,
   * which is seen as a 50 px thumbnail, so that its details still read.
   */
  readonly detail: number;
  /**
   * A cover carries white text over its lower-left area on the cards, so the scene keeps that area
   * dark and quiet there; track pictures carry no text.
   */
  readonly carriesText: boolean;
  /** The track's own touch on its category's scene, if it has one. */
  readonly motif?:
    | "window"
    | "garden"
    | "lone pine"
    | "mist"
    | "rays"
    | "rain"
    | "birds"
    | "leaves"
    | "sunrise"
    | "windmill"
    | "rising"
    | "aurora"
    | "reflection";
}
