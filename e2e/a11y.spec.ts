import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test, type DemoServers } from "./fixtures";
import { HomeScreen } from "./pages/app";
import type { DevHostPage, Platform } from "./pages/devHost";
import { LoginPageObject } from "./pages/login";
import { PrinterListScreen } from "./pages/printers";
import { AccountScreen, MessageCentre, SettingsScreen, WorkbenchScreen } from "./pages/workspace";

// axe-core on each screen of the app and its states, inside the host's phone frame. Serious and
// critical findings fail; colour contrast on the design's own colours is printed, not failed.

test.use({ viewport: { width: 1280, height: 1000 }, isMobile: false, hasTouch: false });

interface Finding {
  id: string;
  impact: string;
  targets: string[];
}

/** Runs axe on the app's frame only; prints the contrast findings with their ratios. */
async function audit(page: Page, state: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).include('iframe[title="app"]').analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    if (violation.id === "color-contrast") {
      // One line per pair of colours, with the first place it was seen.
      const pairs = new Map<string, string>();
      for (const node of violation.nodes) {
        const data: unknown = node.any[0]?.data;
        const { contrastRatio, fgColor, bgColor, expectedContrastRatio } = (data ?? {}) as Record<string, unknown>;
        const pair = `${String(fgColor)} on ${String(bgColor)}: ${String(contrastRatio)}:1 (wants ${String(expectedContrastRatio)})`;
        if (!pairs.has(pair)) pairs.set(pair, node.html.slice(0, 70));
      }
      for (const [pair, where] of pairs) console.log(`contrast on ${state}: ${pair} ${where}`);
      continue;
    }
    findings.push({ id: violation.id, impact: violation.impact, targets: violation.nodes.map((n) => n.target.join(" ")) });
  }
  return findings;
}

async function expectClean(page: Page, state: string): Promise<void> {
  // Let entering animations end, so that axe sees the settled screen.
  await page.waitForTimeout(400);
  expect(await audit(page, state), state).toEqual([]);
}

async function startSignedIn(host: DevHostPage, platform: Platform, options: { route?: string; account?: string; version?: string } = {}): Promise<void> {
  await host.open({ platform, ...(options.route ? { route: options.route } : {}), ...(options.version ? { version: options.version } : {}) });
  await host.storeSignedInUser(options.account);
  await host.reloadApp();
}

async function waitForBundles(host: DevHostPage): Promise<void> {
  await expect(host.storedDomain("resourceBundle")).toContainText('"subVersion"', { timeout: 15_000 });
  await expect(host.app.locator("ion-loading:not(.overlay-hidden)")).toHaveCount(0);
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
    await expect(login.handle).toHaveAttribute("aria-disabled", "false");
    await expectClean(page, "jigsaw dialog");
  });

  test("workbench, loaded message list, account page and settings", async ({ host, page }) => {
    await startSignedIn(host, "android");
    const workbench = new WorkbenchScreen(host.app);
    await workbench.expectShown();
    await waitForBundles(host);
    await expectClean(page, "workbench");
    await workbench.messagesButton.click();
    const messages = new MessageCentre(host.app);
    await messages.expectShown();
    await expectClean(page, "message list");
    await messages.back.click();
    await new HomeScreen(host.app).accountTab.first().click();
    const account = new AccountScreen(host.app);
    await expect(account.header).toContainText("王晓明");
    await expectClean(page, "account page");
    await account.entry("设置").click();
    await expect(new SettingsScreen(host.app).title).toBeVisible();
    await expectClean(page, "settings");
  });

  test("an empty message list and the message list's error view", async ({ host, page }) => {
    // The servers answer this journey's message list with no messages.
    await page.route("**/message/list", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { code: 200, message: "success", data: { list: [], hasNextPage: false } } });
    });
    await startSignedIn(host, "ios", { route: "messageList" });
    await expect(host.app.getByText("暂无相关数据~")).toBeVisible();
    await expectClean(page, "empty message list");
    await host.addFault("request", "error");
    await host.reloadApp();
    await expect(host.app.getByRole("button", { name: "重新加载" })).toBeVisible();
    await expectClean(page, "message list error view");
  });

  for (const platform of ["android", "ios"] as const) {
    test(`the printer list on ${platform}`, async ({ host, page }) => {
      await startSignedIn(host, platform, { route: "bluetoothList" });
      const list = new PrinterListScreen(host, platform);
      await expect(list.title).toBeVisible();
      await expect.poll(async () => (await list.lines()).length).toBeGreaterThan(1);
      await expectClean(page, `printer list (${platform})`);
    });
  }

  test("the update dialogs: an offer and a forced download's progress", async ({ host, page, demo }) => {
    await offerFor(demo, "2", "1.5.1", async () => {
      await host.open({ platform: "android", version: "1.5.1" });
      await host.chooseDownloadSpeed("slow");
      await host.storeSignedInUser();
      await host.reloadApp();
      const dialog = host.app.getByRole("dialog", { name: "发现新版本" });
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      await expectClean(page, "update offer");
      await dialog.getByRole("button", { name: "立即升级" }).click();
      await expect(host.app.getByRole("dialog", { name: /下载中/ }).getByRole("progressbar")).toBeVisible();
      await expectClean(page, "update download");
    });
  });
});

async function offerFor(demo: DemoServers, type: "1" | "2", version: string, run: () => Promise<void>): Promise<void> {
  await demo.offerAppUpdate(type, version);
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
async function tabShowsFocus(page: Page, control: Locator, look: Locator = control): Promise<boolean> {
  const before = await look.screenshot({ animations: "disabled" });
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press("Tab");
    // Focus is on the control, inside it, or on the element whose shadow root holds it.
    const inside = await control.evaluate((node) => {
      const within = (inner: Element | null, outer: Element | null): boolean => {
        for (let element = inner; element; ) {
          if (element === outer) return true;
          const root = element.getRootNode();
          element = element.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
        }
        return false;
      };
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return within(active, node) || within(node, active);
    });
    if (inside) break;
    if (i === 19) throw new Error("Tab never reached the control");
  }
  await page.waitForTimeout(150);
  const after = await look.screenshot({ animations: "disabled" });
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
    expect(await tabShowsFocus(page, login.account, host.app.locator("ion-input.login-account")), "the account field shows its focus").toBe(true);
    await page.keyboard.type("13800000001");
    expect(await tabShowsFocus(page, login.password, host.app.locator("ion-input.login-password")), "the password field shows its focus").toBe(true);
    await page.keyboard.type("demo1234");
    expect(await tabShowsFocus(page, login.agreement), "the agreement mark shows its focus").toBe(true);
    await page.keyboard.press("Space");
    await expect(login.agreement).toHaveAttribute("aria-checked", "true");
    expect(await tabShowsFocus(page, login.submit), "the login button shows its focus").toBe(true);
    await page.keyboard.press("Enter");
    await new HomeScreen(host.app).expectShown();
  });
});
