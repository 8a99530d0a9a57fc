import { describeError } from "../shared/describe_error.ts";

/**
 * A rejection handler for playback requests nobody waits for: it names the request
 * and what failed in the console, so the failure is seen and the app stays usable.
 */
export function reportFailure(request: string): (error: unknown) => void {
  return (error) => {
    console.error(`Lumavey could not ${request}: ${describeError(error)}`);
  };
}
