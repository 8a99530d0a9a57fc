import { computed, type ReadonlySignal } from "@preact/signals";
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
import { computeMetrics, layout, normal, superFast, topInset } from "./layout.ts";
import { AnimatedBox } from "./toolkit/animated_box.tsx";
import { AnimationController } from "./toolkit/animation_controller.ts";
import { type FrameSize, frameSize } from "./toolkit/frame.tsx";
import { put, remove } from "./toolkit/registry.ts";
import { useStream } from "./toolkit/use_stream.ts";
import { useViewState, ViewState } from "./toolkit/view_state.ts";

const dividerColour = "#E0E0E0";

// Each pane is a column as tall as the row, its parts spread from top to bottom.
const paneStyle = (alignItems: "flex-start" | "center") => ({
  height: "100%",
  display: "flex",
  flexDirection: "column" as const,
  justifyContent: "space-between",
  alignItems,
});

class HomePageState extends ViewState {
  readonly audioController: AudioController;
  readonly menuController: AnimationController;
  /** The menu icon's turn: none with the left pane expanded, an eighth with the right. */
  readonly menuTurns: ReadonlySignal<number>;
  private readonly mediaSession: MediaSessionBridge;
  private measured: FrameSize | undefined;

  constructor() {
    super();
    this.audioController = new AudioController();
    put(AudioController, this.audioController);
    layout.leftActive = true;
    this.menuController = new AnimationController(superFast);
    this.menuTurns = computed(() => this.menuController.value.value * 0.125);
    // The lock screen and headphone controls act through the same controller as the buttons.
    this.mediaSession = new MediaSessionBridge(this.audioController);
  }

  /** Recomputes the pane metrics when the frame has a new size, before the page renders. */
  dependenciesChanged(size: FrameSize): void {
    if (this.measured === size) return;
    this.measured = size;
    computeMetrics(size.width, size.height);
  }

  readonly expandLeftSection = (): void =>
    this.setState(() => {
      layout.leftActive = true;
      this.menuController.reverse();
    });

  readonly expandRightSection = (): void =>
    this.setState(() => {
      layout.leftActive = false;
      this.menuController.forward();
    });

  override dispose(): void {
    this.menuController.dispose();
    this.mediaSession.dispose();
    this.audioController.dispose();
    this.audioController.player.release().catch(reportFailure("release the audio player"));
    remove(AudioController, this.audioController);
  }
}

/** The home screen: the player pane and the categories pane side by side. */
export function HomePage() {
  const state = useViewState(() => new HomePageState());
  state.dependenciesChanged(frameSize.value);
  return (
    <div style={{ width: "100%", height: "100%", background: "#ffffff", position: "relative" }}>
      <HomeBody state={state} />
      <FailureMessage />
    </div>
  );
}

interface HomeBodyProps {
  state: HomePageState;
}

// Rebuilt from the latest category index; keeps its subscription across page renders.
function HomeBody({ state }: HomeBodyProps) {
  const index = useStream(activeIndexBloc.streamActiveIndex, 0);
  const category = database[index];
  const left = layout.leftActive;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "row",
        height: "100%",
        paddingTop: `${topInset}px`,
      }}
    >
      <AnimatedBox
        role="region"
        aria-label="Player"
        duration={normal}
        width={left ? layout.lExpanded : layout.lCollapsed}
        style={paneStyle("flex-start")}
      >
        {titleWidget()}
        {selectedCategorySection(
          index,
          category.categoryTitle,
          category.categoryTag,
          category.categoryImagePath,
          category.audioList.length,
          state.expandLeftSection,
        )}
        <PlayerControls />
      </AnimatedBox>
      <hr
        aria-orientation="vertical"
        style={{
          width: "1px",
          height: "100%",
          flexShrink: 0,
          margin: 0,
          border: 0,
          background: dividerColour,
        }}
      />
      <AnimatedBox
        role="navigation"
        aria-label="Categories"
        duration={normal}
        width={left ? layout.rCollapsed : layout.rExpanded}
        style={paneStyle("center")}
      >
        {menuIcon(state.menuTurns, state.expandRightSection)}
        {categoryList(index)}
      </AnimatedBox>
    </div>
  );
}
