/*
 * Plays one track through the app's offline worker and compares the copy kept in the browser, by
 * length and SHA-256, with the file on disk. A fresh server runs for each test, and failOnce makes
 * it give one wrong answer for the track on demand. The tests spoil either that answer or the
 * stored copy, reload, and wait until the copy is whole, short or gone. The worker has to control
 * the page before the first tap, and a fault has to be set before the request that should meet it.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { audible, recordMedia } from "./support/home.ts";
import { type CopyDigest, keptCopy, spoilKeptCopy } from "./support/kept_copy.ts";
import { type Fault, type StaticServer, startStaticServer } from "./support/static_server.ts";

const projectRoot = resolve(import.meta.dirname, "../..");
/**
 * A relative E2E_DIST is taken from the project root, while an absolute one replaces it, because
 * resolve lets a later absolute segment win.
 */
const dist = resolve(projectRoot, process.env.E2E_DIST ?? "dist");

const title = "In Vellard's Garden";
/**
 * Percent-encoded, since it is compared with media URLs and requested from the server. The path on
 * disk below has plain spaces instead.
 */
const trackPath = "/assets/music/rain/04-In%20Vellards%20Garden.mp3";
const trackBytes = readFileSync(
  resolve(projectRoot, "public/assets/music/rain/04-In Vellards Garden.mp3"),
);
/**
 * Computed from the source file, so a re-encoded track needs no new digest here.
 */
const whole: CopyDigest = {
  length: trackBytes.length,
  sha256: createHash("sha256").update(trackBytes).digest("hex"),
};
/**
 * Has to stay below the track's length: subarray clamps at the end, so a larger value would send
 * the whole file and the "cut" cases would cut nothing.
 */
const cutAt = 150_514;

let server: StaticServer;
test.beforeEach(async () => {
  server = await startStaticServer(dist);
});
test.afterEach(async () => {
  await server.close();
});

/**
 * A function, because `server` is assigned only in beforeEach and a constant would read it while
 * still undefined.
 */
const trackUrl = () => `${server.origin}${trackPath}`;

/** Opens the app from the test server and waits until the offline worker controls it. */
async function openControlled(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
  // On a first visit the controller is null until the worker takes over the page. A track
  // requested before that would go past the worker and leave no copy to test.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: "the offline worker controls the page",
    })
    .toBe(true);
}

/** Waits until the track sounds past `from` seconds. */
async function soundsPast(page: Page, from: number): Promise<void> {
  await expect
    .poll(async () => {
      const playing = await audible(page);
      // Silence or another track reads as -1, which is below the `from` values used here, so the
      // poll goes on instead of passing on the wrong sound.
      return playing?.src.endsWith(trackPath) ? playing.currentTime : -1;
    })
    .toBeGreaterThan(from);
}

/** Taps the track and waits until it sounds. */
async function playsTrack(page: Page): Promise<void> {
  await page.getByRole("button", { name: title }).click();
  await soundsPast(page, 0.3);
}

/** Offline, the app starts again and plays the whole kept track, to its last seconds. */
async function playsOfflineToTheEnd(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // The reload throws away what the old page's media elements had buffered, so the app and the
  // track must both come from what the browser has stored.
  await page.reload();
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
  await playsTrack(page);
  const seek = page.getByRole("slider", { name: "Seek" });
  const box = await seek.boundingBox();
  if (!box) throw new Error("The seek bar has no box");
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  // The callback runs in the browser and cannot see trackPath, so the path is passed in. An
  // element that is not found gives 0, which fails the check below.
  const duration = await page.evaluate(
    (path) =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.find((m) =>
        m.currentSrc.endsWith(path),
      )?.duration ?? 0,
    trackPath,
  );
  expect(duration).toBeGreaterThan(90);
  // The click lands at 90% of the bar and 88% is asked for, which leaves room for rounding. With a
  // 100 s track the jump goes to about 90 s and must sound past 88 s.
  await soundsPast(page, duration * 0.88);
}

interface BadAnswer {
  answer: string;
  fault: Fault;
  /** The length of what the worker keeps of it: nothing, or a file it cannot tell is short. */
  kept: number | null;
}

