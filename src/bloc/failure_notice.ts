import type { CategoryData } from "../data/category_database.ts";
import { assetAddress, type FailureCause, type PlaybackFailure } from "./player/index.ts";

/** A failure as the user is told of it: which track, and why. */
export interface FailureNotice {
  readonly title: string;
  readonly cause: FailureCause;
  readonly text: string;
}

/** The title of the failed item of `playlist`; its address should it be none of the playlist's. */
const trackTitleOf = (failure: PlaybackFailure, playlist: CategoryData | null): string => {
  const track = playlist?.audioList[failure.item];
  return track !== undefined && assetAddress(track.audioFilePath) === failure.address
    ? track.audioTitle
    : failure.address;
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

/** The notice for `failure` of an item of `playlist`, a new object for each failure; null for none. */
export function noticeOf(
  failure: PlaybackFailure | null,
  playlist: CategoryData | null,
): FailureNotice | null {
  if (failure === null) return null;
  const title = trackTitleOf(failure, playlist);
  return { title, cause: failure.cause, text: failureText(title, failure.cause) };
}
