/*
 * Turns the atlas's targets and launch options into Playwright actions on the host page and on the
 * app's frame inside it. `launch` has to run first, as it opens the page the rest work on. Taps,
 * fills and waits find their element through `locate`, apart from the wait for a merely present
 * one, which must not filter by visibility.
 */
import { expect, type Frame, type FrameLocator, type Locator, type Page } from "@playwright/test";
import { DemoServers } from "../fixtures.ts";
import { DevHostPage } from "../pages/devHost.ts";
import { launchQuery, type AtlasDriver, type LaunchOptions, type Platform, type Target } from "./driver.ts";

/** The atlas's operations in Playwright, on the development host's page. */
export class PlaywrightDriver implements AtlasDriver {
  readonly host: DevHostPage;
  private readonly app: FrameLocator;

  constructor(
    readonly page: Page,
    readonly platform: Platform,
    private readonly demo: DemoServers,
  ) {
    this.host = new DevHostPage(page);
    this.app = this.host.app;
  }

  async launch(options: LaunchOptions = {}): Promise<void> {
    const query = launchQuery(this.platform, options);
    // The device's own network status, whatever the machine running the journey has; for every
    // frame, since the app's is the one that asks.
    if (options.offline)
      await this.page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false }),
      );
    // Init scripts run only in documents loaded after they are added, so the offline override
    // above has to come before this navigation.
    await this.page.goto(`/?${query.toString()}`);
    await expect(this.host.section("App launch")).toBeVisible();
    if (options.slowDownloads) await this.host.chooseDownloadSpeed("slow");
    // The user can be stored only once the host page is up, so the app is started again to read
    // it.
    if (options.signedIn) {
      await this.host.storeSignedInUser(options.signedIn);
      await this.host.reloadApp();
    }
  }

  /**
   * Hidden matches are dropped before the first is taken, so an invisible copy earlier in the
   * document does not win.
   */
  locate(target: Target): Locator {
    let found: Locator;
    if ("button" in target) found = this.app.getByRole("button", { name: target.button, exact: target.exact ?? false });
    else if ("field" in target)
      found = this.app.getByLabel(target.field, { exact: true }).and(this.app.locator(":not(.cloned-input)"));
    else found = this.app.locator(target.css, target.text === undefined ? {} : { hasText: target.text });
    return found.filter({ visible: true }).first();
  }

  async tap(target: Target): Promise<void> {
    await this.locate(target).click();
  }

  async fill(target: Target, text: string): Promise<void> {
    // Typing goes key by key and clears nothing, so the field should be empty beforehand.
    const field = this.locate(target);
    await field.click();
    await field.pressSequentially(text);
  }

  async see(target: Target): Promise<void> {
    if ("css" in target && target.present)
      await expect(this.app.locator(target.css).first()).toBeAttached({ timeout: 15_000 });
    else await expect(this.locate(target)).toBeVisible({ timeout: 15_000 });
  }

  async gone(target: Target): Promise<void> {
    await expect(this.locate(target)).toHaveCount(0);
  }

  /**
   * Polls the inbox until the first matching message holds four digits; no match gives an empty
   * string, which keeps the poll going. A message without a template code matches any template.
   */
  async smsCode(mobile: string, template: string): Promise<string> {
    let code = "";
    await expect
      .poll(async () => {
        const sms = (await this.demo.inbox()).sms as { mobile: string; code: string; templateCode?: string }[];
        code =
          sms.find((s) => s.mobile === mobile && (s.templateCode === undefined || s.templateCode === template))?.code ??
          "";
        return code;
      })
      .toMatch(/^\d{4}$/);
    return code;
  }

  offerAppUpdate(updateType: "1" | "2" | null, version: string): Promise<void> {
    return this.demo.offerAppUpdate(updateType, version);
  }

  /** The app's document. */
  async appFrame(): Promise<Frame> {
    const frame = await (await this.host.frame.elementHandle())?.contentFrame();
    if (!frame) throw new Error("the app's frame is not there");
    return frame;
  }
}
