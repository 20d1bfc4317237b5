/*
 * Runs two password journeys through the app in the development host: a reset from the login page
 * and a change from settings. Both end back on the login page, where the new password has to sign
 * in. The SMS step depends on an order of calls: the codes already sent to the number are read
 * first, then comes the input that leads to a new one, and the earlier reading is handed to the
 * code entry so that an old code is not taken for the new.
 */
import { expect, SERVERS, test } from "./fixtures";
import { expectPresented, HomeScreen, LoginScreen } from "./pages/app";
import { LoginPageObject } from "./pages/login";
import { PasswordScreens } from "./pages/passwords";
import { AccountScreen, SettingsScreen } from "./pages/workspace";

// The accounts 13800000003 and 13800000004 belong to these journeys alone; their seeded
// passwords are restored first, so the journeys can run again against the same servers.

// One after the other: each journey restores both accounts first, which would undo the other's
// new password if they ran side by side.
test.describe.configure({ mode: "default" });

test.beforeEach(async ({ request }) => {
  // A failed restore stops the test here, instead of surfacing later as a puzzling password error.
  expect((await request.post(`${SERVERS}/demo/passwords/restore`)).ok()).toBe(true);
});

test("a forgotten password: the self-operated number is sent elsewhere, a store account proves identity and phone, and the new password signs in", async ({
  host,
  demo,
  request,
}) => {
  await host.open({ platform: "android" });
  const login = new LoginPageObject(host.app, request);
  await host.app.getByRole("button", { name: "忘记密码？" }).click();

  const screens = new PasswordScreens(host.app);
  // This number is answered with a guide and not with the identity step, so the same phone field
  // takes the next number once the guide is closed.
  await screens.enterPhone("13800000009");
  await expect(screens.phone).toHaveValue("138 0000 0009");
  const guide = screens.guide("忘记密码提示");
  await expect(guide).toContainText("您是自营员工");
  await expect(guide.locator("img.guide-picture")).toBeVisible();
  await expectPresented(guide);
  await guide.getByRole("button", { name: "我知道了" }).click();
  await expect(guide).toHaveCount(0);

  await screens.enterPhone("13800000003");
  await expect(screens.identityTitle).toBeVisible();
  await screens.identityInput.pressSequentially("0000");
  await expect(screens.toast("身份证号后4位不正确")).toBeVisible();
  await screens.identityInput.fill("");
  // Read before the right digits are typed: no button follows them, so a new code may be on its
  // way as soon as the fourth digit is in.
  const earlier = await screens.sentCodes(demo, "13800000003");
  await screens.identityInput.pressSequentially("3456");

  // The countdown may already have ticked, so 60, 59 and 58 all pass; below 58, retrying cannot
  // help.
  await expect(screens.resend).toHaveText(/^重新发送\((60|59|58)\)$/);
  await screens.enterSmsCode(demo, "13800000003", earlier);
  await expect(screens.newPasswordTitle).toBeVisible();
  await screens.field("输入新密码").fill("reset5678");
  // One character short on purpose; afterwards only this second field needs correcting.
  await screens.field("再次输入新密码").fill("reset567");
  await screens.done.click();
  await expect(screens.toast("两次密码输入不一致哦~")).toBeVisible();
  await screens.field("再次输入新密码").fill("reset5678");
  await screens.done.click();
  await expect(screens.toast("修改成功")).toBeVisible();

  // The login page is the only screen now, and the new password signs in.
  await new LoginScreen(host.app).expectShown();
  // Counts the navigator's direct child pages, so a reset screen left beneath the login page would
  // make it two.
  await expect(host.app.locator("ion-nav > .ion-page")).toHaveCount(1);
  // The seeded password has to stop working, which shows that the reset replaced it.
  await login.signIn("13800000003", "demo1234");
  await expect(login.toast("账号或密码错误")).toBeVisible();
  await login.password.fill("reset5678");
  await login.submit.click();
  await new HomeScreen(host.app).expectShown();
});

test("a password change from settings: the SMS code, the old and new passwords, then signed out; the new password signs in", async ({
  host,
  demo,
  request,
}) => {
  await host.open({ platform: "ios" });
  const login = new LoginPageObject(host.app, request);
  await login.signIn("13800000004", "demo1234");
  const home = new HomeScreen(host.app);
  await home.expectShown();
  await home.accountTab.first().click();
  await new AccountScreen(host.app).entry("设置").click();
  const settings = new SettingsScreen(host.app);
  await expect(settings.title).toBeVisible();
  await settings.entry("修改密码").click();

  const screens = new PasswordScreens(host.app);
  // Here the phone number itself leads to the code, so this reading has to come before it.
  const earlier = await screens.sentCodes(demo, "13800000004");
  await screens.enterPhone("13800000004");
  // A change goes straight to the SMS code.
  await screens.enterSmsCode(demo, "13800000004", earlier);
  await expect(screens.changeTitle).toBeVisible();
  // The two new entries match, so the refusal can only concern the old password, and only that
  // field is refilled.
  await screens.field("输入原密码").fill("wrong-old");
  await screens.field("输入新密码").fill("change5678");
  await screens.field("再次输入新密码").fill("change5678");
  await screens.done.click();
  await expect(screens.toast("原密码错误")).toBeVisible();
  await screens.field("输入原密码").fill("demo1234");
  await screens.done.click();

  await new LoginScreen(host.app).expectShown();
  await login.signIn("13800000004", "change5678");
  await home.expectShown();
});
