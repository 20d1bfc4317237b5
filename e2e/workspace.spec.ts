/*
 * Drives the signed-in part of the app end to end: workbench, message centre, account page and
 * settings. A typical test opens the development host, stores a signed-in user, reloads the app
 * and waits for the first screen before tapping anything. Screen objects built on `host.app` act
 * inside the app, while `HostWebView` is built on `page` because the host shows those web views.
 * Results are checked on both sides: what the app draws, and what the host holds as stored
 * domains, call log and status bar.
 */
import { DEMO_MAIN_BUNDLE_VERSION } from "../server/seed";
import { expect, test } from "./fixtures";
import { LoginScreen } from "./pages/app";
import { AccountScreen, HostWebView, MessageCentre, SettingsScreen, WorkbenchScreen } from "./pages/workspace";

test.describe("the workbench", () => {
  test("a signed-in person opens a local mini-app and an outside page", async ({ host, page }) => {
    // What every page of the host's web views receives, to show that the token is not among it.
    await page.addInitScript(() => {
      // An init script runs in every frame, before the frame's own scripts, so no early message is
      // missed. This line leaves out the host's top page, where `window.parent` is the window
      // itself; a frame on the same port still records.
      if (location.port === "5174" && window.parent === window) return;
      const received: string[] = [];
      Object.assign(window, { receivedMessages: received });
      // `JSON.stringify(undefined)` gives undefined, not a string; the empty string keeps the
      // later `m.includes` from throwing on such a message.
      addEventListener("message", (event: MessageEvent<unknown>) => received.push(JSON.stringify(event.data) ?? ""));
    });
    // Must follow `addInitScript`, which affects only documents loaded after it.
    await host.open({ platform: "android" });
    await host.storeSignedInUser();
    await host.reloadApp();
    const workbench = new WorkbenchScreen(host.app);
    await workbench.expectShown();
    await expect(workbench.messagesButton).toHaveAccessibleName(/条未读/);

    await workbench.entry("我的身份").click();
    const local = new HostWebView(page, "Local page");
    await expect(local.address).toHaveText("bundle/web/userInfo/index.html");
    await expect(local.content.locator("#employeeCode")).toHaveText("13800000001");
    await expect(local.content.locator("#userId")).toHaveText("10001");
    await expect(local.content.locator("#token")).toHaveText("已收到");
    // The page learns that a token came, never the token: not in a message, its address or its text.
    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem("devhost.domain.user") ?? "{}") as { userToken?: string }).userToken ?? "",
    );
    // Guards the check further down: a missing token becomes "", which every string includes, and
    // a very short one could turn up in the page by chance.
    expect(token.length).toBeGreaterThan(8);
    const miniApp = page.frames().find((f) => f.url().includes("/bundle/web/userInfo/"));
    const seen = await miniApp?.evaluate(() => ({
      messages: (window as unknown as { receivedMessages: string[] }).receivedMessages,
      address: location.href,
      text: document.documentElement.outerHTML,
    }));
    // Shows that the recorder worked, since an empty list would let the token check pass without
    // proving anything. It also stops the test when the frame was not found: `seen` is then
    // undefined, and so is its JSON.
    expect(seen?.messages.some((m) => m.includes("miniAppReply"))).toBe(true);
    // Told as a yes or no, so that a failure does not print the token.
    expect(JSON.stringify(seen).includes(token), "the token reached the mini-app's page").toBe(false);
    await local.close();

    await workbench.entry("门店公告").click();
    const outside = new HostWebView(page, "Web view");
    await expect(outside.address).toHaveText("http://127.0.0.1:8787/static/pages/notice.html");
    await expect(outside.content.getByRole("heading", { name: "门店公告" })).toBeVisible();
    await outside.close();
  });
});