const badAnswers: BadAnswer[] = [
  {
    answer: "junk bytes as a 200 audio/mpeg",
    kept: null,
    // The announced length matches the 262,144 bytes sent, so the transfer itself looks complete
    // and only decoding can show that this is no audio.
    fault: (response) => {
      const junk = Buffer.alloc(262_144, 0x5a);
      response.writeHead(200, { "content-type": "audio/mpeg", "content-length": junk.length });
      response.end(junk);
    },
  },
  {
    answer: "a transfer cut off part way",
    kept: null,
    fault: (response, file) => {
      response.writeHead(200, { "content-type": file.type, "content-length": file.body.length });
      // Destroying the response in the write callback lets the first 150,514 bytes go out before
      // the connection drops, short of the length announced.
      response.write(file.body.subarray(0, cutAt), () => response.destroy());
    },
  },
  {
    answer: "a short file that announces its own length",
    kept: cutAt,
    fault: (response, file) => {
      response.writeHead(200, { "content-type": file.type, "content-length": cutAt });
      response.end(file.body.subarray(0, cutAt));
    },
  },
];

test.describe("kept copies", () => {
  test("a kept copy stays when the server refuses the track for a while", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const lines: string[] = [];
    context.on("console", (message) => lines.push(message.text()));
    await recordMedia(page);
    await openControlled(page);
    await playsTrack(page);
    // Sound starts before the download has ended, so the digest is polled rather than read once.
    await expect.poll(() => keptCopy(page, trackUrl()), { timeout: 20_000 }).toEqual(whole);
    await page.getByRole("button", { name: "Pause", exact: true }).click();

    // Set only after the copy is whole, so the 404 meets a later request and not the one that
    // filled the copy.
    server.failOnce(trackPath, (response) => {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
    });
    await page.reload();
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: title }).click();
    // This line shows that the refusal was really met. Without it the copy could look unharmed
    // simply because nobody had asked the server yet.
    await expect
      .poll(() => lines.some((line) => line.includes("the server refused it")))
      .toBe(true);
    expect(await keptCopy(page, trackUrl())).toEqual(whole);

    await playsOfflineToTheEnd(page, context);
  });

  for (const { answer, fault, kept } of badAnswers) {
    test(`after ${answer}, a good answer leaves the whole file kept, and it plays offline`, async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const failures: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") failures.push(message.text());
      });
      await recordMedia(page);
      await openControlled(page);
      // Set before the first tap, so the first answer for the track is the bad one.
      server.failOnce(trackPath, fault);
      await page.getByRole("button", { name: title }).click();
      // Waits until the fault has been used. The copy is also null before anything is requested,
      // so the null check below would otherwise pass too early.
      await expect.poll(() => server.faultsPending).toBe(0);
      if (kept === null) {
        // Junk is heard as such by the page, which tells the worker; a cut transfer is never whole.
        if (answer.startsWith("junk")) {
          await expect
            .poll(() => failures.some((line) => line.includes("Vellards Garden")))
            .toBe(true);
        }
        await expect.poll(() => keptCopy(page, trackUrl())).toBeNull();
      } else {
        // While there is no copy, the optional chain gives undefined, which is not 150,514, so the
        // poll goes on.
        await expect.poll(async () => (await keptCopy(page, trackUrl()))?.length).toBe(kept);
      }

      // The fault is spent by now, so after this reload the server answers properly and the short
      // or missing copy must give way to the whole file.
      await page.reload();
      await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
      await playsTrack(page);
      await expect.poll(() => keptCopy(page, trackUrl()), { timeout: 20_000 }).toEqual(whole);
      await page.getByRole("button", { name: "Pause", exact: true }).click();

      await playsOfflineToTheEnd(page, context);
    });
  }

  test("a kept copy that cannot be decoded is dropped, and the next play online keeps the file again", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await recordMedia(page);
    await openControlled(page);
    await playsTrack(page);
    await expect.poll(() => keptCopy(page, trackUrl()), { timeout: 20_000 }).toEqual(whole);
    await page.getByRole("button", { name: "Pause", exact: true }).click();
    await spoilKeptCopy(page, trackUrl(), 262_144);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: title }).click();
    // The error naming the file shows that the page tried the spoilt copy. The network is off, so
    // a good download cannot stand in for it.
    await expect.poll(() => errors.some((line) => line.includes("Vellards Garden"))).toBe(true);
    await expect.poll(() => keptCopy(page, trackUrl())).toBeNull();

    await context.setOffline(false);
    await page.reload();
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await playsTrack(page);
    await expect.poll(() => keptCopy(page, trackUrl()), { timeout: 20_000 }).toEqual(whole);
  });
});
