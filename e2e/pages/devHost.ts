/*
 * Drives the development host's page from a browser test: the panel's controls around the phone
 * frame, and the app inside that frame. A journey begins with `open`, which puts its options in
 * the address and waits for the panel; after that, actions find their controls through `section`,
 * by the title of a panel region. Some actions wait until the panel shows their effect, while
 * others return as soon as the input is made or hand back a locator, so the caller has to assert
 * the outcome. The overlay for local pages has a class of its own, handed out once the overlay is
 * visible.
 */
import { expect, type FrameLocator, type Locator, type Page } from "@playwright/test";

export type Platform = "android" | "ios";
export type FaultMode = "error" | "notImplemented" | "wrong" | "silent" | "delay";

/** The development host's page: the phone frame and the panel. */
/**
 * Activates a panel button without the pointer or the keyboard: on a narrow screen the sticky
 * phone frame may cover it for a click, and a key press goes astray when the app's frame takes
 * the focus meanwhile.
 */
async function activate(button: Locator): Promise<void> {
  // The event is dispatched on the element itself, so Playwright's visibility and hit-target
  // checks do not run.
  await button.dispatchEvent("click");
}

export class DevHostPage {
  /**
   * Looked up again at each use, so it stays valid after the iframe reloads.
   */
  readonly app: FrameLocator;

  constructor(readonly page: Page) {
    this.app = page.frameLocator('iframe[title="app"]');
  }

  async open(
    options: {
      platform?: Platform;
      route?: string;
      version?: string;
      /**
       * Carries only a mode for each method; a delay's length can be set only through `addFault`.
       */
      faults?: Partial<Record<string, FaultMode>>;
    } = {},
  ): Promise<void> {
    const query = new URLSearchParams();
    if (options.platform) query.set("platform", options.platform);
    if (options.route) query.set("route", options.route);
    if (options.version) query.set("version", options.version);
    // For example, `{ request: "delay", popPage: "error" }` becomes `request:delay,popPage:error`,
    // which the query then percent-encodes.
    const faults = Object.entries(options.faults ?? {}).map(([method, mode]) => `${method}:${mode}`);
    if (faults.length > 0) query.set("fault", faults.join(","));
    await this.page.goto(`/?${query.toString()}`);
    // Proves that the panel is up, not the app: wait for one of the app's own screens before using
    // `app`.
    await expect(this.section("App launch")).toBeVisible();
  }

  /**
   * The name matches as a case-insensitive substring, so a title contained in another region's
   * name would match both and fail as ambiguous.
   */
  section(title: string): Locator {
    return this.page.getByRole("region", { name: title });
  }

  get frame(): Locator {
    return this.page.locator('iframe[title="app"]');
  }

  /**
   * The URL gets no base, so a relative `src` throws here.
   */
  async appSrc(): Promise<URL> {
    return new URL((await this.frame.getAttribute("src")) ?? "");
  }

  /**
   * Returns after the click, without waiting for the app to load again.
   */
  async reloadApp(): Promise<void> {
    await this.section("App launch").getByRole("button", { name: "Reload app" }).click();
  }

  async choosePlatform(platform: Platform): Promise<void> {
    await this.section("App launch").getByLabel("Platform").selectOption(platform);
  }

  async chooseRoute(route: string): Promise<void> {
    const field = this.section("App launch").getByLabel("Start route");
    await field.fill(route);
    await field.press("Enter");
    await field.blur();
  }

  /** Stores a signed-in "user" domain for a demo account through the storage panel. */
  async storeSignedInUser(account = "13800000001"): Promise<void> {
    const storage = this.section("Storage");
    await storage.getByLabel("Demo account").selectOption(account);
    await storage.getByRole("button", { name: "Store signed-in user" }).click();
    // The expected text includes the account, so a status naming a different one does not end the
    // wait.
    await expect(
      storage.getByRole("status", { name: "Sign-in status" }).or(storage.getByText(`Stored user ${account}`)),
    ).toContainText(`Stored user ${account}`);
  }

