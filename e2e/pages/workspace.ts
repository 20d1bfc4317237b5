import { expect, type FrameLocator, type Locator, type Page } from "@playwright/test";
import { expectPresented } from "./app";

// The workspace screens inside the host's frame, and the host's web view overlays they open.

export class WorkbenchScreen {
  readonly title: Locator;
  readonly entries: Locator;
  readonly messagesButton: Locator;

  constructor(readonly app: FrameLocator) {
    this.title = app.locator("ion-title", { hasText: "工作台" }).first();
    this.entries = app.getByRole("list", { name: "工作台应用" }).getByRole("button");
    this.messagesButton = app.getByRole("button", { name: /^消息/ }).first();
  }

  entry(name: string): Locator {
    return this.entries.filter({ hasText: name });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.entries.first()).toBeVisible();
  }
}

export class MessageCentre {
  readonly title: Locator;
  readonly rows: Locator;
  readonly back: Locator;

  constructor(readonly app: FrameLocator) {
    this.title = app.locator("ion-title", { hasText: "消息列表" });
    this.rows = app.getByRole("list", { name: "消息" }).locator("li.message-row");
    this.back = app.locator(".message-content").locator("..").getByRole("button", { name: "返回" });
  }

  row(index: number): Locator {
    return this.rows.nth(index);
  }

  titleOf(row: Locator): Locator {
    return row.locator(".message-title");
  }

  dot(row: Locator): Locator {
    return row.locator(".message-dot");
  }

  /** The row's card: the button that opens the message. */
  card(row: Locator): Locator {
    return row.locator("button.message-card");
  }

  /** How many messages the list holds: only those near the view are rendered, each row tells the total. */
  async loaded(): Promise<number> {
    return Number(await this.rows.first().getAttribute("aria-setsize"));
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.rows.first()).toBeVisible();
  }

  /** Drags a row to the left with the mouse, as a finger would, until its delete button shows. */
  async swipeOpen(row: Locator, page: Page): Promise<void> {
    // The row's gesture rests for a moment after another row closed; a person swipes again.
    await expect(async () => {
      // An earlier tap may have scrolled the row under the bar: a finger swipes what it sees.
      await row.scrollIntoViewIfNeeded();
      const box = await row.boundingBox();
      if (!box) throw new Error("the row is not on screen");
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 15, y);
      await page.mouse.up();
      await expect(row.getByText("删除")).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 12_000 });
  }

  /** Pulls the list down with the mouse and lets go. */
  async pullDown(page: Page): Promise<void> {
    const box = await this.rows.first().boundingBox();
    if (!box) throw new Error("the list is not on screen");
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 5);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 5 + step * 12);
    await page.mouse.up();
  }
}

export class AccountScreen {
  readonly header: Locator;
  readonly entries: Locator;

  constructor(readonly app: FrameLocator) {
    this.header = app.getByRole("region", { name: "个人信息" });
    this.entries = app.getByRole("list", { name: "我的功能" }).getByRole("button");
  }

  entry(title: string): Locator {
    return this.entries.filter({ hasText: title });
  }
}

export class SettingsScreen {
  readonly title: Locator;
  readonly logout: Locator;

  constructor(readonly app: FrameLocator) {
    this.title = app.locator("ion-title", { hasText: "设置" });
    this.logout = app.getByRole("button", { name: "退出登录" });
  }

  entry(title: string): Locator {
    return this.app.getByRole("button", { name: title });
  }

  /** Taps a button of the alert on top (a closed one may still be leaving) once it has come in. */
  async tapAlertButton(text: string): Promise<void> {
    const alert = this.app.locator("ion-alert").last();
    await expectPresented(alert);
    await alert.getByRole("button", { name: text }).click();
  }
}

/** A web view or local page the host opened over the app. */
export class HostWebView {
  readonly dialog: Locator;
  readonly address: Locator;
  readonly content: FrameLocator;

  constructor(page: Page, kind: "Web view" | "Local page") {
    this.dialog = page.getByRole("dialog", { name: kind });
    this.address = this.dialog.getByLabel("Address");
    this.content = this.dialog.frameLocator("iframe");
  }

  async close(): Promise<void> {
    await this.dialog.getByRole("button", { name: /^Close/ }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}
