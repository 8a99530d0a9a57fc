import { computed, effect, signal } from "@preact/signals";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { AudioController, type PlaybackState } from "../bloc/audio_controller.ts";
import { reportFailure } from "../bloc/report_failure.ts";
import { fast, layout, normal } from "../layout.ts";
import { colours } from "../theme.ts";
import { AnimatedBox } from "../toolkit/animated_box.tsx";
import { AnimationController } from "../toolkit/animation_controller.ts";
import { BusyRing } from "../toolkit/busy_ring.tsx";
import { PlayPauseIcon } from "../toolkit/play_pause_icon.tsx";
import { debugPrint } from "../toolkit/print.ts";
import { QuarterTurn } from "../toolkit/quarter_turn.tsx";
import { useFind } from "../toolkit/registry_context.tsx";
import type { Release, Scope } from "../toolkit/scope.ts";
import { TapArea } from "../toolkit/tap_area.tsx";
import { useViewState, ViewState } from "../toolkit/view_state.ts";
import { type SeekForm, SeekSlot } from "./seek_slot.tsx";

// The element naming the sounding track, which describes the play button.
const soundingTrackId = "sounding-track";

// A start still silent after this long shows the busy ring.
const busyAfter = 300;

class PlayerControlsState extends ViewState {
  readonly iconController = new AnimationController(fast);
  /** The button's name; changes only twice per run of the icon, not on every frame. */
  readonly iconLabel = computed(() => (this.iconController.value.value < 0.5 ? "Play" : "Pause"));
  /** Whether the busy ring shows: stalled at once, loading only once it takes a while. */
  readonly busy = computed(() => {
    const state = this.playback.value;
    return state === "stalled" || (state === "loading" && this.loadingLong.value);
  });
  private readonly playback = signal<PlaybackState>("idle");
  private readonly loadingLong = signal(false);
  private stopLoadingTimer: Release | undefined;
  private listened: AudioController | undefined;
  private following: Scope | undefined;

  /** Follows `controller`: the icon shows pause whenever sound is asked for, play otherwise. */
  listenTo(controller: AudioController): void {
    if (this.listened === controller) return;
    this.following?.end();
    this.listened = controller;
    const following = this.scope.child();
    this.following = following;
    const indices = controller.player.currentIndexStream.listen((index) => {
      debugPrint(`currentIndexStream ${index ?? "null"}`);
    });
    following.own(() => indices.cancel());
    following.own(
      effect(() => {
        if (controller.isPlaying.value) this.iconController.forward();
        else this.iconController.reverse();
      }),
    );
    following.own(effect(() => this.follow(controller.state.value, following)));
    following.own(() => {
      this.stopLoadingTimer = undefined;
      this.listened = undefined;
    });
  }

  /** Pauses (or cancels a start) while sound is asked for, plays otherwise. */
  toggle(controller: AudioController): void {
    if (controller.isPlaying.peek()) {
      debugPrint("call pause");
      controller.pause().catch(reportFailure("pause"));
    } else {
      debugPrint("call play");
      controller.play().catch(reportFailure("play"));
    }
  }

  /**
   * Which form of the seek bar shows: none at once when the panes switch, the form that
   * fits the new arrangement `fast` later. Both forms stay built, so the late one is shown
   * rather than built in the middle of a switch.
   */
  readonly seekForm = signal<SeekForm | null>(null);
  private stopSeekTimer: Release | undefined;

  /** Follows the panes: the strip while the left pane is wide, the column while it is narrow. */
  arrangeFor(left: boolean): void {
    this.stopSeekTimer?.();
    this.seekForm.value = null;
    this.stopSeekTimer = this.scope.after(fast, () => {
      this.stopSeekTimer = undefined;
      this.seekForm.value = left ? "strip" : "column";
    });
  }

  override dispose(): void {
    this.iconController.dispose();
  }

