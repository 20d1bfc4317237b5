import { beforeEach, describe, expect, it } from "vitest";
import { Constants } from "../../src/common/constants/constants";
import { SCANGUN_EVENTS } from "../../src/common/host/contract";
import { register } from "../../src/common/keys/registry";
import { isRecord } from "../../src/common/utils/narrow";
import { AccountState } from "../../src/pages/account/accountState";
import { fakeServices } from "../../src/pages/workspace/testing/fakeServices";
import { WorkbenchState } from "../../src/pages/workbench/workbenchState";
import { flush, type FakeHost } from "../support/fakeHost";
import { fakeShell } from "../support/shell";

// A host or a scan gun that repeats itself, and a person who taps a tab again and again, must not
// multiply into server requests: a refresh already on its way absorbs the ones asked meanwhile.

let host: FakeHost;

const REPLIES: Record<string, unknown> = {
  "/user/info": { code: 200, data: { employeeName: "王晓明", employeeCode: "E100", userMenus: [] } },
  "/menus/get": { code: 200, data: { menuList: [] } },
  "/message/count-unread": { code: 200, data: 3 },
};

function pathOf(args: unknown): string {
  const url = isRecord(args) && typeof args.url === "string" ? args.url : "";
  return url.slice(Constants.commonHost.length);
}

/** Requests sent so far to `path`. */
const sentTo = (path: string): number => host.callsOf("request").filter((args) => pathOf(args) === path).length;

/** Answers every held request, and those they lead to, until none is left out. */
async function serveHeld(): Promise<void> {
  for (let answered = 0; ;) {
    await flush();
    const held = host.heldCalls("request");
    if (answered === held.length) return;
    for (const call of held.slice(answered)) call.answer(REPLIES[pathOf(call.args)] ?? { code: 404 });
    answered = held.length;
  }
}

beforeEach(() => {
  WorkbenchState.resetForTests();
});

/** The two tab pages on a shell, open, with their first asks answered and requests held from now on. */
async function openTabs() {
  const shell = fakeShell({ platform: "android" });
  host = shell.host;
  host.answer("isTerminal", 0).answer("resourceFileExistsAtPath", { code: 404 }).answer("fetchDeviceInfo", {});
  host.domains.set("resourceBundle", { mainVersion: "1.0.0" });
  Constants.assign();
  host.hold("request");
  const fakes = fakeServices("android");
  register("shell", fakes.shell);
  const workbench = new WorkbenchState(fakes.services, fakes.pages);
  const account = new AccountState(fakes.services, fakes.pages);
  workbench.initState();
  account.initState();
  await serveHeld();
  host.calls.length = 0;
  return { shell: shell.state, paint: shell.paint, workbench, account, hud: fakes.hud };
}

describe("floods of refreshes", () => {
  it.each([
    ["scan-gun events", () => host.emit(SCANGUN_EVENTS, "refreshAccountPage")],
    ["host calls", () => void host.callApp("refreshAccountPage", { message: "已更新" })],
  ])("1,000 refreshAccountPage %s while the user is being asked for make two requests", async (_source, send) => {
    const { account } = await openTabs();
    void account.refreshData();
    for (let i = 0; i < 1000; i++) send();
    await serveHeld();
    expect(sentTo("/user/info")).toBe(2);
    const perRefresh = ["isTerminal", "storageForKey", "request", "storageDomainForName"];
    expect(host.methodsCalled()).toEqual([...perRefresh, ...perRefresh]);
  });

  it("the tip of every host call still shows at once", async () => {
    const { account, hud } = await openTabs();
    void account.refreshData();
    await host.callApp("refreshAccountPage", { message: "一" });
    await host.callApp("refreshAccountPage", { message: "二" });
    expect(hud.log.filter((e) => e.op === "success")).toEqual([
      { op: "success", text: "一" },
      { op: "success", text: "二" },
    ]);
    await serveHeld();
  });

  it("1,000 refreshHomePage calls while the menus are being asked for make two requests", async () => {
    const { workbench } = await openTabs();
    void workbench.refreshData();
    for (let i = 0; i < 1000; i++) void host.callApp("refreshHomePage");
    await serveHeld();
    expect(sentTo("/menus/get")).toBe(2);
  });

  it("400 tab switches while the counts are on their way make two unread requests per tab", async () => {
    const { shell, paint, workbench, account } = await openTabs();
    // A frame is painted every few taps; each tab asks for its count after a paint.
    for (let i = 0; i < 400; i++) {
      shell.itemButtonTapped(i % 2);
      if (i % 10 === 9) paint();
    }
    await serveHeld();
    expect(sentTo("/message/count-unread")).toBe(4);
    expect([workbench.unread, account.unread]).toEqual([3, 3]);
  });

  it("a refresh asked after the last one was answered asks again", async () => {
    const { account } = await openTabs();
    void account.refreshData();
    await serveHeld();
    void account.refreshData();
    await serveHeld();
    expect(sentTo("/user/info")).toBe(2);
  });
});
