import { BroadcastStreamController } from "./broadcast_stream.ts";

const reports = new BroadcastStreamController<string>();

/** URLs of media files that arrived but that the browser could not decode. */
export const undecodableMedia = reports.stream;

/** Says that the file at `url` arrived but could not be decoded. */
export function reportUndecodable(url: string): void {
  reports.add(url);
}
