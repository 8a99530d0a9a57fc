import type { Page } from "playwright-core";
import { database } from "../src/data/category_database.ts";
import type { BenchSession } from "./bench_session.ts";
import type { Report } from "./report.ts";

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Milliseconds from the tap on the row titled `title` to the first advance of the
 * `currentTime` of an audible element holding `file`.
 */
async function tapToAdvance(page: Page, title: string, file: string): Promise<number> {
  const watching = page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
        // The lowest time each element shows after the tap: a new file or a seek to the
        // start moves it down first, and the first step up from there is the advance.
        const lowest = new Map<HTMLMediaElement, number>();
        let tappedAt = Number.NaN;
        document.addEventListener(
          "click",
          () => {
            tappedAt = performance.now();
            for (const element of media) lowest.set(element, element.currentTime);
          },
          { capture: true, once: true },
        );
        // Back-to-back tasks: a timer or a frame would round the answer up to its own tick.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          let advanced = false;
          for (const element of media) {
            const time = element.currentTime;
            const floor = Math.min(lowest.get(element) ?? time, time);
            lowest.set(element, floor);
            const audible = !element.paused && !element.muted;
            if (audible && element.currentSrc.endsWith(wanted) && time > floor) advanced = true;
          }
          if (!Number.isNaN(tappedAt) && advanced) {
            channel.port1.close();
            resolve(now - tappedAt);
          } else if (!Number.isNaN(tappedAt) && now - tappedAt > 10_000) {
            channel.port1.close();
            reject(new Error(`${wanted} did not start within 10 s of the tap`));
          } else channel.port2.postMessage(null);
        };
        channel.port2.postMessage(null);
      }),
    encodeURI(file),
  );
  await page.getByRole("button", { name: title, exact: true }).click();
  return watching;
}

/**
 * Tap on a track row to the first advance of `currentTime`: a track of a category not
 * loaded yet (a new playlist), the next track of the loaded one (kept ready beside
 * the playing one), and back to its first track.
 */
export async function benchTap(session: BenchSession, report: Report, runs: number): Promise<void> {
  const samples = { fresh: [] as number[], next: [] as number[], back: [] as number[] };
  const bench = await session.newPage();
  try {
    const { page } = bench;
    await session.openHome(page);
    for (let run = 0; run < runs; run++) {
      // Every run loads another category than the one before, so each first tap is a new playlist.
      const category = database[(run + 1) % database.length];
      const [first, second] = category.audioList;
      await page
        .getByRole("navigation", { name: "Categories" })
        .getByRole("button", { name: category.categoryTag, exact: true })
        .click();
      await page.getByRole("button", { name: first.audioTitle, exact: true }).waitFor();
      samples.fresh.push(await tapToAdvance(page, first.audioTitle, first.audioFilePath));
      await page.waitForTimeout(500);
      samples.next.push(await tapToAdvance(page, second.audioTitle, second.audioFilePath));
      await page.waitForTimeout(500);
      samples.back.push(await tapToAdvance(page, first.audioTitle, first.audioFilePath));
      await page.waitForTimeout(500);
    }
  } finally {
    await bench.close();
  }
  report.add({
    name: "tap on a row → audio advances: new playlist",
    samples: samples.fresh,
    format: ms,
    target: "≤ 150 ms",
    meets: (value) => value <= 150,
  });
  report.add({
    name: "tap on a row → audio advances: next track of the loaded playlist",
    samples: samples.next,
    format: ms,
    target: "≤ 50 ms",
    meets: (value) => value <= 50,
  });
  report.add({
    name: "tap on a row → audio advances: back to the first track of the loaded playlist",
    samples: samples.back,
    format: ms,
    target: "≤ 50 ms",
    meets: (value) => value <= 50,
  });
}
