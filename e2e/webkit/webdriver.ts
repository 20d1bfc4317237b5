import { isRecord } from "../../src/common/utils/narrow";

// The few W3C WebDriver commands the WebKit journeys use, spoken to WebKitWebDriver over HTTP.
// Element commands act as a person would through the engine's own automation: a click is a
// real mouse press and release at the element's centre, keys are typed into the focused field.

export type Selector = { using: "css selector" | "xpath"; value: string };

export const css = (value: string): Selector => ({ using: "css selector", value });
export const xpath = (value: string): Selector => ({ using: "xpath", value });

/** A literal for an XPath expression, whatever quotes the text holds. */
function literal(text: string): string {
  if (!text.includes('"')) return `"${text}"`;
  return `concat(${text
    .split('"')
    .map((part) => `"${part}"`)
    .join(`, '"', `)})`;
}

/** A button (or an element with the button role) by its text or accessible label. */
export function button(name: string): Selector {
  const n = literal(name);
  return xpath(`//*[(self::button or @role="button" or @role="tab") and (normalize-space()=${n} or @aria-label=${n})]`);
}

/** A field or control by its accessible label. */
export function labelled(name: string): Selector {
  const n = literal(name);
  return xpath(`//*[@aria-label=${n}] | //input[@id=//label[normalize-space()=${n}]/@for]`);
}

/** Any element whose own text is `text`. */
export function text(value: string): Selector {
  return xpath(`//*[normalize-space(text())=${literal(value)}]`);
}

const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await command(base, "POST", "/session", { capabilities: { alwaysMatch: capabilities } });
    const id = isRecord(value) && typeof value.sessionId === "string" ? value.sessionId : undefined;
    if (!id) throw new Error("WebKitWebDriver answered no session id");
    return new WebDriverSession(base, id);
  }

  private send(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.send("POST", "/url", { url });
  }

  async setWindowRect(width: number, height: number): Promise<void> {
    await this.send("POST", "/window/rect", { width, height });
  }

  /** The element's reference, or undefined when there is none yet. */
  async find(selector: Selector): Promise<string | undefined> {
    const value = await this.send("POST", "/elements", selector);
    if (!Array.isArray(value)) return undefined;
    for (const element of value) {
      const id: unknown = isRecord(element) ? element[ELEMENT_KEY] : undefined;
      if (typeof id === "string" && (await this.send("GET", `/element/${id}/displayed`)) === true) return id;
    }
    return undefined;
  }

  async click(element: string): Promise<void> {
    await this.send("POST", `/element/${element}/click`, {});
  }

  async clear(element: string): Promise<void> {
    await this.send("POST", `/element/${element}/clear`, {});
  }

  async type(element: string, keys: string): Promise<void> {
    await this.send("POST", `/element/${element}/value`, { text: keys });
  }

  async textOf(element: string): Promise<string> {
    const value = await this.send("GET", `/element/${element}/text`);
    return typeof value === "string" ? value : "";
  }

  /** Runs a function body in the current frame and answers its value. */
  async execute(body: string, args: unknown[] = []): Promise<unknown> {
    return this.send("POST", "/execute/sync", { script: body, args });
  }

  /**
   * Runs a function standing alone (no closure: it is sent as its source) in the current frame
   * with `args`, awaiting the promise it may return, and answers its value.
   */
  async call(fn: (...args: never[]) => unknown, args: unknown[] = []): Promise<unknown> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
        .then((value) => done({ value }), (error) => done({ error: String(error && error.stack || error) }));`;
    const outcome = await this.send("POST", "/execute/async", { script, args });
    if (isRecord(outcome) && typeof outcome.error === "string") throw new Error(`in the page: ${outcome.error}`);
    return isRecord(outcome) ? outcome.value : undefined;
  }

  /** The element a script answered, or undefined for anything else. */
  static elementOf(value: unknown): string | undefined {
    const id: unknown = isRecord(value) ? value[ELEMENT_KEY] : undefined;
    return typeof id === "string" ? id : undefined;
  }

  /** Into the frame `element` (an iframe of the current document), or back to the top with null. */
  async frame(element: string | null): Promise<void> {
    await this.send("POST", "/frame", { id: element === null ? null : { [ELEMENT_KEY]: element } });
  }

  /** The visible page as PNG, or only `element` of it. */
  async screenshot(element?: string): Promise<Buffer> {
    const value = await this.send("GET", element === undefined ? "/screenshot" : `/element/${element}/screenshot`);
    return Buffer.from(typeof value === "string" ? value : "", "base64");
  }

  async end(): Promise<void> {
    await this.send("DELETE", "").catch(() => undefined);
  }
}

async function command(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  const value = isRecord(reply) ? reply.value : undefined;
  if (!response.ok) {
    const error = isRecord(value) && typeof value.error === "string" ? value.error : `HTTP ${response.status}`;
    const message = isRecord(value) && typeof value.message === "string" ? value.message : "";
    throw new WebDriverError(error, message);
  }
  return value;
}
