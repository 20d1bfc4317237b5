/*
 * Plays the sign-in page's state object against generated server and messenger replies, and checks
 * what has to hold whatever comes back: the blocking indicator ends down, the shell gets a user
 * only with text credentials, and what the screen shows is text. Each run builds its own world, in
 * which a fake host answers requests from the plans given per endpoint, then drives the state,
 * lets the timers run out and judges the result. The user, the messenger login and the host
 * constants are singletons, so they are set or reset before the page state is built from them. The
 * messenger row test has no sign-in and compares one flag with the scripted answer.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WwxLogin } from "../../src/common/bridge/wwx/wwxLogin";
import { Constants } from "../../src/common/constants/constants";
import { WWX_LOGIN_CHANNEL } from "../../src/common/host/contract";
import { AppBridge } from "../../src/common/managers/appBridge";
import { User } from "../../src/common/managers/user";
import { field, isRecord, textOrNone } from "../../src/common/utils/narrow";
import { _LoginPageState } from "../../src/pages/auth/loginPageState";
import type { Preferences } from "../../src/pages/auth/preferences";
import { CONTENT_WIDTH, CustomSliderState } from "../../src/widget/slider/customSliderState";
import { FakeHud } from "../support/fakeHud";
import type { FakeHost } from "../support/fakeHost";
import { installFakeHost } from "../support/harness";
import type { Route } from "../support/routes";
import {
  ADDRESSES,
  ENDPOINTS,
  endpointOf,
  LOGIN_HOST,
  VERIFY_HOST,
  type Endpoint,
} from "../../src/pages/auth/testing/signInAddresses";
import {
  expectClearToasts,
  hostileValue,
  inTurn,
  leaf,
  mostly,
  nearShape,
  oddNumber,
  oddText,
  pagePlan,
  params,
  runOut,
  scripted,
  scriptedOf,
  serverReply,
  SHRINK_TIME,
  watchForErrors,
  type Scripted,
} from "./arbitraries";

/**
 * Common start of both jigsaw picture addresses, used in the patterns of expectOnlyText.
 */
const JIGSAW = `${VERIFY_HOST}/api/v1/verify-code/jigsaw`;

// Sign-in replies near the real shape: a token and a user id of any type, or missing.
const signInData = nearShape({
  token: mostly("tok-1"),
  user: fc.oneof(leaf, {
    weight: 3,
    arbitrary: nearShape({ id: fc.oneof(mostly(10001), oddNumber), account: mostly("13800000001") }),
  }),
});
const jigsawData = nearShape({ token: mostly("jt-1") });
/**
 * 11037 is also the code of the scripted jigsaw demand in the first test, so the two have to be
 * changed together.
 */
const loginPlan = pagePlan(serverReply(signInData, [11037, 301060001, 500]));
const jigsawGetPlan = pagePlan(serverReply(jigsawData, [500]));
const jigsawValidatePlan = pagePlan(serverReply(leaf, [500]));
const logPlan = pagePlan(serverReply(leaf, [500]));

/**
 * Keeps preferences in memory. loginWorld makes a new one each time, so nothing remembered in one
 * run reaches the next, and a key that was not set reads as undefined.
 */
class MapPreferences implements Preferences {
  private readonly values = new Map<string, string>();
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  setString(key: string, value: string): void {
    this.values.set(key, value);
  }
}

interface LoginWorld {
  host: FakeHost;
  hud: FakeHud;
  state: _LoginPageState;
  /** The user as each hand-over to the shell saw it. */
  handovers: { userId: unknown; userToken: unknown }[];
  /**
   * Counts the requests sent to one endpoint up to the moment of the call.
   */
  sent(endpoint: Endpoint): number;
}

/**
 * Builds one run's page on a fresh fake host. The order matters: the host and the constants are in
 * place and the messenger login is reset before the state takes its shared instances. Callers that
 * sign in reset the shared user themselves beforehand.
 */