  private follow(state: PlaybackState, following: Scope): void {
    this.playback.value = state;
    if (state !== "loading") {
      this.stopLoadingTimer?.();
      this.stopLoadingTimer = undefined;
      this.loadingLong.value = false;
    } else if (this.stopLoadingTimer === undefined) {
      // A start that sounds within this time shows no ring: it would only flicker.
      this.stopLoadingTimer = following.after(busyAfter, () => {
        this.loadingLong.value = true;
      });
    }
  }
}

/** The play/pause button and the seek bar, a wide strip or an upright column as the panes stand. */
export function PlayerControls() {
  const state = useViewState(() => new PlayerControlsState());
  const controller = useFind(AudioController);
  useLayoutEffect(() => state.listenTo(controller), [state, controller]);
  const { leftActive: left, lExpanded, lCollapsed, rCollapsed } = layout;
  const buttonSide = rCollapsed - 40;
  useLayoutEffect(() => state.arrangeFor(left), [state, left]);
  // The same two slots on every render: a switch renders the boxes around them, not them.
  const columnSlot = useMemo(
    () => (
      <SeekSlot form="column" shown={state.seekForm} controller={controller} overlayRadius={0} />
    ),
    [state, controller],
  );
  const stripSlot = useMemo(
    () => (
      <SeekSlot form="strip" shown={state.seekForm} controller={controller} overlayRadius={10} />
    ),
    [state, controller],
  );
  return (
    <AnimatedBox
      duration={normal}
      width={left ? lExpanded : lCollapsed}
      height={left ? rCollapsed : lExpanded}
      padding={left ? { left: 40, right: 40 } : {}}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          alignItems: "center",
          height: "100%",
        }}
      >
        <AnimatedBox duration={normal} height={left ? 0 : 10} />
        <AnimatedBox duration={normal} width={left ? 0 : 120} height={left ? 0 : 100}>
          <QuarterTurn>{columnSlot}</QuarterTurn>
        </AnimatedBox>
        <div
          style={{
            display: "flex",
            flexDirection: "row",
            justifyContent: left ? "space-between" : "center",
            alignItems: "center",
            alignSelf: "stretch",
            height: `${rCollapsed}px`,
            flexShrink: 0,
          }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: `${buttonSide}px`,
              height: `${buttonSide}px`,
              flexShrink: 0,
              borderRadius: "50px",
              background: colours.divider,
              position: "relative",
            }}
          >
            <BusyRing busy={state.busy} />
            <PlayPauseButton state={state} onTap={() => state.toggle(controller)} />
            <SoundingTrackName controller={controller} />
          </div>
          <AnimatedBox duration={normal} width={left ? 180 : 0} height={left ? 100 : 0}>
            {stripSlot}
          </AnimatedBox>
        </div>
      </div>
    </AnimatedBox>
  );
}

interface PlayPauseButtonProps {
  state: PlayerControlsState;
  onTap: () => void;
}

// Re-renders when the name flips; the icon inside re-renders on every frame of a run.
function PlayPauseButton({ state, onTap }: PlayPauseButtonProps) {
  return (
    <TapArea
      label={state.iconLabel.value}
      describedBy={soundingTrackId}
      busy={state.busy.value}
      onTap={onTap}
      style={{ display: "flex", width: "24px", height: "24px" }}
    >
      <PlayPauseIcon progress={state.iconController.value} />
    </TapArea>
  );
}

interface SoundingTrackNameProps {
  controller: AudioController;
}

// What the button acts on, for a screen reader: the track that sounds or is paused and its
// category ("Rain ralking — Rain"), read as the button's description; empty when none.
// Re-renders alone when that track changes.
function SoundingTrackName({ controller }: SoundingTrackNameProps) {
  const sounding = controller.soundingTrack.value;
  return (
    <span id={soundingTrackId} hidden>
      {sounding === null ? "" : `${sounding.track.audioTitle} — ${sounding.category.categoryTag}`}
    </span>
  );
}
