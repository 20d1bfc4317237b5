import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./scripts/chromiumPath.ts";

const onCI = Boolean(process.env.CI);
// The bundle trusts no page as its host unless the build names it: the journeys' development host.
const hostOrigins = { VITE_HOST_ORIGINS: "http://127.0.0.1:5174" };

export default defineConfig<{ cpuSlowdown: number }>({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: onCI,
  // On CI a journey that fails is run once more, and one that then passes is listed as flaky in
  // the report: a fault that repeats still fails the run, while a one-off timing miss on a loaded
  // machine does not stop the whole submission. Locally every failure shows at once.
  retries: onCI ? 1 : 0,
  workers: onCI ? 2 : 3,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  // The whole suite takes about four minutes on two workers; the margin is for a busy machine.
  globalTimeout: 12 * 60_000,
  reporter: onCI ? [["list"], ["html", { open: "never" }]] : "list",
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    // The host page shows the phone frame and the panel side by side; a tall phone viewport
    // keeps both reachable without the frame shrinking below the app's phone size.
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    baseURL: "http://127.0.0.1:5174",
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: "retain-on-failure",
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: [
    { name: "chromium", testIgnore: ["webkit/**", "native/ios.spec.ts"] },
    // The journeys where a person types right after a screen opens, once more with the browser
    // four times slower, as on a busy machine or a slow phone. After the others: the password
    // journeys and the guarded sign-in share their accounts' state on the demo servers with
    // their first run.
    {
      name: "slow-cpu",
      testMatch: /\/(signin|register|passwords)\.spec\.ts$/,
      use: { cpuSlowdown: 4 },
      dependencies: ["chromium"],
    },
    // WebKitGTK through WebKitWebDriver and a GJS host (e2e/webkit/fixtures.ts, e2e/native/).
    { name: "webkit", testMatch: ["webkit/**/*.spec.ts", "native/ios.spec.ts"] },
  ],
  webServer: [
    {
      command: "npx tsx server/main.ts",
      url: "http://127.0.0.1:8787/demo/health",
      reuseExistingServer: !onCI,
      timeout: 60_000,
    },
    // The journeys run against the production bundle, as a phone loads it; locally a running
    // `npm start` is reused instead.
    {
      command: "npx vite build --logLevel warn && npx vite preview",
      url: "http://127.0.0.1:5173/",
      reuseExistingServer: !onCI,
      timeout: 120_000,
      env: hostOrigins,
    },
    {
      command: "npx vite --config host/vite.config.ts",
      url: "http://127.0.0.1:5174/",
      reuseExistingServer: !onCI,
      timeout: 60_000,
    },
  ],
});
