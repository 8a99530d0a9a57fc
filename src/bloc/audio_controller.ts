import { batch, computed, effect, type ReadonlySignal, signal } from "@preact/signals";
import { type CategoryData, database } from "../data/category_database.ts";
import { debugPrint, print } from "../toolkit/print.ts";
import type { Subscription } from "../toolkit/stream.ts";
import { activeAudioIndexBloc } from "./active_audio_index_bloc.ts";
import { activeIndexBloc } from "./active_index_bloc.ts";
import { type FailureNotice, noticeOf } from "./failure_notice.ts";
import { browserOfflineSource, OfflineCopies, type OfflineSource } from "./offline_copies.ts";
import {
  AudioPlayer,
  assetAddress,
  type Microseconds,
  type PlaybackState,
  type Player,
  soundRequested,
} from "./player/index.ts";
import { reportFailure } from "./report_failure.ts";
import { type SoundingTrack, sameSounding, soundingTrackOf } from "./sounding_track.ts";
import { formatTimeSpan } from "./time_span.ts";

// The views name the controller's state by this type; they never reach the player.
export type { PlaybackState };

const addressesOf = (category: CategoryData): string[] =>
  category.audioList.map((track) => assetAddress(track.audioFilePath));

const wholeMilliseconds = (span: Microseconds): number => Math.trunc(span / 1000);

/**
 * Drives the one audio player: compares what the user selected with what is loaded,
 * loads a category as one playlist, reaches another of its tracks by seeking, or
 * resumes; and keeps `progress` current from the player's reports. Its `state`
 * follows the player's; every view of playback derives from it.
 */
export class AudioController {
  readonly player: Player;
  /** What plays: the player's state, and `loading` while a requested start waits for the player. */
  readonly state: ReadonlySignal<PlaybackState>;
  /** True while sound is asked for and not stopped: loading, playing or stalled. */
  readonly isPlaying: ReadonlySignal<boolean>;
  /** The latest failure, named for the user; null before any. */
  readonly failureNotice: ReadonlySignal<FailureNotice | null>;
  /**
   * The track the player is on while it sounds, waits for sound or is paused, as the
   * player reports it (so after its own move to the next track too); null before any
   * load, once the playlist has ended and after a failure.
   */
  readonly soundingTrack: ReadonlySignal<SoundingTrack | null>;
  /** The tracks, by file path, that can play from their kept copy while there is no network; none online. */
  readonly savedForOffline: ReadonlySignal<ReadonlySet<string>>;

  private readonly loadedIndex = signal(-1);
  private readonly progressValue = signal(0);
  private readonly selectedIndex = signal(0);
  private readonly selectedCategory = signal<CategoryData>(database[0]);
  private currentDuration: Microseconds | null = null;
  private loaded: CategoryData | null = null;
  private readonly starting = signal(false);
  private readonly subscriptions: Subscription[];
  private stopPreparing: () => void = () => {};
  private readonly offlineCopies: OfflineCopies;
  // Every play and pause takes the next number; a pause cancels the starts numbered before it.
  private requests = 0;
  private lastPause = 0;
  private startingRequest = 0;
  // Set by a restart from the system controls, so the next play starts the track from its beginning.
  private restartRequested = false;

  constructor(player: Player = new AudioPlayer(), offline: OfflineSource = browserOfflineSource()) {
    this.player = player;
    this.state = computed(() => {
      const state = player.state.value;
      return this.starting.value && !soundRequested(state) && state !== "failed"
        ? "loading"
        : state;
    });
    this.isPlaying = computed(() => soundRequested(this.state.value));
    this.failureNotice = computed(() => noticeOf(player.failure.value, this.loaded));
    let sounding: SoundingTrack | null = null;
    // The same object while the track stays, so what names it is told only of a move.
    this.soundingTrack = computed(() => {
      const next = soundingTrackOf(player.currentItem.value, player.state.value);
      if (!sameSounding(next, sounding)) sounding = next;
      return sounding;
    });
    this.offlineCopies = new OfflineCopies(
      player.failure,
      computed(() =>
        player.state.value === "playing"
          ? (this.soundingTrack.value?.track.audioFilePath ?? null)
          : null,
      ),
      offline,
    );
    this.savedForOffline = this.offlineCopies.saved;
    this.subscriptions = [
      player.durationStream.listen((duration) => {
        print(
          `current index: ${player.currentIndex ?? "null"}, duration: ${formatTimeSpan(duration)}`,
        );
        this.currentDuration = duration;
      }),
      player.positionStream.listen((position) => {
        if (this.currentDuration === null) return;
        const fraction = wholeMilliseconds(position) / wholeMilliseconds(this.currentDuration);
        if (!Number.isNaN(fraction) && !(fraction > 1)) this.progressValue.value = fraction;
      }),
    ];
  }

  /**
   * From now until the first play, the selected track is fetched ahead, so the first tap
   * on it finds its data there instead of waiting for the network. The home page starts
   * this once it is shown; `dispose` ends it.
   */
  fetchAheadUntilPlayed(): void {
    this.stopPreparing();
    this.stopPreparing = effect(() => {
      const category = this.selectedCategory.value;
      const index = this.selectedIndex.value;
      if (this.loaded === null) this.player.prepare?.(addressesOf(category), index);
    });
  }

  /** Track index that the last play sequence loaded or sought to; -1 before any. */
  get loadedAudioIndex(): ReadonlySignal<number> {
    return this.loadedIndex;
  }

