import {
  expect,
  type APIRequestContext,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from "@playwright/test";
import { SERVERS } from "../fixtures";
import { expectPresented } from "./app";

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
    await expect(
      this.page.getByRole("region", { name: "App launch" }).getByLabel("Show registration entry"),
    ).toBeChecked();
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

  /** Every registration SMS code the demo servers "sent" to the number, newest first. */
  async sentCodes(phone: string): Promise<string[]> {
    const res = await this.request.get(`${SERVERS}/demo/inbox`);
    const body = (await res.json()) as { data: { sms: { mobile: string; code: string; templateCode: string }[] } };
    return body.data.sms
      .filter((s) => s.mobile === phone && s.templateCode === "velk-register-password")
      .map((s) => s.code);
  }

  /** The submissions the demo servers kept for the number. */
  async registrationsOf(phone: string): Promise<Record<string, unknown>[]> {
    return (await this.registrations()).map((r) => r.submission).filter((s) => s.phone === phone);
  }

  async registrations(): Promise<{ submission: Record<string, unknown> }[]> {
    const res = await this.request.get(`${SERVERS}/demo/registrations`);
    return ((await res.json()) as { data: { submission: Record<string, unknown> }[] }).data;
  }

  /** Taps "确认" of an open picker sheet once its wheels are there. */
  async confirm(sheet: Locator, wheels: number): Promise<void> {
    await expect(sheet.locator("ion-picker-column")).toHaveCount(wheels);
    await expectPresented(sheet);
    await sheet.getByRole("button", { name: "确认" }).click();
    await expect(sheet).toHaveCount(0);
  }
}

let issued = 0;

/**
 * A phone number and an identity number of this test only, so that journeys can run side by
 * side and again against the same demo servers (a submission registers both). The worker's
 * index and a counter keep two tests started in the same millisecond apart.
 */
export function freshIdentity(): { phone: string; card: string } {
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? "0") % 10;
  const n = ((Date.now() % 1_000_000) * 100 + worker * 10 + (issued++ % 10)) % 100_000_000;
  const digits = String(n).padStart(8, "0");
  // Year, month, day and sequence from the same number, so that cards differ as phones do.
  const year = 1970 + (n % 30);
  const month = String(1 + (Math.floor(n / 30) % 12)).padStart(2, "0");
  const day = String(1 + (Math.floor(n / 360) % 28)).padStart(2, "0");
  const seq = String(Math.floor(n / 10_080) % 1000).padStart(3, "0");
  return { phone: `139${digits}`, card: `330106${year}${month}${day}${seq}X` };
}

