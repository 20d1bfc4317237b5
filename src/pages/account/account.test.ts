/*
 * Runs the account tab's helper rules, `AccountState` and `setPageState` against a fake host and
 * fake services, with no page rendered. `setUp` renews both fakes before each test; `opened` and
 * `settings` then serve replies, build a state, call `initState` and flush, so a test starts from
 * a page whose first requests are done. Assertions read what reached the host, the HUD log or the
 * state's own fields. The account entries stay empty until the host's "resourceBundle" domain
 * holds a main version, so tests that need entries at the start set it before calling `opened`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Constants } from "../../common/constants/constants";
import { privacyPolicyAddress } from "../../common/constants/addresses";
import { accountGlobalKey } from "../../common/keys/globalKeys";
import { register } from "../../common/keys/registry";
import { hostTargets } from "../../common/managers/hostTargets";
import { installFakeHost } from "../../../test/support/harness";
import { flush, type FakeHost } from "../../../test/support/fakeHost";
import { SCANGUN_EVENTS } from "../../common/host/contract";
import { fakeServices, serve, type Fakes } from "../workspace/testing/fakeServices";
import { AccountState, rolesText, subTitleColor, versionSubTitle } from "./accountState";
import { CLEAR_CACHE_DELAY_MS, setPageState } from "./setPageState";

let host: FakeHost;
let fakes: Fakes;

/**
 * A test may call this again to change platform. That replaces `host` and `fakes`, so anything set
 * on the earlier pair is lost; call it before setting domains or answers.
 */
function setUp(platform: "ios" | "android" = "ios"): void {
  host = installFakeHost({ platform });
  host
    .answer("openWebView", null)
    .answer("openLocalWebPage", null)
    .answer("setStatusBarStyle", null)
    .answer("clearCache", null);
  // With 404, `checkInvite` leaves the invite button off; the invite test answers 200 instead
  // before it opens the page.
  host.answer("resourceFileExistsAtPath", { code: 404 });
  host.answer("fetchDeviceInfo", { deviceName: "Pixel", userAgent: "UA/1" });
  Constants.assign();
  fakes = fakeServices(platform);
  register("shell", fakes.shell);
}

beforeEach(() => setUp());

/**
 * Built anew on each call because `fillEntries` writes `arrow` and `subTitle` onto the menu
 * objects it receives; a shared list could carry one test's changes into the next.
 */
const menus = () => [
  { key: "wallet", jumpUrl: "web/wallet/index.html?from=me", title: "钱包", subTitle: "¥1" },
  { key: "qrcode", jumpUrl: "web/pay/index.html?code=", title: "扫一扫" },
  { key: "qrcodeAndInput", jumpUrl: "web/pay/index.html", title: "扫码或录入" },
  { key: "version", title: "版本", subTitle: "" },
  { key: "setup", title: "设置" },
  { key: "unknown", jumpUrl: "web/x.html", title: "其他" },
];
/**
 * `extra` is spread last, so `info({ userMenus: [] })` replaces the default menus and keeps the
 * rest of the user.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    employeeName: "王晓明",
    employeeCode: "E100",
    storeName: "滨江店",
    operateMaps: { a: "店长", b: "收银" },
    userMenus: menus(),
    ...extra,
  },
});

/**
 * `reply` is a function so that a test can change the answer between two requests for the same
 * state.
 */
async function opened(reply: () => unknown = () => info()) {
  const sent = serve(host, { "/user/info": reply, "/message/count-unread": () => ({ code: 200, data: 0 }) });
  const state = new AccountState(fakes.services, fakes.pages);
  state.initState();
  await flush();
  return { state, sent };
}

describe("account page rules", () => {
  it.each([
    ["two roles in map order", { a: "店长", b: "收银" }, "/店长/收银"],
    ["no roles", {}, ""],
    ["not a map", ["店长"], ""],
  ])("roles text: %s", (_why, maps, text) => {
    // Each role brings its own leading slash, hence "/店长/收银" rather than a joined list. An array
    // fails `isRecord` and gives empty text.
    expect(rolesText(maps)).toBe(text);
  });

  it.each([
    ["hexadecimal after 0x", "0xFF0188FF", 0xff0188ff],
    ["the same number in decimal", "4278290687", 0xff0188ff],
    ["lower-case hex", "0xff2c22", 0x00ff2c22],
    ["missing", undefined, 0xff999999],
    ["empty", "", 0xff999999],
    ["not a number", "red", 0xff999999],
    ["broken hex", "0xZZ", 0xff999999],
    ["too large", "99999999999", 0xff999999],
  ])("subTitleColor %s", (_why, value, argb) => {
    // Six hex digits leave the alpha byte at 00, so "0xff2c22" is not opaque. "99999999999" has
    // eleven digits and already fails the ten-digit pattern, before the comparison with
    // 0xffffffff.
    expect(subTitleColor(value)).toBe(argb);
  });

  it("writes the version subtitle with a trailing space", () => {
    expect(versionSubTitle("2.3.4", "1.0.0")).toBe("v2.3.4 ( r1.0.0 ) ");
  });
});

