import { accessSync, constants, readdirSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The system programs each engine's stage drives; Debian's packages, never a downloaded browser. */
export type Program = "firefox" | "webkitDriver" | "miniBrowser" | "xvfbRun";

const sources: Record<Program, { variable: string; names: readonly string[]; install: string }> = {
  firefox: {
    variable: "FIREFOX_PATH",
    names: ["firefox-esr", "firefox"],
    install:
      "No Firefox found: install it with `apt-get install firefox-esr`, or set FIREFOX_PATH to a Firefox executable.",
  },
  webkitDriver: {
    variable: "WEBKIT_DRIVER_PATH",
    names: ["WebKitWebDriver"],
    install:
      "No WebKitWebDriver found: install it with `apt-get install webkit2gtk-driver`, or set WEBKIT_DRIVER_PATH.",
  },
  miniBrowser: {
    variable: "MINIBROWSER_PATH",
    names: [],
    install:
      "No MiniBrowser of libwebkit2gtk-4.1 found: install it with `apt-get install webkit2gtk-driver`, or set MINIBROWSER_PATH.",
  },
  xvfbRun: {
    variable: "XVFB_RUN_PATH",
    names: ["xvfb-run"],
    install:
      "No xvfb-run found (WebKit's MiniBrowser needs a display): install it with `apt-get install xvfb`.",
  },
};

/** The programs an engine's stage needs. */
export const programsOf = {
  firefox: ["firefox"],
  webkit: ["webkitDriver", "miniBrowser", "xvfbRun"],
} as const satisfies Record<string, readonly Program[]>;

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The program's path: its variable when set, else the first match on PATH (or in WebKitGTK's folder). */
export function findProgram(program: Program): string | undefined {
  const source = sources[program];
  const fromEnv = process.env[source.variable];
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  if (program === "miniBrowser") {
    return readdirSync("/usr/lib")
      .map((arch) => join("/usr/lib", arch, "webkit2gtk-4.1", "MiniBrowser"))
      .find(isExecutable);
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of source.names) {
      if (isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

/** The one line that says what to install for a missing program. */
export const missingProgramMessage = (program: Program): string => sources[program].install;

export function requireProgram(program: Program): string {
  const path = findProgram(program);
  if (!path) throw new Error(missingProgramMessage(program));
  return path;
}
