/*
 * Checks steps of the password-reset and registration flows through one table and a shared set of
 * tests. A table entry tells how to build the step's page, send its request, send it again, and
 * what should follow. Each test pushes the page on top of a home page, prepares it, and then
 * answers the held requests at a moment of its choosing. The outcome is read from the open pages'
 * headings, the toasts and whether the HUD still blocks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { ReactNode } from "react";
import { Constants } from "../common/constants/constants";
import { startSessionGeneration } from "../common/state/generation";
import type { Navigator } from "../common/ui/navigator";
import { NavStack } from "../common/ui/navStack";
import { setupIonic } from "../common/ui/setup";
import { mount, unmountAll } from "../common/ui/testing/mount";
import { AppBridge } from "../common/managers/appBridge";
import { field, textOrNone } from "../common/utils/narrow";
import { flush, type FakeHost, type HeldCall } from "../../test/support/fakeHost";
import { FakeHud } from "../../test/support/fakeHud";
import { installFakeHost } from "../../test/support/harness";
import { createPasswordServices } from "./auth/passwordPages";
import { IdcardPage } from "./register/idcardPage";
import { PhoneNumEnterPage } from "./register/phoneNumEnterPage";
import { registerRoutes } from "./register/registerRoutes";
import { VerificationEnterPage } from "./register/verificationEnterPage";

// Each flow step that sends a request and moves on with its reply, tried as an impatient person
// would: tapping twice (or retyping the last character) while the request is out, going back
// while it is out, and being signed out while it is out. The host holds every request until the
// test answers it, so the reply always comes late.

const HOST = "https://flows.example.cn";

let host: FakeHost;
let hud: FakeHud;
let navigator: Navigator | undefined;

beforeAll(() => setupIonic());
beforeEach(() => {
  host = installFakeHost();
  // From here on no request gets a reply by itself, including those a `prepare` step causes, so
  // these have to be answered explicitly.
  host.hold("request");
  hud = new FakeHud();
  // The three hosts share one address, so `requestsTo` can tell requests apart by path alone.
  for (const key of ["loginHost", "verificationHost", "apiHost"] as const) Constants[key] = HOST;
  // Cleared so that `open` waits for the new stack's navigator and does not accept the one of the
  // previous test.
  navigator = undefined;
});
afterEach(unmountAll);

/**
 * Answered calls stay in this list. Its length therefore counts the requests sent so far, and
 * `answerAll` needs a set of its own to know which are still out.
 */
const requestsTo = (path: string): HeldCall[] =>
  host.heldCalls("request").filter((c) => textOrNone(field(c.args, "url")) === `${HOST}${path}`);

/** Answers every request to `path` that is still out, oldest first. */
async function answerAll(path: string, reply: Record<string, unknown>, answered: Set<HeldCall>): Promise<void> {
  // Satisfied by an already answered request too, so a second round with nothing new passes and
  // answers nothing.
  await expect.poll(() => requestsTo(path).length).toBeGreaterThan(0);
  for (const call of requestsTo(path)) {
    if (answered.has(call)) continue;
    answered.add(call);
    call.answer(reply);
  }
  // Lets the work that follows the replies run before the caller checks anything.
  await flush();
}

/**
 * In DOM order: index 0 is home, 1 the step under test and 2 the page its reply opens.
 */
const pages = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>("ion-nav > .ion-page")];
/**
 * A page without an `h1` yields an empty string, so the length still equals the number of pages.
 */
const headings = (): string[] => pages().map((p) => p.querySelector("h1")?.textContent ?? "");

/**
 * Lies under the step, so going back has somewhere to land and leaves exactly `["home"]`.
 */
function Home(): ReactNode {
  return <h1>home</h1>;
}

async function open(flowPage: ReactNode): Promise<void> {
  mount(<NavStack root={<Home />} onReady={(n) => (navigator = n)} />);
  await expect.poll(() => navigator).toBeDefined();
  // Not awaited; the polls below tell when the page is there.
  void navigator?.push(flowPage);
  await expect.poll(headings).toHaveLength(2);
  // The push's slide is over: the stack takes the next navigation.
  await expect
    .poll(
      async () => (await navigator?.canGoBack()) === true && !document.querySelector(".ion-page.ion-page-invisible"),
    )
    .toBe(true);
  // A further margin of 600 ms, since the poll above looks just at the navigator and the invisible
  // class.
  await new Promise((resolve) => setTimeout(resolve, 600));
}