test.describe("the message centre", () => {
  test("reads a message, deletes one by swiping, loads the next page and pulls to refresh", async ({ host, page }) => {
    await host.open({ platform: "android" });
    await host.storeSignedInUser();
    await host.reloadApp();
    const workbench = new WorkbenchScreen(host.app);
    await workbench.expectShown();
    await workbench.messagesButton.click();
    const messages = new MessageCentre(host.app);
    await messages.expectShown();
    // The first page holds ten messages. Polled, because the rows arrive some time after the
    // screen shows.
    await expect.poll(() => messages.loaded()).toBe(10);

    // Reading: the first unread message's dot turns.
    const unread = messages.rows.filter({ has: host.app.getByRole("img", { name: "未读" }) }).first();
    // Taken before the tap: `unread` is looked up afresh at each use, so once this message is read
    // it would name the next unread one.
    const title = (await messages.titleOf(unread).textContent()) ?? "";
    await messages.card(unread).click();
    const opened = page.getByRole("dialog", { name: /Local page|Web view/ });
    // `isVisible` answers at once without waiting, so a message that opens no web view costs no
    // timeout here.
    if (await opened.isVisible()) await opened.getByRole("button", { name: /^Close/ }).click();
    const read = messages.rows.filter({ hasText: title });
    await expect(messages.dot(read)).toHaveAccessibleName("已读");

    // Deleting by swiping.
    // Held by its title: the list renders only the rows near the view, so a row's position
    // names another message once the view moves.
    const victimTitle = (await messages.titleOf(messages.row(1)).textContent()) ?? "";
    // An exact match, so that a longer title containing this one does not keep the count above
    // zero after the deletion.
    const victim = messages.rows.filter({ has: host.app.getByText(victimTitle, { exact: true }) });
    await messages.swipeOpen(victim, page);
    await victim.getByText("删除").click();
    await expect(victim).toHaveCount(0);

    // Scrolling to the end loads the next page.
    const before = await messages.loaded();
    await messages.rows.last().scrollIntoViewIfNeeded();
    // The last row rendered need not be the last one loaded, so the content itself is also
    // scrolled to its end; 0 makes it a jump without animation.
    await host.app
      .locator("ion-content.message-content")
      .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect.poll(() => messages.loaded()).toBeGreaterThan(before);

    // Pulling down shows the indicator's texts and asks for the page due next.
    await host.app
      .locator("ion-content.message-content")
      .evaluate(async (content: HTMLIonContentElement) => content.scrollToTop(0));
    // Counted again just before the pull, so that the growth expected below is measured from here
    // and not from the page loaded by scrolling.
    const loaded = await messages.loaded();
    await messages.pullDown(page);
    await expect(host.app.getByText("加载成功")).toBeVisible();
    await expect.poll(() => messages.loaded()).toBeGreaterThan(loaded);

    // The back arrow closes it over the tab bar.
    await messages.back.click();
    await expect(messages.title).toHaveCount(0);
    await workbench.expectShown();
  });

  test('on the "messageList" route the back arrow asks the host to pop the page', async ({ host, page }) => {
    await host.open({ platform: "ios", route: "messageList" });
    await host.storeSignedInUser();
    await host.reloadApp();
    const messages = new MessageCentre(host.app);
    await messages.expectShown();
    await expect(host.section("Device").getByLabel("Status bar style")).toContainText("1 (dark content)");
    await expect(page.getByLabel("Status bar", { exact: true })).toContainText("dark content");
    // Opened by route, the message centre has no workbench beneath it to return to, so the same
    // arrow ends in the host's closed notice.
    await messages.back.click();
    await expect(page.getByText("The app was closed")).toBeVisible();
  });
});

test.describe("the account page and settings", () => {
  // The expected version comes from the server's seed, with its dots escaped: unescaped, the
  // pattern for 1.2 would also accept 1x2.
  test("shows who is signed in with their entries, opens help, clears the cache and ends on the login page", async ({
    host,
    page,
  }) => {
    await host.open({ platform: "android" });
    await host.storeSignedInUser();
    await host.reloadApp();
    await new WorkbenchScreen(host.app).expectShown();
    // The entry may carry the tab role or the button role. `first` is needed because a click on a
    // locator matching two elements is an error.
    await host.app
      .getByRole("tab", { name: "个人中心" })
      .or(host.app.getByRole("button", { name: "个人中心" }))
      .first()
      .click();
    const account = new AccountScreen(host.app);
    await expect(account.header).toContainText("王晓明 13800000001");
    await expect(account.header).toContainText("滨江店 /店长/收银");
    // The workbench's bundle check installs the servers' main bundle; the entry follows it.
    await expect(account.entry("版本信息")).toContainText(
      new RegExp(`v\\S+ \\( r${DEMO_MAIN_BUNDLE_VERSION.replaceAll(".", "\\.")} \\)`),
    );

    await account.entry("我的钱包").click();
    const wallet = new HostWebView(page, "Local page");
    await expect(wallet.address).toHaveText("bundle/web/wallet/index.html?from=account");
    await wallet.close();

    await account.entry("设置").click();
    const settings = new SettingsScreen(host.app);
    await expect(settings.title).toBeVisible();
    await settings.entry("使用帮助").click();
    const help = new HostWebView(page, "Web view");
    await expect(help.address).toHaveText("http://127.0.0.1:8787/static/pages/help.html");
    await help.close();

    await settings.entry("清除本地缓存").click();
    await expect(host.app.getByText("即将清除本地的缓存文件，确定要继续吗？")).toBeVisible();
    await settings.tapAlertButton("确定");
    // This text shows only while the clearing runs, so it is checked straight after the
    // confirmation, before the wait for the login page.
    await expect(host.app.getByText("正在清除缓存，请稍候...")).toBeVisible();
    await new LoginScreen(host.app).expectShown(10_000);
    // The login page alone would not prove that the host dropped its stored user.
    await expect(host.storedDomain("user")).toHaveCount(0);
    await expect(host.callLog).toContainText("clearCache");
  });

  test("signs out from settings after the confirmation", async ({ host }) => {
    await host.open({ platform: "ios" });
    await host.storeSignedInUser();
    await host.reloadApp();
    await new WorkbenchScreen(host.app).expectShown();
    await host.app
      .getByRole("tab", { name: "个人中心" })
      .or(host.app.getByRole("button", { name: "个人中心" }))
      .first()
      .click();
    await new AccountScreen(host.app).entry("设置").click();
    const settings = new SettingsScreen(host.app);
    await settings.logout.click();
    await expect(host.app.getByText("您确认要退出登录吗")).toBeVisible();
    // Cancelling comes first: settings must still be there, and the second tap shows that the
    // question can be asked again.
    await settings.tapAlertButton("取消");
    await expect(settings.title).toBeVisible();
    await settings.logout.click();
    // This alert's button reads 确认, while the cache alert's reads 确定; the two are not
    // interchangeable.
    await settings.tapAlertButton("确认");
    await new LoginScreen(host.app).expectShown(10_000);
    await expect(host.storedDomain("user")).toHaveCount(0);
  });
});
