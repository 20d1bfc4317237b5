import { WebDriverError, button, css, text, type Selector, type WebDriverSession } from "./webdriver";

// A page in WebKit, in the terms the journeys use: the development host's page and the app in
// its frame, elements found by their texts and labels, waits that poll.

export const HOST = "http://127.0.0.1:5174";
const WAIT_MS = 10_000;
// A click the engine refuses because something covers the element (a page still sliding in).
const RETRIED = new Set(["element click intercepted", "element not interactable", "stale element reference", "no such element"]);

export class WebKitPage {
  constructor(readonly session: WebDriverSession) {}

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

  /** The first displayed element `selector` finds, once there is one. */
  async waitFor(selector: Selector, timeoutMs = WAIT_MS): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.session.find(selector).catch((error: unknown) => {
        if (error instanceof WebDriverError && RETRIED.has(error.code)) return undefined;
        throw error;
      });
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`nothing shows ${selector.value} within ${timeoutMs} ms`);
      await pause(100);
    }
  }

  /** Waits until nothing displayed matches `selector`. */
  async waitGone(selector: Selector, timeoutMs = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while ((await this.session.find(selector).catch(() => undefined)) !== undefined) {
      if (Date.now() > deadline) throw new Error(`${selector.value} still shows after ${timeoutMs} ms`);
      await pause(100);
    }
  }

  /** A mouse click on the element, once it shows and nothing covers it. */
  async click(selector: Selector, timeoutMs = WAIT_MS): Promise<void> {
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
  async fill(selector: Selector, value: string): Promise<void> {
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

  /** Stores a signed-in demo user as the host's "user" domain, then restarts the app. */
  async signedInStart(): Promise<void> {
    await this.inHost();
    await this.click(button("Store signed-in user"));
    await this.waitFor(text("Stored user 13800000001"));
    await this.click(button("Reload app"));
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