  /** Position in the current item as a fraction of its duration, 0 to 1. */
  get progress(): ReadonlySignal<number> {
    return this.progressValue;
  }

  /** Track index selected by the user, within `activeCategory`'s tracks. */
  get activeAudioIndex(): ReadonlySignal<number> {
    return this.selectedIndex;
  }

  /** The category selected by the user, observable. */
  get activeCategorySignal(): ReadonlySignal<CategoryData> {
    return this.selectedCategory;
  }

  get activeCategory(): CategoryData {
    return this.selectedCategory.value;
  }

  /** The category whose tracks form the player's playlist; null before the first play. */
  get loadedCategory(): CategoryData | null {
    return this.loaded;
  }

  /** The current item's duration as last reported by the player. */
  get duration(): Microseconds | null {
    return this.currentDuration;
  }

  /**
   * A tap on track row `index`: tells the track list, selects it and plays it. The
   * result settles with the play sequence; a failure has been reported by then.
   */
  chooseTrack(index: number): Promise<void> {
    activeAudioIndexBloc.updateActiveAudioIndex(index);
    this.selectedIndex.value = index;
    const playing = this.play().catch(reportFailure("play"));
    debugPrint("on tap song");
    return playing;
  }

  /**
   * A tap on category `index`: tells the home page and the track list, then selects
   * its first track; the next play picks it up, playback is left alone.
   */
  chooseCategory(index: number, line: string): void {
    const category = database[index];
    if (category === undefined) {
      console.error(`Lumavey could not choose category ${index}: the catalogue has no such entry`);
      return;
    }
    activeIndexBloc.updateActiveIndex(index);
    activeAudioIndexBloc.updateActiveAudioIndex(0);
    batch(() => {
      this.selectedIndex.value = 0;
      this.selectedCategory.value = category;
    });
    debugPrint(line);
  }

  /**
   * Track `index` of the loaded playlist, as its row would choose it; the loaded
   * category is shown again first if the user has browsed away. With `restart` the
   * track starts from its beginning even when it is the one playing.
   */
  chooseLoadedTrack(index: number, restart = false): Promise<void> {
    const loaded = this.loaded;
    if (loaded === null || loaded.audioList[index] === undefined) return Promise.resolve();
    if (loaded.categoryTag !== this.activeCategory.categoryTag) {
      activeIndexBloc.updateActiveIndex(database.indexOf(loaded));
      this.selectedCategory.value = loaded;
    }
    this.restartRequested = restart;
    return this.chooseTrack(index);
  }

  /** Plays the selection: loads a new category, seeks to another track of the loaded one, or resumes. */
  async play(): Promise<void> {
    const request = ++this.requests;
    const restart =
      this.restartRequested ||
      this.player.state.peek() === "ended" ||
      this.player.state.peek() === "failed";
    this.restartRequested = false;
    const loaded = this.loaded;
    if (loaded === null || loaded.categoryTag !== this.activeCategory.categoryTag) {
      await this.starts(request, () => this.playNewCategory(request));
    } else if (restart || this.loadedIndex.value !== this.selectedIndex.value) {
      await this.starts(request, () => this.playNewTrack(request));
    } else if (!this.player.playing) {
      await this.player.play();
    }
  }

  /** Pauses the player whatever the state; a start still waiting for the player is cancelled. */
  async pause(): Promise<void> {
    this.lastPause = ++this.requests;
    this.starting.value = false;
    await this.player.pause();
  }

  /** Moves within the current track to `value` (0 to 1 of its duration), while it plays. */
  async seekTo(value: number): Promise<void> {
    if (!this.player.playing || this.currentDuration === null) return;
    this.progressValue.value = value;
    const target = Math.floor(value * wholeMilliseconds(this.currentDuration) + 0.5);
    this.player.seek(target * 1000).catch((error: unknown) => {
      console.error(`Lumavey could not seek to ${target} ms:`, error);
    });
  }

  /** Ends the controller's subscriptions to the player; the owner releases the player itself. */
  dispose(): void {
    this.stopPreparing();
    this.offlineCopies.dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  /** Shows `loading` while the sequence numbered `request` runs, unless a later one took over. */
  private async starts(request: number, sequence: () => Promise<void>): Promise<void> {
    this.startingRequest = request;
    this.starting.value = true;
    try {
      await sequence();
    } finally {
      if (this.startingRequest === request) this.starting.value = false;
    }
  }

  private cancelled(request: number): boolean {
    return this.lastPause > request;
  }

  private async playNewCategory(request: number): Promise<void> {
    if (this.player.playing) await this.player.stop();
    if (this.cancelled(request)) return;
    this.loadedIndex.value = this.selectedIndex.value;
    const category = this.activeCategory;
    this.loaded = category;
    await this.player.load(addressesOf(category), this.loadedIndex.value);
    if (this.cancelled(request)) return;
    debugPrint("play");
    await this.player.play();
    if (this.cancelled(request)) return;
    this.progressValue.value = 0;
  }

  private async playNewTrack(request: number): Promise<void> {
    if (this.player.playing) await this.player.stop();
    if (this.cancelled(request)) return;
    const index = this.selectedIndex.value;
    this.loadedIndex.value = index;
    await this.player.seek(0, index);
    if (this.cancelled(request)) return;
    await this.player.play();
    if (this.cancelled(request)) return;
    debugPrint("seek");
    this.progressValue.value = 0;
  }
}