function loginWorld(plans: Partial<Record<Endpoint, readonly Scripted[]>>): LoginWorld {
  const host = installFakeHost({ platform: "ios" });
  Constants.loginHost = LOGIN_HOST;
  Constants.verificationHost = VERIFY_HOST;
  WwxLogin.resetForTests();
  const routes: Record<string, Route> = {};
  for (const key of ENDPOINTS) {
    const list = plans[key];
    // An endpoint without a plan gets no route, so a request to it ends in the "unscripted"
    // failure below instead of waiting for an answer.
    if (list) routes[ADDRESSES[key]] = inTurn(list);
  }
  host.routes(routes, () => ({ ok: false, error: { code: "unscripted", message: "no route" } }));
  // By default the messenger counts as installed. A test that wants another answer scripts it
  // after this function returns.
  host.answer("isWXWorkInstalled", { code: 200 }, WWX_LOGIN_CHANNEL);
  const hud = new FakeHud();
  const handovers: LoginWorld["handovers"] = [];
  // Copies the two fields at the moment of the hand-over. Keeping the user object itself would
  // show later changes to the shared user, not what the shell was given.
  const handedOver = (user: { userId?: unknown; userToken?: unknown }): void =>
    void handovers.push({ userId: user.userId, userToken: user.userToken });
  const state = new _LoginPageState({
    bridge: AppBridge.sharedBridge,
    messenger: WwxLogin.sharedLogin,
    wwx: { APPID: "ww0123456789abcdef", AGENTID: "1000123", SCHEMA: "wwauth0123456789abcdef000123" },
    hud,
    preferences: new MapPreferences(),
    user: User.sharedUser,
    // Each call makes a new shell with new mocks, so calls on them cannot be counted across the
    // run. Hand-overs can, because they go to the one array outside.
    shell: () => ({
      logout: vi.fn(),
      loginCompletedWithUser: handedOver,
      checkResourceBundle: vi.fn(),
      webViewAction: vi.fn(),
    }),
    // A fixed time keeps a failing case the same when fast-check replays and shrinks it.
    now: () => 1_735_689_600_123,
    // Goes through setTimeout, so the page's delays pass when a test advances vitest's timers and
    // cost no real time.
    delay: (ms, run) => void setTimeout(run, ms),
    unfocusPassword: () => undefined,
    openPasswordReset: () => undefined,
  });
  // Reads the host's call record anew each time, so the difference between two counts is what was
  // sent in between.
  const sent = (endpoint: Endpoint) =>
    host.callsOf("request").filter((a) => endpointOf(textOrNone(field(a, "url")) ?? "") === endpoint).length;
  return { host, hud, state, handovers, sent };
}

const { freshRun, cleanRun } = watchForErrors();

afterEach(() => {
  // Keeps the messenger login of a test's last run from reaching the next test.
  WwxLogin.resetForTests();
});

/**
 * The page hands a user to the shell only with a token and an id, both text. (A refreshed token
 * in a relay answer may reach the shared user without an id: that is the session's rule, not a
 * sign-in, so it is the hand-over that is judged here.)
 */
function expectSignedInOnlyWithCredentials(world: LoginWorld): void {
  // Unset is fine, another type is not: a reply with the number 10001 as id may leave the id
  // undefined or turn it into text, but the number itself must not get through.
  const user = User.sharedUser;
  for (const value of [user.userId, user.userToken, user.employeeCode])
    expect(value === undefined || typeof value === "string").toBe(true);
  // Holds only if the shared user was reset at the start of the run; an id left from an earlier
  // run would fail here.
  if (world.handovers.length === 0) {
    expect(user.userId).toBeUndefined();
    return;
  }
  for (const handed of world.handovers) {
    expect(typeof handed.userToken).toBe("string");
    expect(handed.userToken).not.toBe("");
    expect(typeof handed.userId).toBe("string");
  }
}

/** What the screen shows is text, never a server value of another type; the pictures are our addresses. */
function expectOnlyText(world: LoginWorld): void {
  // The toasts are judged together with the state, as both end up in front of the person.
  expectClearToasts(world.hud);
  const { state } = world;
  for (const value of [
    state.jigsawToken,
    state.backgroundWithLocation,
    state.sliderWithPositionMark,
    ...state.diagnostics,
  ])
    expect(typeof value).toBe("string");
  // Each diagnostic has to stay on one line, so text taken from a reply cannot start a line of its
  // own.
  for (const text of state.diagnostics) expect(text).not.toMatch(/[\r\n]/);
  // The token becomes one escaped path segment: no markup, quote or further path reaches the address.
  if (state.backgroundWithLocation !== "")
    expect(state.backgroundWithLocation).toMatch(new RegExp(`^${JIGSAW}/image/bg/[A-Za-z0-9%._~!*'()-]+\\.png$`));
  // An empty address is skipped, since a run may end without a picture. The allowed characters are
  // those encodeURIComponent can produce: the token "jt-1" gives jt-1.png, while a slash has to
  // appear as %2F because the class has no bare slash.
  if (state.sliderWithPositionMark !== "")
    expect(state.sliderWithPositionMark).toMatch(new RegExp(`^${JIGSAW}/image/slide/[A-Za-z0-9%._~!*'()-]+\\.png$`));
}

