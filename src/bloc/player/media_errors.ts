const mediaErrorNames: Readonly<Record<number, string>> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

/** The element's error as a line for the console: its code's name and the browser's message. */
export function describeMediaError(error: MediaError | null): string {
  if (error === null) return "unknown media error";
  const name = mediaErrorNames[error.code] ?? `media error ${error.code}`;
  return error.message ? `${name} (${error.message})` : name;
}

/** A play() promise rejected this way was cut short by our own pause or a new source: not a failure. */
export const isInterruption = (error: unknown): boolean =>
  error instanceof DOMException && error.name === "AbortError";
