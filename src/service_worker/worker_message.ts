import { isTrack } from "./track_answer.ts";

/** What the page may ask of the offline worker. */
export type WorkerMessage =
  /** Take over now: the user has agreed to reload into the new version. */
  | { readonly type: "SKIP_WAITING" }
  /** The kept copy of this track could not be decoded; fetch it afresh next time. */
  | { readonly type: "FORGET_TRACK"; readonly url: string }
  /** This track has been played long enough to be kept for offline play. */
  | { readonly type: "KEEP_TRACK"; readonly url: string };

/** The message in `data`, or null when it is none the worker knows or names no track of ours. */
export function parseWorkerMessage(data: unknown, origin: string): WorkerMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type === "SKIP_WAITING") return { type };
  if (type !== "FORGET_TRACK" && type !== "KEEP_TRACK") return null;
  if (typeof url !== "string" || !URL.canParse(url)) return null;
  return isTrack(new URL(url), origin) ? { type, url } : null;
}
