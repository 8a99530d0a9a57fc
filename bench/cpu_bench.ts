import type { CDPSession, Page } from "playwright-core";
import { database } from "../src/data/category_database.ts";
import type { BenchSession } from "./bench_session.ts";
import type { Report } from "./report.ts";

const windowSeconds = 30;
const perSecond = (value: number) => `${value.toFixed(2)} ms/s`;

interface Cpu {
  task: number;
  script: number;
}

/** Main-thread task and script time so far, in milliseconds. */
async function cpuSoFar(cdp: CDPSession): Promise<Cpu> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) =>
    (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { task: value("TaskDuration"), script: value("ScriptDuration") };
}

/** Main-thread time per second of wall time over `windowSeconds` of playback. */
async function overWindow(page: Page, cdp: CDPSession): Promise<Cpu> {
  const before = await cpuSoFar(cdp);
  const started = Date.now();
  await page.waitForTimeout(windowSeconds * 1000);
  const after = await cpuSoFar(cdp);
  const seconds = (Date.now() - started) / 1000;
  return {
    task: (after.task - before.task) / seconds,
    script: (after.script - before.script) / seconds,
  };
}

/**
 * Headless Chromium keeps every page visible (no window can be minimised or covered),
 * so the page is told it is hidden the way a browser tells it: `visibilityState` and
 * `hidden` read "hidden" and `visibilitychange` fires.
 */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => "hidden",
      });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    } else {
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
    }
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

const playingTime = (page: Page, file: string) =>
  page.evaluate((wanted) => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    const element = media.find((m) => !m.paused && !m.muted && m.currentSrc.endsWith(wanted));
    return element ? element.currentTime : null;
  }, encodeURI(file));

/**
 * Main-thread CPU over 30 s of playback with the page visible, then 30 s hidden:
 * task and script time per second (CDP Performance metrics).
 */
export async function benchCpu(session: BenchSession, report: Report, runs: number): Promise<void> {
  const visible: Cpu[] = [];
  const hidden: Cpu[] = [];
  const forest = database[1];
  const bench = await session.newPage();
  try {
    const { page, cdp } = bench;
    await cdp.send("Performance.enable");
    await session.openHome(page);
    await page
      .getByRole("navigation", { name: "Categories" })
      .getByRole("button", { name: forest.categoryTag, exact: true })
      .click();
    for (let run = 0; run < runs; run++) {
      // A fresh track per run, so the minute of measuring fits inside it.
      const track = forest.audioList[run % forest.audioList.length];
      await page.getByRole("button", { name: track.audioTitle, exact: true }).click();
      const started = await waitPlaying(page, track.audioFilePath);
      visible.push(await overWindow(page, cdp));
      await setHidden(page, true);
      hidden.push(await overWindow(page, cdp));
      await setHidden(page, false);
      const ended = (await playingTime(page, track.audioFilePath)) ?? Number.NaN;
      if (!(ended - started > 2 * windowSeconds - 5)) {
        console.error(
          `  ${track.audioTitle} did not play through the minute (${started} s → ${ended} s)`,
        );
      }
    }
  } finally {
    await bench.close();
  }
  const rows = [
    { state: "visible", values: visible, target: "", meets: undefined },
    {
      state: "hidden",
      values: hidden,
      target: "≈ 0 (≤ 1 ms/s)",
      meets: (value: number) => value <= 1,
    },
  ];
  for (const { state, values, target, meets } of rows) {
    report.add({
      name: `playback ${state}: main-thread task time`,
      samples: values.map((cpu) => cpu.task),
      format: perSecond,
      target,
      meets,
    });
    report.add({
      name: `playback ${state}: script time`,
      samples: values.map((cpu) => cpu.script),
      format: perSecond,
      target: "",
    });
  }
}

async function waitPlaying(page: Page, file: string): Promise<number> {
  const until = Date.now() + 10_000;
  for (;;) {
    const time = await playingTime(page, file);
    if (time !== null && time > 0.2) return time;
    if (Date.now() > until) throw new Error(`${file} did not start playing`);
    await page.waitForTimeout(50);
  }
}
