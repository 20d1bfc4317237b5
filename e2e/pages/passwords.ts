import { expect, type FrameLocator, type Locator } from "@playwright/test";
import type { DemoServers } from "../fixtures";

// The password reset and change screens inside the host's frame, by the app's own texts.

export class PasswordScreens {
  readonly phone: Locator;
  readonly identityTitle: Locator;
  readonly smsTitle: Locator;
  readonly identityInput: Locator;
  readonly codeInput: Locator;
  readonly resend: Locator;
  readonly newPasswordTitle: Locator;
  readonly changeTitle: Locator;
  readonly done: Locator;

  constructor(readonly app: FrameLocator) {
    this.phone = app.getByRole("textbox", { name: "请输入手机号" });
    this.identityTitle = app.getByRole("heading", { name: "验证身份证号" });
    this.smsTitle = app.getByRole("heading", { name: "输入验证码" });
    this.identityInput = app.getByRole("textbox", { name: "身份证号后4位" });
    this.codeInput = app.getByRole("textbox", { name: "验证码", exact: true });
    this.resend = app.getByRole("button", { name: /^重新发送/ });
    this.newPasswordTitle = app.getByRole("heading", { name: "重置密码" });
    this.changeTitle = app.getByRole("heading", { name: "修改密码" });
    this.done = app.getByRole("button", { name: "完成" });
  }

  field(placeholder: string): Locator {
    return this.app.getByRole("textbox", { name: placeholder, exact: true });
  }

  toast(text: string): Locator {
    return this.app.locator("ion-toast").getByText(text);
  }

  /** The guidance alert for self-operated staff. */
  guide(title: string): Locator {
    return this.app.locator("ion-alert").filter({ hasText: title });
  }

  async enterPhone(number: string): Promise<void> {
    await expect(this.phone).toBeVisible();
    await this.phone.fill("");
    await this.phone.pressSequentially(number);
  }

  /** What the demo servers have sent to `mobile` so far: take it before the step that sends the code. */
  async sentCodes(demo: DemoServers, mobile: string): Promise<ReadonlySet<string>> {
    return new Set((await demo.inbox()).sms.filter((s) => s.mobile === mobile).map(smsKey));
  }

  /**
   * Types the code the demo servers sent to `mobile` for this screen, as the person reads it off
   * the panel: the newest one not among `earlier`. The screen can show before its code is sent
   * (on a slow run, well before), and the servers still hold the codes earlier runs were sent.
   */
  async enterSmsCode(demo: DemoServers, mobile: string, earlier: ReadonlySet<string>): Promise<void> {
    await expect(this.smsTitle).toBeVisible();
    let code = "";
    await expect
      .poll(async () => {
        code = (await demo.inbox()).sms.find((s) => s.mobile === mobile && !earlier.has(smsKey(s)))?.code ?? "";
        return code;
      })
      .toMatch(/^\d{4}$/);
    await this.codeInput.pressSequentially(code);
  }
}

const smsKey = (sms: { code: string; at: string }): string => `${sms.at} ${sms.code}`;
