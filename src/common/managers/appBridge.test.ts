/*
 * Tests AppBridge against a fake host, in both directions: operations the app asks of the host,
 * and calls and scan events the host sends to the app. Answers are prepared on the fake, the
 * bridge is driven, and the recorded calls are compared. Objects the bridge acts on, such as the
 * shell or the account page, are mocks placed in the registry under their kind. The bridge, the
 * user and the push client are shared instances, so the cases start from the fake host that
 * beforeEach installs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppBridge, CHECK_UPDATE_INTERVAL, describeRelayFailure } from "./appBridge";
import { register } from "../keys/registry";
import { User } from "./user";
import { PUSH_CHANNEL, SCANGUN_EVENTS } from "../host/contract";
import { KoPush } from "../third/push/koPush";
import { installFakeHost } from "../../../test/support/harness";
import { flush, type FakeHost } from "../../../test/support/fakeHost";

/**
 * Replaced before each test. The Android cases install a second fake over it and have to do so
 * before they touch the bridge or prepare answers.
 */
let host: FakeHost;

/**
 * Registers a shell whose methods are all mocks. The unregister function is not kept, so the shell
 * stays in place until it is replaced or the registry is reset.
 */
function shell() {
  const target = {
    logout: vi.fn(),
    checkResourceBundle: vi.fn(),
    loginCompletedWithUser: vi.fn(),
    webViewAction: vi.fn(),
  };
  register("shell", target);
  return target;
}

/**
 * Writes the fields straight on the shared user, which stores nothing at the host. The token test
 * below depends on that when it expects no storage write.
 */
function signIn(token = "T1") {
  const user = User.sharedUser;
  user.userId = "u1";
  user.userToken = token;
  user.employeeCode = "E1";
  return user;
}

/**
 * Gives the arguments of the latest relayed request. When none was sent the value is undefined
 * despite its type, so use it only after a request that went out.
 */
function lastRequest(): Record<string, unknown> {
  const calls = host.callsOf("request");
  return calls[calls.length - 1] as Record<string, unknown>;
}

beforeEach(() => {
  host = installFakeHost();
});

describe("host operations", () => {
  // Nothing is prepared on the fake here, so both calls fail at the host. Callers get undefined
  // and need no catch.
  it("complete with undefined, never an error, when the host does not implement them", async () => {
    await expect(AppBridge.sharedBridge.fetchDeviceInfo()).resolves.toBeUndefined();
    await expect(AppBridge.sharedBridge.request("https://x/y", {})).resolves.toBeUndefined();
  });

  it.each([
    [
      "openLocalWebPage without query sends only the path",
      (b: AppBridge) => b.openLocalWebPage("web/a.html"),
      "openLocalWebPage",
      { path: "web/a.html" },
    ],
    [
      "openLocalWebPage with query sends both",
      (b: AppBridge) => b.openLocalWebPage("web/a.html", "x=1"),
      "openLocalWebPage",
      { path: "web/a.html", query: "x=1" },
    ],
    [
      "a deleted domain is sent as null",
      (b: AppBridge) => b.setStorageDomainForName("push", undefined),
      "setStorageDomainForName",
      { name: "push", domain: null },
    ],
    [
      "the scan entry type is sent with the address",
      (b: AppBridge) => b.openScanPage("web/s", 1),
      "openScanPage",
      { url: "web/s", type: 1 },
    ],
    ["iOS status bar style 2 is sent as 0", (b: AppBridge) => b.setStatusBarStyle(2), "setStatusBarStyle", 0],
    ["iOS status bar style 1 is sent as 1", (b: AppBridge) => b.setStatusBarStyle(1), "setStatusBarStyle", 1],
  ])("%s", async (_name, run, method, expected) => {
    await run(AppBridge.sharedBridge);
    // The list holds the arguments of each call to the method, so this also proves that the host
    // was called exactly once.
    expect(host.callsOf(method)).toEqual([expected]);
  });

  it("sends no status bar style on Android", async () => {
    host = installFakeHost({ platform: "android" });
    await AppBridge.sharedBridge.setStatusBarStyle(1);
    // The call still completes on Android; it just does not reach the host.
    expect(host.callsOf("setStatusBarStyle")).toEqual([]);
  });

  it("clears the cache domain by domain, in order, then signs out and answers the host's reply", async () => {
    const target = shell();
    host.answer("clearCache", { code: 200 });
    const answer = await AppBridge.sharedBridge.clearCache();
    // The order matters: the five domains are emptied one after another before the host's own
    // clearCache runs. A new storage domain that has to be cleared changes both this count and the
    // list of names below.
    expect(host.methodsCalled()).toEqual([...Array<string>(5).fill("setStorageDomainForName"), "clearCache"]);
    expect(host.callsOf("setStorageDomainForName").map((a) => (a as { name: string }).name)).toEqual([
      "user",
      "push",
      "resourceBundle",
      "bluetoothRecord",
      "pushLink",
    ]);
    expect(target.logout).toHaveBeenCalledOnce();
    expect(answer).toEqual({ code: 200 });
  });
});

