import { readFileSync } from "node:fs";

export type EngineName = "chromium" | "firefox" | "webkit";

/** The page's side of the test hooks, run before the app in every engine. */
export const probeSource = readFileSync(new URL("./probe.js", import.meta.url), "utf8");

/** The screen the app is tested on, a common small phone. */
export const phone = { width: 360, height: 640 } as const;

/** One engine's browser with the app's page open: what the shared journeys need of it. */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs the page's `__probe[name](...args)` (see probe.js) and returns its result. */
  probe<T>(name: string, ...args: unknown[]): Promise<T>;
  /** A real pointer click at a point of the viewport, in CSS pixels. */
  clickAt(x: number, y: number): Promise<void>;
  /** The viewport as PNG, at the device's pixel ratio. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** The expression that calls the probe, the same text for every engine's script runner. */
export const probeCall = (name: string, args: readonly unknown[]): string =>
  `window.__probe[${JSON.stringify(name)}](...${JSON.stringify(args)})`;
