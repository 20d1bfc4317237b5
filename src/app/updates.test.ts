/*
 * Drives the shell's update logic end to end against a fake host: bundle checks and installs,
 * their retries, the app's own update offers and the check made at start-up. A test builds a
 * shell, scripts the host's answers, starts a check, then moves a fake clock and looks at the
 * recorded host calls, the indicator log and the state. The shell and host sit in two module
 * variables that the set-up helpers replace, so a test has to run one of those helpers before it
 * scripts or reads anything. Time moves only when a test advances it, which lets delays be checked
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INSTALL_STEPS, retryDelay, UPDATING_TEXT } from "./bundleCheckState";
import { INSTALL_FAILED_TEXT } from "./appUpdateState";
import { Device } from "../common/utils/device";
import { PROGRESS_EVENTS, SERVER_SESAME_KEY } from "../common/host/contract";
import { fakeShell } from "../../test/support/shell";
import { register } from "../common/keys/registry";
import { flush, type FakeHost } from "../../test/support/fakeHost";
import type { Platform } from "../common/host/startParams";

const GET_INFO = "http://127.0.0.1:8787/api/v1/supermarket-pellam-api/version/get-info";

/**
 * The code sits in the envelope beside the data, so a refusal such as 500 can still carry version
 * information.
 */
function reply(web: Record<string, unknown> = {}, appVersionInfo: unknown = {}, code = 200) {
  return { code, message: "m", data: { webVersionInfo: web, appVersionInfo } };
}

/**
 * The default 9.0.0 is newer than the 1.2.3 that the fake shells report as installed, so it counts
 * as an offer unless a test passes another version.
 */
const appOffer = (updateType: unknown, versionNo = "9.0.0") => ({
  versionInfo: {
    versionNo,
    packUrl: "https://dl/app",
    updateType,
    updateTipText: "a\nb",
    updateCancelText: "",
    updateOkText: "",
  },
});

/**
 * Replaced by each set-up. The helpers below read the current value when called, so they follow
 * the latest shell.
 */
let host: FakeHost;
let made: ReturnType<typeof fakeShell>;

/**
 * Builds a shell without a stored user and brings it to rest before the test acts. Stored bundles,
 * held calls and other answers are set after this returns, because the host does not exist
 * earlier.
 */
async function setUp(platform: Platform = "ios", replies: unknown[] = [reply()]) {
  made = fakeShell({ platform, version: "1.2.3" });
  host = made.host;
  let n = 0;
  // One reply is used up per request, whatever its address, and the last one repeats: with two
  // replies, the third request gets the second again.
  host.answerWith("request", () => ({ ok: true, result: replies[Math.min(n++, replies.length - 1)] }));
  host.answer("updateMainBundle", { code: 200 }).answer("updateSubBundle", { code: 200 });
  await new Device().init();
  await made.state.initState();
  await flush();
}

/**
 * Parameters of the version questions sent so far, oldest first. The address filter keeps other
 * requests made through the same host method out of the counts.
 */
function bodies(): Record<string, unknown>[] {
  return host.calls
    .filter((c) => c.method === "request" && (c.args as { url: string }).url === GET_INFO)
    .map((c) => (c.args as { params: Record<string, unknown> }).params);
}

/**
 * The check itself is not awaited; flushing lets the answered steps run, while retries and dialog
 * delays stay pending until the clock is advanced.
 */
async function check(context: unknown = "workbench") {
  made.state.checkResourceBundle(context);
  await flush();
}

