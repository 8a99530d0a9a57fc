/*
 * Registers one ordered set of journeys for an engine, all sharing one server and one page. Before
 * they run, a separate Chromium opens the same build and measures where the compared views stand;
 * the journeys then hold the engine under test to those places. State in the page is read through
 * the probe, and polls wait for it to settle before anything is measured. The first journey opens
 * the page and the later ones continue from the state it was left in, so their order matters.
 */
import assert from "node:assert/strict";
import { mkdir, writeFile } from "node:fs/promises";
import { after, before, describe, it } from "node:test";
import {
  darknessBelow,
  type MediaState,
  offBy,
  type Places,
  type Rect,
  tap,
  until,
} from "./checks.ts";
import { openChromium } from "./chromium_page.ts";
import { type EngineName, type EnginePage, phone, probeSource } from "./engine_page.ts";
import { StaticServer } from "./static_server.ts";

/**
 * Widths in CSS pixels.
 */
interface PaneWidths {
  left: number;
  divider: number;
  right: number;
}

/**
 * Both layouts add up to the phone's 360 px: 287.5 + 1 + 71.5 here, 119.5 + 1 + 239.5 with the
 * categories open.
 */
const playerOpen: PaneWidths = { left: 287.5, divider: 1, right: 71.5 };
const categoriesOpen: PaneWidths = { left: 119.5, divider: 1, right: 239.5 };
const textFaces = ["AppIcons", "CategoryIcons", "Roboto"];
// Rows of pixels below a card that its shadow must darken; one cut at the card's edge leaves them bare.
const shadowRows = 6;

/**
 * Percent-encoded, because it is matched against the end of the element's currentSrc, which is a
 * URL.
 */
const lastTrack = "/04-In%20Vellards%20Garden.mp3";

const sameWidths = (a: PaneWidths, b: PaneWidths) =>
  a.left === b.left && a.divider === b.divider && a.right === b.right;

/** Waits for the panes to stand at `widths` with every size transition over. */
async function panesAt(page: EnginePage, widths: PaneWidths): Promise<void> {
  // The widths come first: just after a tap no transition may have started yet, and "settled"
  // alone would already be true.
  await until(
    `the panes at ${JSON.stringify(widths)}`,
    () => page.probe<PaneWidths>("paneWidths"),
    (seen) => sameWidths(seen, widths),
  );
  await until("every size transition to end", () => page.probe<boolean>("settled"), Boolean);
}

/** The cover card or its title (player pane), or the first category card (categories pane), once placed. */
async function placeOf(page: EnginePage, key: keyof Places): Promise<Rect> {
  // A missing element reads as null and counts as height 0, so the poll goes on until it has a
  // real box.
  await until(
    `the ${key} to be shown`,
    () => page.probe<Places>("places"),
    (seen) => (seen[key]?.height ?? 0) > 0,
  );
  await until("every size transition to end", () => page.probe<boolean>("settled"), Boolean);
  // Read again after the transitions, since the box that ended the poll may have been caught in
  // mid-movement.
  const place = (await page.probe<Places>("places"))[key];
  assert.ok(place, `the ${key} went away`);
  return place;
}

/** Where Chromium puts the views compared across engines. */
async function chromiumPlaces(origin: string): Promise<Record<keyof Places, Rect>> {
  const chromium = await openChromium();
  try {
    await chromium.goto(`${origin}/`);
    await until("Chromium's home screen", () => chromium.probe<boolean>("ready"), Boolean);
    await panesAt(chromium, playerOpen);
    const coverCard = await placeOf(chromium, "coverCard");
    const coverTitle = await placeOf(chromium, "coverTitle");
    // The cover is measured before this tap, because switching to the categories resizes the pane
    // it stands in.
    await tap(chromium, "Show categories");
    await panesAt(chromium, categoriesOpen);
    const firstCategoryCard = await placeOf(chromium, "firstCategoryCard");
    return { coverCard, coverTitle, firstCategoryCard };
  } finally {
    // Only the measured rectangles outlive this function, so the reference browser closes even
    // when a measurement fails.
    await chromium.close();
  }
}

async function assertNoPageError(page: EnginePage): Promise<void> {
  // The probe's lists grow for as long as the document lives, so an error from an earlier journey
  // also fails later ones that check here, until a reload starts new lists.
  const errors = await page.probe<string[]>("errors");
  const logged = (await page.probe<{ level: string; text: string }[]>("logs"))
    .filter((line) => line.level === "error")
    .map((line) => `console.error: ${line.text}`);
  assert.deepEqual([...errors, ...logged], [], "the page reported errors");
}

