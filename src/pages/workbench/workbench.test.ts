/*
 * Checks the workbench's state object without drawing its page. A fake host answers or holds the
 * relayed requests, while fake services record toasts, pushed pages and bundle checks and supply a
 * clock that the test moves by hand. The cases cover the menus, the reply asked for early, the
 * unread count, registration with the host, and the pull-down.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Constants } from "../../common/constants/constants";
import { workGlobalKey } from "../../common/keys/globalKeys";
import { hostTargets } from "../../common/managers/hostTargets";
import { AppBridge } from "../../common/managers/appBridge";
import { installFakeHost } from "../../../test/support/harness";
import { flush, type FakeHost } from "../../../test/support/fakeHost";
import { dataSource, WorkbenchState } from "./workbenchState";
import { dropEarlyMenus, requestMenusEarly, takeEarlyMenus } from "./earlyMenus";
import { fakeServices, serve, type Fakes } from "../workspace/testing/fakeServices";

let host: FakeHost;
let fakes: Fakes;

// Menus outlive a single state object, so they are reset here; otherwise a test would start with
// the entries of the one before it.
beforeEach(() => {
  host = installFakeHost({ platform: "ios" });
  host.answer("openWebView", null).answer("openLocalWebPage", null);
  Constants.assign();
  WorkbenchState.resetForTests();
  fakes = fakeServices();
});

describe("WorkbenchState", () => {
  // The first entry has a query to split off, the second has no jumpUrl at all.
  const menus = [
    { name: "盘点", describe: "门店", logo: "http://x/a.png", jumpUrl: "web/a.html?s=1" },
    { name: "无链接", describe: "", logo: "" },
  ];

  it("shows the menus, keeps them on an empty data, and toasts a refusal in the middle", async () => {
    // The handler reads this variable at each request, so assigning it changes what the next
    // refresh receives.
    let reply: unknown = { code: 200, data: { menuList: menus } };
    serve(host, { "/menus/get": () => reply, "/message/count-unread": () => ({ code: 200, data: 0 }) });
    const state = new WorkbenchState(fakes.services, fakes.pages);
    await state.refreshData();
    expect(state.menus.map((m) => m.name)).toEqual(["盘点", "无链接"]);
    // Empty data and missing data both count as nothing new: the two entries from the first reply
    // stay.
    reply = { code: 200, data: {} };
    await state.refreshData();
    reply = { code: 200 };
    await state.refreshData();
    expect(state.menus).toHaveLength(2);
    reply = { code: 500, message: "菜单加载失败" };
    await state.refreshData();
    expect(fakes.hud.log).toContainEqual({ op: "toast", text: "菜单加载失败", position: "middle" });
    expect(state.menus).toHaveLength(2);
    // A new page shows the last menus at once.
    expect(new WorkbenchState(fakes.services, fakes.pages).menus).toHaveLength(2);
  });

  it("takes the menus the start asked for instead of asking again, once; a refused early reply toasts and keeps the menus", async () => {
    // Each request sent uses up one reply, so the entries shown tell which request they came from.
    const replies: unknown[] = [
      { code: 200, data: { menuList: menus } },
      { code: 200, data: { menuList: menus.slice(0, 1) } },
      { code: 500, message: "菜单加载失败" },
    ];
    const sent = serve(host, { "/menus/get": () => replies.shift() });
    // The state reaches an early reply through its services, so the function that hands it out is
    // put there.
    fakes.services.earlyMenus = takeEarlyMenus;
    requestMenusEarly(AppBridge.sharedBridge);
    // The second ask is ignored while the first is waiting to be taken, which is why one request
    // is counted below.
    requestMenusEarly(AppBridge.sharedBridge);
    await flush();
    expect(sent.get("/menus/get")).toHaveLength(1);
    const state = new WorkbenchState(fakes.services, fakes.pages);
    // This refresh takes the early reply, so the count stays at one.
    await state.refreshData();
    expect(sent.get("/menus/get")).toHaveLength(1);
    expect(state.menus.map((m) => m.name)).toEqual(["盘点", "无链接"]);
    // The early reply is used up, so this refresh sends the second request and gets the list with
    // one entry.
    await state.refreshData();
    expect(sent.get("/menus/get")).toHaveLength(2);
    expect(state.menus.map((m) => m.name)).toEqual(["盘点"]);
    // Once the reply has been taken, a new early ask is allowed. It receives the refusal, which
    // the next refresh treats like one of its own: a toast, and the single entry stays.
    requestMenusEarly(AppBridge.sharedBridge);
    await state.refreshData();
    expect(sent.get("/menus/get")).toHaveLength(3);
    expect(fakes.hud.toasts).toEqual(["菜单加载失败"]);
    expect(state.menus.map((m) => m.name)).toEqual(["盘点"]);
  });

  it("forgets an early reply that was dropped: the page asks for its own", async () => {
    const sent = serve(host, { "/menus/get": () => ({ code: 200, data: { menuList: menus } }) });
    requestMenusEarly(AppBridge.sharedBridge);
    dropEarlyMenus();
    expect(takeEarlyMenus()).toBeUndefined();
    fakes.services.earlyMenus = takeEarlyMenus;
    await new WorkbenchState(fakes.services, fakes.pages).refreshData();
    // One request is the dropped early ask, the other is the page's own.
    expect(sent.get("/menus/get")).toHaveLength(2);
  });

  it.each([
    ["the menus", { code: 200, data: { menuList: menus } }],
    ["a refusal", { code: 500, message: "菜单加载失败" }],
    ["no envelope", "broken"],
  ])("says when the first ask for the menus has its answer: %s", async (_what, reply) => {
    // Holding the requests gives the test a moment when the ask is out but not answered.
    host.hold("request");
    const state = new WorkbenchState(fakes.services, fakes.pages);
    let changes = 0;
    state.subscribe(() => changes++);
    const asked = state.refreshData();
    await flush();
    // Sending the ask alone must neither set the flag nor notify subscribers.
    expect([state.menusAnswered, changes]).toEqual([false, 0]);
    const call = host.heldCalls("request").find((c) => JSON.stringify(c.args).includes("/menus/get"));
    call?.answer(reply);
    await asked;
    // A refusal or an unreadable reply sets the flag too; the page waits for it before loading its
    // elements, so it must not depend on success.
    expect(state.menusAnswered).toBe(true);
    expect(changes).toBeGreaterThan(0);
  });

  it("shows no entries for a data without a menu list", async () => {
    serve(host, { "/menus/get": () => ({ code: 200, data: { other: 1 } }) });
    const state = new WorkbenchState(fakes.services, fakes.pages);
    await state.refreshData();
    // Data that has other fields but no menuList is stored and gives an empty list, unlike empty
    // data, which keeps the previous entries.
    expect(dataSource).toEqual({ other: 1 });
    expect(state.menus).toEqual([]);
  });

  it("opens an entry by the jump rule; one without a jumpUrl does nothing", async () => {
    serve(host, { "/menus/get": () => ({ code: 200, data: { menuList: menus } }) });
    const state = new WorkbenchState(fakes.services, fakes.pages);
    await state.refreshData();
    state.menus.forEach((entry) => state.openEntry(entry));
    await flush();
    // "web/a.html?s=1" does not begin with "http", so it opens as a local page, split at the "?"
    // into path and query. The second entry adds no call.
    expect(host.callsOf("openLocalWebPage")).toEqual([{ path: "web/a.html", query: "s=1" }]);
    expect(host.callsOf("openWebView")).toEqual([]);
  });

  it.each([
    [
      "5 then 0 keeps 5",
      [
        { code: 200, data: 5 },
        { code: 200, data: 0 },
      ],
      5,
      [],
    ],
    [
      "a larger count replaces it",
      [
        { code: 200, data: 5 },
        { code: 200, data: 12 },
      ],
      12,
      [],
    ],
    ["a count that is text is ignored", [{ code: 200, data: "7" }], 0, []],
    ["a refusal toasts", [{ code: 500, message: "统计失败" }], 0, ["统计失败"]],
    ["a refusal whose message is white space shows no empty toast", [{ code: 500, message: " \n" }], 0, []],
    ["a relay failure is silent", [undefined], 0, []],
  ])("unread count: %s", async (_why, replies, shown, toasts) => {
    const sent = serve(host, { "/message/count-unread": () => replies.shift() });
    const state = new WorkbenchState(fakes.services, fakes.pages);
    // Counted before the loop, because the handler's shift shortens the array with each request.
    const rounds = replies.length;
    for (let i = 0; i < rounds; i++) await state.messageUnread();
    expect(state.unread).toBe(shown);
    expect(fakes.hud.toasts).toEqual(toasts);
    expect(sent.get("/message/count-unread")?.[0]).toEqual({ employeeCode: "E100" });
  });

  it("registers for the host and the tab bar while it lives, checks the bundles on opening, and refreshes on the host's call", async () => {
    const sent = serve(host, {
      "/menus/get": () => ({ code: 200, data: {} }),
      "/message/count-unread": () => ({ code: 200, data: 0 }),
    });
    const state = new WorkbenchState(fakes.services, fakes.pages);
    state.initState();
    // From here the instance is registered in three places, and dispose has to clear them all.
    expect(fakes.shell.bundleChecks).toEqual([state]);
    expect(WorkbenchState.workbenchStateInstance).toBe(state);
    expect(hostTargets.workbench).toBe(state);
    expect(workGlobalKey.currentState).toBe(state);
    const reply = await host.callApp("refreshHomePage");
    // The second ask goes once the first one's reply is in: a few host round trips.
    await flush();
    expect(reply).toMatchObject({ result: { code: 200 } });
    // One ask comes from initState and one from the host's call.
    expect(sent.get("/menus/get")).toHaveLength(2);
    state.dispose();
    expect([WorkbenchState.workbenchStateInstance, hostTargets.workbench, workGlobalKey.currentState]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // With the target gone, the host's call is answered with an error.
    expect("error" in (await host.callApp("refreshHomePage"))).toBe(true);
  });

  it("pull-down completes after a second without waiting for the menus; a gone page fails", async () => {
    host.hold("request");
    const state = new WorkbenchState(fakes.services, fakes.pages);
    state.initState();
    const pulled = state.pullDown();
    // The pull waits 1000 ms on the fake clock. The menus request is still held, so the pull
    // resolves without it.
    expect(fakes.clock.elapse()).toBe(1000);
    await expect(pulled).resolves.toBe(true);
    await flush();
    // The pull's ask waits for the one already out, then goes.
    const menuCalls = () => host.heldCalls("request").filter((c) => JSON.stringify(c.args).includes("/menus/get"));
    // Only the ask from initState is out; answering it lets the pull's own ask go, which makes
    // two.
    expect(menuCalls()).toHaveLength(1);
    menuCalls()[0]?.answer({ code: 200, data: {} });
    await flush();
    expect(menuCalls()).toHaveLength(2);
    // The page is disposed before this pull's second has passed, so the pull reports false.
    const late = state.pullDown();
    state.dispose();
    fakes.clock.elapse();
    await expect(late).resolves.toBe(false);
  });

  it("asks for the count again only when the message centre closes with true", async () => {
    const sent = serve(host, { "/message/count-unread": () => ({ code: 200, data: 1 }) });
    const state = new WorkbenchState(fakes.services, fakes.pages);
    // No result is set for this first visit, so closing it asks for nothing; the single request
    // counted below belongs to the second visit.
    await state.openMessages();
    fakes.navigation.nextResult = true;
    await state.openMessages();
    expect(fakes.navigation.pushed).toEqual(["message page", "message page"]);
    expect(sent.get("/message/count-unread")).toHaveLength(1);
  });
});
