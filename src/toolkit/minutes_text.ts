/**
 * A length as a row writes it, "m:ss min", rounded to the nearest second (halves up):
 * 94.002 s is "1:34 min", 900 s "15:00 min". Minutes are not carried into hours.
 * Throws a RangeError for a length that is not a finite number of seconds ≥ 0.
 */
export function minutesText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) {
    throw new RangeError(`${seconds} is no length in seconds`);
  }
  const whole = Math.floor(seconds + 0.5);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest.toString().padStart(2, "0")} min`;
}
