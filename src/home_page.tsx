import { computed, type ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { activeIndexBloc } from "./bloc/active_index_bloc.ts";
import { AudioController } from "./bloc/audio_controller.ts";
import { MediaSessionBridge } from "./bloc/media_session.ts";
import { reportFailure } from "./bloc/report_failure.ts";
import { categoryList } from "./components/category_list.tsx";
import { FailureMessage } from "./components/failure_message.tsx";
import { menuIcon } from "./components/menu_icon.tsx";
import { PlayerControls } from "./components/player_controls.tsx";
import { selectedCategorySection } from "./components/selected_category_section.tsx";
import { titleWidget } from "./components/title_widget.tsx";
import { database } from "./data/category_database.ts";
import { layout, normal, superFast, topInset } from "./layout.ts";
import { colours } from "./theme.ts";
import { AnimationController } from "./toolkit/animation_controller.ts";
import { useOffsetCourse } from "./toolkit/offset_course.ts";
import { appRegistry, type Registry } from "./toolkit/registry.ts";
import { ProvideRegistry } from "./toolkit/registry_context.tsx";
import type { Release } from "./toolkit/scope.ts";
import { useStream } from "./toolkit/use_stream.ts";
import { useViewState, ViewState } from "./toolkit/view_state.ts";
import { ViewBoundary } from "./view_boundary.tsx";

// Each pane is a column as tall as the row, its parts spread from top to bottom, laid out
// on its own and drawn on a layer of its own. It does not clip: while the boundary moves,
// its content stands beyond the width it is laid out at (the frame cuts the right pane).
const paneStyle = (width: number, alignItems: "flex-start" | "center"): CSSProperties => ({
  boxSizing: "border-box",
  flexShrink: 0,
  width: `${width}px`,
  height: "100%",
  contain: "layout",
  willChange: "transform",
  display: "flex",
  flexDirection: "column",
  justifyContent: "space-between",
  alignItems,
});

const dividerStyle: CSSProperties = {
  width: "1px",
  height: "100%",
  flexShrink: 0,
  margin: 0,
  border: 0,
  background: colours.divider,
  willChange: "transform",
};

/** Moves an element along with the boundary between the panes. */
const withBoundary = (offset: number): Keyframe => ({ transform: `translateX(${offset}px)` });

class HomePageState extends ViewState {
  readonly audioController: AudioController;
  readonly menuController: AnimationController;
  /** The menu icon's turn: none with the left pane expanded, an eighth with the right. */
  readonly menuTurns: ReadonlySignal<number>;

  constructor(readonly registry: Registry) {
    super();
    this.audioController = new AudioController();
    registry.put(AudioController, this.audioController);
    layout.leftActive = true;
    this.menuController = new AnimationController(superFast);
    this.menuTurns = computed(() => this.menuController.value.value * 0.125);
  }

  /** Once the page is shown, not while it renders: the lock screen, and fetching ahead. */
  start(): Release {
    // The lock screen and headphone controls act through the same controller as the buttons.
    const session = new MediaSessionBridge(this.audioController);
    // Disposing the controller ends the fetching ahead.
    this.audioController.fetchAheadUntilPlayed();
    return this.scope.own(() => session.dispose());
  }

  // No rebuild of the page is asked for: the views that size themselves from `leftActive`
  // read it, and each renders again on its own when it changes.
  readonly expandLeftSection = (): void => {
    layout.leftActive = true;
    this.menuController.reverse();
  };

  readonly expandRightSection = (): void => {
    layout.leftActive = false;
    this.menuController.forward();
  };

  override dispose(): void {
    this.menuController.dispose();
    this.audioController.dispose();
    this.audioController.player.release().catch(reportFailure("release the audio player"));
    this.registry.remove(AudioController, this.audioController);
  }
}

export interface HomePageProps {
  /** Where the page registers its controller and its views find it; the app's own by default. */
  registry?: Registry;
}

/** The home screen: the player pane and the categories pane side by side. */
export function HomePage({ registry = appRegistry }: HomePageProps) {
  const state = useViewState(() => new HomePageState(registry));
  useLayoutEffect(() => state.start(), [state]);
  return (
    <ProvideRegistry registry={state.registry}>
      <div
        style={{ width: "100%", height: "100%", background: colours.surface, position: "relative" }}
      >
        <ViewBoundary
          what="the home screen"
          fontSize={16}
          build={() => <HomeBody state={state} />}
        />
        <FailureMessage />
      </div>
    </ProvideRegistry>
  );
}

interface HomeBodyProps {
  state: HomePageState;
}

// Rebuilt from the latest category index; keeps its subscription across page renders.
// It reads no layout value itself: a switch of panes renders only the views that size
// themselves from it, each on its own. Each view is built inside a boundary of its own:
// one that throws is replaced by a message in its place, and the others, the controller
// and the sound go on.
function HomeBody({ state }: HomeBodyProps) {
  const index = useStream(activeIndexBloc.streamActiveIndex, 0);
  const category = database[index];
  const divider = useRef<HTMLHRElement>(null);
  const right = useRef<HTMLElement>(null);
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "row",
        height: "100%",
        paddingTop: `${topInset}px`,
      }}
    >
      <Pane side="left">
        <ViewBoundary what="the title" build={titleWidget} />
        <ViewBoundary
          what="the selected category"
          build={() =>
            selectedCategorySection(
              index,
              category.categoryTitle,
              category.categoryTag,
              category.categoryImagePath,
              category.audioList.length,
              state.expandLeftSection,
            )
          }
        />
        <ViewBoundary what="the player controls" build={() => <PlayerControls />} />
      </Pane>
      <hr ref={divider} aria-orientation="vertical" style={dividerStyle} />
      <BoundaryCourse divider={divider} right={right} />
      <Pane side="right" paneRef={right}>
        <ViewBoundary
          what="the menu button"
          build={() => menuIcon(state.menuTurns, state.expandRightSection)}
        />
        <ViewBoundary what="the category list" build={() => categoryList(index)} />
      </Pane>
    </div>
  );
}

interface BoundaryCourseProps {
  divider: { readonly current: HTMLElement | null };
  right: { readonly current: HTMLElement | null };
}

// The panes take their new widths at once; the divider and the right pane then move from
// where the boundary stood to its new place, on the compositor, so both arrangements fill
// the frame at every moment. Renders nothing; a switch renders it, not the body.
function BoundaryCourse({ divider, right }: BoundaryCourseProps) {
  useOffsetCourse(layout.boundary, normal, [
    [divider, withBoundary],
    [right, withBoundary],
  ]);
  return null;
}

interface PaneProps {
  side: "left" | "right";
  paneRef?: { current: HTMLElement | null };
  children: ComponentChildren;
}

function Pane({ side, paneRef, children }: PaneProps) {
  const { leftActive, lExpanded, lCollapsed, rExpanded, rCollapsed } = layout;
  const left = side === "left";
  const expanded = left === leftActive;
  const width = left ? (expanded ? lExpanded : lCollapsed) : expanded ? rExpanded : rCollapsed;
  const style = paneStyle(width, left ? "flex-start" : "center");
  return left ? (
    <section ref={paneRef} aria-label="Player" style={style}>
      {children}
    </section>
  ) : (
    <nav ref={paneRef} aria-label="Categories" style={style}>
      {children}
    </nav>
  );
}