const input = (name: string) => page.getByRole("textbox", { name });
/**
 * Takes the first match, because several mounted pages may have a button of the same name.
 */
const press = (name: string) => page.getByRole("button", { name }).first();

/**
 * Turns `1234` into `123` and back into `1234`, so the field reports a complete value a second
 * time.
 */
async function retypeLast(name: string, last: string): Promise<void> {
  await userEvent.type(input(name), `{Backspace}${last}`);
}

interface Flow {
  name: string;
  /**
   * A function, so every test gets a new page, built after `beforeEach` has set the hosts and the
   * HUD.
   */
  page: () => ReactNode;
  /** Steps before the request under test (their requests answered as given). */
  prepare?: (answered: Set<HeldCall>) => Promise<void>;
  /**
   * Sends the request under test: by typing where a complete value is enough, otherwise by tapping
   * the button.
   */
  act: () => Promise<void>;
  /** The second tap, or the retyped last character, while the request is out. */
  again: () => Promise<void>;
  /**
   * Appended to `HOST` and compared with the whole address, not as a prefix.
   */
  path: string;
  ok: Record<string, unknown>;
  /** A text of the page the reply opens. */
  next: string;
  /** Requests the double tap sends: a retyped character is a new value to check. */
  requestsOnDoubleTap: number;
}

/**
 * Both helpers are functions because `hud` is replaced before each test; a constant made at load
 * time would hold undefined.
 */
const password = () => createPasswordServices(() => "login page", { relay: AppBridge.sharedBridge, hud });
const registerServices = () => ({ bridge: AppBridge.sharedBridge, hud });
const OK = { code: 200, message: "success", data: null };

const FLOWS: Flow[] = [
  {
    name: "reset: phone step",
    page: () => password().pages.phoneVerfication(1),
    // There is no button here: the complete eleven-digit number sends the request, which is why
    // the repeat retypes the last digit.
    act: () => userEvent.type(input("请输入手机号"), "13800000003"),
    again: () => retypeLast("请输入手机号", "3"),
    path: "/api/v1/merrow-auth/user/get-platform-by-mobile",
    ok: { code: 200, message: "", data: 0 },
    next: "验证身份证号",
    requestsOnDoubleTap: 2,
  },
  {
    name: "reset: identity step",
    // Opens the flow in the middle, with `step: 0` and no identity digits yet. The SMS entry below
    // uses the same page with `step: 1` and the digits filled in.
    page: () =>
      password().pages.enterVerification({ phoneNum: "13800000003", step: 0, idNumberAfterFour: "", start: 1 }),
    act: () => userEvent.type(input("身份证号后4位"), "1234"),
    again: () => retypeLast("身份证号后4位", "4"),
    path: "/api/v1/merrow-auth/user/check-idnumber-after-four",
    ok: OK,
    next: "输入验证码",
    requestsOnDoubleTap: 2,
  },
  {
    name: "reset: SMS step",
    page: () =>
      password().pages.enterVerification({ phoneNum: "13800000003", step: 1, idNumberAfterFour: "1234", start: 1 }),
    // Opening this step already requests an SMS code, and that held request gets its token before
    // a code is typed.
    prepare: (answered) => answerAll("/api/v1/verify-code/sms/send", { code: 200, data: { token: "t1" } }, answered),
    act: () => userEvent.type(input("验证码"), "5678"),
    again: () => retypeLast("验证码", "8"),
    path: "/api/v1/verify-code/sms/validate",
    ok: OK,
    next: "重置密码",
    requestsOnDoubleTap: 2,
  },
  {
    name: "registration: phone step",
    page: () => <PhoneNumEnterPage routes={registerRoutes(() => "login page")} services={registerServices()} />,
    // The button is enabled after the number has been checked, so that first request is answered
    // here; without it the tap under test would meet a disabled button.
    prepare: async (answered) => {
      await userEvent.type(input("请输入手机号"), "13912345678");
      await answerAll("/registration/check-registered", OK, answered);
      await expect.element(press("获取短信验证码")).toBeEnabled();
    },
    act: () => press("获取短信验证码").click(),
    // A second tap brings no new value, so one request is expected here, against two in the steps
    // that retype a character.
    again: () => press("获取短信验证码").click(),
    path: "/registration/send-verification-code",
    ok: OK,
    next: "输入验证码",
    requestsOnDoubleTap: 1,
  },
  {
    name: "registration: code step",
    // The ticker passed below never calls back, so nothing driven by time changes the page during
    // the test.
    page: () => (
      <VerificationEnterPage
        phoneText="139 1234 5678"
        routes={registerRoutes(() => "login page")}
        services={registerServices()}
        ticker={{ every: () => () => undefined }}
      />
    ),
    act: () => userEvent.type(input("验证码"), "1234"),
    again: () => retypeLast("验证码", "4"),
    path: "/registration/check-verification-code",
    ok: { code: 200, message: "", data: true },
    next: "完善您的个人信息",
    requestsOnDoubleTap: 2,
  },
  {
    name: "registration: identity step",
    page: () => (
      <IdcardPage
        phoneText="139 1234 5678"
        routes={registerRoutes(() => "login page")}
        services={{ ...registerServices(), unFocusAll: () => undefined }}
      />
    ),
    // Fills in the fields the button needs. This must send nothing to the path under test, because
    // the tests count its requests from zero.
    prepare: async () => {
      await userEvent.type(input("真实姓名"), "张三");
      await userEvent.type(input("身份证号"), "110101199003071234");
    },
    act: () => press("下一步").click(),
    again: () => press("下一步").click(),
    path: "/registration/check-registered",
    ok: OK,
    next: "填写个人信息",
    requestsOnDoubleTap: 1,
  },
];

