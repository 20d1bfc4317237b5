/*
 * Takes three registration steps, asking for an SMS code, entering it and submitting the personal
 * data, through generated server replies. Each run routes one plan per request path, drives a
 * screen's state and compares its callbacks, which are mocks, with what the scripted replies
 * permit. The same judgement of success serves all three tests: code 200 as a number or as text.
 * Calls are started first, then the timers are run out and only then is the promise awaited, since
 * a reply may wait on those timers.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { Constants } from "../../src/common/constants/constants";
import { AppBridge } from "../../src/common/managers/appBridge";
import { field, textOrNone } from "../../src/common/utils/narrow";
import { PersonalState } from "../../src/pages/register/personalState";
import { PhoneNumSteta } from "../../src/pages/register/phoneNumSteta";
import type { PersonalValues } from "../../src/pages/register/registerApi";
import { VerificationEnterState } from "../../src/pages/register/verificationEnterState";
import type { FakeHost } from "../support/fakeHost";
import { FakeHud } from "../support/fakeHud";
import { installFakeHost } from "../support/harness";
import {
  expectClearToasts,
  inTurn,
  leaf,
  pagePlan,
  params,
  runOut,
  serverReply,
  SHRINK_TIME,
  watchForErrors,
  type Scripted,
} from "./arbitraries";
import { Lifetime } from "../../src/common/state/lifetime";

const { freshRun, cleanRun } = watchForErrors();

/**
 * Set as the API host and also used to build the routes, so the requests of the screens meet the
 * scripted paths.
 */
const API = "https://api.example.cn/employee";
/**
 * Cuts the common start off by its length, so a submission's address becomes "submit", the same
 * name the plans use as key.
 */
const pathOf = (args: unknown): string => (textOrNone(field(args, "url")) ?? "").slice(`${API}/registration/`.length);

/** The registration requests answered per path from generated plans; other paths fail. */
function registerWorld(plans: Record<string, readonly Scripted[]>): {
  host: FakeHost;
  hud: FakeHud;
  sent(path: string): number;
} {
  const host = installFakeHost({ platform: "android" });
  Constants.apiHost = API;
  host.routes(
    Object.fromEntries(Object.entries(plans).map(([path, plan]) => [`${API}/registration/${path}`, inTurn(plan)])),
  );
  // Counts from the host's record at each call, so a test can ask again after a retry.
  const sent = (path: string) => host.callsOf("request").filter((a) => pathOf(a) === path).length;
  return { host, hud: new FakeHud(), sent };
}

/**
 * The text "false" is there because it is truthy in JavaScript: a screen that only tested whether
 * data is set would take it for a confirmation.
 */
const codeReply = serverReply(fc.oneof(fc.constantFrom(true, "true", false, "false"), leaf), [500]);
// Codes as numbers and as text: the registration servers send both. Replies carry no refreshed
// credential here, so that a success is what the code says (odd credentials are the relay's own
// property).
const envelopeWithTextCodes = fc
  .oneof(
    codeReply,
    fc.record(
      {
        code: fc.constantFrom("200", "500"),
        message: fc.oneof(fc.constantFrom("", " ", "\n", "号码已注册"), leaf),
        data: leaf,
      },
      { requiredKeys: [] },
    ),
  )
  .filter((reply) => field(reply, "headers") === undefined);

/**
 * Tells whether a scripted reply permits the screen to go on. A late answer counts like a prompt
 * one, and 200 and "200" are equal; a reply of another kind, a missing plan entry or a code such
 * as "500" gives false.
 */
const isSuccess = (s: Scripted | undefined): boolean => {
  const value = s && (s.kind === "ok" || s.kind === "late") ? s.value : undefined;
  const code = field(value, "code");
  return code === 200 || code === "200";
};

