import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, type Page, type Route, test } from "@playwright/test";
import { database } from "../../src/data/category_database.ts";
import { audible, openHome, recordMedia } from "./support/home.ts";
import {
  buttonName,
  expectHeard,
  failureMessage,
  playButton,
  silent,
  soundAdvances,
} from "./support/player.ts";

// The page's own requests must reach the routes below, not an offline worker's cache.
test.use({ serviceWorkers: "block" });

const broken = { title: "Rain ralking", file: "rain/08-Rain Talking.mp3" };
const healthy = { title: "In Vellard's Garden", file: "rain/04-In%20Vellards%20Garden.mp3" };
const brokenRoute = `**/assets/music/${encodeURI(broken.file)}`;
const connection = `Couldn't play “${broken.title}”. Check the connection.`;
const missing = `“${broken.title}” is missing from this version of Lumavey.`;
const serverProblem = `Couldn't play “${broken.title}”. The server had a problem; try again later.`;
const undecodable = `“${broken.title}” can't be played.`;
// The app gives up on a track that brings no data for 8 s…
const giveUp = 8000;
// …and tries a lost connection again for up to 20 s.
const retries = 20_000;

/** Bytes that look like nothing a decoder knows, the same on every run. */
function garbage(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const brokenBytes = readFileSync(`public/assets/music/${broken.file}`);

interface Fault {
  fault: string;
  answer: (route: Route) => Promise<void>;
  message: string;
  /** Whether the element itself reports a media error (else the app notices the silence). */
  mediaError: boolean;
  /** How long the message may take: a lost connection is tried again first. */
  within?: number;
}

const faults: Fault[] = [
  {
    fault: "missing (404)",
    answer: (route) => route.fulfill({ status: 404, contentType: "text/plain", body: "Not found" }),
    message: missing,
    mediaError: true,
  },
  {
    fault: "server error (500)",
    answer: (route) => route.fulfill({ status: 500, contentType: "text/plain", body: "Oops" }),
    message: serverProblem,
    mediaError: true,
  },
  {
    fault: "corrupt",
    answer: (route) =>
      route.fulfill({ status: 200, contentType: "audio/mpeg", body: garbage(64 * 1024) }),
    message: undecodable,
    mediaError: true,
  },
  {
    fault: "connection cut",
    answer: (route) => route.abort("connectionreset"),
    message: connection,
    mediaError: true,
    within: retries + 5000,
  },
];

const situations: { when: string; before: (page: Page) => Promise<void> }[] = [
  { when: "as the first track played", before: async () => {} },
  {
    when: "while another track of its category plays",
    before: async (page) => {
      await page.getByRole("button", { name: healthy.title }).click();
      await expect.poll(async () => (await audible(page))?.currentTime ?? 0).toBeGreaterThan(0.2);
    },
  },
];

const namesBrokenFile = (line: string) =>
  line.includes(broken.file) || line.includes(encodeURI(broken.file));

/** Console errors and uncaught page errors, collected from now on. */
function watchErrors(page: Page): { errors: string[]; pageErrors: Error[] } {
  const errors: string[] = [];
  const pageErrors: Error[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => pageErrors.push(error));
  return { errors, pageErrors };
}

test.describe("a track that cannot be played", () => {
  for (const { fault, answer, message, within } of faults) {
    for (const { when, before } of situations) {
      test(`${fault}, ${when}: Play over silence, the message, one clear error; the next track tapped plays`, async ({
        page,
      }) => {
        const { errors, pageErrors } = watchErrors(page);
        await page.route(brokenRoute, answer);
        await recordMedia(page);
        await openHome(page);
        await before(page);

        await page.getByRole("button", { name: broken.title }).click();
        await expect(failureMessage(page)).toHaveText(message, { timeout: within });
        await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
        expect(await silent(page)).toBe(true);
        await expect.poll(() => errors.filter(namesBrokenFile)).toHaveLength(1);
        const [line] = errors.filter(namesBrokenFile);
        expect(line).toMatch(/^Lumavey could not play/);
        expect(line).toMatch(/MEDIA_ERR_\w+/);

        await page.getByRole("button", { name: healthy.title }).click();
        await expect.poll(async () => (await audible(page))?.src ?? "").toContain(healthy.file);
        expect(await soundAdvances(page)).toBe(true);
        await expect(playButton(page)).toHaveAttribute("aria-label", "Pause");
        await expect(page.getByRole("button", { name: healthy.title })).toHaveAttribute(
          "aria-current",
          "true",
        );
        // Nothing more was said about the broken file while the next one started.
        expect(errors.filter(namesBrokenFile)).toHaveLength(1);
        expect(pageErrors).toEqual([]);
      });
    }
  }

  test("a tap on Play after a failure tries the track again, and it plays once it can", async ({
    page,
  }) => {
    let refuse = true;
    await page.route(brokenRoute, (route) =>
      refuse ? route.fulfill({ status: 503, body: "busy" }) : route.continue(),
    );
    watchErrors(page);
    await recordMedia(page);
    await openHome(page);
    await page.getByRole("button", { name: broken.title }).click();
    await expect(failureMessage(page)).toHaveText(serverProblem);
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play");

    refuse = false;
    await playButton(page).click();
    await expect
      .poll(async () => (await audible(page))?.src ?? "")
      .toContain(encodeURI(broken.file));
    await expectHeard(page);
  });

  // The phone size the tests use, and a small one, where the message wraps to more lines.
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 320, height: 568 },
  ]) {
    test.describe(() => {
      test.use({ viewport });
      test(`${viewport.width} × ${viewport.height}: the longest message, in 14 px, covers no control in either arrangement and goes after 6 s, or at once when tapped`, async ({
        page,
      }) => {
        // The longest title with the longest cause.
        await page.route(`**/assets/music/${healthy.file}`, (route) =>
          route.fulfill({ status: 500, body: "" }),
        );
        const longest = `Couldn't play “${healthy.title}”. The server had a problem; try again later.`;
        watchErrors(page);
        await openHome(page);
        for (const arrangement of ["player", "categories"] as const) {
          if (arrangement === "categories") {
            await page.getByRole("button", { name: "Show categories" }).click();
            await page.getByRole("button", { name: "Rain", exact: true }).waitFor();
            // The active card's description comes a moment after the switch and moves the cards below.
            await expect(page.getByText(database[0].categoryDescription)).toBeVisible();
          }
          // In the narrow strip the track's row is its thumbnail, named as in the wide one. On a
          // small screen the list scrolls to it first: the tap itself must move nothing.
          const row = page.getByRole("button", { name: healthy.title });
          await row.scrollIntoViewIfNeeded();
          const before = await settledControlBoxes(page);
          await row.click();
          const message = failureMessage(page);
          await expect(message).toHaveText(longest);
          const size = await message.evaluate((element) => getComputedStyle(element).fontSize);
          expect(Number.parseFloat(size)).toBeGreaterThanOrEqual(14);
          const box = await message.boundingBox();
          if (box === null) throw new Error("The failure message has no box");
          // It stands inside the frame and over no control, and nothing moved for it.
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
          for (const control of before) {
            const overlaps =
              box.x < control.x + control.width &&
              control.x < box.x + box.width &&
              box.y < control.y + control.height &&
              control.y < box.y + box.height;
            expect(overlaps, `the message covers ${control.name}`).toBe(false);
          }
          expect(await controlBoxes(page)).toEqual(before);
          if (arrangement === "player") {
            await message.click();
            await expect(message).toHaveCount(0);
          } else {
            await expect(message).toHaveCount(0, { timeout: 6000 + 2000 });
          }
        }
      });
    });
  }
});

