/*
 * Takes the app, shown in an iframe of a host page, to one screen or state after another and
 * checks two things there: what axe reports, and whether the keyboard reaches the controls and
 * visibly marks them. The axe tests wait for something that proves the state is on screen, then
 * call expectClean, which lets it settle and passes the page to audit. The keyboard tests use
 * tabShowsFocus, which leaves focus on the control so that the next keystrokes go into it. Within
 * a test the steps build on each other, since form values and stored data carry over.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test, type DemoServers } from "./fixtures";
import { HomeScreen } from "./pages/app";
import type { DevHostPage, Platform } from "./pages/devHost";
import { LoginPageObject } from "./pages/login";
import { PrinterListScreen } from "./pages/printers";
import { freshIdentity, RegisterFlow, RegisterSteps, spaced } from "./pages/register";
import { AccountScreen, MessageCentre, SettingsScreen, WorkbenchScreen } from "./pages/workspace";

// axe-core on each screen of the app and its states, inside the host's phone frame. Serious and
// critical findings fail; colour contrast on the design's own colours is printed, not failed.

test.use({ viewport: { width: 1280, height: 1000 }, isMobile: false, hasTouch: false });

/**
 * The part of an axe violation worth printing: expectClean compares the whole list with an empty
 * one, so a failure shows these fields for every finding left.
 */
interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** Runs axe on the app's frame only; prints the contrast findings with their ratios. */
async function audit(page: Page, state: string): Promise<Finding[]> {
  // Limits the scan to the iframe's content, so nothing on the host page around it can fail a
  // test.
  const results = await new AxeBuilder({ page }).include('iframe[title="app"]').analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    // Minor and moderate findings are dropped here, and so is a violation without an impact.
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    if (violation.id === "color-contrast") {
      // One line per pair of colours, with the first place it was seen.
      const pairs = new Map<string, string>();
      // The key holds the required ratio as well as the colours, so one colour pair used where
      // different ratios are wanted gives separate lines. Later nodes with the same key are
      // dropped, and the first node's HTML is cut to 70 characters.
      for (const node of violation.nodes) {
        // A node may have no check in `any`. The fallback to an empty object then prints
        // "undefined" for the values instead of throwing inside the audit.
        const data: unknown = node.any[0]?.data;
        const { contrastRatio, fgColor, bgColor, expectedContrastRatio } = (data ?? {}) as Record<string, unknown>;
        const pair = `${String(fgColor)} on ${String(bgColor)}: ${String(contrastRatio)}:1 (wants ${String(expectedContrastRatio)})`;
        if (!pairs.has(pair)) pairs.set(pair, node.html.slice(0, 70));
      }
      for (const [pair, where] of pairs) console.log(`contrast on ${state}: ${pair} ${where}`);
      // Skips the push below, so a contrast finding stays out of the result even when axe rates it
      // serious.
      continue;
    }
    // A node's target has one selector for each frame on the way to it; joining them with spaces
    // gives a single readable path that starts at the iframe.
    findings.push({
      id: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((n) => n.target.join(" ")),
    });
  }
  return findings;
}

async function expectClean(page: Page, state: string): Promise<void> {
  // Let entering animations end, so that axe sees the settled screen.
  await page.waitForTimeout(400);
  // `state` is used twice: it labels the contrast lines in the log and is the assertion's message,
  // so a failure names the screen among the many audited in one test.
  expect(await audit(page, state), state).toEqual([]);
}

/**
 * Starts the app with a user already in storage, which spares a test the login form. The host page
 * is opened first, then the user is stored, and the reload makes the app start again with that
 * user present.
 */
async function startSignedIn(
  host: DevHostPage,
  platform: Platform,
  options: { route?: string; account?: string; version?: string } = {},
): Promise<void> {
  // A missing or empty route or version is left out of the object altogether, so `open` does not
  // receive the key with an undefined value.
  await host.open({
    platform,
    ...(options.route ? { route: options.route } : {}),
    ...(options.version ? { version: options.version } : {}),
  });
  await host.storeSignedInUser(options.account);
  await host.reloadApp();
}

