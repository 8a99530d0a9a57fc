import puppeteer, {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "puppeteer-core";
import { type AudioData, database } from "../src/data/category_database.ts";
import { requireChromium } from "../tests/chromium.mjs";
import { recordPlayedMedia } from "../tests/support/played_media.ts";
import type { BenchSession } from "./bench_session.ts";
import { Report } from "./report.ts";

const visibleSeconds = 20;
// Soon after a page is hidden the browser cleans up once (garbage collections to give
// memory back, 10–20 s in): a cost of hiding, not of playing hidden, so it is left out.
const settleSeconds = 25;
const hiddenSeconds = 30;
const target = 0.5;
// The visible use before hiding, in the after-use case.
const useSeconds = 60;
const useSwitches = 20;
const useChoices = 10;
const aboveTarget = 0.1;
const perSecond = (value: number) => `${value.toFixed(2)} ms/s`;
const viewport = { width: 360, height: 640, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

interface Cpu {
  task: number;
  script: number;
}

/** A page with the DevTools session its main-thread time is read from. */
interface Measured {
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** Main-thread task and script time so far, in milliseconds. */
async function cpuSoFar({ cdp }: Measured): Promise<Cpu> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const value = (name: string) =>
    (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { task: value("TaskDuration"), script: value("ScriptDuration") };
}

/** Main-thread time per second of wall time over `seconds`, for each page at once. */
async function overWindow(pages: readonly Measured[], seconds: number): Promise<Cpu[]> {
  const before = await Promise.all(pages.map(cpuSoFar));
  const started = Date.now();
  await new Promise((done) => setTimeout(done, seconds * 1000));
  const after = await Promise.all(pages.map(cpuSoFar));
  const elapsed = (Date.now() - started) / 1000;
  return after.map((cpu, i) => ({
    task: (cpu.task - before[i].task) / elapsed,
    script: (cpu.script - before[i].script) / elapsed,
  }));
}

/** A page recording the elements it plays; with `echo` its console errors are shown. */
async function openPage(context: BrowserContext, echo: boolean): Promise<Measured> {
  const page = await context.newPage();
  await page.setViewport(viewport);
  // tsx keeps function names with a helper call that pages do not have.
  await page.evaluateOnNewDocument("globalThis.__name = (target) => target;");
  await page.evaluateOnNewDocument(recordPlayedMedia);
  if (echo) {
    page.on("console", (message) => {
      if (message.type() === "error") console.error(`  page error: ${message.text()}`);
    });
  }
  page.on("pageerror", (error) => console.error(`  page exception: ${error}`));
  const cdp = await page.createCDPSession();
  await cdp.send("Performance.enable");
  return { page, cdp };
}

/**
 * Puts a blank tab in front of the context's page, as when the user switches away: the
 * page is then truly hidden (no rendering, `visibilityState` "hidden").
 */
async function cover(context: BrowserContext, { page }: Measured): Promise<void> {
  const front = await context.newPage();
  await front.bringToFront();
  await page.waitForFunction(() => document.visibilityState === "hidden", { timeout: 5000 });
}

const playingTime = (page: Page, file: string) =>
  page.evaluate((wanted) => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
    const element = media.find((m) => !m.paused && !m.muted && m.currentSrc.endsWith(wanted));
    return element ? element.currentTime : null;
  }, encodeURI(file));

async function waitPlaying(page: Page, file: string): Promise<number> {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.some(
        (m) => !m.paused && !m.muted && m.currentSrc.endsWith(wanted) && m.currentTime > 0.2,
      ),
    { timeout: 10_000, polling: 50 },
    encodeURI(file),
  );
  return (await playingTime(page, file)) ?? Number.NaN;
}

/**
 * The floor: one bare audio element playing `file` on a page of the same origin, fully
 * fetched first, with no listener and nothing else on the page.
 */
async function playBare(browser: Browser, origin: string, file: string): Promise<Measured> {
  const context = await browser.createBrowserContext();
  // Its console holds only the browser's request for a favicon the build does not have.
  const bare = await openPage(context, false);
  await bare.page.goto(`${origin}robots.txt`);
  await bare.page.evaluate(
    async (url) => {
      const element = new Audio(url);
      element.preload = "auto";
      element.loop = true;
      await new Promise((done, fail) => {
        element.addEventListener("canplaythrough", done, { once: true });
        element.addEventListener("error", () =>
          fail(new Error(`${url}: ${element.error?.message}`)),
        );
      });
      await element.play();
    },
    `/${encodeURI(file)}`,
  );
  await waitPlaying(bare.page, file);
  await cover(context, bare);
  return bare;
}

/** A hidden page of the same origin with nothing on it: what any hidden tab costs. */
async function openQuiet(browser: Browser, origin: string): Promise<Measured> {
  const context = await browser.createBrowserContext();
  const quiet = await openPage(context, false);
  await quiet.page.goto(`${origin}robots.txt`);
  await cover(context, quiet);
  return quiet;
}

/** A track of the Forest category playing in the app, as a tap on its row starts it. */
async function playApp(browser: Browser, origin: string, title: string, file: string) {
  const context = await browser.createBrowserContext();
  const app = await openPage(context, true);
  await app.page.goto(origin);
  await app.page.waitForSelector('::-p-aria([name="Player"][role="region"])', { visible: true });
  await press(
    app.page,
    `[aria-label="Categories"] button[aria-label="${database[1].categoryTag}"]`,
  );
  await press(app.page, `[aria-label="${title}"]`);
  const started = await waitPlaying(app.page, file);
  return { context, app, started };
}

/** Taps the shown element matching `selector` (a list form kept off screen is inert), once it shows. */
async function press(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll<HTMLElement>(wanted)).some(
        (element) => !element.closest("[inert]"),
      ),
    { timeout: 5000, polling: "raf" },
    selector,
  );
  await page.evaluate((wanted) => {
    const target = Array.from(document.querySelectorAll<HTMLElement>(wanted)).find(
      (element) => !element.closest("[inert]"),
    );
    target?.click();
  }, selector);
}

