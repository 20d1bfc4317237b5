/*
 * Drives `TabBarState` through a fake host, from the blank screen through start-up, sign-in and
 * sign-out to tabs, addresses and push events. `shell` makes the state and points the shared
 * `host` at its fake; a test then fills the host's domains, keys and answers, runs `initState`,
 * and flushes before it reads the host's call log. Whatever the start reads must be in place
 * before `initState`. Services such as `earlyMenus` are swapped on the state for recorders that
 * note the frame or the token at the moment they are called.
 */
import { describe, expect, it, vi } from "vitest";
import { TabBarState } from "./tabBarState";
import { AppBridge } from "../common/managers/appBridge";
import { User } from "../common/managers/user";
import { Device } from "../common/utils/device";
import {
  PERMISSION_CHANNEL,
  PUSH_CHANNEL,
  PUSH_EVENTS,
  SERVER_SESAME_KEY,
  type PermissionStatus,
} from "../common/host/contract";
import { menusUrl } from "../pages/workbench/earlyMenus";
import { register } from "../common/keys/registry";
import { fakeShell, grantPermissions } from "../../test/support/shell";
import { flush, type FakeHost } from "../../test/support/fakeHost";
import type { Platform } from "../common/host/startParams";

let host: FakeHost;

/**
 * Replaces the shared `host` as well, so `grant` and the expectations work on the shell made last;
 * call it before either.
 */
function shell(options: { platform?: Platform; route?: string } = {}) {
  const made = fakeShell(options);
  host = made.host;
  return made;
}

function grant(statuses: [PermissionStatus, PermissionStatus]) {
  grantPermissions(host, statuses);
}

