/*
 * Signs in through the login page object and checks the outcome on two sides: the screen the app
 * shows, and what the host or the demo servers recorded. Success is the home screen together with
 * the employee code in the host's "user" domain; a failure is read from its message and from what
 * is left on the login page. The account decides the path: 13800000001 goes straight in with its
 * password, while 13800000002 has to solve the jigsaw first.
 */
import { expect, test } from "./fixtures";
import { HomeScreen } from "./pages/app";
import { APP_ORIGIN } from "./pages/builtApp";
import { LoginPageObject } from "./pages/login";

// One journey per way of signing in, through the development host and the demo servers.

test.describe("signing in", () => {
  test("with an account and password: straight to the home screen, and the account is remembered", async ({
    host,
    request,
  }) => {
    await host.open({ platform: "android" });
    const login = new LoginPageObject(host.app, request);
    await login.signIn("13800000001", "demo1234");
    await new HomeScreen(host.app).expectShown();
    await expect(host.storedDomain("user")).toContainText('"employeeCode":"13800000001"');

    // The preferences store is the app's own web storage, in its frame.
    const app = host.page.frames().find((f) => f.url().startsWith(`${APP_ORIGIN}/`));
    // If the app's frame is not found, the optional call gives undefined and the comparison fails.
    expect(await app?.evaluate(() => localStorage.getItem("userId"))).toBe("13800000001");
  });

  test("with the account the server guards: the jigsaw, dragged into its gap, lets it in", async ({
    host,
    request,
  }) => {
    await host.open({ platform: "ios" });
    const login = new LoginPageObject(host.app, request);
    await login.signIn("13800000002", "demo1234");
    // For this account submitting the form is not enough; the home screen is expected only after
    // the drag.
    await login.dragPieceIntoGap();
    await expect(login.jigsaw).toBeHidden();
    await new HomeScreen(host.app).expectShown();
    await expect(host.storedDomain("user")).toContainText('"employeeCode":"13800000002"');
  });

  test("through the enterprise messenger when the host reports it installed", async ({ host, request }) => {
    await host.open({ platform: "android" });
    const login = new LoginPageObject(host.app, request);
    await login.messenger.click();
    await new HomeScreen(host.app).expectShown();
    await expect(host.callLog).toContainText("openWx");
    // No account was typed in this test, so the stored one came by way of the messenger.
    await expect(host.storedDomain("user")).toContainText('"employeeCode":"13800000001"');
  });
});

test.describe("sign-in failures", () => {
  test("a wrong password shows the server's message and sends the diagnostic log; a refused jigsaw shows its message and a fresh one", async ({
    host,
    request,
  }) => {
    await host.open({ platform: "ios" });
    const login = new LoginPageObject(host.app, request);
    await login.signIn("13800000001", "wrong-password");
    await expect(login.toast("账号或密码错误")).toBeVisible();
    // The refused password stays in its field.
    await expect(login.password).toHaveValue("wrong-password");

    const inbox = host.section("Demo servers");
    await inbox.getByRole("button", { name: "Refresh inbox" }).click();
    await expect(inbox.getByRole("list", { name: "Diagnostic logs" })).toContainText(
      "账号密码登陆方式登陆失败:account or password mismatch",
    );

    await login.account.fill("13800000002");
    await login.password.fill("demo1234");
    await login.submit.click();
    await expect(login.jigsaw).toBeVisible();
    // Kept so that the jigsaw that follows the refusal can be told from this one.
    const first = await login.jigsawToken();
    const gap = await login.gapOffset(first);
    // Misses by 0.2 towards the side with more room: a gap at 0.7 is aimed at 0.5, and one at 0.3
    // also at 0.5.
    await login.dragTo(gap > 0.5 ? gap - 0.2 : gap + 0.2);
    await expect(login.toast("验证失败，请重新拖动滑块")).toBeVisible();
    // Polled because the new token may arrive later than the message.
    await expect.poll(() => login.jigsawToken()).not.toBe(first);
    // The fresh jigsaw has to replace the refused one, not join it.
    await expect(login.jigsaw).toHaveCount(1);
    await expect(login.handle).toHaveAttribute("aria-valuenow", "32");
  });

  test("the messenger row is hidden when the host reports it not installed", async ({ host, request }) => {
    await host.open({ platform: "android" });
    await host.section("Enterprise messenger").getByLabel("Messenger installed").uncheck();
    // The setting was changed after the app had started, so the app has to start again to see it.
    await host.reloadApp();
    const login = new LoginPageObject(host.app, request);
    // Comes first because toBeHidden also passes for an element that does not exist, so on a page
    // not yet drawn the next check would prove nothing.
    await expect(login.submit).toBeVisible();
    await expect(login.messenger).toBeHidden();
  });
});