describe("the registration screens against hostile servers", () => {
  it(
    "the SMS code request keeps the number, brings the indicator down and says why it did not go on",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          pagePlan(envelopeWithTextCodes, 2),
          pagePlan(envelopeWithTextCodes, 3),
          fc.integer({ min: 1, max: 3 }),
          async (check, send, taps) => {
            freshRun();
            // The first plan answers the check made when the number is entered, the second the
            // taps on the code button.
            const world = registerWorld({ "check-registered": check, "send-verification-code": send });
            const verification = vi.fn();
            const state = new PhoneNumSteta({
              bridge: AppBridge.sharedBridge,
              hud: world.hud,
              routes: { verification, lifetime: new Lifetime() },
            });
            // No tap is needed here: entering the whole number alone has to set off the check
            // whose first reply decides about the button below.
            state.phoneChanged("13912345678");
            await runOut();
            expect(world.hud.isBlocking).toBe(false);
            expect(state.codeButtonEnabled).toBe(isSuccess(check[0]));
            // Each tap is finished before the next begins, so with an enabled button every one of
            // them sends its own request.
            for (let i = 0; i < taps; i++) {
              const done = state.obtainCode();
              await runOut();
              await done;
            }
            // The number is shown in groups of 3, 4 and 4 digits: 13912345678 becomes "139 1234
            // 5678", and failed requests must not change it.
            expect(state.phoneText).toBe("139 1234 5678");
            expect(world.hud.isBlocking).toBe(false);
            // Each tap of an enabled button asks once; it goes on only on the server's success.
            expect(world.sent("send-verification-code")).toBe(state.codeButtonEnabled ? taps : 0);
            // Checked in one direction: going on needs a success among the replies the taps could
            // have used. With two taps these are the first two of the plan; a success further on
            // proves nothing.
            if (verification.mock.calls.length > 0) expect(send.slice(0, taps).some(isSuccess)).toBe(true);
            expectClearToasts(world.hud);
            await cleanRun();
          },
        ),
        params(50),
      );
    },
    SHRINK_TIME,
  );

  it(
    "the code screen keeps the code, resends and checks against any answer, and says why it did not go on",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          pagePlan(envelopeWithTextCodes, 3),
          pagePlan(envelopeWithTextCodes, 3),
          async (send, check) => {
            freshRun();
            const world = registerWorld({ "send-verification-code": send, "check-verification-code": check });
            const idCard = vi.fn();
            const state = new VerificationEnterState("139 1234 5678", {
              bridge: AppBridge.sharedBridge,
              hud: world.hud,
              routes: { idCard, lifetime: new Lifetime() },
            });
            // The code is typed while the resend is still out, so its answer arrives at a screen
            // that already holds text and must leave that text alone.
            const resent = state.sendVerificationCode();
            state.codeChanged("a1b2");
            await runOut();
            await resent;
            expect(state.codeText).toBe("a1b2");
            expect(world.hud.isBlocking).toBe(false);
            // It goes on exactly when the server confirmed the code.
            const data = field(
              check[0]?.kind === "ok" || check[0]?.kind === "late" ? check[0].value : undefined,
              "data",
            );
            // Both parts are needed, in both directions. Code "200" with data "true" goes on; code
            // 200 with data "false" stays, and so does a true that comes with code 500.
            expect(idCard.mock.calls.length > 0).toBe(isSuccess(check[0]) && (data === true || data === "true"));
            expectClearToasts(world.hud);
            await cleanRun();
          },
        ),
        params(50),
      );
    },
    SHRINK_TIME,
  );

  it(
    "the submission keeps every value, brings the indicator down, can be sent again and says why it failed",
    async () => {
      // Made once outside the property, so every run starts from the same values and differs only
      // in the server's replies.
      const values: PersonalValues = {
        phoneText: "139 1234 5678",
        name: "李小红",
        sex: "女",
        birthday: "1995-12-01",
        cardCode: "330106199512011248",
      };
      await fc.assert(
        fc.asyncProperty(pagePlan(envelopeWithTextCodes, 3), async (submit) => {
          freshRun();
          const world = registerWorld({ submit });
          const registerOk = vi.fn();
          const state = new PersonalState(values, {
            bridge: AppBridge.sharedBridge,
            hud: world.hud,
            routes: { registerOk, lifetime: new Lifetime() },
            unfocus: () => undefined,
          });
          // The form is filled in completely, with an end date after the start date, because the
          // test counts on the first tap to send a request.
          state.enterEducationOk("大专");
          state.bankChanged("6222020200112233");
          state.chooseCity("浙江省杭州市西湖区", "/1602/330000/330100/330106");
          state.addressChanged("文三路 1 号");
          state.contactNameChanged("李大山");
          state.contactPhoneChanged("13700001111");
          state.clickStore("滨江店", "杭州市", "330100", "1001");
          state.startTimeOk("2021", "12", "1");
          state.endTimeOk("2022", "3", "4");
          state.enterStaffHour(false);
          state.searchPerson("王晓明", "10001");
          // Taken before the first tap and compared by content afterwards, so any value that the
          // sending or a failure changes is noticed.
          const before = state.submission();
          const first = state.clickSubmit();
          // A second tap while the first is out sends nothing more.
          void state.clickSubmit();
          await runOut();
          await first;
          // Two taps, one request. The count is taken after everything has run out, so a second
          // request sent late would show as well.
          expect(world.sent("submit")).toBe(1);
          expect(state.submission()).toEqual(before);
          expect(world.hud.isBlocking).toBe(false);
          // Only one request has gone out by now, so the first reply alone can have led to
          // registerOk.
          if (registerOk.mock.calls.length > 0) expect(isSuccess(submit[0])).toBe(true);
          else {
            // After a failure the submitting mark must be down again, or the form would look busy
            // with no request out.
            expect(state.submitting).toBe(false);
            const again = state.clickSubmit();
            await runOut();
            await again;
            // The retry brings the count from 1 to 2 whatever the second reply is; its success is
            // not judged, only that the indicator comes down.
            expect(world.sent("submit")).toBe(2);
            expect(world.hud.isBlocking).toBe(false);
          }
          expectClearToasts(world.hud);
          await cleanRun();
        }),
        params(50),
      );
    },
    SHRINK_TIME,
  );
});
