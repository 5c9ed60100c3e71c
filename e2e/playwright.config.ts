import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./support/chromium.js";

// Fail at once, with the way out, when there is no browser to drive.
const executablePath = findChromium();

export default defineConfig({
  testDir: "./tests",
  testMatch: "**/*.test.ts",
  globalSetup: "./global-setup.ts",
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  // test-all asks for the JSON report to count results.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [["list"], ["json"]] : [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    // A control that never becomes usable fails its step, not the whole test's time.
    actionTimeout: 10_000,
    trace: "off",
    screenshot: "only-on-failure",
  },
  outputDir: "../test-results/e2e-artifacts",
});