  storedDomain(name: string): Locator {
    return this.section("Storage").getByRole("listitem", { name: `Domain ${name}` });
  }

  /**
   * Returns without waiting for the reply: the output may still be empty or hold an earlier
   * answer, so assert on it with a retrying `expect`.
   */
  async callApp(method: string): Promise<Locator> {
    const calls = this.section("Calls to the app");
    await activate(calls.getByRole("button", { name: method, exact: true }));
    return calls.getByRole("status", { name: "App reply" }).or(calls.locator("output[aria-label='App reply']"));
  }

  get appReply(): Locator {
    return this.section("Calls to the app").locator("output[aria-label='App reply']");
  }

  /**
   * `delayMs` counts only in "delay" mode. `addFault("request", "delay")` waits for "request:
   * delay 3000 ms" in the list, and with "error" for "request: error".
   */
  async addFault(method: string, mode: FaultMode, delayMs = 3000): Promise<void> {
    const faults = this.section("Fault injection");
    await faults.getByLabel("Method").selectOption({ label: method });
    await faults.getByLabel("Fault mode").selectOption(mode);
    if (mode === "delay") await faults.getByLabel("Delay (ms)").fill(String(delayMs));
    await activate(faults.getByRole("button", { name: "Add fault" }));
    await expect(faults.getByRole("list", { name: "Active faults" })).toContainText(
      `${method}: ${mode === "delay" ? `delay ${delayMs} ms` : mode}`,
    );
  }

  async clearFaults(): Promise<void> {
    const faults = this.section("Fault injection");
    await activate(faults.getByRole("button", { name: "Clear faults" }));
    await expect(faults.getByRole("list", { name: "Active faults" })).toContainText("No fault");
  }

  get callLog(): Locator {
    return this.page.getByRole("list", { name: "Call log" });
  }

  async back(): Promise<Locator> {
    const events = this.section("Events and back action");
    await events.getByRole("button", { name: "Back", exact: true }).click();
    return events.locator("output[aria-label='Event status']");
  }

  /** The panel's line for an installed bundle ("Main bundle" or "Sub bundle"). */
  installedBundle(kind: "Main bundle" | "Sub bundle"): Locator {
    return this.section("Downloads and install")
      .getByRole("list", { name: "Installed bundles" })
      .getByRole("listitem", { name: kind });
  }

  async chooseDownloadSpeed(speed: "fast" | "slow"): Promise<void> {
    // These strings must match options of the panel's select, by value or label.
    await this.section("Downloads and install")
      .getByLabel("Download speed")
      .selectOption(speed === "slow" ? "500" : "60");
  }

  async chooseDownloadOutcome(outcome: "ok" | "fail"): Promise<void> {
    await this.section("Downloads and install").getByLabel("Download outcome").selectOption(outcome);
  }

  /** Opens a local page through the panel, as the app's "openLocalWebPage" would. */
  async openLocalPage(path: string): Promise<LocalPage> {
    const views = this.section("Web views");
    await views.getByLabel("Local page path").fill(path);
    await views.getByRole("button", { name: "Open local page" }).click();
    const local = new LocalPage(this.page);
    await expect(local.dialog).toBeVisible();
    return local;
  }
}

/** A local page's overlay in the phone: its address, where it was served from, its content. */
export class LocalPage {
  readonly dialog: Locator;
  readonly address: Locator;
  readonly servedFrom: Locator;
  readonly content: FrameLocator;

  constructor(page: Page) {
    this.dialog = page.getByRole("dialog", { name: "Local page" });
    this.address = this.dialog.getByLabel("Address");
    this.servedFrom = this.dialog.getByLabel("Served from");
    this.content = this.dialog.frameLocator("iframe");
  }

  async close(): Promise<void> {
    await this.dialog.getByRole("button", { name: /^Close/ }).click();
    // Waits until the overlay has left the DOM, not just been hidden, so a later `openLocalPage`
    // cannot find the old one.
    await expect(this.dialog).toHaveCount(0);
  }
}
