/*
 * Builds the app, serves that build on a local port and runs the browser tests against it in
 * Chromium, emulating a phone.
 */
import { defineConfig, devices } from "@playwright/test";
import { requireChromium } from "./tests/chromium.mjs";

// Separate ports and build folders let several runs share one machine.
const port = Number(process.env.E2E_PORT ?? 4174);
/**
 * The build empties this folder first, so it must hold nothing worth keeping.
 */
const dist = process.env.E2E_DIST ?? "dist";

/**
 * Keys after the `Pixel 5` spread override the device's values, so order matters. `--strictPort`
 * makes a taken port fail instead of moving the server away from `baseURL`.
 */
export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [["list"]],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices["Pixel 5"],
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    browserName: "chromium",
    launchOptions: {
      executablePath: requireChromium(),
      args: ["--autoplay-policy=no-user-gesture-required", "--disable-background-networking"],
    },
  },
  webServer: {
    command: `npx vite build --outDir ${dist} --emptyOutDir --logLevel warn && npx vite preview --outDir ${dist} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