describe("request relay", () => {
  it("sends the identity headers and the request map", async () => {
    signIn("T1");
    host.answer("request", { code: 200, data: [1] });
    const reply = await AppBridge.sharedBridge.request("https://h/p", { a: 1 });
    expect(reply).toEqual({ code: 200, data: [1] });
    expect(lastRequest()).toEqual({
      url: "https://h/p",
      params: { a: 1 },
      headers: {
        "x-http-token": "T1",
        "j-http-devicetoken": "",
        "x-http-module": "velk-work",
        "x-http-channel": "app",
      },
      method: "POST",
      secret: 1,
    });
    // Only Android asks the host whether it is a terminal. On the default platform the channel is
    // "app" without a question.
    expect(host.callsOf("isTerminal")).toEqual([]);
  });

  it("leaves the token out when nobody is signed in", async () => {
    host.answer("request", { code: 200 });
    await AppBridge.sharedBridge.request("https://h/p", {});
    // The key itself has to be missing; a header present with the value undefined would fail here.
    expect(lastRequest().headers).not.toHaveProperty("x-http-token");
  });

  // Only the number 1 means a terminal. The text "1" and a failed question both fall back to
  // "app", so a host that cannot answer does not stop the request.
  it.each([
    ["a terminal answering 1", 1, "terminal"],
    ["a terminal answering the text 1", "1", "app"],
    ["a phone answering 0", 0, "app"],
    ["a host that fails", undefined, "app"],
  ])("on Android asks isTerminal: %s gives channel %s", async (_name, answer, channel) => {
    host = installFakeHost({ platform: "android" });
    // For the last row nothing is prepared, which makes the fake fail the question.
    if (answer !== undefined) host.answer("isTerminal", answer);
    host.answer("request", { code: 200 });
    await AppBridge.sharedBridge.request("https://h/p", {});
    expect((lastRequest().headers as Record<string, string>)["x-http-channel"]).toBe(channel);
  });

  it.each([
    ["a stored sesame is sent and secret becomes 0", "S3", "S3", 0],
    ["an empty sesame is not sent", "", undefined, 1],
    ["no sesame is not sent", undefined, undefined, 1],
  ])("%s", async (_name, stored, header, secret) => {
    if (stored !== undefined) host.keys.set("ServerSesameName", stored);
    host.answer("request", { code: 200 });
    await AppBridge.sharedBridge.request("https://h/p", {});
    expect((lastRequest().headers as Record<string, string>)["x-server-sesame"]).toBe(header);
    // The two values go together: secret is 0 just when a sesame header is sent, and 1 otherwise.
    expect(lastRequest().secret).toBe(secret);
  });

  it("on Android asks isTerminal and then the sesame for every request without waiting between them", async () => {
    host = installFakeHost({ platform: "android" });
    host.keys.set("ServerSesameName", "S3");
    // Holding the answer freezes the first question, so the test can see whether the second one
    // goes out meanwhile.
    host.hold("isTerminal");
    host.answer("request", { code: 200 });
    for (const round of [1, 2]) {
      const reply = AppBridge.sharedBridge.request("https://h/p", {});
      await flush();
      expect(host.methodsCalled().slice(-2)).toEqual(["isTerminal", "storageForKey"]);
      // While isTerminal is unanswered the request itself must not have left. In round 1 that
      // means 0 requests so far, in round 2 only the 1 from the round before.
      expect(host.callsOf("request")).toHaveLength(round - 1);
      for (const held of host.heldCalls("isTerminal")) held.answer(1);
      await expect(reply).resolves.toEqual({ code: 200 });
      expect(lastRequest().headers).toMatchObject({ "x-http-channel": "terminal", "x-server-sesame": "S3" });
    }
    // Two requests led to two questions of each sort, so neither answer is remembered from one
    // request to the next.
    expect(host.callsOf("isTerminal")).toHaveLength(2);
    expect(host.callsOf("storageForKey")).toHaveLength(2);
  });

  it("sends nothing and answers undefined when the sesame answer is neither text nor none", async () => {
    // An object is neither a text nor a missing value. The relay gives up before sending, rather
    // than sending a request without the header.
    host.answer("storageForKey", { not: "text" });
    await expect(AppBridge.sharedBridge.request("https://h/p", {})).resolves.toBeUndefined();
    expect(host.callsOf("request")).toEqual([]);
  });

  it("carries the push registration id once it is known, the empty text before", async () => {
    // With the id held back, the first request still completes, which shows that requests do not
    // wait for the push registration.
    host.hold("getRegistrationID", PUSH_CHANNEL);
    host.answer("request", { code: 200 });
    await AppBridge.sharedBridge.request("https://h/1", {});
    expect((lastRequest().headers as Record<string, string>)["j-http-devicetoken"]).toBe("");
    for (const held of host.heldCalls("getRegistrationID", PUSH_CHANNEL)) held.answer("RID9");
    // Lets the answered id reach the push client before the next request builds its headers.
    await flush();
    await AppBridge.sharedBridge.request("https://h/2", {});
    expect((lastRequest().headers as Record<string, string>)["j-http-devicetoken"]).toBe("RID9");
    expect(KoPush.getInstance().registrationId).toBe("RID9");
  });

  it.each([
    ["11005 signs out", 11005, true],
    ["11047 signs out", 11047, true],
    ["another code does not", 500, false],
  ])("login expiry: %s", async (_name, code, expired) => {
    const target = shell();
    signIn();
    host.answer("request", { code, message: "m", data: { secret: 1 } });
    const reply = await AppBridge.sharedBridge.request("https://h/p", {});
    expect(target.logout).toHaveBeenCalledTimes(expired ? 1 : 0);
    // On an expired login the reply is passed on without its data, keeping code and message. With
    // code 500 the same reply arrives whole, data included.
    expect(reply).toEqual(expired ? { code, message: "m" } : { code, message: "m", data: { secret: 1 } });
  });

  it("stores a refreshed token for the requests built after it, and not an equal one", async () => {
    signIn("T1");
    host.answer("request", { code: 200, headers: { "x-http-token": "T1" } });
    await AppBridge.sharedBridge.request("https://h/p", {});
    // Gives a storage write that might follow the reply time to show up before the check that
    // there was none.
    await flush();
    expect(host.callsOf("setStorageDomainForName")).toEqual([]);
    host.answer("request", { code: 200, headers: { "x-http-token": "T2" } });
    await AppBridge.sharedBridge.request("https://h/p", {});
    await flush();
    expect(User.sharedUser.userToken).toBe("T2");
    // A new token rewrites the whole user record, not just the token, so the other fields have to
    // be filled at that moment.
    expect(host.domains.get("user")).toEqual({ userId: "u1", userToken: "T2", employeeCode: "E1", env: "prd" });
    await AppBridge.sharedBridge.request("https://h/p", {});
    // The second request still went out with T1, as its reply brought T2. This third one is the
    // first to carry the new token.
    expect((lastRequest().headers as Record<string, string>)["x-http-token"]).toBe("T2");
  });

  it.each([
    ["a list", [1, 2]],
    ["a text", "oops"],
    ["a token that is not text", { code: 200, headers: { "x-http-token": 5 } }],
  ])("answers undefined when the reply is %s", async (_name, answer) => {
    signIn("T1");
    host.answer("request", answer);
    await expect(AppBridge.sharedBridge.request("https://h/p", {})).resolves.toBeUndefined();
    // A token of the wrong type makes the whole reply unusable even though its code is 200, and
    // the stored token stays as it was.
    expect(User.sharedUser.userToken).toBe("T1");
  });
});