describe("the login page against hostile servers", () => {
  it(
    "account sign-in with jigsaw rounds: the indicator comes down, a failure leaves the button usable, nobody is signed in without a token and id",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          loginPlan,
          jigsawGetPlan,
          jigsawValidatePlan,
          logPlan,
          fc.array(fc.double({ min: 0, max: CONTENT_WIDTH, noNaN: true }), { minLength: 1, maxLength: 3 }),
          fc.boolean(),
          async (login, jigsawGet, jigsawValidate, log, drags, jigsawFirst) => {
            freshRun();
            // The user is a singleton, and the checks at the end read it, so a sign-in from the
            // previous run has to be gone first.
            User.resetForTests();
            // Half the runs begin with the server demanding the jigsaw check.
            const demand: Scripted = { kind: "ok", value: { code: 11037, message: "请完成验证" } };
            // With the demand put in front, the first attempt meets the jigsaw and the generated
            // replies answer the attempts after it.
            const world = loginWorld({
              login: jigsawFirst ? [demand, ...login] : login,
              jigsawGet,
              jigsawValidate,
              log,
            });
            const { state, hud } = world;
            // Number, password and agreement are in place before the first attempt, so what
            // happens next depends on the replies and not on an incomplete form.
            state.initState();
            state.setAccount("13800000001");
            state.setPassword("demo1234");
            state.enterAgreeBtn();
            state.enterLogin();
            await runOut();
            // The person answers each jigsaw the server asks for.
            for (const x of drags) {
              // The dialog may be closed after any answer, by success or by failure; the remaining
              // drags then have nothing to act on.
              if (!state.puzzleDialogShown) break;
              const slider = new CustomSliderState(() => undefined);
              // The promise is kept, the timers are run and only then is it awaited. Awaiting at
              // once would hang, because the timers it may depend on move only when the test
              // advances them.
              const judged = state.onSliderTap(slider, x);
              await runOut();
              await judged;
            }
            expect(hud.isBlocking).toBe(false);
            expectSignedInOnlyWithCredentials(world);
            expectOnlyText(world);
            // The form keeps what was typed.
            expect([state.account, state.password, state.loginEnabled]).toEqual(["13800000001", "demo1234", true]);
            // Judged by the token, not by the hand-overs: a run that holds a refreshed token
            // without a sign-in skips the retry.
            if (User.sharedUser.userToken === undefined) {
              // Not signed in: the button sends a new attempt.
              const before = world.sent("login");
              state.enterLogin();
              // Advancing by zero lets pending promise steps run, enough for the request to go
              // out, while longer timers stay where they are.
              await vi.advanceTimersByTimeAsync(0);
              expect(world.sent("login")).toBe(before + 1);
              await runOut();
              expect(hud.isBlocking).toBe(false);
            }
            await cleanRun();
          },
        ),
        params(50),
      );
    },
    SHRINK_TIME,
  );

  it(
    "messenger sign-in: whatever the messenger and the server answer, nobody is signed in without a token and id",
    async () => {
      await fc.assert(
        fc.asyncProperty(
          // The messenger channel waits for the person without a limit: silence is left out.
          scriptedOf(
            fc.oneof(hostileValue, fc.record({ authCode: fc.oneof(fc.constant("auth-1"), oddText, leaf) })),
          ).filter((s) => s.kind !== "silent"),
          pagePlan(serverReply(signInData, [500])),
          logPlan,
          async (messenger, wxLogin, log) => {
            freshRun();
            User.resetForTests();
            const world = loginWorld({ wxLogin, log });
            // Scripted after loginWorld, which installs the host that receives it, and before
            // enterLoginStyle, which asks the messenger.
            world.host.answerWith("openWx", inTurn([messenger]), WWX_LOGIN_CHANNEL);
            const done = world.state.enterLoginStyle();
            await runOut();
            await done;
            // Work started only once the sign-in promise has settled gets its time here, before
            // the indicator is judged.
            await runOut();
            expect(world.hud.isBlocking).toBe(false);
            expectSignedInOnlyWithCredentials(world);
            expectOnlyText(world);
            await cleanRun();
          },
        ),
        params(50),
      );
    },
    SHRINK_TIME,
  );

  it(
    "the messenger row follows only a well-formed installed answer",
    async () => {
      await fc.assert(
        fc.asyncProperty(scripted, async (installed) => {
          freshRun();
          const world = loginWorld({});
          // Has to follow loginWorld, which scripts a plain 200 for the same method.
          world.host.answerWith("isWXWorkInstalled", inTurn([installed]), WWX_LOGIN_CHANNEL);
          const done = world.state.isWXWorkInstalled();
          await runOut();
          await done;
          // Only these two kinds carry a value to the page. For the others the expected value is
          // undefined, and so the row has to stay hidden.
          const value = installed.kind === "ok" || installed.kind === "late" ? installed.value : undefined;
          // The comparison is strict: { code: 200 } shows the row, { code: "200" } or a bare 200
          // does not.
          expect(world.state.showOtherLogin).toBe(isRecord(value) && value.code === 200);
          await cleanRun();
        }),
        params(40),
      );
    },
    SHRINK_TIME,
  );
});