beforeEach(() => {
  // Has to come before the shell is built, so that its timers and its reading of the time both
  // belong to the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("bundle check request", () => {
  // The stored sub version counts only together with a main version: the last row has sub "3"
  // alone and still asks with "0.0.1" and an empty patchNo.
  it.each([
    [
      "nothing stored",
      undefined,
      "ios",
      { platform: 2, appVersion: "1.2.3", appPatchNo: "", version: "0.0.1", patchNo: "" },
    ],
    [
      "a main bundle without sub",
      { mainVersion: "1.0" },
      "android",
      { platform: 1, appVersion: "1.2.3", appPatchNo: "", version: "1.0", patchNo: "" },
    ],
    [
      "both bundles",
      { mainVersion: "1.0", subVersion: "3" },
      "ios",
      { platform: 2, appVersion: "1.2.3", appPatchNo: "", version: "1.0", patchNo: "3" },
    ],
    [
      "a sub bundle without main",
      { subVersion: "3" },
      "ios",
      { platform: 2, appVersion: "1.2.3", appPatchNo: "", version: "0.0.1", patchNo: "" },
    ],
  ] as const)("with %s", async (_name, stored, platform, body) => {
    await setUp(platform);
    // Stored after set-up but before the check, which reads the bundles when it runs.
    if (stored) host.domains.set("resourceBundle", stored);
    await check();
    expect(bodies()).toEqual([body]);
  });

  it("asks the request's host questions alongside the read of the stored bundles, once each", async () => {
    await setUp("android");
    host.keys.set(SERVER_SESAME_KEY, "S");
    host.answer("isTerminal", 0);
    const asked = (): number[] => [host.callsOf("isTerminal").length, host.callsOf("storageForKey").length];
    // Start-up may already have asked these questions, so the test compares against a baseline
    // instead of absolute counts.
    const [terminalBefore = 0, keysBefore = 0] = asked();
    // With the storage read left unanswered, counts that rise now prove that the other questions
    // do not wait for it.
    host.hold("storageDomainForName");
    made.state.checkResourceBundle("workbench");
    await flush();
    const read = host.heldCalls("storageDomainForName").find((c) => c.args === "resourceBundle");
    expect(read).toBeDefined();
    expect(asked()).toEqual([terminalBefore + 1, keysBefore + 1]);
    read?.answer({ mainVersion: "1.0" });
    await flush();
    const sent = host.calls.filter((c) => c.method === "request" && (c.args as { url: string }).url === GET_INFO);
    expect(sent.map((c) => (c.args as { headers: Record<string, string> }).headers)).toEqual([
      expect.objectContaining({ "x-http-channel": "app", "x-server-sesame": "S" }),
    ]);
    // Unchanged after sending: the headers were built from the answers already fetched, not from a
    // second round of questions.
    expect(asked()).toEqual([terminalBefore + 1, keysBefore + 1]);
  });
});

