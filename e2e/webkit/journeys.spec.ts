import { expect, test } from "./fixtures";
import { button, css, labelled, text, xpath } from "./webdriver";
import type { WebKitPage } from "./webkitPage";

// The main journeys on WebKit (iOS's engine family), through the development host and the
// demo servers. Taps are WebKitGTK's mouse clicks: its automation has no touch input.

const MESSAGES_BUTTON = xpath('//button[starts-with(@aria-label, "消息")]');
const WORKBENCH_ENTRY = css('[aria-label="工作台应用"] button');

async function signIn(wk: WebKitPage): Promise<void> {
  await wk.inApp();
  await wk.fill(labelled("输入手机号"), "13800000001");
  await wk.fill(labelled("输入密码"), "demo1234");
  await wk.click(css('[role="checkbox"][aria-label="我已阅读并同意使用条款和隐私政策"]'));
  await wk.click(button("登录"));
}

test("opened on its own, the app settles on the login page at once", async ({ wk }) => {
  const started = Date.now();
  await wk.goto("http://127.0.0.1:5173/?platform=ios&route=messageList");
  await wk.waitFor(button("登录"));
  await wk.waitFor(labelled("输入手机号"));
  // No call waits for its timeout: the shortest one is ten seconds.
  expect(Date.now() - started).toBeLessThan(5_000);
});

test("sign-in reaches the workbench, whose messages button opens the message centre", async ({ wk }) => {
  await wk.openHost("platform=ios");
  await signIn(wk);
  await wk.waitFor(WORKBENCH_ENTRY, 15_000);
  await wk.waitFor(xpath('//ion-title[normalize-space()="工作台"]'));

  await wk.click(MESSAGES_BUTTON);
  await wk.waitFor(xpath('//ion-title[normalize-space()="消息列表"]'));
  await wk.waitFor(css('[aria-label="消息"] li.message-row'));
  // The 12-point body (Chinese) and time (digits) lines are drawn by different fonts; their rows
  // are as tall as each other, and as in Chromium (17 px), only with fixed line heights.
  const heights = await wk.session.execute(
    `return [".message-body", ".message-time"].map((s) => document.querySelector(s).getBoundingClientRect().height);`,
  );
  expect(heights).toEqual([17, 17]);
  // The message centre's white bars ask for dark status bar content.
  await wk.inHost();
  expect(await wk.textOf(css('output[aria-label="Status bar style"]'))).toContain("1 (dark content)");
});

test("the account page shows who is signed in and opens the settings", async ({ wk }) => {
  await wk.openHost("platform=android");
  await wk.signedInStart();
  await wk.inApp();
  await wk.click(button("个人中心"), 15_000);
  await wk.until(`document.querySelector('[aria-label="个人信息"]')?.textContent.includes("王晓明")`);
  // The workbench's bundle check installs the demo servers' bundles behind its blocking
  // indicator, which a click would land on: the person taps once the install is over.
  await wk.inHost();
  await wk.until(`document.body.textContent.includes("Sub bundle 1:")`, 20_000);
  await wk.inApp();
  await wk.until(`!document.querySelector("ion-loading, .hud-cover")`);
  await wk.click(xpath('//*[@aria-label="我的功能"]//button[contains(normalize-space(), "设置")]'));
  await wk.waitFor(xpath('//ion-title[normalize-space()="设置"]'));
  await wk.waitFor(button("退出登录"));
});

test('the "bluetoothList" route opens the printer list with its sections', async ({ wk }) => {
  await wk.openHost("platform=ios&route=bluetoothList");
  await wk.signedInStart();
  await wk.inApp();
  await wk.waitFor(text("配置打印机"), 15_000);
  await wk.until(
    `document.querySelectorAll('.printer-list [role="group"], .printer-list [role="heading"], .printer-list h2, .printer-list h3').length > 1`,
  );
});

test("registration: the agreement, then the phone screen that lets a free number ask for a code", async ({ wk }) => {
  await wk.openHost("platform=ios&register=1");
  await wk.inApp();
  await wk.click(button("注册"), 15_000);
  await wk.waitFor(
    xpath(
      '//*[@role="dialog" and contains(@aria-label, "APP使用条款和隐私政策")] | //*[@role="dialog"][.//*[contains(text(), "APP使用条款和隐私政策")]]',
    ),
  );
  await wk.click(button("同意"));
  await wk.waitFor(text("手机号注册"));
  const phone = `139${String(Date.now() % 100_000_000).padStart(8, "0")}`;
  const field = css('input[aria-label="请输入手机号"]:not(.cloned-input)');
  await wk.fill(field, phone);
  await wk.until(`document.querySelector('button.register-pill')?.getAttribute("aria-disabled") === "false"`);
});
