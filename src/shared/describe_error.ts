/**
 * Any thrown value as a line for the console: an error's name and message, anything else
 * as it prints. The page and the offline worker both use it, so their lines read alike.
 */
export function describeError(error: unknown): string {
  return error instanceof Error || error instanceof DOMException
    ? `${error.name}: ${error.message}`
    : String(error);
}
