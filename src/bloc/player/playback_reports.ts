import { type ReadonlySignal, signal } from "@preact/signals";
import { BroadcastStreamController } from "../../toolkit/broadcast_stream.ts";
import { ValueStreamController } from "../../toolkit/value_stream.ts";
import { type Microseconds, type PlaylistItem, toMicroseconds } from "./player.ts";

/** The player's streams: the current item, its duration and the position in it, each told once. */
export class PlaybackReports {
  private lastPosition: Microseconds | null = null;
  // undefined: nothing reported for the current item yet, so even null is news.
  private lastDuration: Microseconds | null | undefined;
  private readonly durations = new BroadcastStreamController<Microseconds | null>();
  private readonly positions = new BroadcastStreamController<Microseconds>();
  private readonly index = new ValueStreamController<number | null>(null);
  private readonly item = signal<PlaylistItem | null>(null);

  readonly durationStream = this.durations.stream;
  readonly positionStream = this.positions.stream;
  readonly currentIndexStream = this.index.stream;
  readonly currentItem: ReadonlySignal<PlaylistItem | null> = this.item;

  get currentIndex(): number | null {
    return this.index.value;
  }

  /** `item`, loaded from `address`, is now current on `element`: its index, and its duration once more. */
  newItem(item: number, address: string, element: HTMLMediaElement): void {
    this.index.value = item;
    this.item.value = { index: item, address };
    this.lastPosition = null;
    this.lastDuration = undefined;
    this.duration(element);
  }

  /** Tells the element's position; unless `force`, only when it moved. */
  position(element: HTMLMediaElement, force: boolean): void {
    const position = toMicroseconds(element.currentTime);
    if (!force && position === this.lastPosition) return;
    this.lastPosition = position;
    this.positions.add(position);
  }

  /** Tells the element's duration when it changed; null while unknown. */
  duration(element: HTMLMediaElement): void {
    const seconds = element.duration;
    const duration = Number.isFinite(seconds) ? toMicroseconds(seconds) : null;
    if (duration === this.lastDuration) return;
    this.lastDuration = duration;
    this.durations.add(duration);
  }
}
