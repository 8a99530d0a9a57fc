/** What the page may ask of the offline worker; the page sends these, the worker reads them. */
export type WorkerMessage =
  /** Take over now: the user has agreed to reload into the new version. */
  | { readonly type: "SKIP_WAITING" }
  /** The kept copy of this track could not be decoded; fetch it afresh next time. */
  | { readonly type: "FORGET_TRACK"; readonly url: string }
  /** This track has been played long enough to be kept for offline play. */
  | { readonly type: "KEEP_TRACK"; readonly url: string };
