import { effect } from "@preact/signals";
import type { Subscription } from "../toolkit/stream.ts";
import type { AudioController } from "./audio_controller.ts";
import type { Microseconds } from "./player/index.ts";
import { assetAddress, resolveAssetAddress } from "./player/index.ts";
import { reportFailure } from "./report_failure.ts";
import type { SoundingTrack } from "./sounding_track.ts";

const artist = "Lumavey";
const actions = ["play", "pause", "seekto", "nexttrack", "previoustrack"] as const;
// A reported position this far from where the lock screen reckons it is means a seek or a new track.
const driftLimit: Microseconds = 1_000_000;
// Within this much of a track's start, "previous" goes to the track before, as phone players do.
const previousWithin: Microseconds = 3_000_000;

/**
 * Shows the sounding track on the lock screen and in system media controls (the one the
 * play button's description and the rows name, nothing once playback has ended), and routes
 * their play, pause and seek through the `AudioController`. Does nothing where the
 * browser has no Media Session.
 */
export class MediaSessionBridge {
  private readonly disposers: (() => void)[] = [];
  private shownTrack: SoundingTrack | null | undefined;
  private duration: Microseconds | null = null;
  private position: Microseconds = 0;
  // Where the lock screen was last told playback stands, to notice jumps.
  private anchor = { position: 0, at: 0, playing: false };

  constructor(
    private readonly controller: AudioController,
    private readonly session: MediaSession | null = navigator.mediaSession ?? null,
  ) {
    if (session === null) return;
    this.registerActions(session);
    const player = controller.player;
    this.disposers.push(effect(() => this.showTrack(session, controller.soundingTrack.value)));
    this.keep(
      player.durationStream.listen((duration) => {
        this.duration = duration;
        this.tellPosition(session);
      }),
    );
    this.keep(
      player.positionStream.listen((position) => {
        this.position = position;
        if (Math.abs(position - this.reckonedPosition()) > driftLimit) this.tellPosition(session);
      }),
    );
    this.disposers.push(
      effect(() => {
        session.playbackState = controller.isPlaying.value ? "playing" : "paused";
        this.tellPosition(session);
      }),
    );
  }

  /** Unregisters the handlers and clears what the system shows. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    const session = this.session;
    if (session === null) return;
    session.metadata = null;
    session.playbackState = "none";
  }

  private keep(subscription: Subscription): void {
    this.disposers.push(() => subscription.cancel());
  }

  private registerActions(session: MediaSession): void {
    const handlers: Record<(typeof actions)[number], MediaSessionActionHandler> = {
      play: () => {
        this.controller.play().catch(reportFailure("play from the system controls"));
      },
      pause: () => {
        this.controller.pause().catch(reportFailure("pause from the system controls"));
      },
      seekto: (details) => this.seekTo(details.seekTime),
      nexttrack: () => this.skip(1),
      previoustrack: () => this.skip(-1),
    };
    for (const action of actions) {
      try {
        session.setActionHandler(action, handlers[action]);
        this.disposers.push(() => session.setActionHandler(action, null));
      } catch (error) {
        // Older browsers throw for actions they do not know; the others still work.
        console.warn(`Lumavey could not offer "${action}" to the system controls:`, error);
      }
    }
  }

  private seekTo(seconds: number | undefined): void {
    if (seconds === undefined || !Number.isFinite(seconds)) {
      console.warn(`Lumavey ignored a seek from the system controls to ${seconds}: no time`);
      return;
    }
    const duration = this.controller.duration;
    if (duration === null || duration <= 0) return;
    const fraction = Math.min(1, Math.max(0, (seconds * 1_000_000) / duration));
    this.controller.seekTo(fraction).catch(reportFailure("seek from the system controls"));
  }

  /** The next or previous track of the loaded playlist, as a tap on its row; a late "previous" restarts. */
  private skip(step: 1 | -1): void {
    const current = this.controller.player.currentIndex;
    const tracks = this.controller.loadedCategory?.audioList.length ?? 0;
    if (current === null) return;
    if (step === 1) {
      if (current + 1 < tracks) this.controller.chooseLoadedTrack(current + 1);
    } else if (current > 0 && this.controller.player.position <= previousWithin) {
      this.controller.chooseLoadedTrack(current - 1);
    } else {
      this.controller.chooseLoadedTrack(current, true);
    }
  }

  private showTrack(session: MediaSession, sounding: SoundingTrack | null): void {
    if (sounding === this.shownTrack) return;
    this.shownTrack = sounding;
    if (sounding === null) {
      session.metadata = null;
      return;
    }
    const { category, track } = sounding;
    session.metadata = new MediaMetadata({
      title: track.audioTitle,
      artist,
      album: category.categoryTag,
      artwork: [{ src: resolveAssetAddress(assetAddress(track.audioImagePath)) }],
    });
  }

  private reckonedPosition(): Microseconds {
    const { position, at, playing } = this.anchor;
    return playing ? position + (performance.now() - at) * 1000 : position;
  }

  private tellPosition(session: MediaSession): void {
    if (typeof session.setPositionState !== "function") return;
    const duration = this.duration;
    const playing = this.controller.isPlaying.peek();
    const position = duration === null ? 0 : Math.min(this.position, duration);
    this.anchor = { position, at: performance.now(), playing };
    try {
      if (duration === null || duration <= 0) session.setPositionState();
      else
        session.setPositionState({
          duration: duration / 1_000_000,
          position: position / 1_000_000,
          playbackRate: 1,
        });
    } catch (error) {
      console.warn("Lumavey could not update the position on the system controls:", error);
    }
  }
}