describe("calls from the host", () => {
  // Runs after the outer beforeEach, so the new fake host is in place when the bridge is created.
  // Without a bridge the host's calls would find no handler.
  beforeEach(() => {
    expect(AppBridge.sharedBridge.lastCheckTime).toBe(0); // creating the bridge installs the handler
  });

  it("logout signs out through the shell", async () => {
    const target = shell();
    await expect(host.callApp("logout")).resolves.toMatchObject({ result: { code: 200, message: "登出成功" } });
    expect(target.logout).toHaveBeenCalledOnce();
  });

  // The host knows the token as accessToken, while the user object calls it userToken. After a
  // sign-out the token and employee code are sent as null and not left out, so the host still
  // finds the keys.
  it.each([
    ["a signed-in user", () => signIn("T1"), { userId: "u1", accessToken: "T1", employeeCode: "E1", env: "prd" }],
    [
      "after a sign-out",
      () => {
        const user = User.sharedUser;
        user.userId = "";
      },
      { userId: "", accessToken: null, employeeCode: null, env: "prd" },
    ],
    ["before any user was read", () => User.sharedUser, {}],
  ])("fetchUserInfo for %s", async (_name, arrange, data) => {
    arrange();
    await expect(host.callApp("fetchUserInfo")).resolves.toMatchObject({
      result: { code: 200, message: "获取用户信息成功", data },
    });
  });

  it("answers an unknown method with 404 and its name", async () => {
    // An unknown method is answered with an ordinary result carrying 404, not with an error. The
    // error form is what the next cases expect when a known method has no target.
    await expect(host.callAppUnchecked("doMagic")).resolves.toMatchObject({
      result: { code: 404, message: "该方法未实现：doMagic" },
    });
  });

  it.each(["logout", "refreshHomePage", "fetchConnectedPrinters"])(
    "answers %s with an error while its target is not there",
    async (method) => {
      await expect(host.callApp(method)).resolves.toHaveProperty("error");
    },
  );

  it("refreshAccountPage passes the tip message, needs a map, and works without a message", async () => {
    const account = {
      tipMessage: undefined as string | undefined,
      refreshData: vi.fn(),
      mainBundleStored: vi.fn(),
      messageUnread: vi.fn(),
    };
    register("account", account);
    await expect(host.callApp("refreshAccountPage", { message: "hi" })).resolves.toMatchObject({
      result: { code: 200 },
    });
    expect(account.tipMessage).toBe("hi");
    // A map without a message clears the earlier tip, so "hi" does not stay on the page after a
    // later refresh.
    await host.callApp("refreshAccountPage", {});
    expect(account.tipMessage).toBeUndefined();
    expect(account.refreshData).toHaveBeenCalledTimes(2);
    // Comes after the count of 2, because this call has no map and is answered with an error.
    await expect(host.callApp("refreshAccountPage")).resolves.toHaveProperty("error");
  });

  it("checkUpdate answers at once and starts a check at most once per interval, the first call only starting the clock", async () => {
    let now = 1_000_000;
    // A bridge of its own with a clock the test moves by hand. Its methodReceiver is called
    // directly, so the steps do not pass through the fake host.
    const bridge = new AppBridge(host.connection(), () => now);
    const target = shell();
    const check = async () =>
      expect(await bridge.methodReceiver("checkUpdate", undefined)).toEqual({
        ok: true,
        result: { code: 200, message: "打开消息页面成功" },
      });
    await check();
    expect(target.checkResourceBundle).not.toHaveBeenCalled();
    now += CHECK_UPDATE_INTERVAL - 1;
    await check();
    expect(target.checkResourceBundle).not.toHaveBeenCalled();
    // Now exactly one interval has passed since the first call, and that is enough to start a
    // check. It also shows that the refused call one unit earlier did not restart the clock.
    now += 1;
    await check();
    expect(target.checkResourceBundle).toHaveBeenCalledOnce();
    // The check just made restarted the clock, so 10 units later no second one starts, though the
    // answer stays the same.
    now += 10;
    await check();
    expect(target.checkResourceBundle).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "nothing connected answers an empty list",
      { network: undefined, cloud: { snCode: "C", connected: 0 } },
      { uuid: "B", connected: 0 },
      [],
    ],
    [
      "network, cloud (renamed Network) and bluetooth, in that order",
      { network: { snCode: "N", connected: 1 }, cloud: { snCode: "C", connected: 1, brand: "BoxTagCloud" } },
      { uuid: "B", connected: 1 },
      [
        { snCode: "N", connected: 1 },
        { snCode: "C", connected: 1, brand: "Network" },
        { uuid: "B", connected: 1 },
      ],
    ],
    [
      'the text "1" that the Android list stores counts as connected, other texts do not',
      { network: { snCode: "N", connected: "1" }, cloud: { snCode: "C", connected: "0", brand: "Network" } },
      { uuid: "B", connected: "true" },
      [{ snCode: "N", connected: "1" }],
    ],
  ])("fetchConnectedPrinters: %s", async (_name, records, lastConnected, expected) => {
    register("printers", {
      // Hands out a copy, so that changes made to the records while the reply is built, such as
      // the new brand name, do not reach the table's data.
      readNetworkInfo: () => Promise.resolve(structuredClone(records)),
      readBluetoothInfo: () => Promise.resolve({ lastConnected }),
    });
    const reply = await host.callApp("fetchConnectedPrinters");
    expect(reply).toMatchObject({ result: { code: 200, message: "success" } });
    // Compares the complete list, order included. In the second row the brand "BoxTagCloud" comes
    // out as "Network"; in the third, "0" and "true" do not count as connected, which leaves only
    // the printer N.
    expect(reply).toHaveProperty(["result", "data"], expected);
  });
});