/** "13912345678" as the phone field shows it: "139 1234 5678". */
export function spaced(phone: string): string {
  return `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
}

/** The steps of the registration flow, for journeys that need to be somewhere in it. */
export class RegisterSteps {
  constructor(readonly flow: RegisterFlow) {}

  get app(): FrameLocator {
    return this.flow.app;
  }

  get sendCode(): Locator {
    return this.app.getByRole("button", { name: "获取短信验证码" });
  }

  get submit(): Locator {
    return this.app.getByRole("button", { name: "提交审核" });
  }

  /** From the login page's entry through the agreement to the phone screen. */
  async agree(): Promise<void> {
    await this.app.getByRole("button", { name: "注册", exact: true }).click();
    await this.app
      .getByRole("dialog", { name: /APP使用条款和隐私政策/ })
      .getByRole("button", { name: "同意", exact: true })
      .click();
    await expect(this.app.getByText("手机号注册")).toBeVisible();
  }

  /** Types a free number and waits for the server to accept it. */
  async enterPhone(phone: string): Promise<void> {
    await this.flow.field("请输入手机号").fill(phone);
    await expect(this.sendCode).toHaveAttribute("aria-disabled", "false");
    await expect(this.app.locator("ion-loading:not(.overlay-hidden), .hud-cover")).toHaveCount(0);
  }

  /** Sends the code and types the one from the inbox, up to the identity check. */
  async proveCode(phone: string): Promise<void> {
    await this.sendCode.click();
    await expect(this.app.getByText(`已经发送4位验证码至${spaced(phone)}`)).toBeVisible();
    await this.app.getByLabel("验证码", { exact: true }).fill(await this.flow.smsCode(phone));
    await expect(this.app.getByText("完善您的个人信息")).toBeVisible();
  }

  async passIdentity(name: string, card: string): Promise<void> {
    await this.flow.field("真实姓名").fill(name);
    await this.flow.field("身份证号").fill(card);
    await expect(this.app.getByLabel("出生日期")).toHaveText(
      `${card.slice(6, 10)}-${card.slice(10, 12)}-${card.slice(12, 14)}`,
    );
    await this.app.getByRole("button", { name: "下一步" }).click();
    await expect(this.app.getByText("填写个人信息")).toBeVisible();
    await expect(this.flow.row("学历")).toBeVisible();
  }

  /** Fills every value of the personal form; every lookup it makes has answered at the end. */
  async fillPersonalForm(): Promise<void> {
    const flow = this.flow;
    await flow.row("学历").click();
    await flow.confirm(flow.sheet("选择学历"), 1);
    await flow.field("银行卡号").fill("6222020200112233");
    await flow.field("详细地址").click();
    await expect(this.app.locator(".form-row", { hasText: "所属银行" })).toContainText("演示第一银行");
    await flow.row("家庭住址").click();
    await flow.confirm(flow.sheet("选择家庭住址"), 3);
    await expect(flow.row("家庭住址")).toContainText("浙江省杭州市西湖区");
    await flow.field("详细地址").fill("文三路 1 号");
    await flow.field("紧急联系人").fill("李大山");
    await flow.field("联系人电话").fill("13700001111");
    await flow.row("申请入职门店").click();
    await flow
      .sheet("门店选择")
      .getByRole("button", { name: /滨江店/ })
      .click();
    await expect(flow.row("申请入职门店")).toContainText("滨江店");
    await flow.row("协议开始日期").click();
    await flow.confirm(flow.sheet("选择日期"), 3);
    await flow.row("协议结束日期").click();
    await flow.confirm(flow.sheet("选择日期"), 3);
    await expect(flow.row("协议结束日期")).not.toContainText("请选择");
    await flow.row("员工类型").click();
    await flow.sheet("选择员工类型").getByRole("radio", { name: "促销员" }).click();
    await flow.row("指定审核人").click();
    const reviewers = flow.sheet("指定审核人");
    await reviewers.getByRole("textbox", { name: "请输入指定审核人名称" }).fill("王");
    await reviewers.getByRole("button", { name: "王晓明 | 10001" }).click();
    await expect(flow.row("指定审核人")).toContainText("王晓明 | 10001");
  }

  /** What the filled form shows, to compare before and after a failed submission. */
  async personalValues(): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    for (const label of ["学历", "家庭住址", "申请入职门店", "协议开始日期", "协议结束日期", "员工类型", "指定审核人"])
      values[label] = (await this.flow.row(label).innerText()).trim();
    for (const label of ["银行卡号", "详细地址", "紧急联系人", "联系人电话"])
      values[label] = await this.flow.field(label).inputValue();
    values["所属银行"] = (await this.app.locator(".form-row", { hasText: "所属银行" }).innerText()).trim();
    return values;
  }
}

/**
 * Every toast the app shows from now on, kept after it has gone: a toast lasts two seconds,
 * which a check that follows a long wait may miss.
 */
export class ToastLog {
  private constructor(private readonly frame: Frame) {}

  static async start(page: Page): Promise<ToastLog> {
    const handle = await page.locator('iframe[title="app"]').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error("the app's frame is not there");
    await frame.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seenToasts: seen });
      const note = (node: Node): void => {
        if (!(node instanceof HTMLElement) || node.tagName !== "ION-TOAST") return;
        // The message is a property set before the element is attached.
        const message: unknown = Reflect.get(node, "message");
        if (typeof message === "string") seen.push(message);
      };
      new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(note))).observe(document.body, {
        childList: true,
        subtree: true,
      });
    });
    return new ToastLog(frame);
  }

  async texts(): Promise<string[]> {
    return this.frame.evaluate(() => {
      const seen: unknown = Reflect.get(window, "seenToasts");
      return Array.isArray(seen) ? seen.filter((s): s is string => typeof s === "string") : [];
    });
  }

  async expectSeen(text: string): Promise<void> {
    await expect.poll(async () => this.texts()).toContain(text);
  }
}
