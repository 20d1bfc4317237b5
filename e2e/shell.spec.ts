/*
 * Checks which screen the app starts on, depending on whether the host holds a signed-in user,
 * which route is opened and how the host answers the storage read. Most tests share one order:
 * open the host, store the user, add a fault if there is one, then reload, because the app takes
 * up the stored user as it starts. The sign-out test goes the other way, from the home screen back
 * to the login page.
 */
import { STORAGE_TIMEOUT } from "../src/common/host/contract";
import { expect, test } from "./fixtures";
import { HomeScreen, LoginScreen, messageListScreen, printerListScreen } from "./pages/app";

const platforms = ["android", "ios"] as const;

test.describe("the app's frames and start routes", () => {
  // Registers each test once per platform; the platform in the title keeps the titles unique,
  // which Playwright requires within a file.
  for (const platform of platforms) {
    test(`${platform}: with nobody signed in the login page shows`, async ({ host }) => {
      await host.open({ platform });
      await new LoginScreen(host.app).expectShown();
    });

    test(`${platform}: with a stored user the two-tab home screen shows`, async ({ host }) => {
      await host.open({ platform });
      await host.storeSignedInUser();
      await host.reloadApp();
      await new HomeScreen(host.app).expectShown();
    });

    test(`${platform}: route messageList shows the message list`, async ({ host }) => {
      await host.open({ platform, route: "messageList" });
      await host.storeSignedInUser();
      await host.reloadApp();
      await messageListScreen(host.app).expectShown();
    });

    test(`${platform}: route bluetoothList shows the printer list`, async ({ host }) => {
      await host.open({ platform, route: "bluetoothList" });
      await host.storeSignedInUser();
      await host.reloadApp();
      await printerListScreen(host.app, platform).expectShown();
    });
  }
});

test.describe("sign-out and a failing host", () => {
  test('the host\'s "logout" call returns to the login page', async ({ host }) => {
    await host.open({ platform: "android" });
    await host.storeSignedInUser();
    await host.reloadApp();
    await new HomeScreen(host.app).expectShown();

    // This call goes from the host to the app, so the code and message are the app's own answer;
    // the checks after it cover the effect.
    const reply = await host.callApp("logout");
    await expect(reply).toContainText('"code":200');
    await expect(reply).toContainText("登出成功");
    await new LoginScreen(host.app).expectShown();
    // The login page alone would not show this: a user left in storage could bring the home screen
    // back at the next start.
    await expect(host.storedDomain("user")).toHaveCount(0);
  });

  test("a host that does not implement the storage read: the stored user is ignored and the login page shows", async ({
    host,
  }) => {
    await host.open({ platform: "ios" });
    await host.storeSignedInUser();
    // Comes after the user is stored and before the reload, so that the restarted app is the one
    // to meet the fault.
    await host.addFault("storageDomainForName", "notImplemented");
    await host.reloadApp();
    await new LoginScreen(host.app).expectShown();
    // Shows that the app did ask; otherwise the login page could also mean that storage was never
    // read.
    await expect(host.callLog).toContainText("storageDomainForName");
    await expect(host.callLog).toContainText("notImplemented");
  });

  test("a host that answers the storage read with a wrong-shape value: the login page shows", async ({ host }) => {
    await host.open({ platform: "android" });
    await host.storeSignedInUser();
    await host.addFault("storageDomainForName", "wrong");
    await host.reloadApp();
    await new LoginScreen(host.app).expectShown();
    await expect(host.callLog).toContainText('storageDomainForName "user" → "unexpected text"');
  });

  test("a host that never answers the storage read: a blank page, then the login page once the app gives up", async ({
    host,
  }) => {
    // Storage has the shortest timeout of the calls the start-up waits for, so this stays fast.
    test.setTimeout(STORAGE_TIMEOUT + 30_000);
    // The fault is given at opening, so even the first start meets it and no reload is needed.
    await host.open({ platform: "ios", faults: { storageDomainForName: "silent" } });
    const login = new LoginScreen(host.app);
    await expect(host.callLog).toContainText("storageDomainForName");
    await expect(host.callLog).toContainText("(no answer)");
    // Has to run while the app is still waiting, since after the timeout the login page is the
    // right result.
    await expect(login.submit).toBeHidden();
    await expect(new HomeScreen(host.app).workbenchTab.first()).toBeHidden();
    // Allows ten seconds beyond the app's own timeout, well inside the thirty the test has.
    await login.expectShown(STORAGE_TIMEOUT + 10_000);
  });
});
