import { computed } from "@preact/signals";
import { render } from "preact";
import appStyles from "./app.css?inline";
import appStylesUrl from "./app.css?url";
import { registerServiceWorker, reloadIntoUpdate, updateReady } from "./service_worker_bridge.ts";
import { describeError } from "./shared/describe_error.ts";
import { SplashScreen } from "./splash_screen.tsx";
import { startFailureShown } from "./start_failure_page.tsx";
import { adoptStyles } from "./toolkit/adopt_styles.ts";
import { AppFrame } from "./toolkit/frame.tsx";
import { Navigator } from "./toolkit/navigator.tsx";
import { UpdatePrompt } from "./update_prompt.tsx";

const systemBarColour = "#FAFAFA";

// The styles come with the script rather than a sheet linked from the page: the first
// paint is the splash, which the script draws anyway, so a linked sheet would only delay it.
adoptStyles(appStyles, appStylesUrl);

// The page that says the app could not start offers a waiting version itself.
const offerUpdate = computed(() => updateReady.value && !startFailureShown.value);

/**
 * The application root: the app's frame and a navigator whose first page is the splash,
 * with the prompt that offers a new version.
 */
export function MyApp() {
  return (
    <AppFrame>
      <Navigator initialPage={() => <SplashScreen />} />
      <UpdatePrompt ready={offerUpdate} onReload={reloadIntoUpdate} />
    </AppFrame>
  );
}

/**
 * Asks for portrait without waiting for the answer: browsers refuse the lock outside
 * full screen or an installed app, and some never answer at all. The frame keeps the
 * app portrait anyway, so neither may hold up the first paint.
 */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: "portrait") => Promise<void>;
  };
  if (typeof orientation?.lock !== "function") return;
  try {
    orientation.lock("portrait").catch(reportRefusedLock);
  } catch (error) {
    reportRefusedLock(error);
  }
}

function reportRefusedLock(error: unknown): void {
  console.info(
    `Portrait lock refused by the browser (${describeError(error)}); the app frame stays portrait.`,
  );
}

/** Light system bars with dark icons, from the first frame on. */
function setSystemBarStyle(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = systemBarColour;
  document.documentElement.style.colorScheme = "light";
}

/**
 * Links the install manifest. It is for installing, not for the first paint, so it is
 * linked from here, once the splash is built, rather than from the page, where it would
 * count among the requests the splash waits on.
 */
function linkManifest(): void {
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = "./manifest.webmanifest";
  document.head.append(link);
}

/** Program entry: prepares the platform, then starts the app root. */
export async function main(): Promise<void> {
  lockPortrait();
  setSystemBarStyle();
  const root = document.getElementById("app");
  if (!root) throw new Error("The page has no #app element to start Lumavey in");
  render(<MyApp />, root);
  linkManifest();
  await registerServiceWorker();
}

main().catch((error: unknown) => console.error("Lumavey could not start:", error));
