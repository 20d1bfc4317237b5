import { expect, test } from "./fixtures";
import { HomeScreen, LoginScreen } from "./pages/app";

// An account of its own: its replies carry a fresh token while this journey runs, and no other
// journey signs in with it.
const ACCOUNT = "13800000004";

test.describe("sign-out while a request is out", () => {
  test.afterEach(async ({ demo }) => {
    await demo.refreshTokensFor(ACCOUNT, false);
  });

  test("a late reply with a refreshed token does not sign the person back in: the next launch shows the login page", async ({
    host,
    demo,
  }) => {
    await demo.refreshTokensFor(ACCOUNT, true);
    await host.open({ platform: "android" });
    await host.storeSignedInUser(ACCOUNT);
    await host.reloadApp();
    await new HomeScreen(host.app).expectShown();

    await host.addFault("request", "delay", 2500);
    // The workbench asks for its menus again; the reply (with a new token) comes 2.5 s later.
    await expect(await host.callApp("refreshHomePage")).toContainText('"code":200');
    await expect(await host.callApp("logout")).toContainText("登出成功");
    await new LoginScreen(host.app).expectShown();
    await expect(host.callLog).toContainText("delay 2500 ms");
    // The delayed reply has landed by now.
    await host.page.waitForTimeout(3500);

    await expect(host.storedDomain("user")).toHaveCount(0);
    const info = await host.callApp("fetchUserInfo");
    await expect(info).toContainText("获取用户信息成功");
    await expect(info).not.toContainText('accessToken":"');
    await new LoginScreen(host.app).expectShown();

    await host.clearFaults();
    await host.reloadApp();
    await new LoginScreen(host.app).expectShown();
  });
});