async function waitForBundles(host: DevHostPage): Promise<void> {
  // This wait comes before the one for the overlays: checked first, a count of zero could pass
  // before any loading overlay had appeared.
  await expect(host.storedDomain("resourceBundle")).toContainText('"subVersion"', { timeout: 15_000 });
  // A hidden ion-loading can remain in the DOM, so elements with the overlay-hidden class are not
  // counted.
  await expect(host.app.locator("ion-loading:not(.overlay-hidden), .hud-cover")).toHaveCount(0);
}

test.describe("axe on every screen", () => {
  test("the login page: empty, after a refused password, and the jigsaw dialog", async ({ host, page, request }) => {
    await host.open({ platform: "android" });
    const login = new LoginPageObject(host.app, request);
    await expect(login.submit).toBeVisible();
    await expectClean(page, "login");
    await login.signIn("13800000001", "wrong-password");
    await expect(login.toast("账号或密码错误")).toBeVisible();
    await expectClean(page, "login after a refused password");
    await login.account.fill("13800000002");
    await login.password.fill("demo1234");
    await login.submit.click();
    await expect(login.jigsaw).toBeVisible();
    // Visibility of the dialog is not enough: waiting for the handle to be enabled makes the audit
    // see the puzzle ready for use.
    await expect(login.handle).toHaveAttribute("aria-disabled", "false");
    await expectClean(page, "jigsaw dialog");
  });

  test("workbench, loaded message list, account page and settings", async ({ host, page }) => {
    await startSignedIn(host, "android");
    const workbench = new WorkbenchScreen(host.app);
    await workbench.expectShown();
    // Without this wait a loading cover could still lie over the workbench while axe runs.
    await waitForBundles(host);
    await expectClean(page, "workbench");
    await workbench.messagesButton.click();
    const messages = new MessageCentre(host.app);
    await messages.expectShown();
    await expectClean(page, "message list");
    await messages.back.click();
    // `first()` is there because a Playwright click fails when its locator matches more than one
    // element.
    await new HomeScreen(host.app).accountTab.first().click();
    const account = new AccountScreen(host.app);
    // Waits for the user's name, not just for the header, so the page is audited with its data
    // filled in.
    await expect(account.header).toContainText("王晓明");
    await expectClean(page, "account page");
    await account.entry("设置").click();
    await expect(new SettingsScreen(host.app).title).toBeVisible();
    await expectClean(page, "settings");
  });

  test("an empty message list and the message list's error view", async ({ host, page }) => {
    // The servers answer this journey's message list with no messages.
    await page.route("**/message/list", async (route) => {
      // The real request still goes out, and its status and headers are kept; only the body is
      // replaced. The route is registered before the app starts, so that the first list request is
      // already caught.
      const response = await route.fetch();
      await route.fulfill({
        response,
        json: { code: 200, message: "success", data: { list: [], hasNextPage: false } },
      });
    });
    await startSignedIn(host, "ios", { route: "messageList" });
    await expect(host.app.getByText("暂无相关数据~")).toBeVisible();
    await expectClean(page, "empty message list");
    // The fault is set before the reload, so the restarted app meets it when it asks for the list
    // and shows the view with the reload button.
    await host.addFault("request", "error");
    await host.reloadApp();
    await expect(host.app.getByRole("button", { name: "重新加载" })).toBeVisible();
    await expectClean(page, "message list error view");
  });

  for (const platform of ["android", "ios"] as const) {
    // The platform is part of the title because Playwright refuses two tests with the same title
    // in one file.
    test(`the printer list on ${platform}`, async ({ host, page }) => {
      await startSignedIn(host, platform, { route: "bluetoothList" });
      const list = new PrinterListScreen(host, platform);
      await expect(list.title).toBeVisible();
      // `lines()` gives the list at one moment, so it is polled until at least two lines are
      // there; a single read could come before the list has filled.
      await expect.poll(async () => (await list.lines()).length).toBeGreaterThan(1);
      await expectClean(page, `printer list (${platform})`);
    });
  }

  test("the update dialogs: an offer and a forced download's progress", async ({ host, page, demo }) => {
    await offerFor(demo, "2", "1.5.1", async () => {
      await host.open({ platform: "android", version: "1.5.1" });
      // Slow speed is chosen before the download starts, so that the progress bar is still there
      // after the 400 ms pause in expectClean and during the scan itself.
      await host.chooseDownloadSpeed("slow");
      await host.storeSignedInUser();
      await host.reloadApp();
      const dialog = host.app.getByRole("dialog", { name: "发现新版本" });
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      await expectClean(page, "update offer");
      await dialog.getByRole("button", { name: "立即升级" }).click();
      // The pattern matches any dialog name containing these words, whatever else the name holds
      // while the download runs.
      await expect(host.app.getByRole("dialog", { name: /下载中/ }).getByRole("progressbar")).toBeVisible();
      await expectClean(page, "update download");
    });
  });
});

