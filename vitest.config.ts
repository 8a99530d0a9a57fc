import preact from "@preact/preset-vite";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { requireChromium } from "./tests/chromium.mjs";

const browserProject = process.env.VITEST_NODE_ONLY
  ? []
  : [
      {
        plugins: [preact()],
        // A file the test server does not have is a 404, as on the app's static host,
        // not the app's page: a test asking for a missing track gets what a phone would.
        appType: "mpa" as const,
        test: {
          name: "browser",
          include: ["tests/unit/browser/**/*.test.{ts,tsx}"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: requireChromium() },
              contextOptions: { viewport: { width: 360, height: 640 } },
            }),
            instances: [{ browser: "chromium" as const }],
            viewport: { width: 360, height: 640 },
          },
        },
      },
    ];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [preact()],
        test: {
          name: "unit",
          include: ["tests/unit/**/*.test.{ts,tsx}"],
          exclude: ["tests/unit/browser/**"],
          environment: "happy-dom",
        },
      },
      ...browserProject,
    ],
  },
});
