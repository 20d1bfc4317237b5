/*
 * Runs the bundle check and the app's own update on a fake shell against generated answers, then
 * checks the hud, the state and the host's call log. The generators at the top shape the server's
 * offers; `shellWith` starts a shell and scripts its calls from drawn plans, and `heal` can later
 * swap in sound answers. Time is faked: a test starts `checkResourceBundle` and moves the clock
 * itself, so minutes of retries cost no real waiting. The scripts have to be in place before the
 * check starts.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { PROGRESS_EVENTS } from "../../src/common/host/contract";
import { Device } from "../../src/common/utils/device";
import { field } from "../../src/common/utils/narrow";
import { ok, type FakeHost } from "../support/fakeHost";
import { fakeShell } from "../support/shell";
import type { Platform } from "../../src/common/host/startParams";
import {
  expectClearToasts,
  hostileValue,
  inTurn,
  leaf,
  mostly,
  nearShape,
  oddText,
  pagePlan,
  params,
  runOut,
  scriptedOf,
  serverReply,
  SHRINK_TIME,
  watchForErrors,
  type Scripted,
} from "./arbitraries";

/**
 * Both suites share this pair. `freshRun` opens and `cleanRun` closes each generated run, because
 * one `it` holds many runs and vitest's per-test hooks fire once for all of them.
 */
const { freshRun, cleanRun } = watchForErrors();

/**
 * A bare arbitrary in `fc.oneof` weighs 1, so versionNo is picked as 9.0.0 in 6 of 10 draws, newer
 * than the shell's 1.2.3; the next two stand for an equal and an older version. updateType comes
 * as text and as number because the second suite takes "2" and 2 alike.
 */
const appOffer = nearShape({
  versionInfo: nearShape({
    versionNo: fc.oneof(
      { weight: 6, arbitrary: fc.constant("9.0.0") },
      { weight: 2, arbitrary: fc.constantFrom("1.2.3", "1.0.0") },
      oddText,
      leaf,
    ),
    packUrl: mostly("https://dl.example.cn/app.apk"),
    updateType: fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom("1", "2", 1, 2) },
      { weight: 1, arbitrary: fc.constant("3") },
      leaf,
    ),
    updateTipText: mostly("新版本"),
    updateCancelText: mostly("取消"),
    updateOkText: mostly("更新"),
  }),
});
const bundleInfo = nearShape({
  webVersionInfo: fc.oneof(
    {
      weight: 3,
      arbitrary: nearShape({
        versionInfo: nearShape({ versionNo: mostly("2.0.0"), packUrl: mostly("https://dl.example.cn/main.zip") }),
      }),
    },
    {
      weight: 3,
      arbitrary: nearShape({
        patchInfo: nearShape({ patchNo: mostly("3"), packUrl: mostly("https://dl.example.cn/sub.zip") }),
      }),
    },
    leaf,
  ),
  appVersionInfo: fc.oneof({ weight: 3, arbitrary: appOffer }, leaf),
});
const getInfoReply = serverReply(bundleInfo, [500, 11005]);
const hostReply = serverReply(leaf, [500]);

/** A shell past start-up on the login frame, its version 1.2.3, with the check's calls scripted. */
async function shellWith(
  platform: Platform,
  plans: {
    getInfo: readonly Scripted[];
    main: readonly Scripted[];
    sub: readonly Scripted[];
    /**
     * Null, which `fc.option` also draws, leaves the fake host's own storage answer in place.
     */
    storage: readonly Scripted[] | null;
  },
) {
  const made = fakeShell({ platform, version: "1.2.3" });
  const { host, state } = made;
  await new Device().init();
  // Start-up is held as a promise and awaited only after the clock has moved: awaited first, a
  // start-up that waits on a faked timer would never end.
  const started = state.initState();
  await vi.advanceTimersByTimeAsync(0);
  await started;
  const checks: number[] = [];
  // Scripted only after start-up, so that start-up's own requests use up none of the plan.
  const getInfo = inTurn(plans.getInfo);
  host.routes({
    "/version/get-info": () => {
      // The push comes before the length is tested, so requests 1 to 200 get scripted answers and
      // the 201st is the first left silent. The count is then far past the 30 that the test
      // allows.
      checks.push(Date.now());
      // A check that loops without pause is caught by the count below, not by a hung test.
      return checks.length > 200 ? { ok: "silent" } : getInfo();
    },
  });
  host.answerWith("updateMainBundle", inTurn(plans.main)).answerWith("updateSubBundle", inTurn(plans.sub));
  if (plans.storage) host.answerWith("storageDomainForName", inTurn(plans.storage));
  return { ...made, checks };
}

/** From now on the host and the server answer as they should: the check can complete. */
function heal(host: FakeHost): void {
  host.answerWith("request", () => ok({ code: 200, message: "success", data: {} }));
  host.answer("updateMainBundle", { code: 200 }).answer("updateSubBundle", { code: 200 });
  host.answerWith("storageDomainForName", (name) =>
    ok(typeof name === "string" ? (host.domains.get(name) ?? null) : null),
  );
}