test.describe("axe on the registration screens", () => {
  test("the agreement, the phone screen (empty, a malformed and a taken number), the code screen with a wrong code, the identity check's messages", async ({
    host,
    page,
    request,
  }) => {
    // Each audit costs at least 400 ms plus the scan, and this test makes many of them, so it sets
    // its own longer limit.
    test.setTimeout(90_000);
    const flow = new RegisterFlow(page, host.app, request);
    const steps = new RegisterSteps(flow);
    const app = host.app;
    // The number has to be new: one that is registered already, such as 13800000001 below, is
    // answered with a message on the phone screen.
    const { phone } = freshIdentity();
    await flow.open();
    await app.getByRole("button", { name: "注册", exact: true }).click();
    await expect(app.getByRole("dialog", { name: /APP使用条款和隐私政策/ })).toBeVisible();
    await expectClean(page, "agreement dialog");
    await app.getByRole("button", { name: "同意", exact: true }).click();
    await expect(app.getByText("手机号注册")).toBeVisible();
    await expectClean(page, "phone screen, empty");

    const phoneField = flow.field("请输入手机号");
    // The first number fails on its form; the second is well formed and fails because it is taken.
    // Both messages come from filling the field, with no button pressed.
    for (const [number, message] of [
      ["23800000000", "手机号格式不正确"],
      ["13800000001", "该手机号已注册"],
    ] as const) {
      await phoneField.fill(number);
      await expect(flow.toast(message)).toBeVisible();
      await expectFieldProblem(phoneField, message);
      await expectClean(page, `phone screen: ${message}`);
    }
    await steps.enterPhone(phone);
    // Follows two refused numbers in the same field, so it proves that an accepted number takes
    // the invalid mark away.
    await expectFieldProblem(phoneField, undefined);
    await expectClean(page, "phone screen, number accepted");

    await steps.sendCode.click();
    await expect(app.getByText(`已经发送4位验证码至${spaced(phone)}`)).toBeVisible();
    await expectClean(page, "code screen");
    const code = await flow.smsCode(phone);
    const codeField = app.getByLabel("验证码", { exact: true });
    // Picks a code that is sure to be wrong: 0000 normally, or 1111 when the real code happens to
    // be 0000.
    await codeField.fill(code === "0000" ? "1111" : "0000");
    await expect(flow.toast("验证码错误")).toBeVisible();
    await expectFieldProblem(codeField, "验证码错误");
    await expectClean(page, "code screen: wrong code");
    // Filling in the right code is enough to move on; the next screen is awaited without a button
    // press.
    await codeField.fill(code);
    await expect(app.getByText("完善您的个人信息")).toBeVisible();
    await expectClean(page, "identity check");

    const next = app.getByRole("button", { name: "下一步" });
    const name = flow.field("真实姓名");
    const card = flow.field("身份证号");
    // Both fields are empty here, yet the message expected is the card's: the form checks the card
    // number before the name.
    await next.click();
    await expect(flow.toast("请检查身份证是否是18位哦~")).toBeVisible();
    await expectFieldProblem(card, "请检查身份证是否是18位哦~");
    await expectClean(page, "identity check: number not 18 characters");
    await card.fill("3301");
    // Clicking the name field takes focus out of the card field, which is what brings up the
    // message for the four characters typed.
    await name.click();
    await expect(flow.toast("请输入完整的身份证哦！")).toBeVisible();
    await expectFieldProblem(card, "请输入完整的身份证哦！");
    await expectClean(page, "identity check: number incomplete");
    // Has the full 18 characters and differs from the number accepted below only in its first two
    // digits, 10 instead of 33, so it is refused for its content and not its length.
    await card.fill("100106199003071234");
    await expect(flow.toast("身份证号码有误，请重新输入")).toBeVisible();
    await expectFieldProblem(card, "身份证号码有误，请重新输入");
    await expectClean(page, "identity check: number refused");
    await card.fill("330106199003071234");
    // One character is under the minimum of two. The card number is valid by now, so the check
    // gets as far as the name.
    await name.fill("李");
    await next.click();
    await expect(flow.toast("请检查姓名是否在2-6位哦~")).toBeVisible();
    await expectFieldProblem(name, "请检查姓名是否在2-6位哦~");
    await expectFieldProblem(card, undefined);
    await expectClean(page, "identity check: name length");
  });

  test("the personal form's messages and pickers, and the result page", async ({ host, page, request }) => {
    test.setTimeout(120_000);
    const flow = new RegisterFlow(page, host.app, request);
    const steps = new RegisterSteps(flow);
    const app = host.app;
    const { phone, card } = freshIdentity();
    await flow.open();
    await steps.agree();
    await steps.enterPhone(phone);
    await steps.proveCode(phone);
    await steps.passIdentity("李小红", card);
    await expectClean(page, "personal form");

    /** Taps the submit button, finds the message on the value it names, and audits the screen. */
    const missing = async (message: string, value: Locator): Promise<void> => {
      // Submitting is harmless as long as something is missing: the form answers with a message
      // and stays open.
      await steps.submit.click();
      await expect(flow.toast(message)).toBeVisible();
      // A plain string has to equal the whole description, which is stricter than
      // expectFieldProblem, where the message may be part of a longer text.
      await expect(value).toHaveAccessibleDescription(message);
      await expectClean(page, `personal form: ${message}`);
    };
    /** Opens a row's sheet and audits it. */
    const sheet = async (row: string, name: string): Promise<Locator> => {
      // The row's label and the sheet's name are passed separately because they can differ: the
      // row 学历 opens the sheet 选择学历.
      await flow.row(row).click();
      const opened = flow.sheet(name);
      await expect(opened).toBeVisible();
      await expectClean(page, `sheet ${name}`);
      return opened;
    };

    // From here on the form reports one missing value per submit, in its own order. Each value is
    // filled in only after its message has been seen; filling one early would make the submit skip
    // to a later message and fail the step.
    await missing("请填写学历", flow.row("学历"));
    await flow.confirm(await sheet("学历", "选择学历"), 1);
    await missing("请填写银行卡号", flow.field("银行卡号"));
    await flow.field("银行卡号").fill("6222020200112233");
    // Moves focus out of the card field; the bank's name is then expected in its row without being
    // entered.
    await flow.field("详细地址").click();
    await expect(app.locator(".form-row", { hasText: "所属银行" })).toContainText("演示第一银行");
    // Education has been chosen since its message appeared, so its description must be empty
    // again.
    await expect(flow.row("学历")).toHaveAccessibleDescription("");
    await missing("请填写家庭住址", flow.row("家庭住址"));
    await flow.confirm(await sheet("家庭住址", "选择家庭住址"), 3);
    await missing("请填写详细地址", flow.field("详细地址"));
    await flow.field("详细地址").fill("文三路 1 号");
    await expectFieldProblem(flow.field("详细地址"), undefined);
    await missing("请填写紧急联系人", flow.field("紧急联系人"));
    await flow.field("紧急联系人").fill("李大山");
    await missing("请填写紧急联系人电话", flow.field("联系人电话"));
    await flow.field("联系人电话").fill("13700001111");
    await missing("请填写入职门店", flow.row("申请入职门店"));
    const stores = await sheet("申请入职门店", "门店选择");
    // `sheet` has already audited this sheet on opening; this waits for a store to be listed, so
    // that the second audit covers the filled list.
    await expect(stores.getByRole("button", { name: /滨江店/ })).toBeVisible();
    await expectClean(page, "nearby stores listed");
    await stores.getByRole("button", { name: "搜索门店" }).click();
    const search = flow.sheet("搜索门店");
    await expect(search).toBeVisible();
    await expectClean(page, "store search");
    await search.getByRole("textbox").first().fill("滨江");
    await search.getByRole("button", { name: /滨江店/ }).click();
    await expect(flow.row("申请入职门店")).toContainText("滨江店");
    await missing("请填写协议开始日期", flow.row("协议开始日期"));
    await flow.confirm(await sheet("协议开始日期", "选择日期"), 3);
    await missing("请填写协议结束日期", flow.row("协议结束日期"));
    await flow.confirm(await sheet("协议结束日期", "选择日期"), 3);
    await missing("请填写员工类型", flow.row("员工类型"));
    // Tapping the radio button settles the choice, so unlike the wheel sheets this one needs no
    // confirm.
    await (await sheet("员工类型", "选择员工类型")).getByRole("radio", { name: "促销员" }).click();
    await missing("请填写指定审核人", flow.row("指定审核人"));
    const reviewers = await sheet("指定审核人", "指定审核人");
    await reviewers.getByRole("textbox", { name: "请输入指定审核人名称" }).fill("王");
    await expect(reviewers.getByRole("button", { name: "王晓明 | 10001" })).toBeVisible();
    await expectClean(page, "reviewer search with results");
    await reviewers.getByRole("button", { name: "王晓明 | 10001" }).click();

    // The same button as in `missing`, but with every value filled in it now sends the
    // registration.
    await steps.submit.click();
    await expect(app.getByText("提交成功")).toBeVisible();
    await expectClean(page, "registration result");
  });
});