describe("start-up", () => {
  it("starts push, asks permissions on Android, then reads the user, in that order, and settles", async () => {
    const { state } = shell({ platform: "android" });
    grant(["granted", "granted"]);
    host.domains.set("user", { userId: "u", userToken: "t", employeeCode: "e" });
    expect(state.frame).toBe("blank");
    await state.initState();
    await flush();
    // Keeps only the five methods whose order matters; other host calls in between do not disturb
    // the comparison.
    const order = host.calls
      .map((c) => c.method)
      .filter((m) =>
        ["setup", "applyPushAuthority", "getRegistrationID", "requestPermissions", "storageDomainForName"].includes(m),
      );
    // What follows (the early menus request reads the registration id again) is not start-up's order.
    expect(order.slice(0, 5)).toEqual([
      "setup",
      "applyPushAuthority",
      "getRegistrationID",
      "requestPermissions",
      "storageDomainForName",
    ]);
    expect(host.isListening(PUSH_EVENTS)).toBe(true);
    expect(TabBarState.tabBarInstance).toBe(state);
    expect(state.frame).toBe("home");
    expect(state.tabTitles).toEqual(["工作台", "个人中心"]);
    expect(Device.packageInfo?.version).toBe("1.2.3");
  });

  // Three ways to have no usable user: nothing stored, a record without a token, and a token of
  // the wrong type. The last must end on the login page too, not stop the start.
  it.each([
    ["no stored user", undefined],
    ["a stored user without token", { userId: "u" }],
    ["an unreadable stored user", { userId: "u", userToken: 1 }],
  ])("shows the login page after the blank screen with %s", async (_name, stored) => {
    const { state } = shell();
    if (stored) host.domains.set("user", stored);
    await state.initState();
    expect(state.frame).toBe("login");
  });

  it.each([
    ["a stored user", { userId: "u", userToken: "t", employeeCode: "e" }, 1],
    ["no stored user", undefined, 0],
    ["a stored user without token", { userId: "u" }, 0],
  ])(
    "with %s starts loading the home frame while still on the blank screen: %i times",
    async (_name, stored, loads) => {
      const { state } = shell();
      if (stored) host.domains.set("user", stored);
      const framesAtPreload: string[] = [];
      state.services.preloadHome = () => framesAtPreload.push(state.frame);
      await state.initState();
      // Checks count and moment at once: for `loads` 1 the list must be ["blank"], for 0 it must
      // be empty. A preload after the frame had changed would record "home" instead.
      expect(framesAtPreload).toEqual(Array<string>(loads).fill("blank"));
    },
  );

  // Each expected text reads as request, frame, token: "menus blank t" means that the menus were
  // asked for on the blank screen with the stored token already in place. The printer route has no
  // early request, and without a user none is sent.
  it.each([
    ["a stored user on the tabs", { userId: "u", userToken: "t", employeeCode: "e" }, "/", ["menus blank t"]],
    [
      "a stored user on the message route",
      { userId: "u", userToken: "t", employeeCode: "e" },
      "messageList",
      ["messages blank t"],
    ],
    ["a stored user on the printer route", { userId: "u", userToken: "t", employeeCode: "e" }, "bluetoothList", []],
    ["no stored user", undefined, "/", []],
    ["no stored user on the message route", undefined, "messageList", []],
  ])("with %s asks for the start screen's first request early: %j", async (_name, stored, route, asked) => {
    const { state } = shell({ route });
    if (stored) host.domains.set("user", stored);
    const early: string[] = [];
    const recorder = (what: string) => ({
      askKeys: vi.fn(),
      request: () => early.push(`${what} ${state.frame} ${User.sharedUser.userToken ?? ""}`),
      drop: vi.fn(),
    });
    // Both recorders are set, so a start that asked for the wrong screen's data would show up in
    // the list as well.
    state.services.earlyMenus = recorder("menus");
    state.services.earlyMessages = recorder("messages");
    await state.initState();
    expect(early).toEqual(asked);
  });

  it("asks the menus request's host questions while the user is read, once, and the request carries their answers", async () => {
    const { state } = shell({ platform: "android" });
    const stored = { userId: "u", userToken: "t", employeeCode: "e" };
    host.keys.set(SERVER_SESAME_KEY, "S");
    host.answer("isTerminal", 1);
    // Holds the read of the user, so that whatever the host is asked meanwhile was asked without
    // waiting for it.
    host.hold("storageDomainForName");
    // Not awaited here: the start cannot finish before the held read is answered below.
    const started = state.initState();
    await flush();
    // Picked by name because reads of other domains are held as well.
    const userRead = host.heldCalls("storageDomainForName").find((c) => c.args === "user");
    expect(userRead).toBeDefined();
    expect(host.callsOf("isTerminal")).toHaveLength(1);
    expect(host.callsOf("storageForKey")).toEqual([SERVER_SESAME_KEY]);
    // The request itself has to wait: its token comes with the user.
    expect(host.callsOf("request")).toEqual([]);
    userRead?.answer(stored);
    await started;
    await flush();
    const sent = host.callsOf("request");
    // Just the one request: the bundle check cannot send its own while its stored-bundles read is
    // held.
    expect(sent).toEqual([expect.objectContaining({ url: menusUrl() })]);
    // The answers given above come back as headers: the terminal answer 1 as channel "terminal",
    // the stored key "S" as `x-server-sesame`, and the token from the user read last.
    expect(sent.map((args) => (args as { headers: unknown }).headers)).toEqual([
      expect.objectContaining({ "x-http-token": "t", "x-http-channel": "terminal", "x-server-sesame": "S" }),
    ]);
    // Once more each, for the bundle check's question asked at start-up (its stored-bundles read is held).
    expect(host.callsOf("isTerminal")).toHaveLength(2);
    expect(host.callsOf("storageForKey")).toHaveLength(2);
  });

  it("a start without a signed-in user forgets those answers: the sign-in's menus request asks its own", async () => {
    const { state } = shell({ platform: "android" });
    await state.initState();
    await flush();
    // The start asked ahead, before it knew that there was no user; this one question is what the
    // sign-in must not build on.
    expect(host.callsOf("isTerminal")).toHaveLength(1);
    state.loginCompletedWithUser({ userId: "u", userToken: "t", employeeCode: "e" });
    await flush();
    expect(host.callsOf("request")).toEqual([expect.objectContaining({ url: menusUrl() })]);
    // One from the start plus one from the sign-in. A total of 1 would mean that the old answer
    // had been used again.
    expect(host.callsOf("isTerminal")).toHaveLength(2);
    expect(host.callsOf("storageForKey")).toHaveLength(2);
  });

  it("still settles on the login page when the host never answers the storage read", async () => {
    vi.useFakeTimers();
    try {
      const { state } = shell();
      host.silence("storageDomainForName");
      // Awaiting it here would hang: the read ends only by its timeout, and the faked clock moves
      // on the next line.
      const started = state.initState();
      await vi.advanceTimersByTimeAsync(10_000);
      await started;
      expect(state.frame).toBe("login");
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it("does not read the package information when the stored user could not be read", async () => {
    const { state } = shell();
    // A number where the token should be text makes the stored user unreadable.
    host.domains.set("user", { userToken: 5 });
    await state.initState();
    expect(Device.packageInfo).toBeUndefined();
  });

  // Either of the two permissions is enough to close the app, whether refused once or for good,
  // and the close is asked for once.
  it.each([
    ["granted", ["granted", "granted"], false],
    ["refused", ["denied", "granted"], true],
    ["permanently refused", ["granted", "permanentlyDenied"], true],
  ] as const)("on Android closes the app when permissions are %s", async (_name, statuses, closes) => {
    const { state, closeApp } = shell({ platform: "android" });
    // Spread into a new array because `as const` makes the table's tuples readonly, while `grant`
    // takes a mutable one.
    grant([...statuses]);
    await state.initState();
    await flush();
    expect(closeApp).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it("on iOS asks no permission and never closes", async () => {
    const { state, closeApp } = shell({ platform: "ios" });
    await state.initState();
    await flush();
    expect(host.callsOf("requestPermissions", PERMISSION_CHANNEL)).toEqual([]);
    expect(closeApp).not.toHaveBeenCalled();
  });

  it("stores the registration id for the host, the empty text when there is none", async () => {
    const { state } = shell();
    host.answer("getRegistrationID", "RID", PUSH_CHANNEL);
    await state.initState();
    await flush();
    expect(host.domains.get("push")).toEqual({ jtoken: "RID" });
    // A missing id overwrites the stored "RID" with the empty text, so the host does not go on
    // using an old one.
    state.onRegistrationID(undefined);
    await flush();
    expect(host.domains.get("push")).toEqual({ jtoken: "" });
  });
});

describe("start routes", () => {
  // Only "bluetoothList" depends on the platform. "workbench" is no start screen of its own and
  // falls back to the tabs like "/". The screen is known without `initState`.
  it.each([
    ["messageList", "ios", "messageList"],
    ["bluetoothList", "android", "bluetoothAndroid"],
    ["bluetoothList", "ios", "bluetoothIOS"],
    ["/", "ios", "tabs"],
    ["workbench", "android", "tabs"],
  ] as const)("route %s on %s shows %s", (route, platform, screen) => {
    expect(shell({ platform, route }).state.startScreen).toBe(screen);
  });
});

describe("signing in and out", () => {
  it("sign-in persists the user, resumes push and selects tab 0; sign-out stops push, deletes the user and closes overlays", async () => {
    const { state, hud } = shell();
    await state.initState();
    // Replaced after the start, so the count below covers the sign-in alone.
    const preloadHome = vi.fn();
    state.services.preloadHome = preloadHome;
    const drop = vi.fn();
    const dropMessages = vi.fn();
    state.services.earlyMenus = { askKeys: vi.fn(), request: vi.fn(), drop };
    state.services.earlyMessages = { askKeys: vi.fn(), request: vi.fn(), drop: dropMessages };
    // Moves off tab 0 first; otherwise the reset to 0 at the sign-in would not show.
    state.itemButtonTapped(1);
    const user = User.sharedUser;
    user.userId = "u";
    user.userToken = "t";
    user.employeeCode = "e";
    state.loginCompletedWithUser(user);
    // Checked before the flush: the preload starts within the sign-in call itself, not after the
    // user has been stored.
    expect(preloadHome).toHaveBeenCalledOnce();
    await flush();
    expect(state.frame).toBe("home");
    expect(state.currentIndex).toBe(0);
    // `env` was not set on the user above; it is part of what gets stored.
    expect(host.domains.get("user")).toEqual({ userId: "u", userToken: "t", employeeCode: "e", env: "prd" });
    state.itemButtonTapped(1);
    // Leaves a retry timer and an open update dialog behind for the sign-out to clear. They are
    // set on the parts that own them and read back below through the state itself.
    state.bundleCheck.retryTimer = setTimeout(() => undefined, 1000);
    state.appUpdate.isUpdateDialogShowing = true;
    state.logout();
    expect(drop).toHaveBeenCalledOnce();
    expect(dropMessages).toHaveBeenCalledOnce();
    expect(state.frame).toBe("login");
    expect(state.retryTimer).toBeUndefined();
    expect(state.isUpdateDialogShowing).toBe(false);
    // The log runs from the making of the shell, so the two dismissals are counted over the start,
    // the sign-in and the sign-out together.
    expect(hud.log.filter((e) => e.op === "dismissAll")).toHaveLength(2);
    await flush();
    expect(host.domains.has("user")).toBe(false);
    expect(host.methodsCalled(PUSH_CHANNEL)).toEqual(expect.arrayContaining(["resumePush", "stopPush"]));
    state.loginCompletedWithUser(user);
    expect(state.currentIndex).toBe(0);
  });

  it("a sign-in asks for the menus early with the new user's token", async () => {
    const { state } = shell();
    await state.initState();
    const tokens: (string | undefined)[] = [];
    state.services.earlyMenus = {
      askKeys: vi.fn(),
      // Notes the token when the request is made: the new user must already be the shared one by
      // then, or the menus would be asked for without "t2".
      request: () => tokens.push(User.sharedUser.userToken),
      drop: vi.fn(),
    };
    state.loginCompletedWithUser({ userId: "u2", userToken: "t2", employeeCode: "e2" });
    expect(tokens).toEqual(["t2"]);
  });

  it("a login expiry while an indicator is open ends on the login page with every overlay closed", async () => {
    const { state, hud } = shell();
    host.domains.set("user", { userId: "u", userToken: "t", employeeCode: "e" });
    await state.initState();
    expect(state.frame).toBe("home");
    // The start's early ask for the menus has its answer first: only this request expires the login.
    await flush();
    host.answer("request", { code: 11047, message: "登录过期" });
    const reply = await AppBridge.sharedBridge.request("https://h/menus", {});
    // The caller still gets the refused reply unchanged; the sign-out happens beside it and has
    // already changed the frame when the reply arrives.
    expect(reply).toEqual({ code: 11047, message: "登录过期" });
    expect(state.frame).toBe("login");
    expect(hud.log).toContainEqual({ op: "dismissAll" });
    await flush();
    expect(User.sharedUser.isSignedIn).toBe(false);
  });
});

describe("tabs, addresses and notifications", () => {
  it("a tab tap, also on the selected tab, shows the tab at once and asks its page for its unread count after the paint", () => {
    const { state, paint } = shell();
    const work = { messageUnread: vi.fn(), refreshData: vi.fn() };
    const account = { messageUnread: vi.fn(), refreshData: vi.fn(), tipMessage: undefined, mainBundleStored: vi.fn() };
    // The state finds the pages through the key registry, so plain objects under the same keys can
    // stand in for mounted pages.
    register("workbench", work);
    register("account", account);
    state.itemButtonTapped(0);
    state.itemButtonTapped(0);
    state.itemButtonTapped(1);
    expect(state.currentIndex).toBe(1);
    // The index has changed but no page has been asked yet: the work is queued until `paint` runs
    // it.
    expect(work.messageUnread).not.toHaveBeenCalled();
    expect(account.messageUnread).not.toHaveBeenCalled();
    paint();
    // Three taps, on 0, 0 and 1, give two questions to the workbench and one to the account page:
    // a repeated tap is neither dropped nor merged.
    expect(work.messageUnread).toHaveBeenCalledTimes(2);
    expect(account.messageUnread).toHaveBeenCalledOnce();
  });

  it("a tab tapped just before a sign-out asks nothing once the paint comes", async () => {
    const { state, paint } = shell();
    await state.initState();
    const account = { messageUnread: vi.fn(), refreshData: vi.fn(), tipMessage: undefined, mainBundleStored: vi.fn() };
    register("account", account);
    state.itemButtonTapped(1);
    state.logout();
    // The tap's queued work still comes due after the sign-out, and must then do nothing although
    // the page is still registered.
    paint();
    expect(account.messageUnread).not.toHaveBeenCalled();
  });

  // Only an address that starts with http or https goes to the web view as it is. One further in,
  // as in the third case's query, does not count, and the number 42 becomes the text "42" before
  // it is passed on as a path.
  it.each([
    ["https://a/b", "openWebView", "https://a/b"],
    ["http://a", "openWebView", "http://a"],
    ["web/page/index.html?next=https://x", "openLocalWebPage", { path: "web/page/index.html?next=https://x" }],
    [42, "openLocalWebPage", { path: "42" }],
  ])("webViewAction(%s) uses %s", async (address, method, args) => {
    const { state } = shell();
    state.webViewAction(address);
    await flush();
    expect(host.callsOf(method)).toEqual([args]);
  });

  // The last address has two backslashes after the scheme (doubled in the source), so it does not
  // pass as a web address, and it must not slip through as a local path either.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "../../index.html?x=1", "https:\\\\evil.example/app.ipa"])(
    "webViewAction refuses %s before the host is asked",
    async (address) => {
      const { state } = shell();
      state.webViewAction(address);
      await flush();
      // Filtering on "open" covers both `openWebView` and `openLocalWebPage`.
      expect(host.methodsCalled().filter((m) => m.startsWith("open"))).toEqual([]);
    },
  );

  it.each([
    ["ios", "notificationOpened", 1],
    ["ios", "notificationReceived", 1],
    ["ios", "messageReceived", 1],
    ["ios", "notificationAuthorization", 0],
    ["android", "notificationOpened", 0],
  ] as const)("on %s a %s event reaches the host %i times", async (platform, type, times) => {
    const { state } = shell({ platform });
    // Only Android's start asks for permissions, so they are answered before it runs.
    if (platform === "android") grant(["granted", "granted"]);
    await state.initState();
    await flush();
    // Sent after the start, which is what begins listening on the push channel.
    host.emit(PUSH_EVENTS, { type, event: { id: 9 } });
    await flush();
    // The host gets the inner `event` without its wrapper. With `times` 0 the expected list is
    // empty: iOS keeps back the authorization event, and Android passes on none here.
    expect(host.callsOf("receiveRemoteNotification")).toEqual(Array<unknown>(times).fill({ id: 9 }));
  });
});
