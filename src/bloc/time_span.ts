import type { Microseconds } from "./player/index.ts";

/** Writes a time span as hours, then two-digit minutes and seconds with six fractional digits: 0:03:25.000000. */
export function formatTimeSpan(span: Microseconds | null): string {
  if (span === null) return "null";
  const sign = span < 0 ? "-" : "";
  const total = Math.abs(Math.trunc(span));
  const micros = total % 1_000_000;
  const seconds = Math.floor(total / 1_000_000) % 60;
  const minutes = Math.floor(total / 60_000_000) % 60;
  const hours = Math.floor(total / 3_600_000_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
}