async function assertNothingOutsideItsPane(page: EnginePage): Promise<void> {
  assert.deepEqual(await page.probe<string[]>("spills"), [], "views stand outside their pane");
}

async function assertWithinOfChromium(actual: Rect, expected: Rect, what: string): Promise<void> {
  // A side exactly 2 px off still passes: with x expected at 20, 22 is accepted and 22.1 is
  // reported.
  assert.deepEqual(offBy(actual, expected, 2), [], `${what} is more than 2 px from Chromium's`);
}

async function assertShadowWhole(page: EnginePage, card: Rect, what: string): Promise<void> {
  // Sampled 3 px below the card's middle. The probe reads computed background colours, not pixels,
  // so the shadow itself does not darken the value compared against.
  const background = await page.probe<number[]>(
    "backgroundAt",
    card.x + card.width / 2,
    card.y + card.height + shadowRows / 2,
  );
  const darkness = await darknessBelow(await page.screenshot(), card, shadowRows, background);
  // Every row must pass on its own. On a background averaging 255, a row averaging 251 gives 4 and
  // passes, while one averaging 253 gives 2 and fails.
  assert.ok(
    darkness.every((value) => value >= 3),
    `${what}'s shadow is cut: the rows below it are plain background (darkness ${darkness.join(", ")})`,
  );
}

async function audible(page: EnginePage): Promise<MediaState | undefined> {
  // Gives undefined when every element is paused or muted, which is how silence is recognised.
  return (await page.probe<MediaState[]>("media")).find((m) => !m.paused && !m.muted);
}

async function assertNoElementError(page: EnginePage): Promise<void> {
  // Covers every element the app has asked to play, including those now paused.
  const failed = (await page.probe<MediaState[]>("media")).filter((m) => m.error !== null);
  assert.deepEqual(failed, [], "an audio element reports an error");
}

/** Plays until the audible element, playing `file`, has moved past `after` seconds. */
async function playsPast(page: EnginePage, file: string, after: number): Promise<void> {
  // Both conditions must hold in the same reading, so another track's progress cannot satisfy the
  // wait.
  await until(
    `${file} to play past ${after} s`,
    () => audible(page),
    (m) => m?.src.endsWith(file) === true && m.currentTime > after,
    15_000,
  );
  await assertNoElementError(page);
}

/** Where a failed journey leaves a picture of the page, for whoever reads the failure. */
const failureFolder = "test-results/engines";

