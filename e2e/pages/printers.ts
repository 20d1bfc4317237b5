import { expect, type FrameLocator, type Locator } from "@playwright/test";
import type { DevHostPage } from "./devHost";
import { expectPresented } from "./app";

/** The printer list of either platform, found by its rows' names and section titles. */
export class PrinterListScreen {
  readonly title: Locator;
  private readonly list: Locator;
  private readonly app: FrameLocator;

  constructor(
    private readonly host: DevHostPage,
    platform: "android" | "ios",
  ) {
    const app = host.app;
    this.app = app;
    this.title = app.getByText(platform === "android" ? "连接打印机" : "配置打印机", { exact: true }).first();
    this.list = app.locator(".printer-list");
  }

  row(name: string): Locator {
    return this.list.getByRole("group", { name, exact: true });
  }

  /** Section titles and printer rows in screen order, a row as its name plus "已连接" when shown. */
  async lines(): Promise<string[]> {
    const texts = await this.list.getByRole("heading").or(this.list.getByRole("group")).allInnerTexts();
    return texts.map((t) => t.replace(/\s+/g, " ").trim());
  }

  /** Waits until `name` shows right under section `title`'s printers (before the next title). */
  async expectUnder(title: string, name: string, connected: boolean): Promise<void> {
    await expect
      .poll(
        async () => {
          const lines = await this.lines();
          const start = lines.indexOf(title);
          if (start < 0) return "no section";
          const next = lines.findIndex((l, i) => i > start && isTitle(l));
          const section = lines.slice(start + 1, next < 0 ? undefined : next);
          return section.includes(connected ? `${name} 已连接` : name) ? "ok" : section.join(" | ");
        },
        { timeout: 12_000 },
      )
      .toBe("ok");
  }

  async tap(name: string): Promise<void> {
    await this.showPhone();
    await this.row(name).getByRole("button", { name, exact: true }).click();
  }

  // After work in the panel the host page may be scrolled past the phone, whose app the
  // pointer cannot reach from there.
  private async showPhone(): Promise<void> {
    await this.host.page.evaluate(() => window.scrollTo(0, 0));
  }

  async disconnect(name: string): Promise<void> {
    const question = this.app.getByText("确定断开此设备吗？");
    // The previous question's alert must be gone, or its leaving "确认" would take the click.
    await expect(question).toHaveCount(0);
    await this.tap(name);
    await expect(question).toBeVisible();
    await this.showPhone();
    await expectPresented(this.app.locator("ion-alert", { has: question }));
    await this.app.getByRole("button", { name: "确认" }).click();
    await expect(question).toHaveCount(0);
    await expect(this.row(name)).not.toContainText("已连接");
  }

  async openSettings(name: string): Promise<void> {
    await this.showPhone();
    await this.row(name)
      .getByRole("button", { name: `${name} 设置` })
      .click();
  }

  /** On the settings page that `openSettings` opened: "取消配对". */
  async unpairFromSettings(): Promise<void> {
    await this.showPhone();
    await this.app.getByRole("button", { name: "取消配对" }).click();
  }

  toast(text: string): Locator {
    return this.app.getByText(text);
  }
}

const TITLES = new Set([
  "已配对箱签、小票打印机",
  "已配对箱签、小票云打印机",
  "已配对快递面单云打印机",
  "可用设备",
  "已配对小票打印机",
  "已配对箱签云打印机",
  "已配对快递面单打印机",
]);

function isTitle(line: string): boolean {
  return TITLES.has(line);
}

/**
 * Presses a control of the panel. In the phone-sized viewport the sticky phone frame covers
 * the panel beneath it, so the control is pressed where it is rather than at screen coordinates.
 */
export async function press(control: Locator): Promise<void> {
  await expect(control).toBeEnabled();
  await control.evaluate((node) => (node as HTMLElement).click());
}

/** The panel's "Bluetooth printers" section. */
export class BluetoothPanel {
  private readonly section: Locator;

  constructor(host: DevHostPage) {
    this.section = host.section("Bluetooth printers");
  }

  async setRefuses(printer: string, refuses: boolean): Promise<void> {
    const box = this.section.getByRole("listitem", { name: printer }).getByLabel("Refuses connection");
    if ((await box.isChecked()) !== refuses) await press(box);
  }

  async setInRange(printer: string, inRange: boolean): Promise<void> {
    const box = this.section.getByRole("listitem", { name: printer }).getByLabel("In range");
    if ((await box.isChecked()) !== inRange) await press(box);
  }

  async dropConnection(): Promise<void> {
    await press(this.section.getByRole("button", { name: "Drop connection" }));
  }
}

/** Asks the app for "fetchConnectedPrinters" from the panel; the printers by "snCode" or "uuid", with "brand". */
export async function connectedPrinters(host: DevHostPage): Promise<string[]> {
  const calls = host.section("Calls to the app");
  await press(calls.getByRole("button", { name: "fetchConnectedPrinters", exact: true }));
  const reply = host.appReply;
  await expect(reply).toContainText('"code":200');
  // The panel shows "<method>: <reply>"; it reads "waiting…" until the app answered.
  const text = ((await reply.textContent()) ?? "").replace(/^fetchConnectedPrinters: /, "");
  const data = (JSON.parse(text) as { data?: Record<string, unknown>[] }).data ?? [];
  return data.map((p) => `${String(p.snCode ?? p.uuid)} ${String(p.brand)}`);
}
