import type { WorkerMessage } from "../shared/worker_message.ts";
import { isTrack } from "./track_answer.ts";

/** The message in `data`, or null when it is none the worker knows or names no track of ours. */
export function parseWorkerMessage(data: unknown, origin: string): WorkerMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type === "SKIP_WAITING") return { type };
  if (type !== "FORGET_TRACK" && type !== "KEEP_TRACK") return null;
  if (typeof url !== "string" || !URL.canParse(url)) return null;
  return isTrack(new URL(url), origin) ? { type, url } : null;
}
