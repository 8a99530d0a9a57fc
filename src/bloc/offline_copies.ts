import { computed, effect, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { database } from "../data/category_database.ts";
import { describeError } from "../shared/describe_error.ts";
import { trackCacheName } from "../shared/track_cache_name.ts";
import type { FailureCause, PlaybackFailure } from "./player/index.ts";
import { assetAddress, resolveAssetAddress } from "./player/index.ts";

/** Where the page learns whether it has a network and whether a track is kept for offline play. */
export interface OfflineSource {
  /** What the browser says: false when it knows it has no network. */
  online(): boolean;
  /** Fires "online" and "offline" as the browser's idea of the network changes. */
  readonly events: EventTarget;
  /** Whether the offline worker keeps a copy of the track at `url`. */
  isKept(url: string): Promise<boolean>;
}

/** The browser's own: `navigator.onLine`, the window's events and the worker's track cache. */
export const browserOfflineSource = (): OfflineSource => ({
  online: () => navigator.onLine,
  events: window,
  isKept: async (url) => {
    if (typeof caches === "undefined") return false;
    // Looked for first, so that asking never makes the worker's cache.
    if (!(await caches.has(trackCacheName))) return false;
    return (await (await caches.open(trackCacheName)).match(url)) !== undefined;
  },
});

// The causes that tell of no network: after one, the page behaves as offline.
const noNetwork: ReadonlySet<FailureCause> = new Set(["offline", "network"]);
const none: ReadonlySet<string> = new Set();

/**
 * Which tracks can play with no network, for the rows to show while there is none: the
 * browser says it is offline, or the latest track failed for want of a network (until a
 * track that is not kept plays, which only the network can have given).
 */
export class OfflineCopies {
  /** The tracks, by file path, kept for offline play while there is no network; none otherwise. */
  readonly saved: ReadonlySignal<ReadonlySet<string>>;
  private readonly browserOffline: Signal<boolean>;
  private readonly networkFailed = signal(false);
  private readonly kept = signal<ReadonlySet<string>>(none);
  private readonly disposers: (() => void)[] = [];
  private checks = 0;
  private toldUnreadable = false;

  /**
   * `failure` is the player's latest failure; `playing` the file path of the track that
   * plays, null while none does.
   */
  constructor(
    failure: ReadonlySignal<PlaybackFailure | null>,
    playing: ReadonlySignal<string | null>,
    private readonly source: OfflineSource = browserOfflineSource(),
  ) {
    this.browserOffline = signal(!source.online());
    const withoutNetwork = computed(() => this.browserOffline.value || this.networkFailed.value);
    this.saved = computed(() => (withoutNetwork.value ? this.kept.value : none));
    const follow = () => {
      this.browserOffline.value = !source.online();
      if (!this.browserOffline.peek()) this.networkFailed.value = false;
    };
    source.events.addEventListener("online", follow);
    source.events.addEventListener("offline", follow);
    this.disposers.push(() => {
      source.events.removeEventListener("online", follow);
      source.events.removeEventListener("offline", follow);
    });
    this.disposers.push(
      effect(() => {
        const latest = failure.value;
        if (latest !== null) this.networkFailed.value = noNetwork.has(latest.cause);
      }),
      effect(() => {
        const path = playing.value;
        if (path !== null && !this.kept.peek().has(path)) this.networkFailed.value = false;
      }),
      // Looked at afresh each time the network goes and after each failure without one:
      // a copy may have been kept or dropped meanwhile.
      effect(() => {
        failure.value;
        if (withoutNetwork.value) this.check();
      }),
    );
  }

  dispose(): void {
    this.checks++;
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private check(): void {
    const check = ++this.checks;
    const tracks = database.flatMap((category) => category.audioList);
    Promise.all(
      tracks.map(async (track) => {
        const url = resolveAssetAddress(assetAddress(track.audioFilePath));
        return (await this.source.isKept(url)) ? [track.audioFilePath] : [];
      }),
    ).then(
      (found) => {
        if (check === this.checks) this.kept.value = new Set(found.flat());
      },
      (error: unknown) => {
        if (check !== this.checks) return;
        this.kept.value = none;
        if (this.toldUnreadable) return;
        this.toldUnreadable = true;
        console.error(
          `Lumavey cannot tell which tracks are kept for offline play: ${describeError(error)}`,
        );
      },
    );
  }
}
