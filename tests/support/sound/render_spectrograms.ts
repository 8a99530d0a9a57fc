// Draws a spectrogram of every shipped track into docs/spectrograms/, so what cannot be heard
// at a glance (a band that gates, a loop, a scene that never changes) can be seen: each
// track's first full minute beside its last full minute before the fade, so the way the
// scene has moved in between shows. Run: npm run sound:spectrograms
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { decodedTrack, mono } from "./decoded_track.ts";
import { spectra } from "./spectrum.ts";
import { catalogueTracks } from "./track_figures.ts";

const outDir = fileURLToPath(new URL("../../../docs/spectrograms/", import.meta.url));
const columnSeconds = 0.2;
const rows = 240;
/** Columns of background between the two minutes. */
const gap = 16;
const [lowHz, highHz] = [30, 20000];
const [floorDb, topDb] = [-110, -30];
const margin = { left: 52, bottom: 22, top: 18 };

// Dark blue through violet and orange to pale yellow: loud reads bright.
const stops: [number, [number, number, number]][] = [
  [0, [4, 4, 16]],
  [0.3, [70, 20, 110]],
  [0.6, [200, 60, 80]],
  [0.85, [250, 170, 60]],
  [1, [252, 250, 200]],
];
/**
 * Blends linearly between the two stops around t, clamped to 0…1: 0.45 lies halfway from 0.3 to
 * 0.6 and gives (135, 40, 95).
 */
function colourAt(t: number): [number, number, number] {
  const x = Math.min(1, Math.max(0, t));
  for (let i = 1; i < stops.length; i++) {
    const [to, high] = stops[i] as [number, [number, number, number]];
    const [from, low] = stops[i - 1] as [number, [number, number, number]];
    if (x <= to) {
      const f = (x - from) / (to - from);
      return low.map((c, k) => Math.round(c + ((high[k] ?? c) - c) * f)) as [
        number,
        number,
        number,
      ];
    }
  }
  // Reached only when t is NaN, since a clamped number is at most the last stop's 1.
  return stops.at(-1)?.[1] ?? [255, 255, 255];
}

/**
 * Row 0 is 20 kHz and row 319 is 30 Hz, each row about 2 % lower in frequency than the one above.
 * hzRow is the inverse and must change with it, or the labels drift off the picture: 1000 Hz falls
 * near row 147.
 */
const rowHz = (row: number) => lowHz * (highHz / lowHz) ** (1 - row / (rows - 1));
const hzRow = (hz: number) => (1 - Math.log(hz / lowHz) / Math.log(highHz / lowHz)) * (rows - 1);

/** The track's first full minute and its last full minute before the fade, in seconds. */
export function minutesShown(
  seconds: number,
  place: { first: boolean; last: boolean },
): [[number, number], [number, number]] {
  const start = place.first ? 2 : 0;
  const end = place.last ? seconds - 60 : seconds;
  return [
    [start, Math.min(end, start + 60)],
    [Math.max(start, end - 60), end],
  ];
}

