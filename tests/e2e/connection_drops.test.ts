/*
 * Plays one track in a browser through a server that breaks its delivery, and checks what the user
 * hears, reads and sees on the play button. Each test loads the page through `openThrough`, taps
 * the track, then compares the sound, the button, the failure message and the console. The console
 * watch starts before the page loads and the button record before the tap, since both hold only
 * what happens after they start. Servers are shared through one list, which is emptied after each
 * test.
 */
import { expect, type Page, test } from "@playwright/test";
import { type FaultServer, startFaultServer, type TrackFault } from "./support/fault_server.ts";
import { audible, recordMedia } from "./support/home.ts";
import { expectHeard, failureMessage, playButton, silent } from "./support/player.ts";

// Every request must reach the fault server, not an offline worker's cache.
test.use({ serviceWorkers: "block" });

// The last track of its category: nothing fetches it ahead, so its first request is the tap's.
const track = { title: "In Vellard's Garden", file: "rain/04-In Vellards Garden.mp3" };
// A slow phone link: about two and a half times what the track needs.
const linkRate = 40 * 1024;
// The answer is cut here, about 1.6 s into the link's time, with some 4 s of sound buffered.
const midTrack = 64 * 1024;

const servers: FaultServer[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  for (const server of servers.splice(0)) await server.close();
});

/** Opens the app through a fault server whose track has `fault`. */
async function openThrough(page: Page, upstream: string, fault: TrackFault): Promise<FaultServer> {
  const server = await startFaultServer(upstream, linkRate);
  // Registered before the page steps, so the server is closed even when one of those fails.
  servers.push(server);
  // Set before the page loads, so that the track's first request already meets the fault.
  server.fail(track.file, fault);
  await recordMedia(page);
  await page.goto(`${server.origin}/`);
  await expect(page.getByRole("region", { name: "Player" })).toBeVisible({ timeout: 10_000 });
  return server;
}

/** Every name and busy mark the play button shows from now on. */
async function recordButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on `window` because the observer runs in the page while the test reads it from outside;
    // loading the page again would lose it.
    Object.defineProperty(window, "__button", { value: seen });
    const region = document.querySelector('[aria-label="Player"]');
    // Looked up afresh for each note, so a button element replaced by a render is still followed;
    // the region around it is found once and has to stay.
    const button = () =>
      [...(region?.querySelectorAll("button") ?? [])].find((b) =>
        /^(Play|Pause)$/.test(b.getAttribute("aria-label") ?? ""),
      );
    const note = () => {
      const b = button();
      const now = `${b?.getAttribute("aria-label")}${b?.getAttribute("aria-busy") === "true" ? " busy" : ""}`;
      // The observer watches the whole body, so changes elsewhere also lead here; only a state
      // unlike the last is kept, as in "Play", "Pause", "Pause busy", "Pause".
      if (seen[seen.length - 1] !== now) seen.push(now);
    };
    // The observer reports later changes only, so the state at the start is noted by hand.
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ["aria-label", "aria-busy"],
    });
  });
}

const buttonRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __button: string[] }).__button);

/**
 * A console line may hold the path as written or as in a URL, where "In Vellards Garden" becomes
 * "In%20Vellards%20Garden".
 */
const namesTrack = (line: string) =>
  line.includes(track.file) || line.includes(encodeURI(track.file));

/**
 * The returned arrays go on filling as the page logs, so a test can take them at the start and
 * poll or filter them later.
 */
function watchConsole(page: Page): { errors: string[]; warnings: string[] } {
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
    if (message.type() === "warning") warnings.push(message.text());
  });
  return { errors, warnings };
}

const drops: { where: string; fault: TrackFault; heardFirst: boolean }[] = [
  {
    // Down for 15 s: the buffer runs dry after some 4 s, and the browser's own retries
    // carry playback through a shorter drop (5 s, even 12 s here) by themselves.
    where: "mid-track, longer than the browser's own retries carry",
    fault: { kind: "cut", atByte: midTrack, after: { downFor: 15_000 } },
    heardFirst: true,
  },
  {
    where: "at its start, for 5 s",
    fault: { kind: "cut", atByte: 0, after: { downFor: 5000 } },
    heardFirst: false,
  },
];