/** A field carries its message as its description and is marked invalid, or carries neither. */
async function expectFieldProblem(field: Locator, message: string | undefined): Promise<void> {
  // With no message expected, only the invalid mark is checked; a missing attribute passes as well
  // as "false".
  if (message === undefined) {
    await expect(field).not.toHaveAttribute("aria-invalid", "true");
    return;
  }
  await expect(field).toHaveAttribute("aria-invalid", "true");
  // Escapes the characters that have a meaning in a pattern, so the message is matched literally:
  // "a?" becomes "a\?". The description may hold more text around it.
  await expect(field).toHaveAccessibleDescription(new RegExp(message.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")));
}

async function offerFor(demo: DemoServers, type: "1" | "2", version: string, run: () => Promise<void>): Promise<void> {
  await demo.offerAppUpdate(type, version);
  // The offer is kept by the demo servers, not by the page, so it is withdrawn even when `run`
  // throws; otherwise it would still stand for whatever uses those servers next.
  try {
    await run();
  } finally {
    await demo.offerAppUpdate(null, version);
  }
}

/**
 * Presses Tab until focus is in `control` and tells whether the control looks different for it:
 * a picture of it before and after (the caret hidden), so that any focus mark counts.
 */
async function tabShowsFocus(
  page: Page,
  control: Locator,
  look: Locator = control,
  { key = "Tab", limit = 20 }: { key?: string; limit?: number } = {},
): Promise<boolean> {
  // Taken before the first key press: the control must not have focus when this is called, or the
  // two pictures would be alike. `look` can be a wider element when the focus mark is drawn on a
  // wrapper and not on the control.
  const before = await look.screenshot({ animations: "disabled" });
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    // Focus is on the control, inside it, or on the element whose shadow root holds it.
    const inside = await control.evaluate((node) => {
      // Climbs from `inner` towards the document, looking for `outer`. At the top of a shadow tree
      // parentElement is null, so the climb goes on from the shadow host; a null on either side
      // gives false.
      const within = (inner: Element | null, outer: Element | null): boolean => {
        for (let element = inner; element;) {
          if (element === outer) return true;
          const root = element.getRootNode();
          element = element.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
        }
        return false;
      };
      let active: Element | null = document.activeElement;
      // For focus inside a shadow tree, document.activeElement names only the host, so this goes
      // down through nested shadow roots to the element that really has focus.
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return within(active, node) || within(node, active);
    });
    if (inside) break;
    // Reached only when the last allowed press has missed too. With a limit of 1 the very first
    // press must land on the control, which is how the callers check the order of stops.
    if (i === limit - 1) throw new Error(`${key} did not reach the control in ${limit} presses`);
  }
  // Gives the focus style time to appear before the second picture.
  await page.waitForTimeout(150);
  const after = await look.screenshot({ animations: "disabled" });
  // Compares the encoded images byte for byte, so even a slight difference counts as a visible
  // mark.
  return !before.equals(after);
}

test.describe("by keyboard", () => {
  test("the login form signs in from the keyboard, each control showing its focus", async ({ host, request }) => {
    const page = host.page;
    await host.open({ platform: "android" });
    const login = new LoginPageObject(host.app, request);
    await expect(login.submit).toBeVisible();
    // Into the phone's frame first, as a keyboard user would from the host page.
    await host.app.locator("h1").click();
    expect(await tabShowsFocus(page, login.account), "the account field shows its focus").toBe(true);
    // Types into whatever has focus, which is the account field only because tabShowsFocus has
    // just stopped there; the calls cannot be reordered.
    await page.keyboard.type("13800000001");
    expect(await tabShowsFocus(page, login.password), "the password field shows its focus").toBe(true);
    await page.keyboard.type("demo1234");
    expect(await tabShowsFocus(page, login.agreement), "the agreement mark shows its focus").toBe(true);
    await page.keyboard.press("Space");
    await expect(login.agreement).toHaveAttribute("aria-checked", "true");
    expect(await tabShowsFocus(page, login.submit), "the login button shows its focus").toBe(true);
    await page.keyboard.press("Enter");
    await new HomeScreen(host.app).expectShown();
  });

  test("the registration's phone screen and identity check work from the keyboard, in order, each control showing its focus", async ({
    host,
    request,
  }) => {
    test.setTimeout(90_000);
    const page = host.page;
    const flow = new RegisterFlow(page, host.app, request);
    const steps = new RegisterSteps(flow);
    const app = host.app;
    const { phone, card } = freshIdentity();
    await flow.open();
    await steps.agree();
    // One press each: the order on screen is the order of the Tab stops.
    const once = { limit: 1 };
    // A click on plain text sets the point from which the browser looks for the next Tab stop, so
    // the single press that follows starts right after the heading.
    await app.getByRole("heading", { name: "手机号注册" }).click();
    expect(
      await tabShowsFocus(page, flow.field("请输入手机号"), app.locator("ion-input.register-phone"), once),
      "the phone field shows its focus",
    ).toBe(true);
    await page.keyboard.type(phone);
    // Typing the number does not enable the button at once. The test waits for that and for the
    // loading cover to go, so that Tab finds the button ready.
    await expect(steps.sendCode).toHaveAttribute("aria-disabled", "false");
    await expect(app.locator("ion-loading:not(.overlay-hidden), .hud-cover")).toHaveCount(0);
    // The field's clear button may come first.
    expect(
      await tabShowsFocus(page, steps.sendCode, steps.sendCode, { limit: 2 }),
      "the code button shows its focus",
    ).toBe(true);
    await page.keyboard.press("Enter");
    const codeField = app.getByLabel("验证码", { exact: true });
    await expect(codeField).toBeVisible();
    // Focus is set directly here, so this step tests typing the code but not the field's place in
    // the Tab order.
    await codeField.focus();
    await page.keyboard.type(await flow.smsCode(phone));

    await expect(app.getByText("完善您的个人信息")).toBeVisible();
    await app.getByRole("heading", { name: "完善您的个人信息" }).click();
    // Ionic can keep earlier pages hidden in the DOM, so the search for the back button is limited
    // to the page on show.
    const back = app.locator(".ion-page:not(.ion-page-hidden)").getByRole("button", { name: "返回" });
    expect(
      await tabShowsFocus(page, back, back, { key: "Shift+Tab", limit: 1 }),
      "the back arrow shows its focus",
    ).toBe(true);
    // Focus is on the back arrow now, so one Tab leading to the name field shows that no other
    // stop lies between them. The whole row is pictured, not just the field.
    expect(
      await tabShowsFocus(
        page,
        flow.field("真实姓名"),
        app.locator(".form-row", { has: flow.field("真实姓名") }),
        once,
      ),
      "the name field shows its focus",
    ).toBe(true);
    await page.keyboard.type("李小红");
    expect(
      await tabShowsFocus(page, flow.field("身份证号"), app.locator(".form-row", { has: flow.field("身份证号") }), {
        limit: 2,
      }),
      "the identity number field shows its focus",
    ).toBe(true);
    await page.keyboard.type(card);
    // The birth date is read from the 7th to the 14th character of the number: 330106199003071234
    // would give 1990-03-07.
    await expect(app.getByLabel("出生日期")).toHaveText(
      `${card.slice(6, 10)}-${card.slice(10, 12)}-${card.slice(12, 14)}`,
    );
    const next = app.getByRole("button", { name: "下一步" });
    expect(await tabShowsFocus(page, next, next, { limit: 2 }), "the next button shows its focus").toBe(true);
    await page.keyboard.press("Enter");
    await expect(app.getByText("填写个人信息")).toBeVisible();

    // A picker from the keyboard: focus goes into its sheet, Tab stays there, and comes back.
    const education = flow.row("学历");
    await education.focus();
    await page.keyboard.press("Enter");
    const sheet = flow.sheet("选择学历");
    await expect(sheet).toBeVisible();
    // Focus starts on the sheet itself, which is why one Tab each is enough to reach cancel and
    // then confirm.
    await expect(sheet).toBeFocused();
    const cancel = sheet.getByRole("button", { name: "取消" });
    const confirm = sheet.getByRole("button", { name: "确认" });
    expect(await tabShowsFocus(page, cancel, cancel, once), "the sheet's cancel shows its focus").toBe(true);
    expect(await tabShowsFocus(page, confirm, confirm, once), "the sheet's confirm shows its focus").toBe(true);
    // Past the last control (the wheel) Tab comes round to the first again, never leaving the sheet.
    const focusInSheet = async (): Promise<boolean> => sheet.evaluate((node) => node.contains(document.activeElement));
    // Has no condition of its own: it ends when cancel has focus again, or throws after the fifth
    // press. Focus is checked after every press, so even a brief step out of the sheet fails.
    for (let i = 0; ; i++) {
      await page.keyboard.press("Tab");
      expect(await focusInSheet(), "Tab stays in the sheet").toBe(true);
      if (await cancel.evaluate((node) => node === document.activeElement)) break;
      if (i === 4) throw new Error("Tab did not come round to the sheet's first control");
    }
    // Going back from the first control is the other edge of the loop: focus has to move off
    // cancel and still be inside the sheet.
    await page.keyboard.press("Shift+Tab");
    expect(await focusInSheet(), "Shift+Tab stays in the sheet").toBe(true);
    await expect(cancel).not.toBeFocused();
    // The wheel has not been turned, so confirming takes the value it opened with, 小学, which the
    // row must then show.
    await confirm.focus();
    await page.keyboard.press("Enter");
    await expect(sheet).toHaveCount(0);
    await expect(education).toContainText("小学");
    // After the sheet closes, focus must return to the row that opened it, so a keyboard user goes
    // on from the same place in the form.
    await expect(education).toBeFocused();
  });
});