describe("AccountState", () => {
  it("shows the header at once but the entries only once a main version is stored", async () => {
    const { state } = await opened();
    // The header needs only the user info, while `fillEntries` returns early without a main
    // version. The store line joins the shop and the roles text with one space.
    expect(state.header).toEqual({ imageUrl: "", nameLine: "王晓明 E100", storeLine: "滨江店 /店长/收银" });
    expect(state.entries).toEqual([]);
    host.domains.set("resourceBundle", { mainVersion: "1.0.0" });
    await state.refreshData();
    await flush();
    // The server's order is kept, and an entry with an unknown key is still listed even though
    // tapping it does nothing.
    expect(state.entries.map((e) => e.title)).toEqual(["钱包", "扫一扫", "扫码或录入", "版本", "设置", "其他"]);
    const version = state.entries.find((e) => e.key === "version");
    // The version entry's arrow is blanked after every entry has been given one, so the page draws
    // no arrow image for it.
    expect(version).toMatchObject({ subTitle: "v2.3.4 ( r1.0.0 ) ", arrow: "" });
    expect(state.entries[0]?.arrow).toBe("assets/workbench/icon_indicator_grey.png");
  });

  it("shows the entries, settings among them, once the bundle check stores a main version it had not stored yet", async () => {
    const { state } = await opened();
    expect(state.entries).toEqual([]);
    expect(hostTargets.account).toBe(state);
    // The version is handed over directly, so `fillEntries` skips the storage read;
    // "resourceBundle" still holds no main version in this test.
    hostTargets.account?.mainBundleStored("2.0");
    await flush();
    expect(state.entries.map((e) => e.title)).toContain("设置");
    expect(state.entries.find((e) => e.key === "version")?.subTitle).toBe(
      versionSubTitle(fakes.services.appVersion() ?? "", "2.0"),
    );
  });

  it("keeps the previous user on a refusal and toasts it; a user without menus shows none", async () => {
    host.domains.set("resourceBundle", { mainVersion: "1.0.0" });
    let reply: unknown = info();
    const { state } = await opened(() => reply);
    // A code other than 200 returns before `setState`, so the earlier user stays. The toast
    // appears only because the reply carries a message.
    reply = { code: 500, message: "用户信息获取失败" };
    await state.refreshData();
    expect(state.header?.nameLine).toBe("王晓明 E100");
    expect(fakes.hud.log).toContainEqual({ op: "toast", text: "用户信息获取失败", position: "middle" });
    // An empty menu list is a valid answer, unlike the refusal above: it clears the six entries
    // already shown.
    reply = info({ userMenus: [] });
    await state.refreshData();
    await flush();
    expect(state.entries).toEqual([]);
  });

  it.each([
    [
      "qrcode joins the scan to the query",
      "扫一扫",
      { code: 200, result: "X9" },
      { type: 0, opened: [{ path: "web/pay/index.html", query: "code=X9" }] },
    ],
    [
      "qrcodeAndInput without a ? gets the scan alone",
      "扫码或录入",
      { code: 200, result: "A1" },
      { type: 1, opened: [{ path: "web/pay/index.html", query: "A1" }] },
    ],
    ["a cancelled scan opens nothing", "扫一扫", { code: 201 }, { type: 0, opened: [] }],
  ])("%s", async (_why, title, scan, expected) => {
    host.domains.set("resourceBundle", { mainVersion: "1.0.0" });
    host.answer("openScanPage", scan);
    const { state } = await opened();
    // The scan result is appended to whatever follows the "?". "web/pay/index.html?code=" has the
    // query "code=", so X9 gives "code=X9"; without a "?" the query is empty and A1 stands alone.
    await state.tapEntry(state.entries.find((e) => e.title === title)!);
    await flush();
    // The scan page gets the whole jump URL, query included, and is opened in the cancelled case
    // too; code 201 only stops the step after it.
    expect(host.callsOf("openScanPage")).toEqual([
      { url: menus().find((m) => m.title === title)?.jumpUrl, type: expected.type },
    ]);
    expect(host.callsOf("openLocalWebPage")).toEqual(expected.opened);
  });

  it("opens wallet by the jump rule, settings on the root navigator, and ignores unknown keys", async () => {
    host.domains.set("resourceBundle", { mainVersion: "1.0.0" });
    const { state } = await opened();
    // All four are tapped in turn, so the checks below also show that "其他" opens nothing and that
    // "版本" starts no bundle check on iOS.
    for (const title of ["钱包", "设置", "其他", "版本"])
      await state.tapEntry(state.entries.find((e) => e.title === title)!);
    await flush();
    expect(host.callsOf("openLocalWebPage")).toEqual([{ path: "web/wallet/index.html", query: "from=me" }]);
    expect(fakes.navigation.pushed).toEqual(["settings page"]);
    expect(fakes.shell.bundleChecks).toEqual([]);
  });

  it("on Android the version entry checks the bundles and each return to the foreground adds a device entry", async () => {
    // Must come before the domain is set, since it replaces the iOS host made by `beforeEach`.
    setUp("android");
    host.domains.set("resourceBundle", { mainVersion: "1.0.0" });
    const { state } = await opened();
    await state.tapEntry(state.entries.find((e) => e.key === "version")!);
    expect(fakes.shell.bundleChecks).toEqual([state]);
    // Counted rather than assumed: `initState` also asks for a device entry, and `fillEntries`
    // replaces the whole list, so whether that first one survives depends on which finishes last.
    const before = state.entries.filter((e) => e.title === "Pixel").length;
    // Two returns without a flush between them still add two entries, because `addDeviceEntry` is
    // not coalesced.
    fakes.foreground();
    fakes.foreground();
    await flush();
    expect(state.entries.filter((e) => e.title === "Pixel")).toHaveLength(before + 2);
    expect(state.entries.at(-1)).toEqual({
      title: "Pixel",
      subTitle: "UA/1",
      arrow: "assets/workbench/icon_indicator_grey.png",
    });
    // `dispose` drops the foreground listener, and `alive` turns false, so even a device request
    // still on its way could add nothing.
    state.dispose();
    fakes.foreground();
    await flush();
    expect(state.entries.filter((e) => e.title === "Pixel")).toHaveLength(before + 2);
  });

  it("shows the invite button when the bundle has the invite page, and opens it", async () => {
    // Has to be answered before `opened`, as `initState` asks about the invite page only on its
    // first run.
    host.answer("resourceFileExistsAtPath", { code: 200 });
    const { state } = await opened();
    expect(host.callsOf("resourceFileExistsAtPath")).toEqual(["web/inviteNewUsers/index.html"]);
    expect(state.inviteInstalled).toBe(true);
    state.openInvite();
    await flush();
    expect(host.callsOf("openLocalWebPage")).toEqual([{ path: "web/inviteNewUsers/index.html", query: "" }]);
  });

  it("the host's refreshAccountPage shows its message as a success notice; the scan gun's refresh shows none", async () => {
    const { state, sent } = await opened();
    expect(accountGlobalKey.currentState).toBe(state);
    await host.callApp("refreshAccountPage", { message: "账户信息已更新" });
    await flush();
    expect(fakes.hud.log.filter((e) => e.op === "success")).toEqual([{ op: "success", text: "账户信息已更新" }]);
    host.emit(SCANGUN_EVENTS, "refreshAccountPage");
    await flush();
    // One request from opening, one from the host's call and one from the scan gun; the flushes
    // between them keep `coalesce` from merging any.
    expect(sent.get("/user/info")).toHaveLength(3);
    // `refreshData` clears `tipMessage` as it reads it, so the scan gun's later refresh finds no
    // message to repeat.
    expect(fakes.hud.log.filter((e) => e.op === "success")).toHaveLength(1);
    state.dispose();
    expect([hostTargets.account, accountGlobalKey.currentState, AccountState.accountStateInstance]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("setPageState", () => {
  // `routes` is spread last, so a test can replace the help reply. A second call opens another
  // state on the same host, whose recorded calls add up.
  async function settings(routes: Record<string, () => unknown> = {}) {
    const sent = serve(host, {
      "/user/help": () => ({ code: 200, data: "http://127.0.0.1:8787/static/pages/help.html" }),
      ...routes,
    });
    const state = new setPageState(fakes.services);
    state.initState();
    await flush();
    return { state, sent };
  }

  it("lists the four entries however often it opens, and sets the status bar while open", async () => {
    await settings();
    const { state } = await settings();
    expect(setPageState.dataSource.map((e) => e.title)).toEqual(["隐私政策", "修改密码", "清除本地缓存", "使用帮助"]);
    state.dispose();
    await flush();
    // Style 1 is set by each of the two openings, and 0 by the single `dispose`; the first state
    // is left open.
    expect(host.callsOf("setStatusBarStyle")).toEqual([1, 1, 0]);
  });

  it.each([
    [
      "an http help address opens a web view",
      { code: 200, data: "https://help.example/faq" },
      "openWebView",
      ["https://help.example/faq"],
    ],
    [
      "a relative one opens a local page",
      { code: 200, data: "web/help/index.html" },
      "openLocalWebPage",
      [{ path: "web/help/index.html" }],
    ],
    ["no address opens the empty local path", { code: 500 }, "openLocalWebPage", [{ path: "" }]],
    [
      "a data address opens nothing",
      { code: 200, data: "data:text/html,<script>alert(1)</script>" },
      "openLocalWebPage",
      [],
    ],
    ["a path out of the bundle opens nothing", { code: 200, data: "../../../help.html" }, "openLocalWebPage", []],
  ])("使用帮助: %s", async (_why, reply, method, calls) => {
    // Each row names the host method whose calls are compared, so an empty list means that this
    // method was not called.
    const { state } = await settings({ "/user/help": () => reply });
    state.tapEntry("使用帮助");
    await flush();
    expect(host.callsOf(method)).toEqual(calls);
  });

  it("opens the privacy policy as the login page does", async () => {
    const { state } = await settings();
    state.tapEntry("隐私政策");
    await flush();
    expect(host.callsOf("openWebView")).toEqual([privacyPolicyAddress()]);
  });

  it("clears the cache only after the indicator has shown for 2 seconds, then signs out", async () => {
    const { state } = await settings();
    state.tapEntry("清除本地缓存");
    await flush();
    expect(fakes.confirms[0]).toEqual({
      message: "即将清除本地的缓存文件，确定要继续吗？",
      cancelText: "取消",
      confirmText: "确定",
    });
    expect(fakes.hud.indicator).toEqual({ kind: "loading", text: "正在清除缓存，请稍候..." });
    // The confirmation is already accepted and the indicator is up, yet the host has not been
    // asked; the clearing waits for the fake clock.
    expect(host.callsOf("clearCache")).toEqual([]);
    expect(fakes.clock.elapse()).toBe(CLEAR_CACHE_DELAY_MS);
    await flush();
    expect(host.callsOf("clearCache")).toHaveLength(1);
    expect(fakes.shell.logouts).toBe(1);
    expect(fakes.hud.indicator).toBeUndefined();
  });

  it("does nothing when the clear-cache alert is cancelled", async () => {
    // Set before the tap because the fake confirmation otherwise accepts. No waiting timer may
    // remain, or the cache would be cleared later.
    fakes.confirmAnswer.value = false;
    const { state } = await settings();
    state.tapEntry("清除本地缓存");
    await flush();
    expect(fakes.hud.log).toEqual([]);
    expect(fakes.clock.waiting).toEqual([]);
  });

  it.each([
    ["200 closes the page and signs out", { code: 200 }, { pops: 1, logouts: 1, toasts: [], entries: 0 }],
    [
      "a refusal toasts and stays",
      { code: 500, message: "退出失败" },
      { pops: 0, logouts: 0, toasts: ["退出失败"], entries: 4 },
    ],
    ["a relay failure shows nothing", undefined, { pops: 0, logouts: 0, toasts: [], entries: 4 }],
  ])("logout: %s", async (_why, reply, expected) => {
    // An `undefined` reply stands for the relay failure: without an envelope there is no message
    // to toast.
    const { state, sent } = await settings({ "/api/v1/merrow-auth/user/logout": () => reply });
    await state.logoutTapped();
    await flush();
    expect(fakes.confirms.at(-1)).toMatchObject({ message: "您确认要退出登录吗", confirmText: "确认" });
    expect(sent.get("/api/v1/merrow-auth/user/logout")).toEqual([{}]);
    // `dataSource` is static, so its length tells whether the page's list was emptied: 0 after a
    // successful logout, 4 while the page stays.
    expect({
      pops: fakes.navigation.pops,
      logouts: fakes.shell.logouts,
      toasts: fakes.hud.toasts,
      entries: setPageState.dataSource.length,
    }).toEqual(expected);
  });
});