/** The controls' boxes once the screen stands still: two reads a frame apart agree. */
async function settledControlBoxes(page: Page) {
  let previous = "";
  await expect
    .poll(async () => {
      const now = JSON.stringify(await controlBoxes(page));
      const still = now === previous;
      previous = now;
      return still;
    })
    .toBe(true);
  return controlBoxes(page);
}

/** The box and name of every control on the home screen. */
function controlBoxes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="slider"]')]
      .filter((element) => element.closest('[role="status"]') === null)
      .map((element) => {
        const r = element.getBoundingClientRect();
        return {
          name: element.getAttribute("aria-label") ?? element.textContent ?? "",
          x: Math.round(r.x),
          y: Math.round(r.y),
          width: Math.round(r.width),
          height: Math.round(r.height),
        };
      })
      .filter((box) => box.width > 0 && box.height > 0),
  );
}

let server: Server | undefined;

/**
 * A server whose connection dies after the first 40 kB of the track, as a phone's does
 * when the signal goes: the full length is announced, the rest never comes, and every
 * request for the rest is cut at once. Returns the URL to send the track's request to.
 */
async function cutServer(): Promise<string> {
  if (server === undefined) {
    const started = createServer((request, response) => {
      const start = Number(/bytes=(\d+)-/.exec(request.headers.range ?? "")?.[1] ?? 0);
      if (start > 0) {
        request.socket.destroy();
        return;
      }
      response.writeHead(200, {
        "content-type": "audio/mpeg",
        "content-length": String(brokenBytes.length),
        "accept-ranges": "bytes",
      });
      response.write(brokenBytes.subarray(0, 40 * 1024), () => request.socket.destroy());
    });
    await new Promise<void>((listening) => started.listen(0, "127.0.0.1", listening));
    server = started;
  }
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/cut.mp3`;
}

test.afterAll(() => server?.close());

test.describe("a track that brings no sound", () => {
  const silences: {
    fault: string;
    answer: (route: Route) => Promise<void>;
    within: number;
  }[] = [
    // The route is never answered: the request hangs.
    { fault: "no answer", answer: () => new Promise<void>(() => {}), within: giveUp + 5000 },
    {
      // Its data had come: it is tried again before it fails.
      fault: "an answer cut after 40 kB",
      answer: async (route) => route.continue({ url: await cutServer() }),
      within: giveUp + retries + 5000,
    },
  ];

  for (const { fault, answer, within } of silences) {
    test(`${fault}: Pause with the busy ring while it waits, then Play, the message and a clear error`, async ({
      page,
    }) => {
      const { errors } = watchErrors(page);
      await page.route(brokenRoute, answer);
      await recordMedia(page);
      await openHome(page);
      await page.getByRole("button", { name: broken.title }).click();
      await expect(playButton(page)).toHaveAttribute("aria-label", "Pause");
      // Silent, whether it never started or its data ran out: the ring says it waits.
      await expect(playButton(page)).toHaveAttribute("aria-busy", "true");
      expect(await soundAdvances(page)).toBe(false);
      await expect(failureMessage(page)).toHaveText(connection, { timeout: within });
      await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
      await expect(playButton(page)).not.toHaveAttribute("aria-busy", "true");
      expect(await silent(page)).toBe(true);
      expect(errors.filter(namesBrokenFile)).toHaveLength(1);
    });
  }

  test("offline, a track never heard: its own message, and Play", async ({ page, context }) => {
    watchErrors(page);
    await recordMedia(page);
    await openHome(page);
    await context.setOffline(true);
    // The selected track ("Rain ralking") is fetched ahead as the app opens, so its start is
    // in the browser's cache and plays; the row below it has never been fetched.
    await page.getByRole("button", { name: healthy.title }).click();
    await expect(failureMessage(page)).toHaveText(
      `“${healthy.title}” isn't saved for offline listening yet.`,
    );
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
    expect(await silent(page)).toBe(true);
  });
});

