import type { OfflineSource } from "../../src/bloc/offline_copies.ts";
import { resolveAssetAddress } from "../../src/bloc/player/index.ts";

/** A network the test switches, and a track cache holding the copies it names. */
export class ScriptedNetwork implements OfflineSource {
  readonly events = new EventTarget();
  onLine = true;
  /** The file paths of the tracks whose copies the cache holds. */
  kept = new Set<string>();
  /** How many times the cache was asked about a track. */
  looks = 0;
  /** When set, each look at the cache fails with it. */
  refuse: Error | null = null;

  online(): boolean {
    return this.onLine;
  }

  async isKept(url: string): Promise<boolean> {
    this.looks++;
    if (this.refuse) throw this.refuse;
    return [...this.kept].some((path) => resolveAssetAddress(`asset:///${path}`) === url);
  }

  /** Switches the browser's idea of the network, telling the page as the browser does. */
  set(onLine: boolean): void {
    this.onLine = onLine;
    this.events.dispatchEvent(new Event(onLine ? "online" : "offline"));
  }
}
