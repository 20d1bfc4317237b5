/*
 * Runs the app's shell against a fake host and settles the host's replies by hand, so that each
 * race plays out in one fixed order. `signedInShell` fills the shared `host` and `made`; a test
 * then holds a host method, starts some work, signs out, answers the held call and looks at the
 * stored domains, the user in memory, the frame and the HUD. A method has to be held before the
 * call it is to catch, and `flush` lets pending work run between steps. The last two groups use
 * the same shell without a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UPDATING_TEXT } from "./bundleCheckState";
import { AppBridge } from "../common/managers/appBridge";
import { User } from "../common/managers/user";
import { Device } from "../common/utils/device";
import { field } from "../common/utils/narrow";
import { fakeShell, grantPermissions } from "../../test/support/shell";
import { flush, ok, type FakeHost } from "../../test/support/fakeHost";

// Sign-out while something is still under way: the host holds the reply until the person has
// signed out, then answers. Nothing started before the sign-out may act after it.

const GET_INFO = "http://127.0.0.1:8787/api/v1/supermarket-pellam-api/version/get-info";
const SIGNED_IN = { userId: "u1", userToken: "old-token", employeeCode: "E1", env: "prd" };

let host: FakeHost;
let made: ReturnType<typeof fakeShell>;

/**
 * Stores the user before `initState`, because the start reads it from there and picks the frame by
 * it. With `holdRequests` the requests of the start itself stay unanswered too.
 */
async function signedInShell(holdRequests = false): Promise<void> {
  made = fakeShell({ platform: "ios", version: "1.2.3" });
  host = made.host;
  // A copy, so that a write to the host's map cannot change the constant for the next test.
  host.domains.set("user", { ...SIGNED_IN });
  // The start asks the bundle check's question: held, it is the one the check below waits for.
  if (holdRequests) host.hold("request");
  await new Device().init();
  await made.state.initState();
  await flush();
  // Guards the set-up: a start that ended on the login page would let the later "login"
  // expectations pass without any sign-out.
  expect(made.state.frame).toBe("home");
}

/**
 * Picks by URL because the start's own requests, such as the one for the menus, can be held at the
 * same time.
 */
const requestsTo = (url: string) => host.heldCalls("request").filter((c) => field(c.args, "url") === url);

async function userInfoGivenToMiniApps(): Promise<unknown> {
  const answer = await host.callApp("fetchUserInfo");
  return field(field(answer, "result"), "data");
}

/** What a fresh start would read from the host's storage. */
async function nextLaunchSignedIn(): Promise<boolean> {
  // A new `User` on the same bridge: the shared one would answer from this run's memory, not from
  // storage.
  const relaunched = new User(AppBridge.sharedBridge);
  await relaunched.readUserInfo();
  return relaunched.isSignedIn;
}

// Faked before a shell is made, so the app's retries and storage timeouts run on the clock the
// tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a token refresh that arrives after the sign-out", () => {
  it("does not bring the token back: not in memory, not stored, not for mini-apps, not on the next launch", async () => {
    await signedInShell();
    // Held after the start has finished, so the start's own requests are through and the one below
    // is caught.
    host.hold("request");
    void AppBridge.sharedBridge.request("https://api.example.cn/menus/get", {});
    await flush();
    made.state.logout();
    await flush();
    // An ordinary success whose `x-http-token` header brings the new token. Taking it over now
    // would fill the memory and the storage that the sign-out has just emptied.
    requestsTo("https://api.example.cn/menus/get")[0]?.answer({
      code: 200,
      data: {},
      headers: { "x-http-token": "new-token" },
    });
    await flush();
    expect(User.sharedUser.userToken).toBeUndefined();
    expect(host.domains.get("user")).toBeUndefined();
    // Either form of absence will do: the field may be missing or null.
    expect([null, undefined]).toContain(field(await userInfoGivenToMiniApps(), "accessToken"));
    expect(await nextLaunchSignedIn()).toBe(false);
    expect(made.state.frame).toBe("login");
  });

  it("does not write the user back when it landed while the stored user was being read for the save", async () => {
    await signedInShell();
    host.hold("request");
    void AppBridge.sharedBridge.request("https://api.example.cn/menus/get", {});
    await flush();
    // The refresh comes first; saving it reads the stored map, and that read is slow.
    host.hold("storageDomainForName");
    requestsTo("https://api.example.cn/menus/get")[0]?.answer({
      code: 200,
      data: {},
      headers: { "x-http-token": "new-token" },
    });
    await flush();
    made.state.logout();
    await flush();
    // The delete is already through while the save's read is still pending, so if the same check
    // fails further down, a late write did it.
    expect(host.domains.get("user")).toBeUndefined();
    // The reads return the map as it stood before the delete. A save that carried on from it would
    // store a signed-in user again.
    for (const read of host.heldCalls("storageDomainForName")) read.answer({ ...SIGNED_IN });
    await flush();
    expect(host.domains.get("user")).toBeUndefined();
    expect(User.sharedUser.isSignedIn).toBe(false);
  });

  it("a sign-out sends no request that waited for the host's key lookup with the old token", async () => {
    await signedInShell();
    // The start's own ask for the menus went out before; only what follows counts.
    host.calls.length = 0;
    host.hold("storageForKey");
    host.answer("request", { code: 200, data: {} });
    void AppBridge.sharedBridge.request("https://api.example.cn/menus/get", {});
    await flush();
    // No flush between the sign-out and the answers: the request resumes just after its session
    // ended and has to notice that before it goes out.
    made.state.logout();
    for (const lookup of host.heldCalls("storageForKey")) lookup.answer(null);
    await flush();
    expect(host.callsOf("request")).toEqual([]);
  });
});

