import type { Page } from "playwright-core";
import { database } from "../src/data/category_database.ts";
import type { BenchSession } from "./bench_session.ts";
import type { Report } from "./report.ts";

const throttling = 4;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * From the click event's timeStamp on the row titled `title` to the first task that sees
 * an audible element holding `file` with its `currentTime` moved.
 */
function tapToSound(page: Page, title: string, file: string): Promise<number> {
  const watching = page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
        let tappedAt = Number.NaN;
        document.addEventListener("click", (event) => (tappedAt = event.timeStamp), {
          capture: true,
          once: true,
        });
        // Back-to-back tasks: a timer or a frame would round the answer up to its own tick.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          const sounding = media.some(
            (element) =>
              !element.paused &&
              !element.muted &&
              element.currentSrc.endsWith(wanted) &&
              element.currentTime > 0,
          );
          if (!Number.isNaN(tappedAt) && sounding) {
            channel.port1.close();
            resolve(now - tappedAt);
          } else if (!Number.isNaN(tappedAt) && now - tappedAt > 15_000) {
            channel.port1.close();
            reject(new Error(`${wanted} did not sound within 15 s of the tap`));
          } else channel.port2.postMessage(null);
        };
        channel.port2.postMessage(null);
      }),
    encodeURI(file),
  );
  return page
    .getByRole("button", { name: title, exact: true })
    .click()
    .then(() => watching);
}

/**
 * A first visit, as a new user meets it: a fresh browser profile (empty cache), the
 * offline worker kept from registering, a 4× slower CPU. After the splash, one tap on a
 * track row; measured from the click event to the sound advancing. The first row is the
 * selected track, which the player fetches ahead; the second is not, so it shows a tap
 * that waits for the network.
 */
export async function benchFirstTap(
  session: BenchSession,
  report: Report,
  runs: number,
): Promise<void> {
  const rows = [
    { index: 0, what: "the selected track row (fetched ahead)", target: "≤ 150 ms" },
    { index: 1, what: "another track row", target: "" },
  ];
  for (const { index, what, target } of rows) {
    const track = database[0].audioList[index];
    const samples: number[] = [];
    for (let run = 0; run < runs; run++) {
      const bench = await session.newPage({ cpuThrottling: throttling, blockServiceWorkers: true });
      try {
        await session.openHome(bench.page);
        await bench.page.getByRole("button", { name: track.audioTitle, exact: true }).waitFor();
        samples.push(await tapToSound(bench.page, track.audioTitle, track.audioFilePath));
      } finally {
        await bench.close();
      }
    }
    report.add({
      name: `first visit, ${throttling}× CPU: tap on ${what} → sound advances`,
      samples,
      format: ms,
      target,
      meets: target === "" ? undefined : (value) => value <= 150,
    });
  }
}
