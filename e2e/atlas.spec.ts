import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { expect, test } from "./fixtures";
import {
  coveredControls,
  measureBoxes,
  nextFrames,
  pictureProblems,
  sameColourTexts,
  settled,
  sizePhoneFrame,
} from "./atlas/checks.ts";
import { checkScreen, type AppView } from "./atlas/checkScreen.ts";
import type { Platform } from "./atlas/driver.ts";
import { PlaywrightDriver } from "./atlas/playwrightDriver.ts";
import { JOURNEYS, screensOn } from "./atlas/screens.ts";

// The screen atlas: every screen, dialog and picker on both platforms, each checked as drawn
// (pictures, fixed boxes, colours, covered controls at five view sizes) and photographed into
// the report. The list and the checks live in `atlas/`; this file drives them with Playwright,
// and the WebKit project's atlas file under `webkit/` drives them in WebKit.

// Room beside the panel for the phone frame at every view size, the landscape one included. Not
// a mobile viewport: one would zoom the host page out when the frame grows, and the frame's
// screenshots with it.
test.use({ viewport: { width: 1100, height: 1000 }, isMobile: false });

/** Picture requests of the app that failed, as they happen. */
function watchPictures(driver: PlaywrightDriver): string[] {
  const failed: string[] = [];
  driver.page.on("response", (response) => {
    if (response.request().resourceType() === "image" && response.status() >= 400)
      failed.push(`${response.status()} ${response.url()}`);
  });
  driver.page.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "failed";
    // Dropped because the app started afresh meanwhile: not a picture that fails.
    if (request.resourceType() === "image" && reason !== "net::ERR_ABORTED") failed.push(`${reason} ${request.url()}`);
  });
  return failed;
}

function appView(driver: PlaywrightDriver): AppView {
  const failed = watchPictures(driver);
  return {
    settled: async () => (await driver.appFrame()).evaluate(settled),
    nextFrames: async () => (await driver.appFrame()).evaluate(nextFrames),
    pictureProblems: async () => (await driver.appFrame()).evaluate(pictureProblems),
    measureBoxes: async (selectors) => (await driver.appFrame()).evaluate(measureBoxes, selectors),
    sameColourTexts: async (scope) => (await driver.appFrame()).evaluate(sameColourTexts, scope),
    coveredControls: async (scope) => (await driver.appFrame()).evaluate(coveredControls, scope),
    sizeView: (size) => driver.page.evaluate(sizePhoneFrame, size),
    shot: () => driver.host.frame.screenshot(),
    takeFailedPictures: () => failed.splice(0),
  };
}

for (const platform of ["android", "ios"] satisfies Platform[]) {
  test.describe(`screen atlas on ${platform}`, () => {
    for (const journey of JOURNEYS) {
      const screens = screensOn(journey, platform);
      if (screens.length === 0) continue;
      test(journey.name, async ({ page, demo }, testInfo) => {
        test.slow();
        const driver = new PlaywrightDriver(page, platform, demo);
        const view = appView(driver);
        for (const screen of screens) {
          await test.step(screen.name, async () => {
            await screen.reach(driver);
            await checkScreen(driver, view, screen, (name, body) =>
              testInfo.attach(`${platform}: ${name}`, { body, contentType: "image/png" }),
            );
          });
        }
      });
    }
  });
}

test("the atlas lists every page and dialog of the app", () => {
  const src = join(import.meta.dirname, "..", "src");
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    );
  const pages = ["pages", "common/dialog", "widget"]
    .flatMap((dir) => files(join(src, dir)))
    .map((f) => relative(src, f))
    .filter((f) => /(Page|Dialogs?)\.tsx$/.test(f));
  const shown = new Set(JOURNEYS.flatMap((j) => j.screens.flatMap((s) => s.shows)));
  expect(
    pages.filter((f) => !shown.has(f)),
    "pages and dialogs no screen shows",
  ).toEqual([]);
  expect(
    [...shown].filter((f) => !pages.includes(f)),
    "files named by screens that are not pages or dialogs",
  ).toEqual([]);
});
