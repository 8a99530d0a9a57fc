import { database } from "../data/category_database.ts";
import type { FailureCause, PlaybackFailure } from "./player/index.ts";

/** A failure as the user is told of it: which track, and why. */
export interface FailureNotice {
  readonly title: string;
  readonly cause: FailureCause;
  readonly text: string;
}

const trackTitleOf = (address: string): string => {
  for (const category of database) {
    for (const track of category.audioList) {
      if (`asset:///${track.audioFilePath}` === address) return track.audioTitle;
    }
  }
  return address;
};

/** The short message for a failed track. */
export function failureText(title: string, cause: FailureCause): string {
  switch (cause) {
    case "offline":
      return `“${title}” isn't saved for offline listening yet.`;
    case "undecodable":
      return `“${title}” can't be played.`;
    case "network":
      return `Couldn't play “${title}”. Check the connection.`;
    case "missing":
      return `“${title}” is missing from this version of Lumavey.`;
    case "server":
      return `Couldn't play “${title}”. The server had a problem; try again later.`;
  }
}

/** The notice for `failure`, a new object for each failure; null for none. */
export function noticeOf(failure: PlaybackFailure | null): FailureNotice | null {
  if (failure === null) return null;
  const title = trackTitleOf(failure.address);
  return { title, cause: failure.cause, text: failureText(title, failure.cause) };
}