test.describe("a connection that drops and comes back", () => {
  for (const { where, fault, heardFirst } of drops) {
    test(`${where}: Pause with the ring while it waits, then the track plays on from where it was`, async ({
      page,
      baseURL,
    }) => {
      // The longer waits below may take 15, 20 and 20 s one after the other.
      test.setTimeout(90_000);
      const { errors, warnings } = watchConsole(page);
      const server = await openThrough(page, baseURL ?? "", fault);
      await recordButton(page);
      await page.getByRole("button", { name: track.title }).click();
      if (heardFirst) await expectHeard(page);
      await expect.poll(() => server.down).toBe(true);
      // After a cut in mid-track the buffered sound plays on first, so the busy mark comes some
      // seconds after the link goes down.
      await expect(playButton(page)).toHaveAttribute("aria-busy", "true", { timeout: 15_000 });
      // Read while the track waits, before the link is back, as the mark that playback must not
      // fall behind afterwards.
      const reached = (await audible(page))?.currentTime ?? 0;
      await expect.poll(() => server.down, { timeout: 20_000 }).toBe(false);

      await expectHeard(page, 20_000);
      // On from where it was, not from the track's start.
      expect((await audible(page))?.currentTime ?? 0).toBeGreaterThanOrEqual(reached);
      const shown = await buttonRecord(page);
      // The record opens with the "Play" from before the tap, so the check starts at the first
      // plain "Pause": from then on the button may turn busy but never offer Play.
      expect(shown.slice(shown.indexOf("Pause"))).not.toContain("Play");
      await expect(failureMessage(page)).toHaveCount(0);
      // The warning shows that the app itself tried again, and that the browser's own retries were
      // not what brought the sound back.
      expect(warnings.filter(namesTrack).some((line) => /trying again/.test(line))).toBe(true);
      expect(errors.filter(namesTrack)).toEqual([]);
    });
  }
});

test("a pause while a lost track waits for its next try: Play, silence, no message and no more tries; Play later goes on from where it was", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const { errors, warnings } = watchConsole(page);
  const server = await openThrough(page, baseURL ?? "", {
    kind: "cut",
    atByte: midTrack,
    after: { downFor: 20_000 },
  });
  await page.getByRole("button", { name: track.title }).click();
  await expectHeard(page);
  // A function, so that each poll counts the warnings logged by then.
  const tryPlanned = () => warnings.filter((line) => /trying again/.test(line)).length;
  await expect.poll(tryPlanned, { timeout: 20_000 }).toBe(1);
  const reached = (await audible(page))?.currentTime ?? 0;
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
  await expect(playButton(page)).not.toHaveAttribute("aria-busy", "true");
  expect(await silent(page)).toBe(true);

  // The link has to be back before the count is checked again: a try left over from before the
  // pause could now succeed and start the sound.
  await expect.poll(() => server.down, { timeout: 25_000 }).toBe(false);
  await expect(failureMessage(page)).toHaveCount(0);
  expect(tryPlanned()).toBe(1);
  await playButton(page).click();
  await expectHeard(page, 15_000);
  expect((await audible(page))?.currentTime ?? 0).toBeGreaterThanOrEqual(reached);
  expect(errors.filter(namesTrack)).toEqual([]);
});

const missing = `“${track.title}” is missing from this version of Lumavey.`;
const serverProblem = `Couldn't play “${track.title}”. The server had a problem; try again later.`;
const connection = `Couldn't play “${track.title}”. Check the connection.`;

/**
 * One fault in two forms: `start` strikes the first request, `mid` lets 64 KiB through first, so
 * that sound is heard before the failure.
 */
interface Case {
  fault: string;
  start: TrackFault;
  mid: TrackFault;
  message: string;
}

/**
 * Five faults, each run at both places, make ten tests.
 */
const cases: Case[] = [
  ...[
    { status: 404, message: missing },
    { status: 410, message: missing },
    { status: 500, message: serverProblem },
    { status: 503, message: serverProblem },
  ].map(({ status, message }) => ({
    fault: `HTTP ${status}`,
    start: { kind: "status", status } as const,
    mid: { kind: "cut", atByte: midTrack, after: { status } } as const,
    message,
  })),
  {
    fault: "the connection cut and the link down for good",
    start: { kind: "cut", atByte: 0, after: { downFor: "forever" } },
    mid: { kind: "cut", atByte: midTrack, after: { downFor: "forever" } },
    message: connection,
  },
];

test.describe("a track that fails names the cause, at its start and in its middle", () => {
  for (const { fault, start, mid, message } of cases) {
    for (const where of ["at its start", "mid-track"] as const) {
      test(`${fault}, ${where}: Play over silence, “${message}”, one console error naming the file`, async ({
        page,
        baseURL,
      }) => {
        test.setTimeout(90_000);
        const { errors } = watchConsole(page);
        await openThrough(page, baseURL ?? "", where === "mid-track" ? mid : start);
        await page.getByRole("button", { name: track.title }).click();
        if (where === "mid-track") await expectHeard(page);
        // Only the lost connection is expected to wait and try again; for an HTTP status the test
        // goes straight to the message.
        if (message === connection) {
          // Tried again first: Pause with the ring while it waits.
          await expect(playButton(page)).toHaveAttribute("aria-busy", "true", { timeout: 15_000 });
          await expect(playButton(page)).toHaveAttribute("aria-label", "Pause");
        }
        // A lost connection is tried again for up to 20 s before it is a failure.
        await expect(failureMessage(page)).toHaveText(message, { timeout: 45_000 });
        await expect(playButton(page)).toHaveAttribute("aria-label", "Play");
        await expect(playButton(page)).not.toHaveAttribute("aria-busy", "true");
        expect(await silent(page)).toBe(true);
        const lines = errors.filter(namesTrack);
        // One line for the whole failure, however many tries came before it.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/^Lumavey could not play/);
      });
    }
  }
});
