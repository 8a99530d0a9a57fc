import { type ReadonlySignal, signal } from "@preact/signals";
import { useLayoutEffect } from "preact/hooks";
import { type HomePageLoad, loadHomePage, type StartFailureCause } from "./home_page_loader.ts";

/** A failed load of the home screen's code, as the page is told it. */
export type StartFailure = Extract<HomePageLoad, { loaded: false }>;

import { lookForUpdateNow, reloadIntoUpdate, updateReady } from "./service_worker_bridge.ts";
import { type NavigatorApi, useNavigator } from "./toolkit/navigator.tsx";
import { RetryMessage } from "./toolkit/retry_message.tsx";
import { useViewState, ViewState } from "./toolkit/view_state.ts";

interface Advice {
  readonly text: string;
  readonly action: "Try again" | "Reload";
}

const advice: Record<StartFailureCause, Advice> = {
  offline: {
    text: "Lumavey couldn't start while offline. Connect and try again.",
    action: "Try again",
  },
  missing: { text: "A new version of Lumavey is ready.", action: "Reload" },
  other: { text: "Lumavey couldn't start. Try again.", action: "Try again" },
};

const failureShown = signal(false);

/** True while the page says the app could not start; it offers a new version itself then. */
export const startFailureShown: ReadonlySignal<boolean> = failureShown;

/** Opens the home page from a load that succeeded; false when it failed. */
export function openHomePage(navigator: NavigatorApi, load: HomePageLoad): boolean {
  if (!load.loaded) return false;
  const { HomePage } = load;
  navigator.replace(() => <HomePage />);
  return true;
}

class StartFailureState extends ViewState {
  readonly cause = signal<StartFailureCause>("other");
  readonly busy = signal(false);
  /** Counts the failures shown, so that a repeated one is said again. */
  readonly failures = signal(1);

  private needsFreshPage: boolean;

  constructor(
    failure: StartFailure,
    private readonly navigator: NavigatorApi,
  ) {
    super();
    this.cause.value = failure.cause;
    this.needsFreshPage = failure.needsFreshPage;
  }

  /** Once the page is shown, not while it renders: the update prompt gives way to it until it goes. */
  show(): void {
    failureShown.value = true;
    this.scope.own(() => {
      failureShown.value = false;
    });
  }

  /** The cause as the user is told it: a version waiting to be taken is news of its own. */
  get shownCause(): StartFailureCause {
    return updateReady.value ? "missing" : this.cause.value;
  }

  readonly act = (): void => {
    this.busy.value = true;
    const attempt = this.shownCause === "missing" ? this.reload() : this.tryAgain();
    attempt.catch((error: unknown) => {
      console.error("Lumavey could not try to start again:", error);
      if (!this.scope.ended) this.busy.value = false;
    });
  };

  private async tryAgain(): Promise<void> {
    // With an offline worker in charge the code comes from its copy. Asking again would
    // meet the same copy, so the worker is first asked to look for a new version.
    if (navigator.serviceWorker?.controller && this.cause.value !== "offline") {
      await lookForUpdateNow();
    }
    if (this.needsFreshPage) {
      this.openFreshPage();
      return;
    }
    const load = await loadHomePage();
    if (this.scope.ended || openHomePage(this.navigator, load)) return;
    if (!load.loaded) {
      this.cause.value = load.cause;
      this.needsFreshPage = load.needsFreshPage;
    }
    this.failures.value += 1;
    this.busy.value = false;
  }

  // The page this version was built with is gone from the server: only a new page helps.
  private async reload(): Promise<void> {
    if (!updateReady.value) await lookForUpdateNow();
    this.openFreshPage();
  }

  // The waiting version, when there is one; else this version's page afresh.
  private openFreshPage(): void {
    if (updateReady.value) reloadIntoUpdate();
    else window.location.reload();
  }
}

export interface StartFailurePageProps {
  failure: StartFailure;
}

/** In place of the home screen whose code could not be had: why, and a button to act on it. */
export function StartFailurePage({ failure }: StartFailurePageProps) {
  const navigator = useNavigator();
  const state = useViewState(() => new StartFailureState(failure, navigator));
  useLayoutEffect(() => state.show(), [state]);
  const { text, action } = advice[state.shownCause];
  return (
    <main
      aria-label="Lumavey"
      style={{
        width: "100%",
        height: "100%",
        background: "#fafafa",
        display: "flex",
        flexDirection: "column",
        padding: "24px",
      }}
    >
      <RetryMessage
        key={state.failures.value}
        text={text}
        action={action}
        onAction={state.act}
        busy={state.busy.value}
        focusAction
      />
    </main>
  );
}
