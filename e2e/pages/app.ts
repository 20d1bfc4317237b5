import { expect, type FrameLocator, type Locator } from "@playwright/test";

// The app's screens inside the host's frame, found by the app's own texts and labels.

export class LoginScreen {
  readonly account: Locator;
  readonly password: Locator;
  readonly submit: Locator;

  constructor(app: FrameLocator) {
    this.account = app.getByLabel("输入手机号");
    this.password = app.getByLabel("输入密码");
    this.submit = app.getByRole("button", { name: "登录" });
  }

  async expectShown(timeout?: number): Promise<void> {
    await expect(this.submit).toBeVisible(timeout === undefined ? {} : { timeout });
    await expect(this.account).toBeVisible();
    await expect(this.password).toBeVisible();
  }
}

export class HomeScreen {
  readonly workbenchTab: Locator;
  readonly accountTab: Locator;

  constructor(app: FrameLocator) {
    this.workbenchTab = app.getByRole("tab", { name: "工作台" }).or(app.getByRole("button", { name: "工作台" }));
    this.accountTab = app.getByRole("tab", { name: "个人中心" }).or(app.getByRole("button", { name: "个人中心" }));
  }

  async expectShown(): Promise<void> {
    await expect(this.workbenchTab.first()).toBeVisible();
    await expect(this.accountTab.first()).toBeVisible();
  }
}

/** A page of the app known by its title. */
export class TitledScreen {
  readonly title: Locator;

  constructor(app: FrameLocator, text: string) {
    this.title = app.getByText(text, { exact: true }).first();
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }
}

export const messageListScreen = (app: FrameLocator): TitledScreen => new TitledScreen(app, "消息列表");
export const printerListScreen = (app: FrameLocator, platform: "android" | "ios"): TitledScreen =>
  new TitledScreen(app, platform === "android" ? "连接打印机" : "配置打印机");

/**
 * Waits until an Ionic overlay has come in: visible, and no animation of its page still
 * running. A click on an overlay that still moves is retried by Playwright with the host page
 * scrolled another way each time, and the click can then land beside its button.
 */
export async function expectPresented(overlay: Locator): Promise<void> {
  await expect(overlay).toBeVisible();
  await expect
    .poll(() => overlay.evaluate((el) => el.ownerDocument.getAnimations().every((a) => a.playState !== "running")), {
      message: "the overlay has come to rest",
    })
    .toBe(true);
}
