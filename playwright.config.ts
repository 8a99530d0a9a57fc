import { defineConfig, devices } from "@playwright/test";
import { requireChromium } from "./tests/chromium.mjs";

const port = 4174;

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
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
