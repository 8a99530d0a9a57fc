import sharp from "sharp";
import { type EnginePage, phone } from "./engine_page.ts";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Places {
  coverCard: Rect | null;
  coverTitle: Rect | null;
  firstCategoryCard: Rect | null;
}

export interface MediaState {
  src: string;
  currentTime: number;
  duration: number;
  paused: boolean;
  muted: boolean;
  ended: boolean;
  error: string | null;
}

/**
 * Reads `read` until `ok` holds, or fails naming `what` and the last value read. A poll, not a wait:
 * it returns as soon as the page is there.
 */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  for (;;) {
    last = await read();
    if (ok(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(
        `Timed out after ${timeout} ms waiting for ${what}; last seen: ${JSON.stringify(last)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Clicks the middle of the button named `name` (or a point `along` a slider). */
export async function tap(page: EnginePage, name: string, along?: number): Promise<void> {
  const point = await until(
    `a button named "${name}"`,
    () =>
      page.probe<{ x: number; y: number; covered: string | null } | null>("pointOf", name, along),
    (found) => found !== null,
  );
  if (!point) return;
  if (point.covered) throw new Error(`"${name}" is covered by ${point.covered}`);
  await page.clickAt(point.x, point.y);
}

/** The sides of `actual` that stand more than `tolerance` px from `expected`, described. */
export function offBy(actual: Rect, expected: Rect, tolerance: number): string[] {
  return (["x", "y", "width", "height"] as const)
    .filter((side) => Math.abs(actual[side] - expected[side]) > tolerance)
    .map((side) => `${side} ${actual[side].toFixed(1)} (Chromium ${expected[side].toFixed(1)})`);
}

/**
 * How much darker than `background` each of the `rows` rows of CSS pixels just below `rect`'s bottom
 * edge is, averaged over the middle half of its width: 0 where nothing is drawn there.
 */
export async function darknessBelow(
  png: Buffer,
  rect: Rect,
  rows: number,
  background: readonly number[],
): Promise<number[]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / phone.width;
  const plain = (background[0] + background[1] + background[2]) / 3;
  const left = Math.round((rect.x + rect.width / 4) * scale);
  const right = Math.round((rect.x + (rect.width * 3) / 4) * scale);
  const result: number[] = [];
  for (let row = 0; row < rows; row++) {
    const y = Math.round((rect.y + rect.height + row + 0.5) * scale);
    let sum = 0;
    for (let x = left; x < right; x++) {
      const at = (y * info.width + x) * info.channels;
      sum += plain - (data[at] + data[at + 1] + data[at + 2]) / 3;
    }
    result.push(Math.round((sum / (right - left)) * 10) / 10);
  }
  return result;
}
