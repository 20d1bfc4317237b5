import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import type { Frame } from "@playwright/test";
import { expect, test } from "./fixtures";
import { boxMismatches, boxSelectors, coveredControls, measureBoxes, pictureProblems, sameColourTexts, settled } from "./atlas/checks.ts";
import type { Platform } from "./atlas/driver.ts";
import { PlaywrightDriver } from "./atlas/playwrightDriver.ts";
import { JOURNEYS, MAIN_SIZE, screensOn, VIEW_SIZES, type Screen } from "./atlas/screens.ts";

// The screen atlas: every screen, dialog and picker on both platforms, each checked as drawn
// (pictures, fixed boxes, colours, covered controls at five view sizes) and photographed into
// the report. The list and the checks live in `atlas/`; this file is the Playwright part.

// Room beside the panel for the phone frame at every view size, the landscape one included. Not
// a mobile viewport: one would zoom the host page out when the frame grows, and the frame's
// screenshots with it.
test.use({ viewport: { width: 1100, height: 1000 }, isMobile: false });

/** Gives the app's frame the size of a phone's view. */
async function sizeFrame(driver: PlaywrightDriver, [width, height]: readonly [number, number]): Promise<void> {
  await driver.page.evaluate(
    ([w, h]) => {
      const frame = document.querySelector<HTMLElement>('iframe[title="app"]');
      const phone = frame?.parentElement;
      if (!frame || !phone) throw new Error("no phone frame");
      phone.style.cssText += ";width:auto;height:auto;max-width:none;max-height:none";
      frame.style.cssText += `;flex:none;width:${w}px;height:${h}px`;
      window.scrollTo(0, 0);
    },
    [width, height] as const,
  );
}

async function whenSettled(frame: Frame): Promise<void> {
  await expect.poll(() => frame.evaluate(settled), { timeout: 10_000 }).toBe(true);
  await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Picture requests of the app that failed, as they happen. */
function watchPictures(driver: PlaywrightDriver): string[] {
  const failed: string[] = [];
  driver.page.on("response", (response) => {
    if (response.request().resourceType() === "image" && response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  driver.page.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "failed";
    // Dropped because the app started afresh meanwhile: not a picture that fails.
    if (request.resourceType() === "image" && reason !== "net::ERR_ABORTED") failed.push(`${reason} ${request.url()}`);
  });
  return failed;
}

async function checkScreen(driver: PlaywrightDriver, screen: Screen, failedPictures: string[], attach: (name: string, body: Buffer) => Promise<void>): Promise<void> {
  await sizeFrame(driver, MAIN_SIZE);
  try {
    await driver.see(screen.ready);
  } catch (error) {
    // What showed instead, for the report.
    await attach(`${screen.name} (not reached)`, await driver.host.frame.screenshot());
    throw error;
  }
  const frame = await driver.appFrame();
  await whenSettled(frame);

  await expect.poll(() => frame.evaluate(pictureProblems), { timeout: 5000 }).toEqual([]).catch(() => undefined);
  expect.soft(await frame.evaluate(pictureProblems), "pictures not loaded").toEqual([]);
  expect.soft(failedPictures.splice(0), "picture requests that failed").toEqual([]);

  const rules = screen.boxes ?? [];
  if (rules.length > 0) {
    const measured = await frame.evaluate(measureBoxes, boxSelectors(rules));
    expect.soft(boxMismatches(rules, measured, MAIN_SIZE[0]), "boxes").toEqual([]);
  }
  expect.soft(await frame.evaluate(sameColourTexts, screen.scope ?? null), "text in its background's colour").toEqual([]);
  await attach(screen.name, await driver.host.frame.screenshot());

  const covered: string[] = [];
  for (const size of VIEW_SIZES) {
    await sizeFrame(driver, size);
    await whenSettled(frame);
    for (const line of await frame.evaluate(coveredControls, screen.scope ?? null)) covered.push(`${size.join("×")}: ${line}`);
  }
  expect.soft(covered, "covered controls").toEqual([]);
  await sizeFrame(driver, MAIN_SIZE);
}

for (const platform of ["android", "ios"] satisfies Platform[]) {
  test.describe(`screen atlas on ${platform}`, () => {
    for (const journey of JOURNEYS) {
      const screens = screensOn(journey, platform);
      if (screens.length === 0) continue;
      test(journey.name, async ({ page, demo }, testInfo) => {
        test.slow();
        const driver = new PlaywrightDriver(page, platform, demo);
        const failedPictures = watchPictures(driver);
        for (const screen of screens) {
          await test.step(screen.name, async () => {
            await screen.reach(driver);
            await checkScreen(driver, screen, failedPictures, (name, body) => testInfo.attach(`${platform}: ${name}`, { body, contentType: "image/png" }));
          });
        }
      });
    }
  });
}

test("the atlas lists every page and dialog of the app", () => {
  const src = join(import.meta.dirname, "..", "src");
  const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
  const pages = ["pages", "common/dialog", "widget"]
    .flatMap((dir) => files(join(src, dir)))
    .map((f) => relative(src, f))
    .filter((f) => /(Page|Dialogs?)\.tsx$/.test(f));
  const shown = new Set(JOURNEYS.flatMap((j) => j.screens.flatMap((s) => s.shows)));
  expect(pages.filter((f) => !shown.has(f)), "pages and dialogs no screen shows").toEqual([]);
  expect([...shown].filter((f) => !pages.includes(f)), "files named by screens that are not pages or dialogs").toEqual([]);
});