describe.each(FLOWS)("$name", (flow) => {
  // One set for all tests of a flow, hence emptied before each of them.
  const answered = new Set<HeldCall>();
  beforeEach(async () => {
    answered.clear();
    await open(flow.page());
    // Gets the same set, so a request answered while preparing is not answered again later.
    await flow.prepare?.(answered);
  });

  it("a double tap while the request is out opens the next page once", async () => {
    await flow.act();
    // Makes sure the first request is out, so the repeat really falls into the wait for its reply.
    await expect.poll(() => requestsTo(flow.path).length).toBe(1);
    await flow.again();
    await answerAll(flow.path, flow.ok, answered);
    await expect.poll(headings).toHaveLength(3);
    // Late second replies and pushes had their chance.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // Catches requests that left after the first round; those already in `answered` are skipped.
    await answerAll(flow.path, flow.ok, answered);
    await new Promise((resolve) => setTimeout(resolve, 800));
    // Home, the step and one next page. A fourth heading would mean that a second reply had pushed
    // again.
    expect(headings()).toHaveLength(3);
    expect(pages()[2]?.textContent).toContain(flow.next);
    expect(requestsTo(flow.path)).toHaveLength(flow.requestsOnDoubleTap);
    expect(hud.isBlocking).toBe(false);
  });

  const REFUSED = { code: 500, message: "请求被拒绝", data: null };
  const replies = [
    ["moves on", flow.ok],
    ["refuses", REFUSED],
  ] as const;

  it.each(replies)("back while the request is out: a reply that %s does nothing", async (_kind, reply) => {
    await flow.act();
    await expect.poll(() => requestsTo(flow.path).length).toBe(1);
    // Compared as a difference, since opening and preparing the page may already have shown
    // toasts.
    const toastsBefore = hud.toasts.length;
    await press("返回").click();
    // The step has left the stack before the reply is given, so the reply is certain to come too
    // late.
    await expect.poll(headings).toEqual(["home"]);
    await answerAll(flow.path, reply, answered);
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(headings()).toEqual(["home"]);
    expect(hud.toasts.length).toBe(toastsBefore);
    expect(hud.isBlocking).toBe(false);
    // Still the one request: going back has not sent it again.
    expect(requestsTo(flow.path)).toHaveLength(1);
  });

  it.each(replies)("sign-out while the request is out: a reply that %s does nothing", async (_kind, reply) => {
    await flow.act();
    await expect.poll(() => requestsTo(flow.path).length).toBe(1);
    const toastsBefore = hud.toasts.length;
    // Starts a new session generation while the request is out. The page itself stays mounted,
    // hence the two headings expected below.
    startSessionGeneration();
    await answerAll(flow.path, reply, answered);
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(headings()).toHaveLength(2);
    expect(hud.toasts.length).toBe(toastsBefore);
    expect(hud.isBlocking).toBe(false);
  });
});