describe("installing bundles", () => {
  it("installs the main bundle, checks again, installs the sub bundle, keeping other keys, under one indicator", async () => {
    await setUp("ios", [
      reply({
        versionInfo: { versionNo: "2.0", packUrl: "https://b/main2" },
        patchInfo: { patchNo: "7", packUrl: "https://b/sub7" },
      }),
      reply({ versionInfo: { versionNo: "2.0", packUrl: "https://b/main2" } }),
    ]);
    host.domains.set("resourceBundle", { mainVersion: "1.0", subVersion: "3", subPackageUrl: "x", hostKey: "keep" });
    // Answers by the version asked about. "1.0" is offered main bundle 2.0, and any other version
    // is offered sub bundle 7, so the sub install depends on a second question that names the new
    // main bundle.
    host.answerWith("request", (args) => {
      const params = (args as { params: { version: string } }).params;
      return {
        ok: true,
        result:
          params.version === "1.0"
            ? reply({ versionInfo: { versionNo: "2.0", packUrl: "https://b/main2" } })
            : reply({ patchInfo: { patchNo: "7", packUrl: "https://b/sub7" } }),
      };
    });
    await check();
    expect(host.callsOf("updateMainBundle")).toEqual(["https://b/main2"]);
    expect(host.callsOf("updateSubBundle")).toEqual(["https://b/sub7"]);
    // The second question has an empty patchNo although sub "3" was stored: a new main bundle
    // discards the sub version that belonged to the old one.
    expect(bodies().map((b) => [b.version, b.patchNo])).toEqual([
      ["1.0", "3"],
      ["2.0", ""],
    ]);
    expect(host.domains.get("resourceBundle")).toEqual({
      mainVersion: "2.0",
      mainPackageUrl: "https://b/main2",
      subVersion: "7",
      subPackageUrl: "https://b/sub7",
      hostKey: "keep",
    });
    // A single loading entry means the indicator stayed up between the two installs rather than
    // closing and opening again.
    expect(made.hud.log.filter((e) => e.op === "loading")).toEqual([{ op: "loading", text: UPDATING_TEXT }]);
    expect(made.hud.indicator).toBeUndefined();
    expect(made.state.bundleCheck.updatingBundles).toBe(false);
  });

  it("shows under the status which install it is at, and starts over from the question after a failed one", async () => {
    const main = reply({ versionInfo: { versionNo: "2.0", packUrl: "https://b/main2" } });
    // The first main offer meets the failed install, the second serves the retry, and the sub
    // offer answers the question asked after the main install succeeds.
    await setUp("ios", [main, main, reply({ patchInfo: { patchNo: "7", packUrl: "https://b/sub7" } })]);
    host.domains.set("resourceBundle", { mainVersion: "1.0" });
    // Held installs stop the flow at each step, so the indicator can be read while an install is
    // still running.
    host.hold("updateMainBundle").hold("updateSubBundle");
    await check();
    const shows = () => made.hud.indicator;
    expect(shows()).toEqual({ kind: "loading", text: UPDATING_TEXT, step: INSTALL_STEPS.main });
    host.heldCalls("updateMainBundle")[0]?.answer({ code: 500 });
    await flush();
    // The retry asks the server again; no install is under way.
    expect(shows()).toEqual({ kind: "loading", text: UPDATING_TEXT, step: undefined });
    // The first retry is due after 1000 ms; its question is answered at once, so the second
    // install is already waiting here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shows()?.step).toBe(INSTALL_STEPS.main);
    host.heldCalls("updateMainBundle")[1]?.answer({ code: 200 });
    await flush();
    expect(shows()).toEqual({ kind: "loading", text: UPDATING_TEXT, step: INSTALL_STEPS.sub });
    host.heldCalls("updateSubBundle")[0]?.answer({ code: 200 });
    await flush();
    expect(shows()).toBeUndefined();
    // The full step log also catches mainDone, which passes between two flushes and is not seen by
    // the checks above. The undefined entry is the failed install clearing its step.
    expect(made.hud.steps).toEqual([
      INSTALL_STEPS.main,
      undefined,
      INSTALL_STEPS.main,
      INSTALL_STEPS.mainDone,
      INSTALL_STEPS.sub,
    ]);
  });

  it("tells the account page the main version it stored (after the cache was cleared, there was none)", async () => {
    await setUp("ios", [reply({ versionInfo: { versionNo: "2.0", packUrl: "https://b/main2" } })]);
    // Takes the account page's place in the registry, and must be registered before the check that
    // reports to it.
    const account = { tipMessage: undefined, refreshData: vi.fn(), mainBundleStored: vi.fn(), messageUnread: vi.fn() };
    register("account", account);
    await check();
    // The question after the install is offered 2.0 again, which is now the stored version, so the
    // page is told once and not twice.
    expect(account.mainBundleStored.mock.calls).toEqual([["2.0"]]);
  });

  // The reply does carry patch 9, so the empty sub install list shows that a main entry in the
  // offer, even an unchanged one, takes precedence over the patch.
  it("installs nothing when the offered main version is the stored one, and does not look at the sub bundle", async () => {
    await setUp("ios", [
      reply({ versionInfo: { versionNo: "1.0", packUrl: "u" }, patchInfo: { patchNo: "9", packUrl: "s" } }),
    ]);
    host.domains.set("resourceBundle", { mainVersion: "1.0" });
    await check();
    expect(host.callsOf("updateMainBundle")).toEqual([]);
    expect(host.callsOf("updateSubBundle")).toEqual([]);
    expect(made.state.bundleCheck.updatingBundles).toBe(false);
  });

  // In both rows the storage cannot confirm the install. The second question must therefore take
  // 2.0 from what the shell remembers; trusting the storage would ask with the old version again
  // and install the same bundle without end.
  it.each([
    ["fails", () => void host.fail("storageDomainForName"), "0.0.1", ""],
    [
      "answers an old domain",
      () => void host.answer("storageDomainForName", { mainVersion: "1.0", subVersion: "3" }),
      "1.0",
      "3",
    ],
  ])(
    "installs an offered main bundle once when the host's storage %s",
    async (_name, breakStorage, version, patchNo) => {
      await setUp("ios", [reply({ versionInfo: { versionNo: "2.0", packUrl: "https://b/main2" } })]);
      breakStorage();
      // Installs are refused after a few, so that a check looping without pause fails instead of hanging.
      let installs = 0;
      host.answerWith("updateMainBundle", () =>
        ++installs > 3
          ? { ok: false, error: { code: "stop", message: "looping" } }
          : { ok: true, result: { code: 200 } },
      );
      await check();
      // A minute of fake time gives any delayed repeat the chance to show up before the installs
      // are counted.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(host.callsOf("updateMainBundle")).toEqual(["https://b/main2"]);
      // The check after the installation asks about the installed bundle.
      expect(bodies().map((b) => [b.version, b.patchNo])).toEqual([
        [version, patchNo],
        ["2.0", ""],
      ]);
      expect(made.state.bundleCheck.updatingBundles).toBe(false);
    },
  );

  it("keeps the stored versions when an installation fails, and tries again a second later", async () => {
    await setUp("ios", [reply({ versionInfo: { versionNo: "2.0", packUrl: "u" } })]);
    host.fail("updateMainBundle");
    await check();
    // The versions are written only after an install succeeds; otherwise the next check would take
    // the missing bundle for an installed one.
    expect(host.domains.get("resourceBundle")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bodies()).toHaveLength(2);
  });
});

