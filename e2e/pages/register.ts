import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from "@playwright/test";
import { SERVERS } from "../fixtures";

/** The registration screens and their sheets, found by the app's own texts and labels. */
export class RegisterFlow {
  constructor(
    readonly page: Page,
    readonly app: FrameLocator,
    private readonly request: APIRequestContext,
  ) {}

  /** The development host with the registration entry shown (the panel's switch, register=1). */
  async open(): Promise<void> {
    await this.page.goto("/?register=1");
    await expect(this.page.getByRole("region", { name: "App launch" }).getByLabel("Show registration entry")).toBeChecked();
  }

  toast(text: string): Locator {
    return this.app.locator("ion-toast").getByText(text);
  }

  sheet(name: string): Locator {
    return this.app.getByRole("dialog", { name });
  }

  row(label: string): Locator {
    return this.app.locator("button.form-row", { hasText: label });
  }

  /** An input by its label; Ionic's scroll assist may add a disabled copy of it for a moment. */
  field(label: string): Locator {
    return this.app.getByRole("textbox", { name: label, exact: true }).and(this.app.locator(":not(.cloned-input)"));
  }

  /** The newest SMS code the demo servers "sent" to the number. */
  async smsCode(phone: string): Promise<string> {
    let code = "";
    await expect
      .poll(async () => {
        const res = await this.request.get(`${SERVERS}/demo/inbox`);
        const body = (await res.json()) as { data: { sms: { mobile: string; code: string; templateCode: string }[] } };
        code = body.data.sms.find((s) => s.mobile === phone && s.templateCode === "velk-register-password")?.code ?? "";
        return code;
      })
      .not.toBe("");
    return code;
  }

  async registrations(): Promise<{ submission: Record<string, unknown> }[]> {
    const res = await this.request.get(`${SERVERS}/demo/registrations`);
    return ((await res.json()) as { data: { submission: Record<string, unknown> }[] }).data;
  }

  /** Taps "确认" of an open picker sheet once its wheels are there. */
  async confirm(sheet: Locator, wheels: number): Promise<void> {
    await expect(sheet.locator("ion-picker-column")).toHaveCount(wheels);
    await sheet.getByRole("button", { name: "确认" }).click();
    await expect(sheet).toHaveCount(0);
  }
}
