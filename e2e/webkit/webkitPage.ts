import type { PageLog } from "./pageLog";
import { WebDriverError, button, css, text, xpath, type Selector, type WebDriverSession } from "./webdriver";

// A page in WebKit, in the terms the journeys use: the development host's page and the app in
// its frame, elements found by their texts and labels, waits that poll.

export const HOST = "http://127.0.0.1:5174";
const WAIT_MS = 10_000;
// A click the engine refuses because something covers the element (a page still sliding in), or
// an element or frame gone because the host replaced the app's frame meanwhile.
const RETRIED = new Set([
  "element click intercepted",
  "element not interactable",
  "stale element reference",
  "no such element",
  "no such frame",
]);

/** An element found by a script rather than a selector: `find` answers its reference, or none yet. */
export interface Finder {
  what: string;
  find(): Promise<string | undefined>;
}
type Sought = Selector | Finder;

export class WebKitPage {
  constructor(
    readonly session: WebDriverSession,
    /** What the pages reported through the browser program. */
    readonly log: PageLog,
  ) {}

  /** From the next page load on, the device reports no network (`navigator.onLine` false) or its own status. */
  async reportOffline(offline: boolean): Promise<void> {
    await this.inHost();
    const done = await this.session.call(
      (wanted: boolean) => {
        const inside = (value: unknown, key: string): unknown =>
          typeof value === "object" && value !== null ? Reflect.get(value, key) : undefined;
        const control = inside(inside(window, "webkit"), "messageHandlers");
        const handler = inside(control, "wkControl");
        const post = inside(handler, "postMessage");
        if (typeof post !== "function") throw new Error("not the WebKit project's browser");
        const answer: unknown = Reflect.apply(post, handler, [{ offline: wanted }]);
        return answer;
      },
      [offline],
    );
    if (done !== offline) throw new Error("the browser did not take the network status");
  }

  async goto(url: string): Promise<void> {
    await this.session.navigate(url);
  }

  /** The development host with `query`, once its panel is up. */
  async openHost(query = ""): Promise<void> {
    await this.goto(`${HOST}/${query ? `?${query}` : ""}`);
    await this.inHost();
    await this.waitFor(css('[aria-labelledby="feature-launch"]'));
  }

  /** Commands go to the top page. */
  async inHost(): Promise<void> {
    await this.session.frame(null);
  }

  /** Commands go to the app's frame (found afresh: the host replaces it on a reload). */
  async inApp(): Promise<void> {
    await this.session.frame(null);
    const frame = await this.waitFor(css('iframe[title="app"]'));
    await this.session.frame(frame);
  }

  private find(sought: Sought): Promise<string | undefined> {
    return "using" in sought ? this.session.find(sought) : sought.find();
  }

  /** The first displayed element `sought` finds, once there is one. */
  async waitFor(sought: Sought, timeoutMs = WAIT_MS): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.find(sought).catch((error: unknown) => {
        if (error instanceof WebDriverError && RETRIED.has(error.code)) return undefined;
        throw error;
      });
      if (found) return found;
      if (Date.now() > deadline)
        throw new Error(`nothing shows ${"using" in sought ? sought.value : sought.what} within ${timeoutMs} ms`);
      await pause(100);
    }
  }

  /** Waits until nothing displayed matches `sought`. */
  async waitGone(sought: Sought, timeoutMs = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while ((await this.find(sought).catch(() => undefined)) !== undefined) {
      if (Date.now() > deadline)
        throw new Error(`${"using" in sought ? sought.value : sought.what} still shows after ${timeoutMs} ms`);
      await pause(100);
    }
  }

  /** A mouse click on the element, once it shows and nothing covers it. */
  async click(selector: Sought, timeoutMs = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        await this.session.click(await this.waitFor(selector, timeoutMs));
        return;
      } catch (error) {
        if (!(error instanceof WebDriverError && RETRIED.has(error.code)) || Date.now() > deadline) throw error;
        await pause(150);
      }
    }
  }

  /** Clicks into the field and types `value` with the keyboard. */
  async fill(selector: Sought, value: string): Promise<void> {
    await this.click(selector);
    const field = await this.waitFor(selector);
    await this.session.clear(field);
    await this.session.type(field, value);
  }

  async textOf(selector: Selector): Promise<string> {
    return this.session.textOf(await this.waitFor(selector));
  }

  /** Waits until the page's `expression` is true. */
  async until(expression: string, timeoutMs = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while ((await this.session.execute(`return Boolean(${expression});`).catch(() => false)) !== true) {
      if (Date.now() > deadline) throw new Error(`not true within ${timeoutMs} ms: ${expression}`);
      await pause(100);
    }
  }

  // The development host's panel.

  /** Chooses `value` in the panel's list labelled `label`. */
  async choose(label: string, value: string): Promise<void> {
    await this.inHost();
    await this.click(xpath(`//label[contains(normalize-space(), "${label}")]//select/option[@value="${value}"]`));
  }

  /** Stores a signed-in demo user as the host's "user" domain, then restarts the app. */
  async signedInStart(account = "13800000001"): Promise<void> {
    await this.choose("Demo account", account);
    await this.click(button("Store signed-in user"));
    await this.waitFor(text(`Stored user ${account}`));
    await this.click(button("Reload app"));
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
