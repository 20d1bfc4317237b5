/*
 * Mounts the whole application in a browser over a fake host and checks which frame shows, what
 * start-up asks of the host, and how expiry, sign-out and the back action carry over between
 * frames. `start` prepares the host's answers first, then wires state, navigation and back button,
 * and mounts last. The tests steer by changing the host's answers or calling the state, then wait
 * for the page to follow. What a test mounted or installed is taken down after it, since the
 * document is shared.
 */
import { StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { AmbrelApp } from "./ambrelApp";
import { TabBarState } from "./tabBarState";
import { ShellNavigation } from "./shellNavigation";
import { createShellServices } from "./services";
import { setupIonic } from "../common/ui/setup";
import { HUD } from "../common/utils/HUD";
import { AppBridge } from "../common/managers/appBridge";
import { navigatorKey } from "../common/keys/globalKeys";
import { installBackButton } from "../common/ui/backButton";
import { Page } from "../common/ui/testing/page";
import { mount, unmountAll } from "../common/ui/testing/mount";
import { installFakeHost } from "../../test/support/harness";
import type { Platform } from "../common/host/startParams";
import { isRecord } from "../common/utils/narrow";

beforeAll(() => setupIonic());

/**
 * Kept outside `start` so the clean-up can reach it. A listener left behind would answer the next
 * test's back events with an old navigation.
 */
let uninstallBack: (() => void) | undefined;
afterEach(() => {
  unmountAll();
  uninstallBack?.();
  new HUD().dismissAll();
});

/**
 * With no options this is an iOS host at route "/" with no stored user, which leads to the login
 * page.
 */
function start(options: { platform?: Platform; route?: string; signedIn?: boolean; holdUser?: boolean } = {}) {
  const host = installFakeHost({ platform: options.platform ?? "ios", route: options.route ?? "/" });
  if (options.platform === "android") {
    host
      .answer("requestPermissions", null, "cn.lumora.ambrel/permission")
      .answer("permissionStatus", "granted", "cn.lumora.ambrel/permission");
  }
  // Has to be stored before `initState` reads the user, or the start ends on the login page.
  if (options.signedIn) host.domains.set("user", { userId: "u1", userToken: "t1", employeeCode: "E1" });
  // The workbench checks the bundles when it opens: nothing new is offered here.
  host.answer("request", { code: 200, data: {} });
  // Also set before `initState`: the read then stays open until the test answers it through
  // `heldCalls`.
  if (options.holdUser) host.hold("storageDomainForName");
  // The services and the test share this HUD, so a test can raise the indicator the application
  // has to clear.
  const hud = new HUD();
  const state = new TabBarState(createShellServices(hud));
  const navigation = new ShellNavigation();
  // The tab index is read at each back action, not once here, so the action goes to the tab then
  // on screen.
  uninstallBack = installBackButton(() => navigation.top(state.currentIndex));
  // Not awaited, so the mount happens while the user is still being read and the blank frame can
  // be seen.
  void state.initState();
  mount(
    <StrictMode>
      <AmbrelApp state={state} navigation={navigation} />
    </StrictMode>,
  );
  return { host, hud, state };
}

/**
 * A word such as "工作台" is both a tab's label and a page's title; `first` narrows the locator to
 * one element, as the visibility check needs.
 */
const title = (text: string) => page.getByText(text, { exact: true }).first();

describe("the three frames", () => {
  it("shows a blank screen while the user is read, then the login page", async () => {
    const { host } = start({ holdUser: true });
    await expect.poll(() => document.querySelector("[data-frame=blank]")).not.toBeNull();
    expect(document.querySelector("ion-button")).toBeNull();
    // Waits for the read to be open. Answering earlier would find no held call, and `?.` would
    // skip the answer without a word.
    await expect.poll(() => host.heldCalls("storageDomainForName").length).toBe(1);
    host.heldCalls("storageDomainForName")[0]?.answer(null);
    await expect.element(page.getByRole("button", { name: "登录" })).toBeVisible();
  });

  it("shows the two-tab home screen for a stored user and switches tabs", async () => {
    const { state } = start({ signedIn: true });
    await expect.element(page.getByRole("tab", { name: "工作台" })).toBeVisible();
    await expect.element(title("工作台")).toBeVisible();
    await page.getByRole("tab", { name: "个人中心" }).click();
    await expect.element(title("个人中心")).toBeVisible();
    expect(state.currentIndex).toBe(1);
    // Each tab holds both its icons, loaded from the start; the one it shows now is opaque.
    const icons = [...document.querySelectorAll<HTMLImageElement>(".tab-icon")].map((img) => [
      img.getAttribute("src"),
      getComputedStyle(img).opacity,
    ]);
    // In document order with the second tab chosen: the first tab shows its normal icon and hides
    // the selected one, the second the reverse.
    expect(icons).toEqual([
      ["assets/tabbar/icon_tab_home_normal.png", "1"],
      ["assets/tabbar/icon_tab_home_selected.png", "0"],
      ["assets/tabbar/icon_tab_my_normal.png", "0"],
      ["assets/tabbar/icon_tab_my_selected.png", "1"],
    ]);
  });

  // The printer page's heading differs by platform, so that route runs on both.
  it.each([
    ["messageList", "ios", "消息列表"],
    ["bluetoothList", "android", "连接打印机"],
    ["bluetoothList", "ios", "配置打印机"],
  ] as const)("start route %s on %s shows %s alone", async (route, platform, heading) => {
    start({ route, platform, signedIn: true });
    await expect.element(title(heading)).toBeVisible();
    // A missing tab list shows that the page stands alone, not on top of the home screen.
    expect(document.querySelector("[role=tablist]")).toBeNull();
  });
});

/** Each thing asked for, as the call log of a development host would list it. */
function startupAsks(calls: readonly { method: string; args: unknown }[]): string[] {
  return calls.flatMap(({ method, args }) => {
    if (method === "request") {
      const url = isRecord(args) ? args.url : undefined;
      return typeof url === "string" ? [`request ${url.replace(/^.*-api/, "")}`] : [];
    }
    return ["storageDomainForName", "resourceFileExistsAtPath", "updateMainBundle", "updateSubBundle"].includes(method)
      ? [`${method} ${JSON.stringify(args)}`]
      : [];
  });
}

describe("under StrictMode, whose effects run twice", () => {
  it("asks the host for each start-up thing once: the user, the menus, the bundle check, the account, one unread count per tab", async () => {
    const { host } = start({ signedIn: true, platform: "android" });
    // The account tab is drawn once the workbench's first view is complete, at an idle time that
    // may come 2 s after the menus at the latest; its requests come last.
    await expect.poll(() => startupAsks(host.calls), { timeout: 3000 }).toContain("request /user/info");
    // The poll stops at the first sight of the last request; this pause gives repeated calls time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Sorting both sides ignores order but still counts: two unread counts and two
    // "resourceBundle" reads are expected, and a third of either fails.
    expect(startupAsks(host.calls).sort()).toEqual(
      [
        'storageDomainForName "user"',
        "request /menus/get",
        "request /message/count-unread",
        'storageDomainForName "resourceBundle"',
        "request /version/get-info",
        "request /message/count-unread",
        "request /user/info",
        'storageDomainForName "resourceBundle"',
        'resourceFileExistsAtPath "web/inviteNewUsers/index.html"',
      ].sort(),
    );
  });
});

describe("across frames", () => {
  it("a login expiry while the indicator is up ends on a usable login page", async () => {
    const { host, hud } = start({ signedIn: true });
    await expect.element(page.getByRole("tab", { name: "工作台" })).toBeVisible();
    hud.showLoading("加载中...");
    await expect.poll(() => document.querySelector(".hud-cover")).not.toBeNull();
    // Replaces the successful answer given at start, so the next request reports the expiry.
    host.answer("request", { code: 11005, message: "登录已过期" });
    // The caller still receives the reply unchanged, although it also ends the session.
    await expect(AppBridge.sharedBridge.request("https://h/menus", {})).resolves.toEqual({
      code: 11005,
      message: "登录已过期",
    });
    await expect.element(page.getByRole("button", { name: "登录" })).toBeVisible();
    await expect.poll(() => document.querySelector(".hud-cover")).toBeNull();
    const account = page.getByLabelText("输入手机号");
    // Typing and reading the value back shows that the field takes input, not just that it is
    // drawn.
    await account.fill("13800000000");
    await expect.element(account).toHaveValue("13800000000");
  });

  it("a sign-out that comes while the login page shows draws it anew, and its links still open their pages", async () => {
    const { state } = start();
    const reset = page.getByRole("button", { name: "忘记密码？" });
    await expect.element(reset).toBeVisible();
    state.logout();
    await expect.element(reset).toBeVisible();
    // The redrawn login frame has a new navigation stack, and the link must open its page on that
    // one.
    await reset.click();
    await expect.element(page.getByText("手机号验证")).toBeVisible();
  });

  it("the platform's back action pops a page pushed on the home screen's root navigator", async () => {
    start({ signedIn: true });
    await expect.element(page.getByRole("tab", { name: "工作台" })).toBeVisible();
    void navigatorKey.currentState?.push(<Page title="详情">detail</Page>);
    await expect.element(title("详情")).toBeVisible();
    // A back action while the push still slides is refused (one navigation at a time); the
    // person presses again.
    await expect
      .poll(
        () => {
          // Each round sends one back action, then counts what is left of the page. The last
          // action may therefore land on the bare home screen, whose tabs must still be there
          // afterwards.
          document.dispatchEvent(new Event("backbutton"));
          return page.getByText("详情", { exact: true }).elements().length;
        },
        { timeout: 4000, interval: 300 },
      )
      .toBe(0);
    await expect.element(page.getByRole("tab", { name: "工作台" })).toBeVisible();
  });
});
