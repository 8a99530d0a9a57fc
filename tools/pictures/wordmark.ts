import { SvgCanvas } from "./svg_canvas.ts";

const n = SvgCanvas.num;

interface Letter {
  readonly path: string;
  readonly advance: number;
}

/**
 * Monoline letters of the word "Lumavey", on a baseline at y 0 with an x-height of 46 units,
 * drawn as stroked centre lines with round ends. Our own outlines: the wordmark looks the same on
 * every machine, with no font installed.
 */
const letters: Readonly<Record<string, Letter>> = {
  L: { path: "M0 -66V0H30", advance: 30 },
  u: { path: "M0 -46V-18A18 18 0 0 0 36 -18M36 -46V0", advance: 36 },
  m: { path: "M0 0V-46M0 -32A14 14 0 0 1 28 -32V0M28 -32A14 14 0 0 1 56 -32V0", advance: 56 },
  a: { path: "M46 -23A23 23 0 1 0 0 -23A23 23 0 1 0 46 -23M46 -46V0", advance: 46 },
  v: { path: "M0 -46L19 0L38 -46", advance: 38 },
  e: { path: "M1 -23H46A23 23 0 1 0 39.26 -6.74", advance: 46 },
  y: { path: "M0 -46L19.5 0M38 -46L11 22", advance: 38 },
};

/** Space between two letters, tightened where their shapes leave room (the foot of L, the diagonals). */
const gaps: Readonly<Record<string, number>> = { Lu: 7, av: 10, ve: 10, ey: 10 };
const defaultGap = 14;
const stroke = 9;
/** Extent of the letters around the baseline, stroke ends included. */
const ascent = 66 + stroke / 2;
const descent = 22 + stroke / 2;

/**
 * Draws the wordmark "Lumavey" in `colour`, centred on x `centre`, with the top of the L at `top`,
 * scaled to `width` pixels wide. Returns the height it took.
 */
export function drawWordmark(
  canvas: SvgCanvas,
  word: { centre: number; top: number; width: number; colour: string },
): number {
  const text = "Lumavey";
  const placed: string[] = [];
  let x = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    const letter = letters[char];
    if (!letter) {
      throw new Error(`The wordmark has no outline for "${char}"`);
    }
    if (i > 0) {
      x += gaps[text.charAt(i - 1) + char] ?? defaultGap;
    }
    placed.push(`<path transform="translate(${n(x)} 0)" d="${letter.path}"/>`);
    x += letter.advance;
  }
  const inkWidth = x + stroke;
  const scale = word.width / inkWidth;
  const left = word.centre - word.width / 2 + (stroke / 2) * scale;
  const baseline = word.top + ascent * scale;
  canvas.add(
    `<g transform="translate(${n(left)} ${n(baseline)}) scale(${scale.toFixed(4)})" fill="none" stroke="${word.colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${placed.join("")}</g>`,
  );
  return (ascent + descent) * scale;
}
