import { signal } from "@preact/signals";
import { type CategoryData, database } from "../data/category_database.ts";
import { BroadcastStreamController } from "../toolkit/broadcast_stream.ts";
import { debugPrint, print } from "../toolkit/print.ts";
import type { Stream } from "../toolkit/stream.ts";
import { AudioPlayer } from "./audio_player.ts";
import type { Microseconds, Player } from "./player.ts";
import { formatTimeSpan } from "./time_span.ts";

const wholeMilliseconds = (span: Microseconds): number => Math.trunc(span / 1000);

/**
 * Drives the one audio player: compares what the user selected with what is loaded,
 * loads a category as one playlist, reaches another of its tracks by seeking, or
 * resumes; and keeps `progress` current from the player's reports.
 */
export class AudioController {
  readonly player: Player;
  readonly isPlaying = signal(false);
  readonly loadedAudioIndex = signal(-1);
  readonly activeAudioIndex = signal(0);
  readonly progress = signal(0);
  duration: Microseconds | null = null;
  loadedCategory: CategoryData | null = null;
  activeCategory: CategoryData = database[0];

  private readonly ended = new BroadcastStreamController<void>();
  // Set when the playlist has played out, so the next play starts the selection afresh.
  private playedOut = false;

  constructor(player: Player = new AudioPlayer()) {
    this.player = player;
    player.durationStream.listen((duration) => {
      print(
        `current index: ${player.currentIndex ?? "null"}, duration: ${formatTimeSpan(duration)}`,
      );
      this.duration = duration;
    });
    player.positionStream.listen((position) => {
      if (this.duration === null) return;
      const fraction = wholeMilliseconds(position) / wholeMilliseconds(this.duration);
      if (!Number.isNaN(fraction) && !(fraction > 1)) this.progress.value = fraction;
    });
    player.completedStream.listen(() => {
      this.playedOut = true;
      this.isPlaying.value = false;
      this.ended.add();
    });
    player.interruptionStream.listen(() => {
      this.isPlaying.value = false;
      this.ended.add();
    });
  }

  /** One event whenever playback ended without a request: the playlist ran out or the system paused it. */
  get playbackEnded(): Stream<void> {
    return this.ended.stream;
  }

  /** Plays the selection: loads a new category, seeks to another track of the loaded one, or resumes. */
  async play(): Promise<void> {
    const loaded = this.loadedCategory;
    if (loaded === null || loaded.categoryTag !== this.activeCategory.categoryTag) {
      await this.playNewCategory();
    } else if (this.playedOut || this.loadedAudioIndex.value !== this.activeAudioIndex.value) {
      await this.playNewTrack();
    } else {
      this.isPlaying.value = true;
      if (!this.player.playing) await this.player.play();
    }
  }

  /** Pauses the player, whatever the state. */
  async pause(): Promise<void> {
    await this.player.pause();
    this.isPlaying.value = false;
  }

  /** Moves within the current track to `value` (0 to 1 of its duration), while it plays. */
  async seekTo(value: number): Promise<void> {
    if (!this.player.playing || this.duration === null) return;
    this.progress.value = value;
    const target = Math.floor(value * wholeMilliseconds(this.duration) + 0.5);
    this.player.seek(target * 1000).catch((error: unknown) => {
      console.error(`Lumavey could not seek to ${target} ms:`, error);
    });
  }

  private async playNewCategory(): Promise<void> {
    if (this.player.playing) await this.player.stop();
    this.playedOut = false;
    this.loadedAudioIndex.value = this.activeAudioIndex.value;
    const category = this.activeCategory;
    this.loadedCategory = category;
    const addresses = category.audioList.map((track) => `asset:///${track.audioFilePath}`);
    await this.player.load(addresses, this.loadedAudioIndex.value);
    debugPrint("play");
    await this.player.play();
    this.isPlaying.value = true;
    this.progress.value = 0;
  }

  private async playNewTrack(): Promise<void> {
    if (this.player.playing) await this.player.stop();
    this.playedOut = false;
    const index = this.activeAudioIndex.value;
    this.loadedAudioIndex.value = index;
    await this.player.seek(0, index);
    await this.player.play();
    debugPrint("seek");
    this.isPlaying.value = true;
    this.progress.value = 0;
  }
}
