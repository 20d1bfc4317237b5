/*
 * Tests the message centre's state object and its text helpers without rendering a page. Requests
 * go to a fake host: `serve` answers them as they come, while `hold` keeps them back so that a
 * test decides the order in which replies arrive. A `flush` between steps lets pending replies
 * reach the state before the list, page number, view state, toasts and host calls are checked. The
 * last group covers a first page requested before the page exists; that request lives in a module,
 * so leftovers are dropped before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Constants } from "../../common/constants/constants";
import { LoadState } from "../../common/dialog/loadingDialog";
import { installFakeHost } from "../../../test/support/harness";
import { flush, type FakeHost } from "../../../test/support/fakeHost";
import { fakeServices, serve, type Fakes } from "../workspace/testing/fakeServices";
import { Lifetime } from "../../common/state/lifetime";
import { AppBridge } from "../../common/managers/appBridge";
import { User } from "../../common/managers/user";
import { dropEarlyMessages, requestMessagesEarly, takeEarlyMessages } from "./earlyMessages";
import { markImage, messageState, splitRed } from "./messageState";

let host: FakeHost;
let fakes: Fakes;

beforeEach(() => {
  host = installFakeHost({ platform: "ios" });
  host
    .answer("openWebView", null)
    .answer("openLocalWebPage", null)
    .answer("setStatusBarStyle", null)
    .answer("popPage", null);
  Constants.assign();
  fakes = fakeServices();
});

/**
 * `extra` is spread last and can override any field. For id 1 the link is `web/m.html?id=1`.
 */
const message = (id: number, isRead = 0, extra: Record<string, unknown> = {}) => ({
  id,
  title: `消息${id}`,
  messageContent: "正文",
  createdAt: "2025-01-06 08:00:00",
  tag: "任务",
  jumpType: 1,
  isRead,
  jumpStr: `web/m.html?id=${id}`,
  ...extra,
});
/**
 * `page(1, 2)` is a reply with messages 1 and 2. It says there is a next page whatever the ids, so
 * a test ends the list with a reply of its own.
 */
const page = (...ids: number[]) => ({ code: 200, data: { list: ids.map((id) => message(id)), hasNextPage: true } });

/** A message centre whose list replies come from `replies`, one per request. */
async function open(replies: unknown[]) {
  // `shift` consumes the caller's array from the front. Once it is empty the reply is undefined,
  // the same value the tests use for a relay failure.
  const sent = serve(host, {
    "/message/list": () => replies.shift(),
    "/message/update-message": () => ({ code: 200 }),
  });
  const state = new messageState(fakes.services);
  state.initState();
  // On return the first reply has been handled, so the tests start from a settled state.
  await flush();
  return { state, sent };
}

describe("the marked part of a body", () => {
  // The text before and after the mark is joined and the marked words are taken out, so their
  // place in the sentence is lost: "您有", "3条" and "待办" become "您有待办" and "3条".
  it.each([
    ["the red words come last", "您有<red>3条</red>待办", "您有待办", "3条"],
    ["no mark", "系统维护", "系统维护", ""],
    ["an empty mark", "a<red></red>b", "ab", ""],
    ["a mark at the start", "<red>紧急</red>补货", "补货", "紧急"],
    ["an unclosed mark runs to the end", "请<red>立即处理", "请", "立即处理"],
  ])("%s", (_why, content, plain, red) => {
    expect(splitRed(content)).toEqual({ plain, red });
  });

  // 3 and -1 share the yellow mark; a number outside the known ones, or none at all, gives no
  // image.
  it.each([
    [1, "assets/workbench/icon_mark_green.png"],
    [2, "assets/workbench/icon_mark_red.png"],
    [3, "assets/workbench/icon_mark_yellow.png"],
    [-1, "assets/workbench/icon_mark_yellow.png"],
    [4, undefined],
    [undefined, undefined],
  ])("jumpType %s has the mark %s", (jumpType, image) => {
    expect(markImage(jumpType)).toBe(image);
  });
});

