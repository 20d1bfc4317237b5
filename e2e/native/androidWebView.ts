import type { CDPSession, Page } from "@playwright/test";
import type { ProtocolMessage } from "../../src/common/host/protocol";
import { bundleFile, buildOnce } from "../pages/builtApp";
import { ScriptedHost } from "./scriptedHost";

// Chromium playing an Android WebView: the bundle served by an asset loader on its https origin,
// and the host's message listener object injected before the page's first script, through CDP,
// as WebViewCompat.addWebMessageListener does. Messages are JSON texts both ways.

export const ASSET_ORIGIN = "https://appassets.androidplatform.net";
export const ASSET_PATH = "/bundle/";

// The object's page half; posts go to a CDP binding, the host's messages come back through
// a function only the test's CDP session calls.
const INJECTED = `(() => {
  const listeners = [];
  const host = {
    onmessage: null,
    postMessage(text) { window.ambrelHostPost(String(text)); },
    addEventListener(type, listener) { if (type === "message") listeners.push(listener); },
    removeEventListener(type, listener) { const i = listeners.indexOf(listener); if (i >= 0) listeners.splice(i, 1); },
  };
  Object.defineProperty(window, "ambrelHost", { value: host });
  Object.defineProperty(window, "ambrelHostDeliver", { value(text) {
    const event = new MessageEvent("message", { data: text });
    if (typeof host.onmessage === "function") host.onmessage(event);
    for (const listener of [...listeners]) listener(event);
  } });
})();`;

export interface AndroidWebView {
  host: ScriptedHost;
  cdp: CDPSession;
  /** What the page printed as an error, failed on or refused. */
  errors: string[];
}

/** Serves the shipped bundle at the asset loader's origin in `page`; anything else there is a 404. */
export async function serveFromAssetLoader(page: Page): Promise<void> {
  // Built as shipped to a native host: it trusts no page as its host.
  const dir = await buildOnce("");
  await page.route(`${ASSET_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const found = path.startsWith(ASSET_PATH) ? await bundleFile(dir, path.slice(ASSET_PATH.length)) : undefined;
    if (found) await route.fulfill({ status: 200, body: found.body, contentType: found.type });
    else await route.fulfill({ status: 404, body: "" });
  });
}

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

export async function androidWebView(page: Page): Promise<AndroidWebView> {
  const errors = watchErrors(page);
  await serveFromAssetLoader(page);
  const cdp = await page.context().newCDPSession(page);
  const deliver = (message: ProtocolMessage): void => {
    void cdp
      .send("Runtime.evaluate", { expression: `ambrelHostDeliver(${JSON.stringify(JSON.stringify(message))})` })
      .catch(() => undefined);
  };
  const host = new ScriptedHost(deliver);
  cdp.on("Runtime.bindingCalled", (event) => {
    if (event.name === "ambrelHostPost") void host.endpoint.receive(event.payload);
  });
  await cdp.send("Page.enable");
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: "ambrelHostPost" });
  await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: INJECTED });
  return { host, cdp, errors };
}