describe("a sign-out whose delete the host does not confirm", () => {
  // "answered" removes the domain, "error" reports a failure and "never" leaves the call without a
  // reply; in the last two the stored user stays where it is.
  type DeleteOutcome = "answered" | "error" | "never";
  type Trigger = "settings logout" | 'host "logout"' | "expiry";

  /** The host deletes (or not) as `outcome` says; other writes go through. */
  function deletes(outcome: DeleteOutcome): void {
    // A write with a null domain is the delete. The failing outcomes return before the map is
    // touched, while a write with a value still goes through, which the overwrite and a new
    // sign-in depend on.
    host.answerWith("setStorageDomainForName", (args) => {
      const name = field(args, "name");
      const domain = field(args, "domain");
      if (domain === null && outcome !== "answered")
        return outcome === "error" ? { ok: false, error: { code: "failed", message: "disk" } } : { ok: "silent" };
      if (typeof name === "string") {
        if (domain === null) host.domains.delete(name);
        else host.domains.set(name, domain);
      }
      return ok(null);
    });
  }

  // The first two triggers call the sign-out; "expiry" reaches it through the reply to an ordinary
  // request, here one with code 11005.
  async function signOut(trigger: Trigger): Promise<void> {
    if (trigger === "settings logout") made.state.logout();
    else if (trigger === 'host "logout"') await host.callApp("logout");
    else {
      host.answer("request", { code: 11005, message: "登录已过期" });
      void AppBridge.sharedBridge.request("https://api.example.cn/user/info", {});
    }
    await flush();
  }

  const outcomes: DeleteOutcome[] = ["answered", "error", "never"];
  const triggers: Trigger[] = ["settings logout", 'host "logout"', "expiry"];
  // Three outcomes times three triggers give nine cases; `as const` keeps each pair a tuple, so
  // both arguments keep their own type.
  it.each(outcomes.flatMap((outcome) => triggers.map((trigger) => [outcome, trigger] as const)))(
    "delete %s, %s: the next launch shows the login page",
    async (outcome, trigger) => {
      await signedInShell();
      deletes(outcome);
      await signOut(trigger);
      // Checked before the clock moves: the login page does not wait for the delete to be settled.
      expect(made.state.frame).toBe("login");
      expect(User.sharedUser.isSignedIn).toBe(false);
      // Past every storage timeout of the retries and the overwrite.
      await vi.advanceTimersByTimeAsync(40_000);
      // With "error" and "never" the fake host has not removed the stored user, so this holds only
      // if a later write replaced it with one that does not count as signed in.
      expect(await nextLaunchSignedIn()).toBe(false);
    },
  );

  it("a sign-in while the delete is still being tried keeps the new user: nothing overwrites it", async () => {
    await signedInShell();
    deletes("never");
    made.state.logout();
    await flush();
    // Signs in while the first delete is unanswered. The save is a write with a value, so the host
    // takes it at once.
    made.state.loginCompletedWithUser({ userId: "u2", userToken: "new-session", employeeCode: "E2" });
    // Long enough for the old sign-out's retries and overwrite to come due; one that still ran
    // would replace u2's session.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(field(host.domains.get("user"), "userToken")).toBe("new-session");
    expect(User.sharedUser.userToken).toBe("new-session");
  });

  it("no request after it carries the old token, while the delete is still unanswered", async () => {
    await signedInShell();
    // Drops the start's own requests, which rightly carried the old token, from the record.
    host.calls.length = 0;
    deletes("never");
    made.state.logout();
    host.answer("request", { code: 200, data: {} });
    void AppBridge.sharedBridge.request("https://login.example.cn/api/v1/merrow-auth/user/get-platform-by-mobile", {
      mobile: "13800000003",
    });
    await vi.advanceTimersByTimeAsync(2000);
    const sent = host.callsOf("request").map((args) => field(field(args, "headers"), "x-http-token"));
    // One entry, and it is undefined: exactly one request went out, and it had no token header. An
    // empty list would mean that it was never sent.
    expect(sent).toEqual([undefined]);
  });
});