describe("messageState", () => {
  it("pages by pageNum and appends; each arrival near the end asks for the next page", async () => {
    // The third reply is empty, yet the number still moves on: the arrivals ask for pages 2, 3 and
    // 4, and `pageNum` ends at 5, the page due next.
    const { state, sent } = await open([page(1, 2), page(3), { code: 200, data: { list: [] } }, page(4)]);
    for (let arrival = 0; arrival < 3; arrival++) {
      // Moving away from the end and back makes a fresh arrival, which may ask even after an empty
      // page.
      state.scrolled(false);
      state.scrolled(true);
      await flush();
    }
    expect(sent.get("/message/list")?.map((p) => p.pageNum)).toEqual([1, 2, 3, 4]);
    expect(sent.get("/message/list")?.[0]).toEqual({ employeeCode: "E100", pageNum: 1 });
    expect(state.list.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    expect(state.pageNum).toBe(5);
  });

  it("scrolling on near the end asks again only after a page brought messages", async () => {
    const { state, sent } = await open([page(1, 2), page(3), { code: 200, data: { list: [] } }, page(4)]);
    const pages = () => sent.get("/message/list")?.map((p) => p.pageNum);
    // No `false` in between here: page 2 brought message 3, so the next `true` may ask for page 3,
    // which turns out empty.
    state.scrolled(true);
    await flush();
    state.scrolled(true);
    await flush();
    expect(pages()).toEqual([1, 2, 3]);
    // The empty page changed nothing: scrolling on there does not ask again and again.
    state.scrolled(true);
    state.scrolled(true);
    await flush();
    expect(pages()).toEqual([1, 2, 3]);
    // Leaving the end lifts the stop that the empty page caused, so the next `true` asks for page
    // 4.
    state.scrolled(false);
    state.scrolled(true);
    await flush();
    expect(pages()).toEqual([1, 2, 3, 4]);
  });

  it("asks once while a page is on its way, however often the end is reached", async () => {
    // The first page never gets its reply, so it stays on its way and holds back both the
    // scrolling and `refreshData`.
    host.hold("request");
    const state = new messageState(fakes.services);
    state.initState();
    state.scrolled(true);
    state.scrolled(false);
    state.scrolled(true);
    void state.refreshData();
    await flush();
    expect(host.heldCalls("request")).toHaveLength(1);
  });

  // A refusal is still a reply and counts as empty, whereas an undefined reply counts as an error.
  // None of these cases shows a toast.
  it.each([
    ["an empty first page shows the empty view", [{ code: 200, data: { list: [] } }], LoadState.State_Empty],
    ["a refusal shows the empty view", [{ code: 500, message: "x" }], LoadState.State_Empty],
    ["a relay failure shows the error view", [undefined], LoadState.State_Error],
    ["messages show the list", [page(1)], LoadState.State_Success],
  ])("%s", async (_why, replies, expected) => {
    const { state } = await open(replies);
    expect(state.state).toBe(expected);
    expect(fakes.hud.toasts).toEqual([]);
  });

  it("returns to the list when a later reply brings messages (the retry would be useless otherwise)", async () => {
    const { state, sent } = await open([undefined, page(1, 2)]);
    expect(state.state).toBe(LoadState.State_Error);
    state.retry();
    // The error view stays up until the reply is in; `retry` alone does not change it.
    expect(state.state).toBe(LoadState.State_Error);
    await flush();
    // The failed request did not advance the page number, so the retry asks for page 1 again.
    expect(sent.get("/message/list")?.map((p) => p.pageNum)).toEqual([1, 1]);
    expect(state.state).toBe(LoadState.State_Success);
    expect(state.list).toHaveLength(2);
  });

  it.each([
    ["the request fails too", [undefined], LoadState.State_netWork],
    ["messages still arrive", [page(1)], LoadState.State_Success],
  ])("offline at opening, and %s", async (_why, replies, expected) => {
    // Being offline changes how a failed request is shown, `State_netWork` in place of
    // `State_Error`, but messages that arrive win over it.
    fakes.online.value = false;
    const { state } = await open(replies);
    expect(state.state).toBe(expected);
  });

  it("marks an unread message read and reloads the first page; a read one only opens", async () => {
    const { state, sent } = await open([page(1, 2), { code: 200, data: { list: [message(1, 1), message(2)] } }]);
    state.open(state.list[0]!);
    await flush();
    // The link `web/m.html?id=1` is split at the question mark into a path and a query.
    expect(host.callsOf("openLocalWebPage")).toEqual([{ path: "web/m.html", query: "id=1" }]);
    expect(sent.get("/message/update-message")).toEqual([{ id: 1, isDelete: 0, isRead: 1 }]);
    // The reload starts over at page 1 and replaces the list; appending would leave messages 1 and
    // 2 in it twice.
    expect(sent.get("/message/list")?.map((p) => p.pageNum)).toEqual([1, 1]);
    expect(state.list.map((m) => m.isRead)).toEqual([1, 0]);
    // The reloaded list has message 1 as read, so opening it again sends no second update.
    state.open(state.list[0]!);
    await flush();
    expect(sent.get("/message/update-message")).toHaveLength(1);
    expect(host.callsOf("openLocalWebPage")).toHaveLength(2);
  });

  it("drops a reply to a page asked for before a reload", async () => {
    host.hold("request");
    const state = new messageState(fakes.services);
    state.initState();
    await flush();
    host.heldCalls("request")[0]!.answer(page(1, 2));
    await flush();
    state.scrolled(true);
    await flush();
    void state.deleOrReadMessage(1, 0, 1);
    await flush();
    // Held calls are in sending order: 0 is the first page, 1 the scroll for page 2, 2 the update,
    // and 3 the reload that follows the update's reply.
    const [, scroll, update] = host.heldCalls("request");
    update!.answer({ code: 200 });
    await flush();
    // The reload is answered before the older request for page 2. If that late reply were used,
    // messages 3 and 4 would join the rebuilt list and `pageNum` would go past 2.
    host.heldCalls("request")[3]!.answer(page(1, 2));
    scroll!.answer(page(3, 4));
    await flush();
    expect(state.list.map((m) => m.id)).toEqual([1, 2]);
    expect(state.pageNum).toBe(2);
  });

  it("deletes by id, keeps the list view when the last one goes, and toasts a refusal", async () => {
    // Read again at every update request, so assigning a new value changes the next answer without
    // another `serve`.
    let update: unknown = { code: 200 };
    serve(host, { "/message/list": () => page(1), "/message/update-message": () => update });
    const state = new messageState(fakes.services);
    state.initState();
    await flush();
    const only = state.list[0]!;
    update = { code: 500, message: "删除失败" };
    state.delete(only);
    await flush();
    expect(state.list).toHaveLength(1);
    expect(fakes.hud.log).toContainEqual({ op: "toast", text: "删除失败", position: "middle" });
    update = { code: 500, message: " " };
    state.delete(only);
    await flush();
    // A refusal with a blank message shows nothing, so the one toast counted is the earlier
    // "删除失败".
    expect(fakes.hud.log.filter((entry) => entry.op === "toast")).toHaveLength(1);
    update = { code: 200 };
    state.delete(only);
    await flush();
    // The host would still list message 1, so an empty list shows that deleting removes it
    // locally, without a reload.
    expect(state.list).toEqual([]);
    expect(state.state).toBe(LoadState.State_Success);
  });

  it("does nothing with replies that arrive after the page left: no toast, no list, no reload", async () => {
    serve(host, { "/message/list": () => page(1) });
    const lifetime = new Lifetime();
    const state = new messageState(fakes.services, lifetime);
    state.initState();
    await flush();
    // Held only after the first page was served, so the deletion and the refresh are both out when
    // the page leaves.
    host.hold("request");
    state.delete(state.list[0]!);
    void state.refreshData();
    await flush();
    const [update, list] = host.heldCalls("request");
    // Ended before either reply is given. Both then arrive too late, so the refusal shows no toast
    // and message 1 stays.
    lifetime.end();
    update!.answer({ code: 500, message: "删除失败" });
    list!.answer(page(2));
    await flush();
    expect(fakes.hud.toasts).toEqual([]);
    expect(state.list.map((m) => m.id)).toEqual([1]);
  });

  it("pull-down asks for the page due next after a second and completes at once", async () => {
    const { state, sent } = await open([page(1), page(2)]);
    const pulled = state.pullDown();
    // The second belongs to the fake clock, so the test does not really wait for it.
    expect(fakes.clock.elapse()).toBe(1000);
    await expect(pulled).resolves.toBe(true);
    await flush();
    expect(sent.get("/message/list")?.map((p) => p.pageNum)).toEqual([1, 2]);
  });

  it("sets the status bar while open; back closes the page or asks the host to pop", async () => {
    const { state } = await open([page(1)]);
    let pops = 0;
    // When the first function resolves to true the second one pops the page. When it resolves to
    // false the host gets `popPage` instead, so `pops` stays at 1.
    await state.back(
      () => Promise.resolve(true),
      () => Promise.resolve(++pops > 0),
    );
    await state.back(
      () => Promise.resolve(false),
      () => Promise.resolve(++pops > 0),
    );
    state.dispose();
    await flush();
    expect(pops).toBe(1);
    expect(host.callsOf("popPage")).toHaveLength(1);
    expect(host.callsOf("setStatusBarStyle")).toEqual([1, 0]);
  });
});

describe("the first page asked for at start-up", () => {
  // The module's own functions, so the state takes the very request that `requestMessagesEarly`
  // started.
  const early = { take: takeEarlyMessages, drop: dropEarlyMessages };
  beforeEach(() => {
    dropEarlyMessages();
    // The early request reads the code from the shared user, so it is set before a test asks.
    User.sharedUser.employeeCode = "e1";
  });

  it("is shown in place of asking, once: the next pages and a reload from page 1 are asked for", async () => {
    const replies = [page(1, 2), page(3), page(1, 2, 3)];
    const sent = serve(host, {
      "/message/list": () => replies.shift(),
      "/message/update-message": () => ({ code: 200 }),
    });
    requestMessagesEarly(AppBridge.sharedBridge);
    // Sends nothing more: the first request is still waiting to be taken, as the single entry
    // below shows.
    requestMessagesEarly(AppBridge.sharedBridge);
    const state = new messageState({ ...fakes.services, earlyMessages: early });
    state.initState();
    await flush();
    expect(sent.get("/message/list")).toEqual([{ employeeCode: "e1", pageNum: 1 }]);
    expect(state.list.map((m) => m.id)).toEqual([1, 2]);
    expect(state.answered).toBe(true);
    // The early page is used up by now. The refresh asks the host for page 2, and opening the
    // unread message 1 reloads from page 1.
    await state.refreshData();
    state.open(state.list[0]!);
    await flush();
    expect(sent.get("/message/list")?.map((p) => p.pageNum)).toEqual([1, 2, 1]);
    expect(state.list.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it("is forgotten when the page goes, and its late reply changes nothing there", async () => {
    serve(host, { "/message/list": () => page(1) });
    host.hold("request");
    requestMessagesEarly(AppBridge.sharedBridge);
    await flush();
    const lifetime = new Lifetime();
    const state = new messageState({ ...fakes.services, earlyMessages: early }, lifetime);
    state.initState();
    // The page is disposed and its lifetime ended before the reply is given, so message 1 never
    // reaches the list and `answered` stays false.
    state.dispose();
    lifetime.end();
    host.heldCalls("request")[0]!.answer(page(1));
    await flush();
    expect(state.list).toEqual([]);
    expect(state.answered).toBe(false);
    // A page left before it took the reply leaves none for the next one.
    requestMessagesEarly(AppBridge.sharedBridge);
    new messageState({ ...fakes.services, earlyMessages: early }).dispose();
    expect(takeEarlyMessages()).toBeUndefined();
  });
});
