import { checkScreen } from "../atlas/checkScreen.ts";
import type { Platform } from "../atlas/driver.ts";
import { JOURNEYS, MAIN_SIZE, screensOn } from "../atlas/screens.ts";
import { DemoServers } from "../fixtures.ts";
import { WebKitAtlasDriver } from "./atlasDriver";
import { test } from "./fixtures";

// The screen atlas on WebKit (iOS's engine family): the journeys and checks of the Chromium
// atlas (`e2e/atlas.spec.ts`), driven through WebDriver, each screen photographed into the
// report. Taps are mouse clicks and typing is the keyboard's: WebKitGTK's automation has no touch.
// Two cuts keep the time it adds modest (about a minute on two workers, against two more for
// both): only the iOS platform runs here, as iOS's engine is the one this project stands for
// (Android's WebView is Chromium's, which the Chromium atlas covers); and covered controls are
// looked for at the main view size only, the sweep over every phone size staying in Chromium.

for (const platform of ["ios"] satisfies Platform[]) {
  test.describe(`screen atlas on WebKit, ${platform}`, () => {
    for (const journey of JOURNEYS) {
      const screens = screensOn(journey, platform);
      if (screens.length === 0) continue;
      test(journey.name, async ({ wk, request }, testInfo) => {
        test.slow();
        const driver = new WebKitAtlasDriver(wk, platform, new DemoServers(request));
        for (const screen of screens) {
          await test.step(screen.name, async () => {
            await screen.reach(driver);
            await checkScreen(
              driver,
              driver,
              screen,
              (name, body) => testInfo.attach(`webkit ${platform}: ${name}`, { body, contentType: "image/png" }),
              [MAIN_SIZE],
            );
          });
        }
      });
    }
  });
}
