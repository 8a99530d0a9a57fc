/** Throws, naming the request, unless `index` is an item of a playlist of `length` items. */
export function checkItem(index: number, length: number, request: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new Error(`Cannot ${request} a playlist of ${length} items at item ${index}`);
  }
}

/** Throws unless `seconds` is a place in a track. */
export function checkPosition(seconds: number): void {
  if (!Number.isFinite(seconds) || seconds < 0) {
    throw new Error(`Cannot seek to ${seconds} s`);
  }
}
