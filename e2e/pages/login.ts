import { expect, type APIRequestContext, type FrameLocator, type Locator } from "@playwright/test";
import { SERVERS } from "../fixtures";

/** The jigsaw dialog's content width in the app's CSS pixels. */
const CONTENT_WIDTH = 274.68;
const START_X = 32;

/** The sign-in screen and its jigsaw dialog, found by the app's own texts and labels. */
export class LoginPageObject {
  readonly account: Locator;
  readonly password: Locator;
  readonly agreement: Locator;
  readonly submit: Locator;
  readonly messenger: Locator;
  readonly jigsaw: Locator;
  readonly handle: Locator;

  constructor(
    readonly app: FrameLocator,
    private readonly request: APIRequestContext,
  ) {
    this.account = app.getByRole("textbox", { name: "输入手机号" });
    this.password = app.getByLabel("输入密码");
    this.agreement = app.getByRole("checkbox", { name: "我已阅读并同意使用条款和隐私政策" });
    this.submit = app.getByRole("button", { name: "登录", exact: true });
    this.messenger = app.getByRole("button", { name: "企业微信", exact: true });
    this.jigsaw = app.getByRole("dialog", { name: "安全验证" });
    this.handle = this.jigsaw.getByRole("slider");
  }

  toast(text: string): Locator {
    return this.app.locator("ion-toast").getByText(text);
  }

  async signIn(account: string, password: string): Promise<void> {
    await expect(this.submit).toBeVisible();
    await this.account.fill(account);
    await this.password.fill(password);
    if ((await this.agreement.getAttribute("aria-checked")) !== "true") await this.agreement.click();
    await this.submit.click();
  }

  /** The token of the jigsaw on screen, read from its background picture's address. */
  async jigsawToken(): Promise<string> {
    const src = (await this.jigsaw.locator("img.custom-slider-background").getAttribute("src")) ?? "";
    return decodeURIComponent(
      src
        .split("/")
        .pop()
        ?.replace(/\.png$/, "") ?? "",
    );
  }

  /** Where the demo servers put this jigsaw's gap, as a share of the picture's width. */
  async gapOffset(token: string): Promise<number> {
    const res = await this.request.get(`${SERVERS}/demo/jigsaws`);
    const body = (await res.json()) as { data: { token: string; offset: number }[] };
    const entry = body.data.find((j) => j.token === token);
    if (!entry) throw new Error(`the demo servers do not know jigsaw ${token}`);
    return entry.offset;
  }

  /** Drags the handle, as a finger would, until the piece's left edge stands at `offset` of the width. */
  async dragTo(offset: number): Promise<void> {
    await expect(this.handle).toHaveAttribute("aria-disabled", "false");
    const strip = await this.jigsaw.locator(".custom-slider-strip").boundingBox();
    const box = await this.handle.boundingBox();
    if (!strip || !box) throw new Error("the slider is not laid out");
    const scale = strip.width / CONTENT_WIDTH;
    const page = this.handle.page();
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + (offset * CONTENT_WIDTH - START_X) * scale, y, { steps: 12 });
    await page.mouse.up();
  }

  async dragPieceIntoGap(): Promise<void> {
    await expect(this.jigsaw).toBeVisible();
    await this.dragTo(await this.gapOffset(await this.jigsawToken()));
  }
}
