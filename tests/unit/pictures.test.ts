// @vitest-environment node
import { readFile } from "node:fs/promises";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { database } from "../../src/data/category_database.ts";
import { pictureJobs } from "../../tools/pictures/picture_jobs.ts";
import { labPixels, meanColourDifference } from "../support/colour_difference.ts";

/**
 * Resolved against this module's own URL, so the result does not depend on the directory the tests
 * are started from.
 */
const publicFile = (path: string) => new URL(`../../public/${path}`, import.meta.url);

/**
 * Each path sits in a tuple of one because it.each spreads an array row into the test's arguments.
 */
const covers = database.map((category) => [category.categoryImagePath] as const);
const trackPictures = database.flatMap((category) =>
  category.audioList.map((track) => [track.audioImagePath] as const),
);

/**
 * Decodes a picture to interleaved bytes, row by row. ensureAlpha makes it four bytes a pixel even
 * for a JPEG, so the alpha of pixel n is at n * 4 + 3.
 */
async function pixels(path: string) {
  return sharp(await readFile(publicFile(path)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
}

/** Relative luminance of an sRGB colour, as the WCAG contrast ratio uses it. */
function luminance(r: number, g: number, b: number): number {
  // Undoes the sRGB transfer curve: a channel of 0 to 255 becomes linear light of 0 to 1, with a
  // straight segment near black.
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

describe("catalogue pictures", () => {
  it.each([
    ...covers.map(([path]) => [path, 720, 900, 120] as const),
    ...trackPictures.map(([path]) => [path, 200, 200, 25] as const),
  ])("%s is a %i x %i JPEG within %i kB", async (path, width, height, kilobytes) => {
    const bytes = await readFile(publicFile(path));
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe("jpeg");
    expect([meta.width, meta.height]).toEqual([width, height]);
    // A kilobyte is 1000 bytes here, so a cover may take up to 120,000 bytes.
    expect(bytes.length).toBeLessThanOrEqual(kilobytes * 1000);
  });

  // The cards set the white track count and title over the cover's lower-left area.
  it.each(covers)("%s keeps white text readable over its lower left", async (path) => {
    const { data, info } = await pixels(path);
    const levels: number[] = [];
    // On a 720 × 900 cover this covers rows 270 to 809 and, in the inner loop, columns 43 to 539.
    for (let y = Math.round(info.height * 0.3); y < info.height * 0.9; y++) {
      for (let x = Math.round(info.width * 0.06); x < info.width * 0.75; x++) {
        const at = (y * info.width + x) * info.channels;
        levels.push(luminance(data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0));
      }
    }
    // The comparator is needed because the default sort compares numbers as text.
    levels.sort((a, b) => a - b);
    // Takes the 95th percentile, so a few bright specks do not decide the result. White has
    // luminance 1, and a ratio of 4.5 means this value may reach about 0.183. The fallback of 1
    // gives a ratio of 1, so an empty sample fails.
    const lightest = levels[Math.floor(levels.length * 0.95)] ?? 1;
    expect((1 + 0.05) / (lightest + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  // Seen as 50 px thumbnails in a track list, a category's pictures must still tell apart.
  it.each(database.map((category) => [category.categoryTag, category.audioList] as const))(
    "tells %s's track pictures apart at 50 × 50 (mean CIELAB ΔE ≥ 12)",
    async (_, tracks) => {
      // Each picture is decoded once up front and then reused in every pair it belongs to.
      const pictures = await Promise.all(
        tracks.map(async (track) => labPixels(await readFile(publicFile(track.audioImagePath)))),
      );
      for (let i = 0; i < tracks.length; i++) {
        // Starting at i + 1 visits each pair once and never sets a picture against itself.
        for (let j = i + 1; j < tracks.length; j++) {
          const difference = meanColourDifference(pictures[i] ?? [], pictures[j] ?? []);
          expect(
            difference,
            `${tracks[i]?.audioImagePath} against ${tracks[j]?.audioImagePath}`,
          ).toBeGreaterThanOrEqual(12);
        }
      }
    },
  );

  it("gives every track a picture of its own", async () => {
    // The whole content is turned into a string because a Set compares strings by value but
    // Buffers by identity.
    const hashes = await Promise.all(
      trackPictures.map(async ([path]) => (await readFile(publicFile(path))).toString("base64")),
    );
    expect(new Set(hashes).size).toBe(trackPictures.length);
  });
});

describe("logo and app icons", () => {
  it("the logo is a 480 px wide PNG on a transparent ground", async () => {
    const { data, info } = await pixels("assets/logo.png");
    const meta = await sharp(await readFile(publicFile("assets/logo.png"))).metadata();
    expect(meta.format).toBe("png");
    expect(meta.hasAlpha).toBe(true);
    expect(info.width).toBe(480);
    // Indexes by four bytes a pixel, as pixels returns them; the two opposite corners stand for
    // the ground around the drawing.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
    expect([alphaAt(0, 0), alphaAt(info.width - 1, info.height - 1)]).toEqual([0, 0]);
    // Something is drawn: the emblem's middle is opaque.
    expect(alphaAt(info.width / 2, Math.round(info.height * 0.3))).toBe(255);
  });

  it.each([1, 2, 3])(
    "the %i× WebP logo is the PNG's drawing at that density, transparent around it",
    async (density) => {
      const path = `assets/logo_${density}x.webp`;
      const meta = await sharp(await readFile(publicFile(path))).metadata();
      expect(meta.format).toBe("webp");
      const { data, info } = await pixels(path);
      // The 1× logo is 240 × 165, so density 2 must be 480 × 330.
      expect([info.width, info.height]).toEqual([240 * density, 165 * density]);
      const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
      expect([alphaAt(0, 0), alphaAt(info.width - 1, info.height - 1)]).toEqual([0, 0]);
      // The same drawing as the fallback: both brought to the 1× size, compared pixel by pixel.
      const at1x = async (file: string) =>
        sharp(await readFile(publicFile(file)))
          .ensureAlpha()
          .resize(240, 165)
          .raw()
          .toBuffer();
      const [webp, png] = await Promise.all([at1x(path), at1x("assets/logo.png")]);
      let off = 0;
      // Starts at 3 and steps by 4, so it is the alpha, the drawing's outline, that is compared.
      for (let at = 3; at < webp.length; at += 4) {
        // A tolerance of 64 out of 255 lets soft edges differ a little after scaling and
        // compression.
        if (Math.abs(webp[at] - png[at]) > 64) off++;
      }
      // Of the 39,600 pixels, fewer than 396 may be off.
      expect(off / (240 * 165)).toBeLessThan(0.01);
    },
  );

  it.each([
    ["assets/icons/icon-192.png", 192, 0],
    ["assets/icons/icon-512.png", 512, 0],
    ["assets/icons/favicon.png", 48, 0],
    ["assets/icons/icon-maskable-512.png", 512, 255],
  ] as const)("%s is a %i px square PNG with corner alpha %i", async (path, size, corner) => {
    const { data, info } = await pixels(path);
    expect([info.width, info.height]).toEqual([size, size]);
    // Byte 3 is the first pixel's alpha, and the next line reads the last pixel's, so two opposite
    // corners are checked.
    expect(data[3]).toBe(corner);
    expect(data[(size * size - 1) * 4 + 3]).toBe(corner);
  });

  it("the maskable icon keeps its emblem inside the central 80 % safe zone", async () => {
    const { data, info } = await pixels("assets/icons/icon-maskable-512.png");
    const size = info.width;
    // The ground is a top-to-bottom gradient, so outside the safe zone each pixel matches the
    // left edge of its own row; any emblem pixel there would stand out.
    let strays = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Adding 0.5 measures from the pixel's centre. The radius is 0.4 of the size, 204.8 px for
        // 512, which makes the zone's diameter 80 %.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) < size * 0.4) continue;
        for (let c = 0; c < 3; c++) {
          // Compares one channel with the same channel at x = 0 of this row. A difference of up to
          // 3 levels is tolerated; a pixel may add up to three strays, which does not matter as
          // the total must be zero.
          if (Math.abs((data[(y * size + x) * 4 + c] ?? 0) - (data[y * size * 4 + c] ?? 0)) > 3) {
            strays += 1;
          }
        }
      }
    }
    expect(strays).toBe(0);
  });
});

describe("the picture generator", () => {
  // A cover, and a track picture drawn under its own light.
  it.each(["assets/images/cover_forest.jpg", "assets/images/forest_01.jpg"])(
    "draws the same bytes of %s on every run, and what is committed is what it draws",
    async (path) => {
      const job = pictureJobs().find((candidate) => candidate.path === path);
      // Fails with the path in the message, and also narrows job to a defined value for the lines
      // below.
      if (!job) throw new Error(`no job draws ${path}`);
      // Both renders are started together, so state they shared could show up as differing bytes.
      const [first, second] = await Promise.all([job.render(), job.render()]);
      expect(first.equals(second)).toBe(true);

      // Compared as pixels, with a little room for a JPEG decoder that rounds differently.
      const decode = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
      const [drawn, committed] = await Promise.all([
        decode(first),
        decode(await readFile(publicFile(job.path))),
      ]);
      // Lengths are compared first, because the loop below walks only the drawn bytes and would
      // not notice extra committed ones.
      expect(committed.length).toBe(drawn.length);
      let difference = 0;
      for (let i = 0; i < drawn.length; i++) {
        difference += Math.abs((drawn[i] ?? 0) - (committed[i] ?? 0));
      }
      // The mean difference per byte must stay below one level out of 255.
      expect(difference / drawn.length).toBeLessThan(1);
    },
  );

  it("has exactly one job per shipped picture", () => {
    const paths = pictureJobs().map((each) => each.path);
    // No path may appear twice; together with the loop below, each cover and track picture then
    // has one job and no more.
    expect(new Set(paths).size).toBe(paths.length);
    for (const [path] of [...covers, ...trackPictures]) {
      expect(paths).toContain(path);
    }
  });
});