describe("the bundle check against hostile answers", () => {
  it(
    "completes, or retries with growing pauses; the indicator never stays once the answers are sound again",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom<Platform>("ios", "android"),
          pagePlan(getInfoReply, 6),
          pagePlan(hostReply, 3),
          pagePlan(hostReply, 3),
          fc.option(
            pagePlan(
              fc.oneof(
                fc.record(
                  { mainVersion: fc.oneof(mostly("1.0.0"), leaf), subVersion: fc.oneof(mostly("1"), leaf) },
                  { requiredKeys: [] },
                ),
                hostileValue,
              ),
              3,
            ),
          ),
          async (platform, getInfo, main, sub, storage) => {
            freshRun();
            const { host, state, hud, checks } = await shellWith(platform, { getInfo, main, sub, storage });
            state.checkResourceBundle("workbench");
            await vi.advanceTimersByTimeAsync(10 * 60_000);
            // Three quick retries, then 2, 4, 8 … 60 s apart: about a dozen checks in ten minutes,
            // plus one after each installed main bundle.
            expect(checks.length).toBeLessThanOrEqual(30);
            expectClearToasts(hud);
            // Healed only after the ten minutes, so that the limit on checks is measured against
            // hostile answers alone. From here the check must finish: neither the hud nor the
            // state's own flag may still claim an update.
            heal(host);
            await runOut();
            await runOut();
            expect(hud.isBlocking).toBe(false);
            expect(state.bundleCheck.updatingBundles).toBe(false);
            await cleanRun();
          },
        ),
        params(40),
      );
    },
    SHRINK_TIME,
  );
});

describe("the app's own update against hostile answers", () => {
  it(
    "an optional offer can always be refused, only an offer of type 2 holds, a download always ends and is not repeated without pause",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom<Platform>("ios", "android"),
          appOffer,
          scriptedOf(serverReply(nearShape({ result: mostly("pkg") }), [500]), 3),
          // The system's install prompt waits for the person: its silence is left out.
          scriptedOf(serverReply(leaf, [203, 500]), 3).filter((s) => s.kind !== "silent"),
          fc.array(fc.oneof(fc.constantFrom("0", "40", "100", 55), hostileValue), { maxLength: 4 }),
          fc.boolean(),
          async (platform, offer, download, install, progress, accept) => {
            freshRun();
            // The reply around the offer is sound, so the offer itself is always reached; an empty
            // webVersionInfo keeps web bundles out of this test.
            const { host, state, hud } = await shellWith(platform, {
              getInfo: [{ kind: "ok", value: { code: 200, data: { webVersionInfo: {}, appVersionInfo: offer } } }],
              main: [],
              sub: [],
              storage: null,
            });
            host
              .answerWith("updateAppApk", inTurn([download]))
              .answerWith("installApp", inTurn([install]))
              .answer("openWebView", null);
            state.checkResourceBundle("workbench");
            await vi.advanceTimersByTimeAsync(5000);
            expect(hud.isBlocking).toBe(false);
            const dialog = state.appUpdate.updateDialog;
            // A misshapen offer may open no dialog. That is no failure: the run then goes straight
            // to the closing checks.
            if (dialog) {
              // Only the server's type 2 makes the offer one that cannot be refused.
              const type = field(field(offer, "versionInfo"), "updateType");
              expect(dialog.model.cancelAble).toBe(!(type === "2" || type === 2));
              expect([
                typeof dialog.model.content,
                typeof dialog.model.version,
                typeof dialog.model.cancleText,
                typeof dialog.model.OkText,
              ]).toEqual(["string", "string", "string", "string"]);
              // `accept` counts only where refusing is possible: an offer that holds takes the
              // accepting branch even when false was drawn.
              if (dialog.model.cancelAble && !accept) {
                state.updateCancle();
                expect(state.appUpdate.updateDialog).toBeUndefined();
                expect(state.appUpdate.isUpdateDialogShowing).toBe(false);
              } else {
                state.appUpdate.updateAccepted();
                // Sent in the same turn as the acceptance, before the clock moves, so they come
                // ahead of any timed end of the download. Whether 55 or a hostile value arrives,
                // `progress` must end as a string or undefined.
                for (const p of progress) host.emit(PROGRESS_EVENTS, p);
                await runOut();
                expect(state.appUpdate.installDialog).toBeUndefined();
                expect(state.appUpdate.progress === undefined || typeof state.appUpdate.progress === "string").toBe(
                  true,
                );
              }
            }
            await runOut();
            expect(hud.isBlocking).toBe(false);
            // A download that keeps failing is not started again every second for ever.
            expect(host.callsOf("updateAppApk").length).toBeLessThanOrEqual(30);
            for (const entry of hud.log) if ("text" in entry) expect(typeof entry.text).toBe("string");
            expectClearToasts(hud);
            await cleanRun();
          },
        ),
        params(40),
      );
    },
    SHRINK_TIME,
  );
});
