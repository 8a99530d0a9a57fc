// Finds the system Chromium the browser tests drive: CHROMIUM_PATH, else chromium on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // An explicit path is final: if it is not executable the result is undefined, and PATH is not
  // searched as a fallback.
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  // Directories are the outer loop, so PATH order outranks the order of the names.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export const missingChromiumMessage =
  "No Chromium found: install it with `apt-get install chromium`, or set CHROMIUM_PATH to a Chromium executable.";

export function requireChromium() {
  const path = findChromium();
  if (!path) {
    console.error(missingChromiumMessage);
    process.exit(1);
  }
  return path;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Run directly as a script, this checks for a browser and exits with 1 if there is none; a plain
// import only gets the functions.
if (import.meta.url === `file://${process.argv[1]}`) requireChromium();
