/*
 * Plays one music track from the built app in a real browser and checks when the worker's stored
 * copy exists, matches the shipped file byte for byte, or is absent. Most tests take the same
 * path: open the page under the worker's control, start the track, speed it up past 30 s, then
 * compare the digest read by keptCopy with one computed here from the file on disk. One-shot
 * faults on the test server put wrong answers in that path, and going offline shows whether the
 * copy can stand in for the network. Media recording and console listeners are set up before the
 * page opens. The last test needs no browser: it reads the built worker script and checks its
 * track list against the music folder.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { audible, recordMedia } from "./support/home.ts";
import {
  type CopyDigest,
  hurry,
  keptCopy,
  playedSeconds,
  spoilKeptCopy,
} from "./support/kept_copy.ts";
import { type Fault, type StaticServer, startStaticServer } from "./support/static_server.ts";

const projectRoot = resolve(import.meta.dirname, "../..");
/**
 * A relative E2E_DIST is taken from the project root, while an absolute one replaces it, because
 * resolve stops at the last absolute part.
 */
const dist = resolve(projectRoot, process.env.E2E_DIST ?? "dist");

const title = "In Vellard's Garden";
/**
 * Percent-encoded, because it is compared with the src that a media element reports. The file read
 * below needs the same name with plain spaces.
 */
const trackPath = "/assets/music/rain/04-In%20Vellards%20Garden.mp3";
const trackBytes = readFileSync(
  resolve(projectRoot, "public/assets/music/rain/04-In Vellards Garden.mp3"),
);
/**
 * Taken from the source file under public, not from the build, so a track altered while building
 * would not match it.
 */
const whole: CopyDigest = {
  length: trackBytes.length,
  sha256: createHash("sha256").update(trackBytes).digest("hex"),
};
const cutAt = 150_514;
// A short file that still plays past the 30 s that make a track worth keeping.
const shortAt = 1_000_000;
const digestOf = (bytes: Buffer): CopyDigest => ({
  length: bytes.length,
  sha256: createHash("sha256").update(bytes).digest("hex"),
});

let server: StaticServer;
// A new server for each test keeps a fault that one test armed but did not use from answering a
// request in the next.
test.beforeEach(async () => {
  server = await startStaticServer(dist);
});
test.afterEach(async () => {
  await server.close();
});

/**
 * A function, because server is assigned only in beforeEach and its origin cannot be read while
 * the module loads.
 */
const trackUrl = () => `${server.origin}${trackPath}`;

/** Opens the app from the test server and waits until the offline worker controls it. */
async function openControlled(page: Page): Promise<void> {
  await page.goto(`${server.origin}/`);
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
  // A page can be visible before a worker controls it, and requests sent in that gap bypass the
  // worker. Waiting here means the track's later request passes through it.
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
      // Silence or another track gives -1, which is below any start time, so the poll goes on
      // until this very track has moved past the mark.
      const playing = await audible(page);
      return playing?.src.endsWith(trackPath) ? playing.currentTime : -1;
    })
    .toBeGreaterThan(from);
}

/** Taps the track and waits until it sounds. */
async function playsTrack(page: Page): Promise<void> {
  await page.getByRole("button", { name: title }).click();
  await soundsPast(page, 0.3);
}

/** Plays the track until its element has played the 30 s that make it worth keeping. */
async function playsLongEnough(page: Page): Promise<void> {
  await playsTrack(page);
  await hurry(page);
  // The 20 s limit is shorter than the 30 s to be played, so this passes only if hurry has made
  // the track run faster than real time.
  await expect.poll(() => playedSeconds(page, trackPath), { timeout: 20_000 }).toBeGreaterThan(30);
}

/** Offline, the app starts again and plays the whole kept track, to its last seconds. */
async function playsOfflineToTheEnd(page: Page, context: BrowserContext): Promise<void> {
  // Going offline before the reload means the page, its scripts and the track must all come from
  // what the browser has stored.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
  await playsTrack(page);
  const seek = page.getByRole("slider", { name: "Seek" });
  const box = await seek.boundingBox();
  if (!box) throw new Error("The seek bar has no box");
  // The click lands at 90% of the bar and the check below asks for 88% of the duration, which
  // leaves room for rounding in the seek. For a 100 s track the click aims at 90 s and the poll
  // passes once the time is above 88 s.
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  const duration = await page.evaluate(
    (path) =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.find((m) =>
        m.currentSrc.endsWith(path),
      )?.duration ?? 0,
    trackPath,
  );
  // Also catches a missing element, which gives 0, and a duration not yet known, which is NaN.
  // Without it, 0 * 0.88 would make the last check pass at once.
  expect(duration).toBeGreaterThan(90);
  await soundsPast(page, duration * 0.88);
}

