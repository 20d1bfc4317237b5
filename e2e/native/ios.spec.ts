import { expect, test } from "@playwright/test";
import { APP_PANE_CHANNEL, BACK_BUTTON_EVENTS } from "../../src/common/host/contract";
import { buildOnce } from "../pages/builtApp";
import { answerOf } from "./scriptedHost";
import { SCHEME_ORIGIN, WebKitHost } from "./webkitHost";

// The bundle as an iOS host loads it, on WebKit: served by a URL scheme handler, with the script
// message handler with reply as the only way to the host (webkitHostProgram.js, a GJS program on
// WebKitGTK). The page is driven by scripts in the page: this checks the transport, not gestures.

const START = `${SCHEME_ORIGIN}/index.html?platform=ios&version=1.0.0&build=1`;
const LOGIN_SHOWN = `[...document.querySelectorAll("button")].some((b) => b.textContent.trim() === "登录")`;
const WORKBENCH_SHOWN = `document.querySelector('[aria-label="工作台应用"] button') !== null`;

let webkit: WebKitHost | undefined;
test.afterEach(async () => {
  await webkit?.close();
});

/** Types as a person's keyboard would reach React: through the input's own value setter. */
const SIGN_IN = `
  const type = (label, text) => {
    const input = document.querySelector('input[aria-label="' + label + '"]') ?? [...document.querySelectorAll("label")].find((l) => l.textContent.includes(label))?.control;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  type("输入手机号", "13800000001");
  type("输入密码", "demo1234");
  const agree = document.querySelector('[role="checkbox"]');
  if (agree.getAttribute("aria-checked") !== "true") agree.click();
  [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "登录").click();
`;

test("served by a URL scheme handler with the message handler with reply: login without an error, sign-in, a host call and an event stream", async () => {
  test.setTimeout(60_000);
  const dir = await buildOnce("");
  webkit = await WebKitHost.open(dir, START);
  const { host } = webkit;
  await webkit.waitFor(LOGIN_SHOWN);
  expect((await host.called("storageDomainForName")).args).toBe("user");
  expect(webkit.errors).toEqual([]);

  await webkit.run(SIGN_IN);
  await webkit.waitFor(WORKBENCH_SHOWN);
  expect(
    host.calls.some((c) => c.method === "setStorageDomainForName" && JSON.stringify(c.args).includes('"name":"user"')),
  ).toBe(true);

  // Host → app through ambrelReceive, answered through the app's own message.
  await expect
    .poll(() => answerOf(host.endpoint.callApp(APP_PANE_CHANNEL, "refreshHomePage")), { timeout: 10_000 })
    .toEqual({ code: 200, message: "success" });

  // An event stream: back on the first page hands the page back to the host.
  expect(host.endpoint.isListening(BACK_BUTTON_EVENTS)).toBe(true);
  await host.backUntilPopPage();
  expect(webkit.errors).toEqual([]);
  expect(webkit.refused).toEqual([]);
});