/**
 * A minute of use with a track playing: 20 pane switches and 10 track choices spread over
 * `useSeconds`, the last choice starting `last` (so that it plays on through the measuring).
 */
async function use(page: Page, tracks: readonly AudioData[], last: AudioData): Promise<void> {
  const steps = useSwitches + useChoices;
  const every = (useSeconds * 1000) / steps;
  let switches = 0;
  let choices = 0;
  for (let step = 0; step < steps; step++) {
    const started = Date.now();
    // Two switches (there and back), then a choice on the player pane, while choices remain.
    if (step % 3 === 2 && choices < useChoices) {
      choices += 1;
      const track = choices === useChoices ? last : tracks[choices % tracks.length];
      await press(page, `[aria-label="${track.audioTitle}"]`);
    } else {
      switches += 1;
      await press(page, `button[aria-label="${switches % 2 ? "Show categories" : "Show player"}"]`);
    }
    await new Promise((done) => setTimeout(done, Math.max(0, every - (Date.now() - started))));
  }
}

/**
 * Main-thread time while a track plays: 20 s with the app in front, then, once the
 * browser has settled after hiding it (25 s), 30 s with a tab in front of it. In the
 * same 30 s a bare audio element playing the same file in a hidden tab of its own is
 * measured too: what the browser costs for the element alone, so the app's share above
 * it shows; and a hidden page with nothing playing, what any hidden tab costs.
 * Playwright keeps every page it drives visible (it emulates focus), so these pages are
 * driven over the DevTools protocol through puppeteer, which does not.
 */