/** A PNG of two minutes of the track's spectrogram: time across, log frequency up, level as colour. */
export async function spectrogramPng(
  path: string,
  title: string,
  place: { first: boolean; last: boolean },
): Promise<Buffer> {
  const track = await decodedTrack(path);
  const signal = mono(track);
  const rate = track.sampleRate;
  const minutes = minutesShown(signal.length / rate, place);
  const columns = minutes.map(([from, to]) => [
    ...spectra(
      signal.subarray(Math.round(from * rate), Math.round(to * rate)),
      rate,
      columnSeconds,
    ),
  ]);
  const [firstColumns = [], lastColumns = []] = columns;
  const width = firstColumns.length + gap + lastColumns.length;
  const image = Buffer.alloc(width * rows * 3, 17);
  const frames = [
    ...firstColumns.map((frame, x) => ({ frame, x })),
    ...lastColumns.map((frame, x) => ({ frame, x: firstColumns.length + gap + x })),
  ];
  frames.forEach(({ frame: { power, binHz }, x }) => {
    for (let row = 0; row < rows; row++) {
      // Each row averages the bins between its edges (at least the nearest one).
      const top = rowHz(row - 0.5);
      const bottom = rowHz(row + 0.5);
      const from = Math.max(1, Math.floor(bottom / binHz));
      const to = Math.max(from, Math.min(power.length - 1, Math.floor(top / binHz)));
      let sum = 0;
      for (let k = from; k <= to; k++) sum += power[k] ?? 0;
      // Scaled so a full-scale sine reads about 0 dB, whatever the window.
      const db = 10 * Math.log10((sum / (to - from + 1)) * (4 / 4096 ** 2) * 4 + 1e-20);
      const [r, g, b] = colourAt((db - floorDb) / (topDb - floorDb));
      const at = (row * width + x) * 3;
      image[at] = r;
      image[at + 1] = g;
      image[at + 2] = b;
    }
  });
  const full = { width: width + margin.left + 8, height: rows + margin.top + margin.bottom };
  const labels: string[] = [
    `<text x="${margin.left}" y="13">${title} (${path}): first and last full minute, ${floorDb} to ${topDb} dBFS</text>`,
  ];
  for (const hz of [50, 100, 200, 500, 1000, 2000, 5000, 10000]) {
    const y = margin.top + hzRow(hz);
    labels.push(
      `<text x="${margin.left - 6}" y="${(y + 4).toFixed(1)}" text-anchor="end">${hz >= 1000 ? `${hz / 1000}k` : hz}</text>`,
    );
    labels.push(
      `<line x1="${margin.left - 3}" x2="${margin.left}" y1="${y.toFixed(1)}" y2="${y.toFixed(1)}" stroke="#ccc"/>`,
    );
  }
  const clock = (t: number) =>
    `${Math.floor(t / 60)}:${String(Math.round(t % 60)).padStart(2, "0")}`;
  minutes.forEach(([from], k) => {
    const left = margin.left + (k === 0 ? 0 : firstColumns.length + gap);
    for (let s = 0; s <= (k === 0 ? 50 : 60); s += 10) {
      const x = left + s / columnSeconds;
      labels.push(
        `<text x="${x}" y="${full.height - 6}" text-anchor="middle">${clock(from + s)}</text>`,
      );
    }
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${full.width}" height="${full.height}"><g font-family="sans-serif" font-size="11" fill="#ddd">${labels.join("")}</g></svg>`;
  const plot = await sharp(image, { raw: { width, height: rows, channels: 3 } })
    .png()
    .toBuffer();
  return sharp({
    create: { width: full.width, height: full.height, channels: 3, background: "#111" },
  })
    .composite([
      { input: plot, left: margin.left, top: margin.top },
      { input: Buffer.from(svg), left: 0, top: 0 },
    ])
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toBuffer();
}

/**
 * Joins the picture's base name and the title, so tracks sharing a picture can still differ:
 * "a/rain.png" with "Light Rain!" gives "rain_light_rain.png".
 */
const fileName = (picturePath: string, title: string) =>
  `${picturePath.replace(/^.*\//, "").replace(/\.\w+$/, "")}_${title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_|_$/g, "")}.png`;

if (import.meta.url === `file://${process.argv[1]}`) {
  await mkdir(outDir, { recursive: true });
  const { database } = await import("../../../src/data/category_database.ts");
  for (const track of catalogueTracks) {
    const picture =
      database.flatMap((c) => c.audioList).find((a) => a.audioFilePath === track.path)
        ?.audioImagePath ?? track.path;
    const target = `${outDir}${fileName(picture, track.title)}`;
    try {
      await sharp(await spectrogramPng(track.path, track.title, track)).toFile(target);
      console.log(`spectrogram: ${target}`);
    } catch (error) {
      console.error(`spectrogram: could not draw ${track.path}:`, error);
      process.exitCode = 1;
    }
  }
}
