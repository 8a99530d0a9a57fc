/**
 * A rejection handler for playback requests nobody waits for: it names the request
 * and what failed in the console, so the failure is seen and the app stays usable.
 */
export function reportFailure(request: string): (error: unknown) => void {
  return (error) => {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Lumavey could not ${request}: ${reason}`);
  };
}
