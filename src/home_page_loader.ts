import type { FunctionComponent } from "preact";
import type { HomePageProps } from "./home_page.tsx";
import { describeError } from "./shared/describe_error.ts";

/** Why the home screen's code could not be had, as the user can act on it. */
export type StartFailureCause =
  /** The browser is offline: connecting is what helps. */
  | "offline"
  /** The server no longer has this version's file: a new version replaced it. */
  | "missing"
  /** Anything else: a server error, no answer in time, a file that would not run. */
  | "other";

export type HomePageLoad =
  | { readonly loaded: true; readonly HomePage: FunctionComponent<HomePageProps> }
  | {
      readonly loaded: false;
      readonly cause: StartFailureCause;
      /**
       * The file came but would not run. The page keeps that outcome for the file's
       * address, so only a fresh page (or a new version) can fetch it anew.
       */
      readonly needsFreshPage: boolean;
    };

/** The longest the home screen's code may take before the start is given up. */
export const homeCodeTimeLimit = 15_000;
/** The longest the check of a failed file may take. */
const probeTimeLimit = 5_000;

/**
 * Loads the home screen's code. Never rejects: a failure, or no answer within
 * `homeCodeTimeLimit`, comes back as its cause, and the console names the file. A later
 * call tries the file again (one still on its way is waited for, not asked for twice).
 */
export async function loadHomePage(): Promise<HomePageLoad> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), homeCodeTimeLimit);
  });
  try {
    const outcome = await Promise.race([import("./home_page.tsx"), late]);
    if (outcome !== "late") return { loaded: true, HomePage: outcome.HomePage };
    const cause: StartFailureCause = navigator.onLine ? "other" : "offline";
    console.error(
      `Lumavey could not start: its home screen's code (${homeCodeFile(undefined)}) did not arrive within ${homeCodeTimeLimit / 1000} s.`,
    );
    return { loaded: false, cause, needsFreshPage: false };
  } catch (error) {
    const file = homeCodeFile(error);
    const { cause, finding, served } = await checkFile(file);
    console.error(
      `Lumavey could not start: its home screen's code (${file}) could not be loaded; ${finding}. ${describeError(error)}`,
    );
    return { loaded: false, cause, needsFreshPage: served };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The file that failed. Chromium and Firefox name it in the error (the code, or its
 * style sheet); otherwise it is the home screen's chunk the page was asked to preload.
 */
function homeCodeFile(error: unknown): string {
  const named = error instanceof Error ? /\bhttps?:\/\/[^\s"'`)]+/.exec(error.message) : null;
  if (named) return named[0];
  const preload = document.querySelector<HTMLLinkElement>(
    'link[rel="modulepreload"][href*="/home_page-"]',
  );
  return preload?.href ?? "the home screen's chunk";
}

interface Finding {
  readonly cause: StartFailureCause;
  /** What was found, for the console. */
  readonly finding: string;
  /** The server gives the file: what failed was running it. */
  readonly served: boolean;
}

// The failed import says nothing of why; asking for the file once more does.
async function checkFile(file: string): Promise<Finding> {
  if (!navigator.onLine)
    return { cause: "offline", finding: "the browser is offline", served: false };
  if (!URL.canParse(file)) {
    return { cause: "other", finding: "the file is not known", served: false };
  }
  const aborter = new AbortController();
  const timer = setTimeout(() => aborter.abort(), probeTimeLimit);
  try {
    const answer = await fetch(file, { cache: "no-store", signal: aborter.signal });
    await answer.body?.cancel();
    if (answer.status === 404 || answer.status === 410) {
      return {
        cause: "missing",
        finding: `the server answers ${answer.status}: a new version has replaced this one`,
        served: false,
      };
    }
    return { cause: "other", finding: `the server answers ${answer.status}`, served: answer.ok };
  } catch (error) {
    // The connection may have gone while the file was asked for again.
    if (!navigator.onLine) {
      return { cause: "offline", finding: "the browser is offline", served: false };
    }
    return {
      cause: "other",
      finding: `asked again, it gets no answer (${describeError(error)})`,
      served: false,
    };
  } finally {
    clearTimeout(timer);
  }
}