/** The journeys of a phone's user, in `engine`, against the production build in `dist`. */
export function engineSuite(engine: EngineName, open: () => Promise<EnginePage>): void {
  const dist = process.env.ENGINES_DIST;
  describe(`the app in ${engine}`, () => {
    let server: StaticServer;
    let page: EnginePage;
    let chromium: Awaited<ReturnType<typeof chromiumPlaces>>;

    before(async () => {
      if (!dist)
        throw new Error("ENGINES_DIST is not set: run this stage with `npm run test:engines`");
      // WebKitWebDriver cannot add a script before the app, so the server puts the hooks in the page.
      server = await StaticServer.start({
        root: dist,
        probe: probeSource,
        injectProbe: engine === "webkit",
      });
      // The server must be listening first, as the Chromium measurements load the app from its
      // origin. The two browsers can then start side by side.
      [page, chromium] = await Promise.all([open(), chromiumPlaces(server.origin)]);
    });

    /** A journey that, when it fails, keeps a screenshot of the page as it stood. */
    const journey = (name: string, body: () => Promise<void>) =>
      it(name, async () => {
        try {
          await body();
        } catch (error) {
          // For example, "plays the track chosen" in firefox is saved as
          // firefox-plays_the_track_chosen.png.
          const file = `${failureFolder}/${engine}-${name.replace(/[^a-z0-9]+/gi, "_")}.png`;
          // A screenshot that fails is only logged, so the journey's own error is still the one
          // thrown.
          try {
            await mkdir(failureFolder, { recursive: true });
            await writeFile(file, await page.screenshot());
            console.error(`The page as it stood when "${name}" failed in ${engine}: ${file}`);
          } catch (shotError) {
            console.error(`No screenshot of the failed "${name}" in ${engine}:`, shotError);
          }
          throw error;
        }
      });

    after(async () => {
      // Either may be unset when the setup failed partway.
      await page?.close();
      await server?.close();
    });

    journey("shows the splash, then the home screen with its fonts", async () => {
      await page.goto(`${server.origin}/`);
      // Must be read straight after loading: the probe answers false once the player pane exists.
      assert.equal(await page.probe("splashShown"), true, "the splash shows first");
      await until("the home screen", () => page.probe<boolean>("ready"), Boolean);
      const faces = await page.probe<{ family: string; status: string }[]>("fonts");
      assert.deepEqual(
        faces.map((face) => `${face.family.replaceAll('"', "")} ${face.status}`).sort(),
        textFaces.map((family) => `${family} loaded`),
      );
      await assertNoPageError(page);
    });

    journey(
      "lays out the home screen at 360 × 640 as Chromium does, the cover's shadow whole",
      async () => {
        const { width, height } = await page.probe<{ width: number; height: number }>("viewport");
        assert.deepEqual({ width, height }, phone, "the page is a phone's size");
        await panesAt(page, playerOpen);
        await assertNothingOutsideItsPane(page);
        const cover = await placeOf(page, "coverCard");
        await assertWithinOfChromium(cover, chromium.coverCard, "the cover card");
        await assertWithinOfChromium(
          await placeOf(page, "coverTitle"),
          chromium.coverTitle,
          "the cover's title",
        );
        await assertShadowWhole(page, cover, "the cover card");
      },
    );

    journey("plays the track chosen", async () => {
      await tap(page, "Rain ralking");
      await playsPast(page, "/08-Rain%20Talking.mp3", 0.5);
      assert.equal(await page.probe("hasButton", "Pause"), true, "the button offers Pause");
      await assertNoPageError(page);
    });

    journey("switches to the categories and back", async () => {
      await tap(page, "Show categories");
      await panesAt(page, categoriesOpen);
      await assertNothingOutsideItsPane(page);
      // The card can only be compared while the categories pane is open, as in the Chromium
      // measurement.
      const card = await placeOf(page, "firstCategoryCard");
      await assertWithinOfChromium(card, chromium.firstCategoryCard, "the first category card");
      await assertShadowWhole(page, card, "the first category card");
      // Returns to the player layout that the next journey starts from.
      await tap(page, "Show player");
      await panesAt(page, playerOpen);
      await assertNothingOutsideItsPane(page);
      await assertNoPageError(page);
    });

    journey("stops when the last track of the playlist ends", async () => {
      await tap(page, "In Vellard's Garden");
      await playsPast(page, lastTrack, 0.3);
      await tap(page, "Seek", 0.99);
      // The ended flag counts too, because the track may finish between two polls.
      await until(
        "the seek to reach the last second",
        () => page.probe<MediaState[]>("media"),
        (all) => all.some((m) => m.src.endsWith(lastTrack) && (m.currentTime > 88 || m.ended)),
      );
      await until(
        "the play button to offer Play",
        () => page.probe<boolean>("hasButton", "Play"),
        Boolean,
      );
      // Looks at the elements themselves, since the button's label alone would not prove silence.
      assert.equal(await audible(page), undefined, "nothing plays after the playlist's end");
      const last = (await page.probe<MediaState[]>("media")).find((m) => m.src.endsWith(lastTrack));
      assert.equal(last?.ended, true, "the last track played to its end");
      await assertNoElementError(page);
      await assertNoPageError(page);
    });

    journey("starts offline after one visit", async () => {
      // Until a service worker controls the page, a reload would depend on the server for its
      // files.
      await until(
        "the offline worker to control the page",
        () => page.probe<boolean>("controlled"),
        Boolean,
        20_000,
      );
      server.offline = true;
      try {
        await page.reload();
        await until("the home screen, offline", () => page.probe<boolean>("ready"), Boolean);
        // Waits for pending font loads, so that the statuses read next are final.
        await page.probe("loadFonts");
        const faces = await page.probe<{ family: string; status: string }[]>("fonts");
        assert.deepEqual(
          faces.filter((face) => face.status !== "loaded"),
          [],
          "every font loads offline",
        );
        await panesAt(page, playerOpen);
        await assertNoPageError(page);
      } finally {
        // Restored even after a failure, because the server is shared by the whole suite.
        server.offline = false;
      }
    });
  });
}
