import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { database } from "../src/data/category_database.ts";
import { BenchSession } from "./bench_session.ts";
import { type CountingServer, startCountingServer } from "./counting_server.ts";
import type { Report } from "./report.ts";

const megabytes = (value: number) => `${(value / 1_000_000).toFixed(2)} MB`;
const times = (value: number) => `${value.toFixed(3)}×`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const seconds = (value: number) => `${value.toFixed(2)} s`;
const yesNo = (value: number) => (value === 1 ? "yes" : "no");
// The element is played this much faster while nothing is timed, so a long track's
// minutes pass in seconds; what it plays, seeks and fetches is the same.
const hurried = 8;

interface Track {
  readonly title: string;
  /** The path as the page asks for it. */
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
}

function trackOf(dist: string, category: number, index: number): Track {
  const { audioTitle, audioFilePath } = database[category].audioList[index];
  const bytes = readFileSync(join(dist, audioFilePath));
  return {
    title: audioTitle,
    path: `/${audioFilePath}`,
    size: statSync(join(dist, audioFilePath)).size,
    sha256: createHash("sha256").update(bytes).digest("hex"),
  };
}

/** The element holding `path`: its time, length, rate and whether it sounds. */
function elementOf(page: Page, path: string) {
  return page.evaluate((wanted) => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    // An element not yet given its file has no address to compare.
    const element = media.find(
      (m) => m.currentSrc !== "" && decodeURI(new URL(m.currentSrc).pathname) === wanted,
    );
    if (!element) return null;
    return {
      time: element.currentTime,
      duration: element.duration,
      sounding: !element.paused && !element.muted,
      ended: element.ended,
    };
  }, path);
}

function hurry(page: Page, path: string, rate = hurried): Promise<void> {
  return page.evaluate(
    ({ wanted, rate }) => {
      const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
      for (const m of media) {
        if (m.currentSrc === "") continue;
        if (decodeURI(new URL(m.currentSrc).pathname) === wanted) m.playbackRate = rate;
      }
    },
    { wanted: path, rate },
  );
}

/** The length and SHA-256 of the page's kept copy of `path`, or null. */
function keptCopy(page: Page, path: string) {
  return page.evaluate(async (wanted) => {
    const url = new URL(encodeURI(wanted), location.href).href;
    for (const name of await caches.keys()) {
      const copy = await (await caches.open(name)).match(url);
      if (!copy) continue;
      const bytes = await copy.arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
      return {
        length: bytes.byteLength,
        sha256: [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join(""),
      };
    }
    return null;
  }, path);
}

/** Moves the seek bar to `fraction` with a tap on it, as a finger would. */
async function seekTo(page: Page, fraction: number): Promise<void> {
  const box = await page.getByRole("slider", { name: "Seek" }).boundingBox();
  if (!box) throw new Error("The seek bar has no box");
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

async function until<T>(page: Page, check: () => Promise<T | null>, timeout: number): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`Gave up after ${timeout} ms`);
    await page.waitForTimeout(50);
  }
}

interface PlayFigures {
  /** Bytes of the played track over its file. */
  ratio: number;
  /** Most bytes of the next track while the current one was more than 60 s from its end. */
  nextBefore: number;
  kept: boolean;
  nextKept: boolean;
}

/**
 * One journey on a first visit with the offline worker: the app open for 30 s without a
 * tap, then Rain's first track played with seeks to 50 %, 10 %, 70 s before its end and
 * 90 %, and on to its end.
 */
async function journey(
  session: BenchSession,
  server: CountingServer,
  played: Track,
  next: Track,
): Promise<{ idle: number } & PlayFigures> {
  const bench = await session.newPage();
  try {
    const { page } = bench;
    server.reset();
    const opened = Date.now();
    await session.openHome(page);
    await page.waitForTimeout(Math.max(0, opened + 30_000 - Date.now()));
    const idle = server.sent(undefined, opened + 30_000);
    if (process.env.BENCH_DETAIL) {
      console.error("  bytes in the first 30 s:", server.byPath(opened + 30_000).slice(0, 8));
    }

    let nextBefore = 0;
    const sample = async () => {
      const state = await elementOf(page, played.path);
      if (state && state.duration - state.time > 60) {
        nextBefore = Math.max(nextBefore, server.sent(next.path));
      }
      return state;
    };
    await page.getByRole("button", { name: played.title, exact: true }).click();
    await until(page, async () => ((await sample())?.sounding ? true : null), 10_000);
    await hurry(page, played.path);
    // Past the 30 s that make it worth keeping.
    await until(page, async () => (((await sample())?.time ?? 0) > 32 ? true : null), 60_000);
    for (const fraction of [0.5, 0.1]) {
      await seekTo(page, fraction);
      await page.waitForTimeout(1500);
      await sample();
    }
    const duration = (await elementOf(page, played.path))?.duration ?? 0;
    if (duration > 140) {
      await seekTo(page, (duration - 70) / duration);
      await until(
        page,
        async () => {
          const state = await sample();
          return state && state.duration - state.time <= 61 ? true : null;
        },
        60_000,
      );
    }
    const nextKept = (await keptCopy(page, next.path)) !== null;
    await seekTo(page, 0.9);
    await until(
      page,
      async () => {
        const state = await elementOf(page, played.path);
        return state === null || state.ended || !state.sounding ? true : null;
      },
      Math.max(60_000, (duration * 1000) / hurried),
    );
    const copy = await until(page, () => keptCopy(page, played.path), 30_000).catch(() => null);
    if (process.env.BENCH_DETAIL) console.error("  bytes by file:", server.byPath().slice(0, 4));
    return {
      idle,
      ratio: server.sent(played.path) / played.size,
      nextBefore,
      kept: copy?.length === played.size && copy.sha256 === played.sha256,
      nextKept,
    };
  } finally {
    await bench.close();
  }
}