interface BadAnswer {
  answer: string;
  fault: Fault;
  /** Whether the page hears it as a file it cannot decode. */
  heardAsJunk: boolean;
}

const badAnswers: BadAnswer[] = [
  {
    answer: "junk bytes as a 200 audio/mpeg",
    heardAsJunk: true,
    // The declared length matches the 262,144 bytes sent, so the transfer itself is complete and
    // only decoding can show that it is not audio.
    fault: (response) => {
      const junk = Buffer.alloc(262_144, 0x5a);
      response.writeHead(200, { "content-type": "audio/mpeg", "content-length": junk.length });
      response.end(junk);
    },
  },
  {
    answer: "a transfer cut off part way",
    heardAsJunk: false,
    // The header promises the full file but only the first 150,514 bytes go out. Destroying the
    // response in the write callback lets those bytes be handed over first, so the browser sees a
    // transfer that began and then broke.
    fault: (response, file) => {
      response.writeHead(200, { "content-type": file.type, "content-length": file.body.length });
      response.write(file.body.subarray(0, cutAt), () => response.destroy());
    },
  },
];

test.describe("kept copies", () => {
  test("a track played for 30 s is kept whole, one only fetched ahead is not, and the copy answers online too", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await recordMedia(page);
    await openControlled(page);
    await playsTrack(page);
    // A few seconds heard are not enough to keep a track.
    expect(await keptCopy(page, trackUrl())).toBeNull();
    await hurry(page);
    // Equality covers both length and SHA-256, so a partial copy or one with changed bytes keeps
    // the poll waiting until it times out.
    await expect.poll(() => keptCopy(page, trackUrl()), { timeout: 20_000 }).toEqual(whole);
    expect(await playedSeconds(page, trackPath)).toBeGreaterThanOrEqual(30);
    await page.getByRole("button", { name: "Pause", exact: true }).click();
    // The category's first track was only fetched ahead (its start), never played: not kept.
    expect(
      await keptCopy(page, `${server.origin}/assets/music/rain/08-Rain%20Talking.mp3`),
    ).toBeNull();

    // Online, the kept copy answers: the server is not asked for the track again.
    server.failOnce(trackPath, (response) => {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
    });
    await page.reload();
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await playsTrack(page);
    // The fault stays armed until a request for the track uses it. A count still at 1 while the
    // track sounds shows that no such request reached the server.
    expect(server.faultsPending).toBe(1);
    await page.getByRole("button", { name: "Pause", exact: true }).click();

    await playsOfflineToTheEnd(page, context);
  });

  test("a well-formed answer that is not the shipped file plays as it comes, is not kept, and the console says so once", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Both bodies are sent with their true length, so nothing is wrong at the HTTP level. The
    // second differs in 16 bytes, 20,000 up to but not including 20,016. Buffer.from copies first,
    // because filling trackBytes itself would change the reference data.
    const wrongAnswers: { answer: string; body: Buffer }[] = [
      { answer: "a shorter file", body: trackBytes.subarray(0, shortAt) },
      {
        answer: "the same length with other bytes",
        body: Buffer.from(trackBytes).fill(0x55, 20_000, 20_016),
      },
    ];
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await recordMedia(page);
    await openControlled(page);
    for (const { answer, body } of wrongAnswers) {
      const received = digestOf(body);
      server.failOnce(trackPath, (response) => {
        response.writeHead(200, { "content-type": "audio/mpeg", "content-length": body.length });
        response.end(body);
      });
      await playsLongEnough(page);
      // The lines of both rounds gather in one array, so the filter includes the digest received
      // in this round. The line from the first round therefore does not count in the second.
      const named = () =>
        lines.filter(
          (line) =>
            line.includes("Vellards%20Garden") &&
            line.includes(`expected ${whole.length} bytes, SHA-256 ${whole.sha256}`) &&
            line.includes(`received ${received.length} bytes, SHA-256 ${received.sha256}`),
        );
      await expect.poll(() => named().length, { message: answer }).toBe(1);
      expect(await keptCopy(page, trackUrl()), answer).toBeNull();
      await page.getByRole("button", { name: "Pause", exact: true }).click();
      await page.reload();
      await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    }
  });

  for (const { answer, fault, heardAsJunk } of badAnswers) {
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
      // Armed after the page is open and before the tap, so that the tap's request is the one to
      // meet it.
      server.failOnce(trackPath, fault);
      await page.getByRole("button", { name: title }).click();
      // Without this wait, the missing copy checked below could simply mean that the track had not
      // been requested yet.
      await expect.poll(() => server.faultsPending).toBe(0);
      // Junk is heard as such by the page, which tells the worker; a cut transfer is never whole.
      if (heardAsJunk) {
        await expect
          .poll(() => failures.some((line) => line.includes("Vellards Garden")))
          .toBe(true);
      }
      await expect.poll(() => keptCopy(page, trackUrl())).toBeNull();

      // The fault is used up by now, so the next request for the track gets the real file.
      await page.reload();
      await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
      await playsLongEnough(page);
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
    await playsLongEnough(page);
    await expect.poll(() => keptCopy(page, trackUrl()), { timeout: 20_000 }).toEqual(whole);
    await page.getByRole("button", { name: "Pause", exact: true }).click();
    // The copy was just confirmed whole, so its absence later means that it was removed, not that
    // it was never stored.
    await spoilKeptCopy(page, trackUrl(), 262_144);

    // Offline, no fresh download can take the spoiled copy's place before its removal is observed.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: title }).click();
    await expect.poll(() => errors.some((line) => line.includes("Vellards Garden"))).toBe(true);
    await expect.poll(() => keptCopy(page, trackUrl())).toBeNull();

    await context.setOffline(false);
    await page.reload();
    await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
    await playsLongEnough(page);
    await expect.poll(() => keptCopy(page, trackUrl()), { timeout: 20_000 }).toEqual(whole);
  });

  test("when the browser refuses to store a track, it plays on from the network and the console says so once", async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("refused to store")) warnings.push(message.text());
    });
    await recordMedia(page);
    // Room for the app itself, not for a track besides.
    const cdp = await context.newCDPSession(page);
    // Set before the app opens, so the worker's own files and the track share the 1,300,000 bytes.
    // The command goes through a DevTools session, which Playwright offers only for Chromium.
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: server.origin,
      quotaSize: 1_300_000,
    });
    await openControlled(page);
    await playsLongEnough(page);
    await expect.poll(() => warnings.length, { timeout: 20_000 }).toBe(1);
    expect(await keptCopy(page, trackUrl())).toBeNull();
    const from = (await audible(page))?.currentTime ?? 0;
    await soundsPast(page, from + 2);

    // Another track refused as well: no second line.
    await page.getByRole("button", { name: "Rain ralking" }).click();
    await expect
      .poll(async () => (await audible(page))?.src ?? "")
      .toContain("08-Rain%20Talking.mp3");
    await hurry(page);
    // Going to 35 s leaves a margin past the 30 s mark, so a second refusal has had its chance to
    // be logged before the count is checked.
    await expect
      .poll(() => playedSeconds(page, "08-Rain%20Talking.mp3"), { timeout: 20_000 })
      .toBeGreaterThan(35);
    expect(warnings).toHaveLength(1);
  });
});