describe("scan gun", () => {
  it("refreshes the account page on 'refreshAccountPage' without tip, and ignores other texts", async () => {
    expect(AppBridge.sharedBridge.infraRedMgr.enabled).toBe(true);
    const account = {
      tipMessage: "old" as string | undefined,
      refreshData: vi.fn(),
      mainBundleStored: vi.fn(),
      messageUnread: vi.fn(),
    };
    register("account", account);
    // Listening starts asynchronously, so an event emitted before this flush could be lost.
    await flush();
    expect(host.isListening(SCANGUN_EVENTS)).toBe(true);
    host.emit(SCANGUN_EVENTS, "12345");
    await flush();
    expect(account.refreshData).not.toHaveBeenCalled();
    host.emit(SCANGUN_EVENTS, "refreshAccountPage");
    await flush();
    expect(account.refreshData).toHaveBeenCalledOnce();
    // A refresh from the scan gun has no message, so the old tip must be cleared as well.
    expect(account.tipMessage).toBeUndefined();
  });
});

describe("relay failures", () => {
  it.each([
    [
      "a host error keeps its code and message",
      () => host.fail("request", { code: "E42", message: "offline" }),
      { ok: false, error: { code: "E42", message: "offline" } },
      "网络异常，请稍后重试 (E42: offline)",
    ],
    [
      "a wrong-shaped answer has no host error",
      () => host.answer("request", "x"),
      { ok: false, error: undefined },
      "网络异常，请稍后重试",
    ],
  ])("%s", async (_name, arrange, expected, text) => {
    arrange();
    // relay reports why it failed, where request gives only undefined. Callers that want to show a
    // reason need this form.
    const result = await AppBridge.sharedBridge.relay("https://h/p", {});
    expect(result).toEqual(expected);
    // The host's code and message are added in brackets when there is an error, as in "(E42:
    // offline)". Without one only the general sentence remains.
    expect(describeRelayFailure(result.ok ? undefined : result.error)).toBe(text);
  });
});