/** On a first visit: the tap on the seek bar at 90 % → the sound advancing there. */
async function seekFar(
  session: BenchSession,
  track: Track,
): Promise<{ latency: number; distance: number }> {
  const bench = await session.newPage();
  try {
    const { page } = bench;
    await session.openHome(page);
    await page.getByRole("button", { name: track.title, exact: true }).click();
    await until(
      page,
      async () => ((await elementOf(page, track.path))?.sounding ? true : null),
      10_000,
    );
    await page.waitForTimeout(1000);
    const watching = page.evaluate(
      (wanted) =>
        new Promise<{ latency: number; distance: number }>((resolve, reject) => {
          const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
          // An element not yet given its file has no address to compare.
          const element = media.find(
            (m) => m.currentSrc !== "" && decodeURI(new URL(m.currentSrc).pathname) === wanted,
          );
          if (!element) throw new Error(`No element holds ${wanted}`);
          let pressedAt = Number.NaN;
          let asked = Number.NaN;
          let landed = Number.NaN;
          document.addEventListener("pointerdown", (event) => (pressedAt = event.timeStamp), {
            capture: true,
            once: true,
          });
          element.addEventListener("seeking", () => (asked = element.currentTime), { once: true });
          // Back-to-back tasks: a timer or a frame would round the answer up to its own tick.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const now = performance.now();
            if (!Number.isNaN(asked) && !element.seeking && Number.isNaN(landed)) {
              landed = element.currentTime;
            }
            if (!Number.isNaN(landed) && !element.paused && element.currentTime > landed) {
              channel.port1.close();
              resolve({ latency: now - pressedAt, distance: Math.abs(landed - asked) });
            } else if (!Number.isNaN(pressedAt) && now - pressedAt > 15_000) {
              channel.port1.close();
              reject(new Error(`${wanted} did not sound after the seek within 15 s`));
            } else channel.port2.postMessage(null);
          };
          channel.port2.postMessage(null);
        }),
      track.path,
    );
    await seekTo(page, 0.9);
    return await watching;
  } finally {
    await bench.close();
  }
}

/**
 * What a listener downloads and keeps, counted by a server of the build that sends each
 * file as the browser reads it: a first visit left alone for 30 s, a track played with
 * seeks to its end (its bytes against its file, the next track's bytes before the last
 * minute, what is kept), and a seek far into a track not fetched yet.
 */
export async function benchDownloads(
  session: BenchSession,
  report: Report,
  dist: string,
  runs: number,
): Promise<void> {
  const server = await startCountingServer(dist);
  try {
    const counted = new BenchSession(session.browser, server.origin);
    const played = trackOf(dist, 0, 0);
    const next = trackOf(dist, 0, 1);
    const samples = {
      idle: [] as number[],
      ratio: [] as number[],
      nextBefore: [] as number[],
      kept: [] as number[],
      nextKept: [] as number[],
      latency: [] as number[],
      distance: [] as number[],
    };
    for (let run = 0; run < runs; run++) {
      const figures = await journey(counted, server, played, next);
      samples.idle.push(figures.idle);
      samples.ratio.push(figures.ratio);
      samples.nextBefore.push(figures.nextBefore);
      samples.kept.push(figures.kept ? 1 : 0);
      samples.nextKept.push(figures.nextKept ? 1 : 0);
      const far = await seekFar(counted, played);
      samples.latency.push(far.latency);
      samples.distance.push(far.distance);
    }
    const mb = played.size / 1_000_000;
    report.add({
      name: "first visit, no tap: bytes in the first 30 s",
      samples: samples.idle,
      format: megabytes,
      target: "≤ 1.5 MB",
      meets: (value) => value <= 1_500_000,
    });
    report.add({
      name: `playing a track (${mb.toFixed(1)} MB; seeks to 50, 10, 90 %, on to its end): its bytes / its file`,
      samples: samples.ratio,
      format: times,
      target: "≤ 1.1×",
      meets: (value) => value <= 1.1,
    });
    report.add({
      name: "the next track, before the current is within 60 s of its end: its bytes",
      samples: samples.nextBefore,
      format: megabytes,
      target: "≤ 1 MB",
      meets: (value) => value <= 1_000_000,
    });
    report.add({
      name: "the track played 30 s: kept whole (length and SHA-256 of the file)",
      samples: samples.kept,
      format: yesNo,
      target: "yes",
      meets: (value) => value === 1,
    });
    report.add({
      name: "the next track, only fetched ahead: kept",
      samples: samples.nextKept,
      format: yesNo,
      target: "no",
      meets: (value) => value === 0,
    });
    report.add({
      name: `first visit: tap on the seek bar at 90 % of a ${mb.toFixed(1)} MB track → sound there`,
      samples: samples.latency,
      format: ms,
      target: "≤ 500 ms",
      meets: (value) => value <= 500,
    });
    report.add({
      name: "the same: where the sound went on, from the place asked",
      samples: samples.distance,
      format: seconds,
      target: "≤ 1 s",
      meets: (value) => value <= 1,
    });
  } finally {
    await server.close();
  }
}
