/** Writes one of the app's debug lines, without level or prefix. */
export function debugPrint(message: string): void {
  console.debug(message);
}

/** Writes a plain line to the console. */
export function print(message: string): void {
  console.log(message);
}
