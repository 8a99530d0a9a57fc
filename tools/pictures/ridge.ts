import type { Random } from "./random.ts";
import { SvgCanvas } from "./svg_canvas.ts";

/** The shape of one layer of land: where it lies and how much it rolls, in pixels. */
export interface RidgeShape {
  /** Mean height of the ridge line, measured from the top of the picture. */
  readonly base: number;
  /** How far the ridge line rises above and sinks below its base. */
  readonly amplitude: number;
  readonly width: number;
  /** Where the filled layer ends below, usually the picture's bottom. */
  readonly bottom: number;
  /** Share of small bumps on the line: 0 for smooth dunes, 1 for craggy hills. */
  readonly roughness?: number;
}

/** A smooth ridge line with the land below it: its SVG path and the line's height at any x. */
export class Ridge {
  readonly path: string;
  private readonly waves: readonly { cycles: number; weight: number; phase: number }[];
  private readonly total: number;

  constructor(
    rng: Random,
    private readonly shape: RidgeShape,
  ) {
    const roughness = shape.roughness ?? 0.5;
    this.waves = [
      { cycles: rng.between(0.5, 1.1), weight: 1 },
      { cycles: rng.between(1.6, 2.6), weight: 0.55 },
      { cycles: rng.between(3.2, 5), weight: 0.35 * roughness },
      { cycles: rng.between(7, 11), weight: 0.15 * roughness },
    ].map((wave) => ({ ...wave, phase: rng.between(0, Math.PI * 2) }));
    this.total = this.waves.reduce((sum, wave) => sum + wave.weight, 0);
    this.path = this.trace();
  }

  /** Height of the ridge line at x, from the top of the picture. */
  top(x: number): number {
    const { base, amplitude, width } = this.shape;
    const rise = this.waves.reduce(
      (sum, { cycles, weight, phase }) =>
        sum + weight * Math.sin((Math.PI * 2 * cycles * x) / width + phase),
      0,
    );
    return base - (amplitude * rise) / this.total;
  }

  private trace(): string {
    const { width, bottom } = this.shape;
    const steps = 48;
    const points = Array.from({ length: steps + 3 }, (_, i) => {
      const x = ((i - 1) * width) / steps;
      return [x, this.top(x)] as const;
    });
    const n = SvgCanvas.num;
    const parts = [`M0 ${n(bottom)}`, `L0 ${n(this.top(0))}`];
    // Catmull-Rom through the samples, written as cubic Bezier segments.
    for (let i = 1; i < points.length - 2; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      const [x2, y2] = points[i + 1];
      const [x3, y3] = points[i + 2];
      parts.push(
        `C${n(x1 + (x2 - x0) / 6)} ${n(y1 + (y2 - y0) / 6)} ${n(x2 - (x3 - x1) / 6)} ${n(y2 - (y3 - y1) / 6)} ${n(x2)} ${n(y2)}`,
      );
    }
    parts.push(`L${n(width)} ${n(bottom)}Z`);
    return parts.join("");
  }
}
