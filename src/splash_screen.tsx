import { useLayoutEffect } from "preact/hooks";
import { loadHomePage } from "./home_page_loader.ts";
import { openHomePage, StartFailurePage } from "./start_failure_page.tsx";
import { frameSize } from "./toolkit/frame.tsx";
import { type NavigatorApi, useNavigator } from "./toolkit/navigator.tsx";
import type { Release } from "./toolkit/scope.ts";
import { useViewState, ViewState } from "./toolkit/view_state.ts";

const splashTime = 3000;
// The logo's natural size in CSS pixels: each file is drawn at this size times its density.
const logoWidth = 240;
const logoHeight = 165;

// The home screen's code loads while the splash shows, so the splash itself starts from a small download.
const homePage = loadHomePage();

class SplashScreenState extends ViewState {
  private disposed = false;

  /** Once the splash is on the page: after its time, the home page in its place. */
  start(navigator: NavigatorApi): Release {
    // Code that has not come by the end of the splash is waited for, up to the loader's
    // time limit; what could not be had is said in the splash's place.
    return this.scope.after(splashTime, () => {
      homePage.then((load) => {
        if (this.disposed || openHomePage(navigator, load) || load.loaded) return;
        navigator.replace(() => <StartFailurePage failure={load} />);
      });
    });
  }

  // Leaving during the splash drops the pending switch to the home page (the scope ends the timer).
  override dispose(): void {
    this.disposed = true;
  }
}

/** The logo for three seconds, then the home page in its place (or why it could not come). */
export function SplashScreen() {
  const navigator = useNavigator();
  const state = useViewState(() => new SplashScreenState());
  useLayoutEffect(() => state.start(navigator), [state, navigator]);
  const { width, height } = frameSize.value;
  return (
    <main
      aria-label="Lumavey"
      style={{
        width: "100%",
        height: "100%",
        background: "#fafafa",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      <div style={{ width: `${width}px`, height: 0, flexShrink: 0 }} />
      <div style={{ height: `${0.1 * height}px`, flexShrink: 0 }} />
      <div
        style={{
          width: `${width}px`,
          padding: "0 50px",
          display: "flex",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {/* A sharp WebP for each screen density; the PNG where WebP is not understood. */}
        <picture style={{ display: "block", maxWidth: "100%" }}>
          <source
            type="image/webp"
            srcset="assets/logo_1x.webp 1x, assets/logo_2x.webp 2x, assets/logo_3x.webp 3x"
          />
          <img
            src="assets/logo.png"
            srcset="assets/logo.png 2x"
            width={logoWidth}
            height={logoHeight}
            alt="Lumavey"
            draggable={false}
            fetchpriority="high"
            style={{ display: "block", maxWidth: "100%", height: "auto" }}
            onError={() => console.error("The splash logo (assets/logo.png) could not be loaded")}
          />
        </picture>
      </div>
      <div style={{ height: "10px", flexShrink: 0 }} />
      <div style={{ height: "5px", flexShrink: 0 }} />
    </main>
  );
}