export async function benchCpu(session: BenchSession, report: Report, runs: number): Promise<void> {
  const visible: Cpu[] = [];
  const settling: Cpu[] = [];
  const hidden: Cpu[] = [];
  const floor: Cpu[] = [];
  const empty: Cpu[] = [];
  const settlingAfterUse: Cpu[] = [];
  const hiddenAfterUse: Cpu[] = [];
  const forest = database[1];
  const browser = await puppeteer.launch({
    executablePath: requireChromium(),
    headless: true,
    args: ["--autoplay-policy=no-user-gesture-required", "--no-sandbox"],
    // A hidden tab is treated as a user's browser treats it: backgrounded, its timers throttled.
    ignoreDefaultArgs: [
      "--disable-background-timer-throttling",
      "--disable-backgrounding-occluded-windows",
      "--disable-renderer-backgrounding",
    ],
  });
  try {
    for (let run = 0; run < runs; run++) {
      // A fresh track per run, so the measuring fits inside it.
      const track = forest.audioList[run % forest.audioList.length];
      const before = forest.audioList[(run + 1) % forest.audioList.length];
      const quiet = await openQuiet(browser, session.origin);
      const bare = await playBare(browser, session.origin, track.audioFilePath);
      // The used page plays and is used for a minute; the fresh one starts playing for the
      // last 20 s of it, and both are hidden at once, so the same window measures all four.
      const used = await playApp(browser, session.origin, before.audioTitle, before.audioFilePath);
      const using = use(used.app.page, forest.audioList, track);
      await new Promise((done) => setTimeout(done, (useSeconds - visibleSeconds - 5) * 1000));
      const fresh = await playApp(browser, session.origin, track.audioTitle, track.audioFilePath);
      const [shown] = await overWindow([fresh.app], visibleSeconds);
      visible.push(shown);
      await using;
      const usedStarted = await waitPlaying(used.app.page, track.audioFilePath);
      await Promise.all([cover(fresh.context, fresh.app), cover(used.context, used.app)]);
      const [first, firstAfterUse] = await overWindow([fresh.app, used.app], settleSeconds);
      settling.push(first);
      settlingAfterUse.push(firstAfterUse);
      const [inApp, inUsed, alone, nothing] = await overWindow(
        [fresh.app, used.app, bare, quiet],
        hiddenSeconds,
      );
      hidden.push(inApp);
      hiddenAfterUse.push(inUsed);
      floor.push(alone);
      empty.push(nothing);
      for (const [app, started] of [
        [fresh.app, fresh.started],
        [used.app, usedStarted],
      ] as const) {
        const ended = (await playingTime(app.page, track.audioFilePath)) ?? Number.NaN;
        if (!(ended - started > settleSeconds + hiddenSeconds - 5)) {
          console.error(`  ${track.audioTitle} did not play through (${started} s → ${ended} s)`);
        }
      }
      await fresh.context.close();
      await used.context.close();
      await bare.page.browserContext().close();
      await quiet.page.browserContext().close();
    }
  } finally {
    await browser.close();
  }
  const tasks = (values: readonly Cpu[]) => values.map((cpu) => cpu.task);
  const scripts = (values: readonly Cpu[]) => values.map((cpu) => cpu.script);
  report.add({
    name: "playback visible: main-thread task time",
    samples: tasks(visible),
    format: perSecond,
    target: "",
  });
  report.add({
    name: "playback visible: script time",
    samples: scripts(visible),
    format: perSecond,
    target: "",
  });
  report.add({
    name: "playback hidden (tab behind another): main-thread task time",
    samples: tasks(hidden),
    format: perSecond,
    target: `≤ ${target} ms/s`,
    meets: (value) => value <= target,
  });
  report.add({
    name: "playback hidden: script time",
    samples: scripts(hidden),
    format: perSecond,
    target: "",
  });
  report.add({
    name: "playback hidden: a bare playing audio element, same time (the floor)",
    samples: tasks(floor),
    format: perSecond,
    target: "",
  });
  report.add({
    name: "hidden: a page of the same origin with nothing playing, same time",
    samples: tasks(empty),
    format: perSecond,
    target: "",
  });
  report.add({
    name: "playback hidden: the app above the bare element",
    samples: hidden.map((cpu, i) => cpu.task - floor[i].task),
    format: perSecond,
    target: `≤ ${aboveTarget} ms/s`,
    meets: (value) => value <= aboveTarget,
  });
  report.add({
    name: `playback hidden, first ${settleSeconds} s after hiding (the browser's clean-up)`,
    samples: tasks(settling),
    format: perSecond,
    target: "",
  });
  report.add({
    name: `playback hidden after ${useSeconds} s of use (${useSwitches} switches, ${useChoices} choices): above the bare element`,
    samples: hiddenAfterUse.map((cpu, i) => cpu.task - floor[i].task),
    format: perSecond,
    target: `≤ ${aboveTarget} ms/s`,
    meets: (value) => value <= aboveTarget,
    aside: `task ${perSecond(Report.median(tasks(hiddenAfterUse)))}, script ${perSecond(Report.median(scripts(hiddenAfterUse)))}`,
  });
  report.add({
    name: `playback hidden after use, first ${settleSeconds} s after hiding`,
    samples: tasks(settlingAfterUse),
    format: perSecond,
    target: "",
  });
}
