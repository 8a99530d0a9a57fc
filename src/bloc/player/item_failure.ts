import { classifyFailure } from "./failure_cause.ts";
import { describeMediaError } from "./media_errors.ts";
import type { MediaSlot } from "./media_slot.ts";
import type { FailureCause, PlaybackFailure } from "./player.ts";
import { giveUpAfter } from "./progress_watch.ts";

const causeLines: Readonly<Record<FailureCause, string>> = {
  missing: "the server has no such file",
  server: "the server answered with an error",
  network: "the connection failed",
  offline: "offline, and no copy is kept",
  undecodable: "the file cannot be decoded",
};

/** A cause as the console names it. */
export const describeCause = (cause: FailureCause): string => causeLines[cause];

/** Why an item stopped, as a line for the console. */
export const failureReason = (slot: MediaSlot, timedOut: boolean): string =>
  timedOut ? `no data for ${giveUpAfter / 1000} s` : describeMediaError(slot.element.error);

/**
 * Tells of a failed item: a pending load or seek of it is rejected (its caller
 * reports it), otherwise the console gets one line naming the file; then `publish`
 * gets the cause, at once when `known` already, else once the server has been asked.
 */
export function reportItemFailure(
  slot: MediaSlot,
  url: string,
  timedOut: boolean,
  publish: (failure: PlaybackFailure) => void,
  known?: FailureCause,
): void {
  const item = slot.item;
  if (item === null) return;
  const error = slot.element.error;
  const address = slot.address;
  const reason =
    known === undefined
      ? failureReason(slot, timedOut)
      : `${failureReason(slot, timedOut)}; ${describeCause(known)}`;
  if (!slot.failWaiters(new Error(`Could not load ${address}: ${reason}`))) {
    console.error(`Lumavey could not play ${address}: ${reason}`);
  }
  if (known !== undefined) {
    publish({ item, address, cause: known });
    return;
  }
  classifyFailure(url, error, timedOut)
    .then((cause) => publish({ item, address, cause }))
    .catch((classifying: unknown) => {
      console.error(`Lumavey could not tell why ${address} failed:`, classifying);
    });
}