describe("a bundle check under way at the sign-out", () => {
  async function checkHeld(): Promise<void> {
    await signedInShell(true);
    // An install would succeed if one were tried, so its absence from the calls later is the app's
    // own decision.
    host.answer("updateMainBundle", { code: 200 });
    made.state.checkResourceBundle("workbench");
    await flush();
    // Shows that the check really is waiting for its reply when the sign-out comes.
    expect(made.hud.indicator).toEqual({ kind: "loading", text: UPDATING_TEXT });
    made.state.logout();
    await flush();
  }

  it("installs nothing and offers no update over the login page when its reply comes", async () => {
    await checkHeld();
    // The reply offers both kinds of update: a web bundle 2.0 and an app version 9.0.0, above the
    // shell's 1.2.3. A check still alive would have something to act on either way.
    const offer = {
      versionInfo: {
        versionNo: "9.0.0",
        packUrl: "https://dl/app",
        updateType: "1",
        updateTipText: "新版本",
        updateCancelText: "",
        updateOkText: "",
      },
    };
    requestsTo(GET_INFO)[0]?.answer({
      code: 200,
      message: "",
      data: {
        webVersionInfo: { versionInfo: { versionNo: "2.0", packUrl: "https://b/main2" } },
        appVersionInfo: offer,
      },
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.callsOf("updateMainBundle")).toEqual([]);
    expect(made.state.appUpdate.updateDialog).toBeUndefined();
    expect(made.hud.indicator).toBeUndefined();
    expect(made.state.frame).toBe("login");
  });

  it("a refusal that comes after it shows no toast and brings back no indicator", async () => {
    await checkHeld();
    requestsTo(GET_INFO)[0]?.answer({ code: 500, message: "服务繁忙", data: null });
    await vi.advanceTimersByTimeAsync(5000);
    expect(made.hud.toasts).toEqual([]);
    expect(made.hud.indicator).toBeUndefined();
    // An answered call stays in the held list, so a length of one means that the refusal led to no
    // second question.
    expect(requestsTo(GET_INFO)).toHaveLength(1);
  });

  it("an install still running stores no bundle and starts no second check", async () => {
    await signedInShell(true);
    // Here the reply comes before the sign-out and the install after it: the host is held one step
    // later than in the cases above.
    host.hold("updateMainBundle");
    made.state.checkResourceBundle("workbench");
    await flush();
    requestsTo(GET_INFO)[0]?.answer({
      code: 200,
      message: "",
      data: { webVersionInfo: { versionInfo: { versionNo: "2.0", packUrl: "https://b/main2" } } },
    });
    await flush();
    made.state.logout();
    host.heldCalls("updateMainBundle")[0]?.answer({ code: 200 });
    await vi.advanceTimersByTimeAsync(5000);
    // The host reports the install as done, yet the bundle is not recorded, since the session that
    // asked for it is over.
    expect(host.domains.get("resourceBundle")).toBeUndefined();
    expect(requestsTo(GET_INFO)).toHaveLength(1);
    expect(made.hud.indicator).toBeUndefined();
  });
});

describe("a quiet bundle retry", () => {
  it("that succeeds leaves another screen's indicator up", async () => {
    await signedInShell();
    host.fail("request", { code: "offline", message: "" });
    made.state.checkResourceBundle("workbench");
    // Goes on second by second and stops as soon as the notice is up, so the check is caught right
    // after its third failure; the limit of five keeps a missing notice from looping forever.
    for (let i = 0; i < 5 && !made.state.bundleCheck.retryLaterShown; i++) await vi.advanceTimersByTimeAsync(1000);
    // Three failures: the check goes on quietly behind the notice.
    expect(made.state.bundleCheck.retryLaterShown).toBe(true);
    made.state.bundleCheck.retryLater();
    // Stands for another screen's indicator, put up while the check retries behind it. The success
    // below ends the check but must not dismiss an indicator that is not its own.
    made.hud.showLoading("正在连接，请稍候...");
    host.answer("request", { code: 200, message: "", data: {} });
    await vi.advanceTimersByTimeAsync(5000);
    expect(made.state.bundleCheck.updatingBundles).toBe(false);
    expect(made.hud.indicator).toEqual({ kind: "loading", text: "正在连接，请稍候..." });
  });
});

describe("a refused permission", () => {
  it("shows its toast before the app asks the host to close", async () => {
    made = fakeShell({ platform: "android" });
    host = made.host;
    // One refusal out of the two permissions is enough.
    grantPermissions(host, ["denied", "granted"]);
    // Keeps the toast open until `closeToasts`, which makes the order visible: while it is up, the
    // close must not have been asked for.
    made.hud.holdToasts = true;
    await made.state.initState();
    await flush();
    expect(made.hud.toasts).toEqual(["需授予相关权限"]);
    expect(made.closeApp).not.toHaveBeenCalled();
    made.hud.closeToasts();
    await flush();
    expect(made.closeApp).toHaveBeenCalledOnce();
  });
});