test.describe("a track that is slow to come", () => {
  const firstByteAfter = 3000;

  /** Holds the track's answer back for 3 s; `answered` settles once it has gone out. */
  async function slowTrack(page: Page): Promise<{ answered: Promise<void> }> {
    let answeredNow!: () => void;
    const answered = new Promise<void>((resolve) => {
      answeredNow = resolve;
    });
    await page.route(brokenRoute, async (route) => {
      await new Promise((wait) => setTimeout(wait, firstByteAfter));
      await route.continue();
      answeredNow();
    });
    return { answered };
  }

  /** Taps the slow track on the home screen: the button turns to Pause at once. */
  async function tapSlowTrack(page: Page): Promise<{ answered: Promise<void> }> {
    const { answered } = await slowTrack(page);
    await recordMedia(page);
    await openHome(page);
    await page.getByRole("button", { name: broken.title }).click();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Pause");
    return { answered };
  }

  test("shows Pause with the busy ring while it waits, then plays under Pause", async ({
    page,
  }) => {
    const { answered } = await tapSlowTrack(page);
    await expect(playButton(page)).toHaveAttribute("aria-busy", "true");
    await answered;
    await expectHeard(page);
    await expect(playButton(page)).not.toHaveAttribute("aria-busy", "true");
  });

  test("a pause while it loads cancels the start: silence when the data arrives", async ({
    page,
  }) => {
    const { answered } = await tapSlowTrack(page);
    await playButton(page).click();
    await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
    await answered;
    // The element has the data and could play: it stays silent, and the button says so.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ((window as unknown as { __media: HTMLMediaElement[] }).__media ?? []).some(
            (m) => m.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA,
          ),
        ),
      )
      .toBe(true);
    expect(await soundAdvances(page)).toBe(false);
    expect(await silent(page)).toBe(true);
    expect(await buttonName(page)).toBe("Play");
  });
});

test("a broken next track stops the playlist on Play with its message; Play then starts the chosen track again", async ({
  page,
}) => {
  // The first track plays to its end at sixteen times its speed: about a minute for fifteen.
  test.setTimeout(180_000);
  const next = { title: "In Vellard's Garden", file: "rain/04-In Vellards Garden.mp3" };
  await page.route(`**/assets/music/${encodeURI(next.file)}`, (route) =>
    route.fulfill({ status: 404, body: "" }),
  );
  watchErrors(page);
  await recordMedia(page);
  await openHome(page);
  await page.getByRole("button", { name: broken.title }).click();
  await expectHeard(page);
  // Sixteen times as fast, so the playlist reaches the broken track in a sixteenth of its length.
  // (A seek would not do: with routes in place the browser's range requests cannot seek.)
  await page.evaluate(() => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    const loud = media.find((m) => !m.paused && !m.muted);
    if (loud) loud.playbackRate = 16;
  });
  await expect(failureMessage(page)).toHaveText(
    `“${next.title}” is missing from this version of Lumavey.`,
    { timeout: 120_000 },
  );
  await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
  expect(await silent(page)).toBe(true);

  await playButton(page).click();
  await expect.poll(async () => (await audible(page))?.src ?? "").toContain(encodeURI(broken.file));
  await expectHeard(page);
});
