import { BroadcastStreamController } from "./broadcast_stream.ts";

const reports = new BroadcastStreamController<string>();

/** URLs of media files that have been played long enough to be worth keeping. */
export const playedMedia = reports.stream;

/** Says that the file at `url` has been played long enough to be worth keeping. */
export function reportPlayed(url: string): void {
  reports.add(url);
}
