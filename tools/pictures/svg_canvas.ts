/** One colour stop: offset 0..1, colour, opacity (1 when left out). */
export type Stop = readonly [offset: number, colour: string, opacity?: number];

/** Rounds coordinates so the SVG text, and so the picture, is the same on every run. */
const num = (value: number): string => {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? "0" : String(rounded);
};

/**
 * Collects the elements of one SVG picture and its shared definitions (gradients, filters), each
 * with its own id, in user-space pixels of a width x height picture.
 */
export class SvgCanvas {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  private ids = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Formats a number for an attribute. */
  static num = num;

  private id(kind: string): string {
    this.ids += 1;
    return `${kind}${this.ids}`;
  }

  private static stops(stops: readonly Stop[]): string {
    return stops
      .map(
        ([offset, colour, opacity = 1]) =>
          `<stop offset="${num(offset)}" stop-color="${colour}" stop-opacity="${num(opacity)}"/>`,
      )
      .join("");
  }

  /** A linear gradient from (x1, y1) to (x2, y2); returns its paint reference. */
  linear(stops: readonly Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id("l");
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}">${SvgCanvas.stops(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A radial gradient around (cx, cy) of radius r, squashed vertically by `squash`. */
  radial(stops: readonly Stop[], cx: number, cy: number, r: number, squash = 1): string {
    const id = this.id("r");
    const transform =
      squash === 1
        ? ""
        : ` gradientTransform="translate(0 ${num(cy * (1 - squash))}) scale(1 ${num(squash)})"`;
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}"${transform}>${SvgCanvas.stops(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A Gaussian blur filter; returns its filter reference. */
  blur(deviation: number): string {
    const id = this.id("b");
    this.defs.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${num(deviation)}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** A clip path made of the given elements; returns its reference. */
  clip(elements: string): string {
    const id = this.id("c");
    this.defs.push(`<clipPath id="${id}">${elements}</clipPath>`);
    return `url(#${id})`;
  }

  /** A mask made of the given elements; returns its reference. */
  mask(elements: string): string {
    const id = this.id("m");
    this.defs.push(
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${this.width}" height="${this.height}">${elements}</mask>`,
    );
    return `url(#${id})`;
  }

  /** Adds raw elements to the picture, drawn over what is there. */
  add(...elements: string[]): void {
    this.body.push(...elements);
  }

  /** A rectangle covering the whole picture with the given fill. */
  fill(paint: string, opacity = 1): void {
    this.add(
      `<rect x="0" y="0" width="${this.width}" height="${this.height}" fill="${paint}"${opacity === 1 ? "" : ` opacity="${num(opacity)}"`}/>`,
    );
  }

  /** The finished SVG document. */
  toString(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join("")}</defs>${this.body.join("")}</svg>`;
  }
}