describe("retries", () => {
  it("shows a refusal's message, retries a second later, and keeps one timer", async () => {
    await setUp("ios", [reply({}, {}, 500)]);
    await check();
    expect(made.hud.toasts).toEqual(["m"]);
    // A second check by hand fails as well and wants a retry of its own, which has to replace the
    // first timer instead of joining it.
    made.state.checkResourceBundle("again");
    await flush();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The first check, the manual one and a single retry make three; two surviving timers would
    // have made four.
    expect(bodies()).toHaveLength(3);
  });

  it.each([
    ["an empty message", ""],
    ["a message of white space", " \n"],
  ])("a refusal with %s shows no empty toast", async (_why, message) => {
    await setUp("ios", [{ code: 500, message, data: {} }]);
    await check();
    expect(made.hud.toasts).toEqual([]);
  });

  // Code 11005 is handled apart from other refusals: no message and no timer, where 500 would give
  // both.
  it("stops on login expiry without a retry", async () => {
    await setUp("ios", [reply({}, {}, 11005)]);
    await check();
    expect(vi.getTimerCount()).toBe(0);
    expect(made.hud.toasts).toEqual([]);
  });

  it("backs off after three quick retries, lets the person go on, then finishes quietly", async () => {
    await setUp("ios", [undefined]);
    host.silence("request");
    host.fail("request", { code: "offline", message: "" });
    await check();
    // The check was failure one and this retry is failure two, still below the three that bring up
    // the notice.
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.state.bundleCheck.retryLaterShown).toBe(false);
    expect(made.hud.indicator?.text).toBe(UPDATING_TEXT);
    await vi.advanceTimersByTimeAsync(1000);
    // Third failure: the indicator gives way to the notice.
    expect(made.state.bundleCheck.retryLaterShown).toBe(true);
    expect(made.hud.indicator).toBeUndefined();
    // Closing the notice does not cancel the retry already scheduled, which the next advance sets
    // off.
    made.state.bundleCheck.retryLater();
    expect(made.state.bundleCheck.retryLaterShown).toBe(false);
    // The third quick retry, then the delays grow.
    await vi.advanceTimersByTimeAsync(1000);
    const before = bodies().length;
    // Four failures in a row give a delay of 2000 ms, so nothing may be sent at 1999 ms and one
    // question must be sent a millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bodies()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies()).toHaveLength(before + 1);
    host.answer("request", reply());
    // The fifth failure waits 4000 ms; that retry succeeds and resets the failure count.
    await vi.advanceTimersByTimeAsync(4000);
    expect(made.state.bundleCheck.updatingBundles).toBe(false);
    expect(made.state.bundleCheck.bundleFailures).toBe(0);
    // After the notice replaced it, the indicator was not raised again, so the later retries ran
    // without covering the screen.
    expect(made.hud.log.filter((e) => e.op === "loading")).toHaveLength(1);
  });

  // The first three failures wait 1000 ms, then the delay doubles. Doubling on from 8000 at six
  // would give 512,000 at twelve, so the last row shows the 60,000 ms cap.
  it.each([
    [1, 1000],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [6, 8000],
    [12, 60_000],
  ])("after %i failures waits %i ms", (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe("the app's own version", () => {
  // The type may arrive as text or as a number, and "1" and 1 must act alike. Type 2 leaves the
  // person no way to refuse.
  it.each([
    ["1", true],
    [1, true],
    ["2", false],
  ])("update type %s offers a dialog a second later, refusable: %s", async (type, cancelAble) => {
    await setUp("ios", [reply({}, appOffer(type))]);
    await check();
    expect(made.state.appUpdate.updateDialog).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.state.appUpdate.updateDialog?.model).toEqual({
      content: "a\nb",
      version: "9.0.0",
      cancleText: "",
      OkText: "",
      cancelAble,
    });
    expect(made.state.appUpdate.isUpdateDialogShowing).toBe(true);
  });

  it("shows one dialog for two checks finishing within the delay, and none for an older version", async () => {
    await setUp("ios", [reply({}, appOffer("1"))]);
    await check();
    await check();
    await vi.advanceTimersByTimeAsync(1000);
    // One cancel has to leave nothing behind. Had both checks opened a dialog, a second one could
    // still be up.
    made.state.updateCancle();
    expect(made.state.appUpdate.isUpdateDialogShowing).toBe(false);
    expect(made.state.appUpdate.updateDialog).toBeUndefined();
    // 1.2.3 is the installed version itself, so this shows that an equal version is not treated as
    // an offer.
    host.answer("request", reply({}, appOffer("1", "1.2.3")));
    await check();
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.state.appUpdate.updateDialog).toBeUndefined();
  });

  it.each([
    ["android", "a context", "updateAppApk"],
    ["ios", "a context", "openWebView"],
    ["android", undefined, undefined],
  ] as const)("a silent update on %s with %s uses %s", async (platform, context, method) => {
    await setUp(platform, [reply({}, appOffer("3"))]);
    // Left unanswered so that the Android row stops at the download and no install or retry
    // follows.
    host.hold("updateAppApk");
    // Called directly because the check helper's default would turn an undefined context into
    // "workbench", and the last row depends on there being none.
    made.state.checkResourceBundle(context);
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.state.appUpdate.updateDialog).toBeUndefined();
    const used = ["updateAppApk", "openWebView"].filter((m) => host.callsOf(m).length > 0);
    expect(used).toEqual(method ? [method] : []);
  });

  it("on iOS accepting opens the store page and keeps further offers away", async () => {
    await setUp("ios", [reply({}, appOffer("2"))]);
    await check();
    await vi.advanceTimersByTimeAsync(1000);
    made.state.appUpdate.updateAccepted();
    await flush();
    expect(host.callsOf("openWebView")).toEqual(["https://dl/app"]);
    // The flag outlives the acceptance, and while it is set a later check opens no further dialog.
    expect(made.state.appUpdate.isUpdateDialogShowing).toBe(true);
  });
});