test("the worker's list of tracks is the build's files, each by its length and SHA-256", () => {
  const worker = readFileSync(resolve(dist, "sw.js"), "utf8");
  const music = resolve(projectRoot, "public/assets/music");
  const files = readdirSync(music, { recursive: true, encoding: "utf8" }).filter((name) =>
    name.endsWith(".mp3"),
  );
  // With an empty list the loop would check nothing and the test would still pass.
  expect(files.length).toBeGreaterThan(0);
  for (const name of files) {
    const { length, sha256 } = digestOf(readFileSync(resolve(music, name)));
    const at = worker.indexOf(`"assets/music/${name}"`);
    expect(at, `${name} is listed`).toBeGreaterThan(-1);
    // Cuts from the file name to the next closing brace, so the length and hash must stand after
    // the name in that same entry and cannot be borrowed from a neighbour.
    const entry = worker.slice(at, worker.indexOf("}", at));
    // The minifier may write the number in hexadecimal.
    const written = /length:(0x[\da-f]+|\d+)/i.exec(entry)?.[1];
    // Number reads both notations: 0xf4240 and 1000000 give the same value. If no length was
    // found, the result is NaN, which equals no file length.
    expect(Number(written), name).toBe(length);
    expect(entry, name).toContain(sha256);
  }
  // The loop finds files missing from the list. This count finds the opposite: an entry without a
  // file, or a file listed twice.
  expect(worker.match(/"assets\/music\/[^"]+\.mp3"/g)).toHaveLength(files.length);
});