describe("downloading on Android", () => {
  // Takes a mandatory offer up to the accepted dialog. The prepare step runs after set-up, when
  // the new host exists, and before the check, so its answers are in place when the download
  // starts.
  async function accept(prepare: () => void = () => undefined) {
    await setUp("android", [reply({}, appOffer("2"))]);
    prepare();
    await check();
    await vi.advanceTimersByTimeAsync(1000);
    made.state.appUpdate.updateAccepted();
    await flush();
  }

  it("feeds the progress into the install dialog and installs", async () => {
    await accept(() => host.hold("updateAppApk"));
    expect(made.state.appUpdate.installDialog).toEqual({ version: "9.0.0" });
    expect(host.isListening(PROGRESS_EVENTS)).toBe(true);
    host.emit(PROGRESS_EVENTS, "40");
    await flush();
    expect(made.state.appUpdate.progress).toBe("40");
    // The download call is still held, so it is this event, not the download's answer, that clears
    // the showing flag at 100.
    host.emit(PROGRESS_EVENTS, "100");
    await flush();
    expect(made.state.appUpdate.isUpdateDialogShowing).toBe(false);
  });

  // Code 203 asks for one more attempt. Both attempts are answered 203 here, and the expected
  // count of two shows that the repeat is not repeated again.
  it.each([
    ["installed", { code: 200 }, 1, []],
    ["to be repeated", { code: 203 }, 2, []],
    ["refused", { code: 500 }, 1, [INSTALL_FAILED_TEXT]],
  ])(
    "an installation %s ends with the dialog closed and the progress listener stopped",
    async (_name, answer, installs, toasts) => {
      await accept(() => host.answer("updateAppApk", { code: 200, result: "pkg" }).answer("installApp", answer));
      await flush();
      // Every attempt must receive "pkg", the result field of the download's answer.
      expect(host.callsOf("installApp")).toEqual(Array<string>(installs).fill("pkg"));
      expect(made.hud.toasts).toEqual(toasts);
      expect(made.state.appUpdate.installDialog).toBeUndefined();
      expect(made.state.appUpdate.isUpdateDialogShowing).toBe(false);
      expect(host.isListening(PROGRESS_EVENTS)).toBe(false);
    },
  );

  it("a silent update whose download is refused again and again is retried with growing pauses", async () => {
    await setUp("android", [reply({}, appOffer("3"))]);
    const at: number[] = [];
    // Noting the fake time of each download makes the gaps between them exactly the retry delays,
    // since everything else is answered without time passing.
    host.answerWith("updateAppApk", () => {
      at.push(Date.now());
      return { ok: true, result: { code: 500 } };
    });
    await check();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // Slicing off the first entry shifts the index by one, so at[i] is the download before t.
    const pauses = at.slice(1).map((t, i) => t - (at[i] ?? 0));
    // These seven pauses add up to 33 seconds, which leaves ample room in five minutes to reach
    // the 60-second cap checked next.
    expect(pauses.slice(0, 7)).toEqual([1000, 1000, 1000, 2000, 4000, 8000, 16_000]);
    expect(Math.max(...pauses)).toBe(60_000);
  });

  it("a refused download closes the dialog and checks again a second later", async () => {
    await accept(() => host.answer("updateAppApk", { code: 500 }));
    expect(made.state.appUpdate.installDialog).toBeUndefined();
    // Counted after the dialog has closed, so the one extra question can only come from the retry.
    const before = bodies().length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(bodies()).toHaveLength(before + 1);
  });
});
describe("signing out", () => {
  it("closes the update dialogs and forgets pending retries and delays", async () => {
    await setUp("ios", [reply({}, appOffer("2"))]);
    await check();
    // Signing out falls within the second between the finished check and its dialog. The pending
    // delay must be cancelled, or the offer would open for nobody signed in.
    made.state.logout();
    await vi.advanceTimersByTimeAsync(5000);
    expect(made.state.appUpdate.updateDialog).toBeUndefined();
    expect(made.state.appUpdate.isUpdateDialogShowing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the start's first check", () => {
  // A signed-in start: the question goes out before the workbench asks; its answer waits for `answer`.
  async function startSignedIn(route?: string, first: unknown = reply()) {
    made = fakeShell({ platform: "ios", version: "1.2.3", route });
    host = made.host;
    // The stored user has to be there before the state initialises, as it is what makes this a
    // signed-in start.
    host.domains.set("user", { userId: "u", userToken: "t", employeeCode: "e" });
    // The placeholder is replaced at once, because a promise runs its executor synchronously.
    let answer: (value: unknown) => void = () => undefined;
    const held = new Promise<unknown>((resolve) => (answer = resolve));
    let n = 0;
    host.answerWith("request", (args) => {
      // Other requests get a plain success and do not touch the counter, so the held answer goes
      // to the first version question for certain.
      if ((args as { url: string }).url !== GET_INFO) return { ok: true, result: { code: 200, data: {} } };
      const result = n++ === 0 ? held : Promise.resolve(reply());
      // Calling answer without a value releases the reply given as first; later questions get an
      // empty offer.
      return result.then((value) => ({ ok: true as const, result: value === undefined ? first : value }));
    });
    await made.state.initState();
    await flush();
    return { answer: (value?: unknown) => answer(value) };
  }

  it("is asked at start-up and taken by the workbench's check once; the indicator is up until it answers", async () => {
    const { answer } = await startSignedIn();
    expect(bodies()).toEqual([{ platform: 2, appVersion: "1.2.3", appPatchNo: "", version: "0.0.1", patchNo: "" }]);
    await check();
    // Still one question: the workbench's check waits for the one already under way instead of
    // sending its own.
    expect(bodies()).toHaveLength(1);
    expect(made.hud.indicator?.text).toBe(UPDATING_TEXT);
    answer();
    await flush();
    expect(made.hud.indicator).toBeUndefined();
    // A later check (the account page, the host's "checkUpdate") asks again.
    await check("account");
    expect(bodies()).toHaveLength(2);
  });

  it.each([
    ["the message list", "messageList"],
    ["the bluetooth list", "bluetoothList"],
  ])("is not asked when the app starts on %s", async (_name, route) => {
    // No check follows here, so an empty list means the start itself sent no version question.
    await startSignedIn(route);
    expect(bodies()).toEqual([]);
  });

  it("is dropped at sign-out: the next user's first check asks for itself, and the old answer does nothing", async () => {
    const { answer } = await startSignedIn("", reply({}, appOffer("2")));
    made.state.logout();
    made.state.loginCompletedWithUser({ userId: "v", userToken: "t2", employeeCode: "e2" });
    await flush();
    await check();
    // One question from the start and one from the new user's check. Reusing the first would hand
    // the old session's answer to the new user.
    expect(bodies()).toHaveLength(2);
    answer();
    await flush();
    // The late answer carries a mandatory offer, and five seconds is well past the one-second
    // dialog delay, so a leaked answer would be visible by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(made.state.appUpdate.updateDialog).toBeUndefined();
    expect(made.hud.indicator).toBeUndefined();
  });

  it("a refusal leads to the usual retry, which asks the server again a second later", async () => {
    const { answer } = await startSignedIn("", reply({}, {}, 500));
    expect(bodies()).toHaveLength(1);
    await check();
    answer();
    await flush();
    expect(made.hud.toasts).toEqual(["m"]);
    // The refusal has arrived but its retry is still waiting, so the count stays at one until the
    // clock moves.
    expect(bodies()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bodies()).toHaveLength(2);
    expect(made.hud.indicator).toBeUndefined();
  });
});
