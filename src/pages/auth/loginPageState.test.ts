/*
 * Tests the login page's state object without drawing anything: account login, the diagnostic log,
 * the jigsaw check and the enterprise messenger. Before each test, setup builds a new world
 * holding a fake host, a recording HUD, a preference store, a spied shell and the state wired to
 * them. A test scripts server replies with serve, acts on the state, flushes the pending promises
 * and then reads toasts, recorded requests and state fields. The user, the constants and the
 * messenger login are shared objects, so the order of resetting, scripting and acting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WwxLogin } from "../../common/bridge/wwx/wwxLogin";
import { Constants } from "../../common/constants/constants";
import { WWX_LOGIN_CHANNEL } from "../../common/host/contract";
import type { HostAnswer } from "../../common/host/hostEndpoint";
import { AppBridge, RELAY_FAILURE_TEXT } from "../../common/managers/appBridge";
import { User } from "../../common/managers/user";
import { CONTENT_WIDTH, CustomSliderState } from "../../widget/slider/customSliderState";
import { FakeHud } from "../../../test/support/fakeHud";
import { failure, flush, ok, type FakeHost } from "../../../test/support/fakeHost";
import { installFakeHost } from "../../../test/support/harness";
import type { Route } from "../../../test/support/routes";
import { ADDRESSES, ENDPOINTS, endpointOf, LOGIN_HOST, VERIFY_HOST, type Endpoint } from "./testing/signInAddresses";
import { _LoginPageState, USER_ID_KEY, WWX_FAILURE_TEXT } from "./loginPageState";
import type { Preferences } from "./preferences";

/**
 * Given to the state in setup and also used to build the expected requests and log texts, so both
 * sides of a comparison come from the same values.
 */
const WWX = { APPID: "ww0123456789abcdef", AGENTID: "1000123", SCHEMA: "wwauth0123456789abcdef000123" };

/**
 * The map is public, so a test can store a remembered account before the state reads it and see
 * afterwards what was written.
 */
class MapPreferences implements Preferences {
  readonly values = new Map<string, string>();
  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  setString(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/**
 * A successful login reply. The parameters are unknown so that a test can send other types, such
 * as a numeric account, and check how they are converted.
 */
const signedIn = (id: unknown = 10001, token: unknown = "tok-1", account: unknown = "13800000001") => ({
  code: 200,
  message: "登录成功",
  data: { token, user: { id, account } },
});

interface World {
  host: FakeHost;
  hud: FakeHud;
  prefs: MapPreferences;
  shell: {
    logout: ReturnType<typeof vi.fn>;
    loginCompletedWithUser: ReturnType<typeof vi.fn>;
    checkResourceBundle: ReturnType<typeof vi.fn>;
    webViewAction: ReturnType<typeof vi.fn>;
  };
  state: _LoginPageState;
  /**
   * Counts how often the state asked to take the focus from the password field.
   */
  unfocused: () => number;
  /** Scripted server replies per endpoint; each call takes the next, the last one repeats. */
  serve(endpoint: Endpoint, ...answers: (HostAnswer | Record<string, unknown>)[]): void;
  /**
   * Parameters of the recorded calls to one endpoint, in the order they were sent; empty when
   * there were none.
   */
  requests(endpoint: Endpoint): Record<string, unknown>[];
  urls(endpoint: Endpoint): string[];
  setNow(ms: number): void;
}

/**
 * Replaced by each call of setup. The helpers below read it when they run, so they follow the
 * latest world.
 */
let world: World;

/**
 * The host and the constants come first, because the state built further down sends through them.
 * A test may call this again to start with a remembered account; that replaces the world made by
 * the hook.
 */
function setup(remembered?: string): World {
  const host = installFakeHost();
  Constants.loginHost = LOGIN_HOST;
  Constants.verificationHost = VERIFY_HOST;
  Constants.webHost = "https://static.example.cn/app";
  WwxLogin.resetForTests();
  const hud = new FakeHud();
  const prefs = new MapPreferences();
  // Leaving the argument out stores no entry at all, which is different from remembering an empty
  // account.
  if (remembered !== undefined) prefs.values.set(USER_ID_KEY, remembered);
  const shell = {
    logout: vi.fn(),
    loginCompletedWithUser: vi.fn(),
    checkResourceBundle: vi.fn(),
    webViewAction: vi.fn(),
  };
  // A fixed clock, so the stamp in a login address can be predicted. It moves when a test calls
  // setNow.
  let now = 1_735_689_600_123;
  let unfocused = 0;
  // The log is answered by default because many failures write one. The other endpoints fail as
  // "unscripted" until a test calls serve, so a forgotten script shows up as a relay failure.
  const scripts = new Map<Endpoint, (HostAnswer | Record<string, unknown>)[]>([
    ["log", [{ code: 200, message: "success" }]],
  ]);
  const served =
    (endpoint: Endpoint): Route =>
    ({ url }) => {
      // With two answers or more the first is taken off; the last one stays and repeats. For [a,
      // b] the calls get a, b, b.
      const queue = scripts.get(endpoint);
      const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
      if (next === undefined) return failure("unscripted", url);
      // Tells a ready host answer from a plain reply body by the value of its ok field. Plain
      // bodies are wrapped as a delivered answer, so a refusal with code 500 still counts as
      // delivered; a relay failure has to be scripted with failure.
      return "ok" in next && (next.ok === true || next.ok === false || next.ok === "silent")
        ? (next as HostAnswer)
        : ok(next);
    };
  host.routes(Object.fromEntries(ENDPOINTS.map((endpoint) => [ADDRESSES[endpoint], served(endpoint)])), ({ url }) =>
    failure("unscripted", url),
  );
  // The messenger counts as installed unless a test overrides this answer.
  host.answer("isWXWorkInstalled", { code: 200 }, WWX_LOGIN_CHANNEL);
  const state = new _LoginPageState({
    bridge: AppBridge.sharedBridge,
    messenger: WwxLogin.sharedLogin,
    wwx: WWX,
    hud,
    preferences: prefs,
    user: User.sharedUser,
    shell: () => shell,
    // Reads the variable at the time of the call, so setNow also affects a state that already
    // exists.
    now: () => now,
    // The global setTimeout is looked up when the delay starts. Fake timers switched on inside a
    // test therefore apply, although the state was built earlier in the hook.
    delay: (ms, run) => void setTimeout(run, ms),
    unfocusPassword: () => void unfocused++,
    openPasswordReset: () => undefined,
  });
  // Logins, jigsaw calls and logs all pass through the host's one "request" method, so they are
  // told apart by address. The type guard also lets requests and urls use the fields without
  // casts.
  const calls = (endpoint: Endpoint) =>
    host
      .callsOf("request")
      .filter(
        (a): a is { url: string; params: Record<string, unknown> } =>
          typeof a === "object" &&
          a !== null &&
          "url" in a &&
          typeof a.url === "string" &&
          endpointOf(a.url) === endpoint,
      );
  world = {
    host,
    hud,
    prefs,
    shell,
    state,
    unfocused: () => unfocused,
    // Replaces the endpoint's whole script, including answers not yet used.
    serve: (endpoint, ...answers) => void scripts.set(endpoint, answers),
    requests: (endpoint) => calls(endpoint).map((a) => a.params),
    urls: (endpoint) => calls(endpoint).map((a) => a.url),
    setNow: (ms) => void (now = ms),
  };
  return world;
}

/** Fills the form and taps the login button. */
async function signIn(account = "13800000001", password = "demo1234", agree = true): Promise<void> {
  const { state } = world;
  state.setAccount(account);
  state.setPassword(password);
  // enterAgreeBtn toggles the mark, so it is tapped only while unticked; a second signIn in the
  // same test would otherwise untick it.
  if (agree && state.agreeMark === 0) state.enterAgreeBtn();
  state.enterLogin();
  await flush();
}

/**
 * The log travels as one text with a part per line. Splitting it gives the numbered parts the
 * tests refer to.
 */
const logParts = () => world.requests("log").map((p) => String(p.errorMsg).split("\n"));
/**
 * An empty array when no log was sent, so an index into it gives undefined and the comparison
 * fails plainly.
 */
const lastLog = () => logParts().at(-1) ?? [];

beforeEach(() => setup());
afterEach(() => {
  // Some tests switch to fake timers; restoring them here keeps later tests from waiting on a
  // clock that does not move.
  vi.useRealTimers();
  Constants.assign();
});

describe("input rules", () => {
  // The second row has neither password nor mark and still gets the text about missing input: the
  // fields are checked before the mark.
  it.each([
    ["an empty account whatever the mark", "", "demo1234", true, "账号或密码未输入"],
    ["an empty password without the mark", "13800000001", "", false, "账号或密码未输入"],
    ["the mark not ticked", "13800000001", "demo1234", false, "请勾选同意协议"],
  ])("%s: a centred toast and no request", async (_case, account, password, agree, toast) => {
    // A login would succeed if it were sent, so the empty request list shows that the rule stopped
    // it.
    world.serve("login", signedIn());
    await signIn(account, password, agree);
    expect(world.hud.log).toEqual([{ op: "toast", text: toast, position: "middle" }]);
    expect(world.requests("login")).toEqual([]);
    expect(world.state.loginEnabled).toBe(false);
  });

  it("turns the button ready only with account, password and mark, and cuts the account at 20 characters", () => {
    const { state } = world;
    // Here the state itself cuts the text; there is no input with a maxLength in front of it.
    state.setAccount("123456789012345678901");
    expect(state.account).toBe("12345678901234567890");
    state.setPassword(" pass word ");
    expect(state.loginEnabled).toBe(false);
    state.enterAgreeBtn();
    expect(state.loginEnabled).toBe(true);
    // Spaces are part of a password, so they must be neither trimmed nor collapsed.
    expect(state.password).toBe(" pass word ");
    state.enterAgreeBtn();
    expect([state.agreeMark, state.loginEnabled]).toEqual([0, false]);
  });

  it.each([
    ["a remembered account fills the field", "13800000002", "13800000002"],
    ["nothing remembered leaves it empty", undefined, ""],
  ])("%s", async (_case, remembered, shown) => {
    // This second world takes the place of the one from the hook, because the remembered account
    // has to be stored before initState runs.
    const { state } = setup(remembered);
    state.initState();
    await flush();
    expect(state.account).toBe(shown);
  });

  it("opens the privacy policy page through the host", () => {
    world.state.readProtocol();
    return expect
      .poll(() => world.host.callsOf("openWebView"))
      .toEqual(["https://static.example.cn/app/H5/qor_privacyPolicy.html"]);
  });
});

describe("account login", () => {
  it("sends the account, the password as typed and an empty jigsaw answer, with a fresh _v of digits, under the loading indicator", async () => {
    // Requests stay unanswered until the test answers them, which keeps the login in progress for
    // the checks below.
    world.host.hold("request");
    world.state.setAccount("13800000001");
    world.state.setPassword(" demo 1234");
    world.state.enterAgreeBtn();
    world.state.enterLogin();
    await flush();
    expect(world.hud.indicator).toEqual({ kind: "loading", text: "正在登录，请稍候..." });
    // A second tap meanwhile sends nothing more.
    world.state.enterLogin();
    await flush();
    const held = world.host.heldCalls("request");
    expect(held).toHaveLength(1);
    const first = held[0]!.args as { url: string; params: unknown; method: string };
    expect(first.params).toEqual({
      account: "13800000001",
      password: " demo 1234",
      jigsawVerificationCode: { offset: "", token: "" },
    });
    expect(first.method).toBe("POST");
    // The refusal ends the first login; until then a further tap is ignored.
    held[0]!.answer({ code: 500, message: "账号或密码错误" });
    await flush();
    // One millisecond later, so the next login has to carry a different stamp.
    world.setNow(1_735_689_600_124);
    world.state.enterLogin();
    await flush();
    // The refused login also wrote a log through the same method. The filter keeps the two logins,
    // whose addresses carry _v.
    const urls = world.host
      .heldCalls("request")
      .map((c) => (c.args as { url: string }).url)
      .filter((u) => u.includes("_v="));
    const stamps = urls.map((u) => u.split("_v=")[1]);
    expect(stamps).toEqual(["1735689600123", "1735689600124"]);
  });

  it("on success fills the user, remembers the account and switches to home 100 ms later", async () => {
    // Just these two functions are faked, which is enough to step through the delay before the
    // switch to home.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The account arrives as a number here. It must end up as text in the user and in the
    // preferences, like the numeric id 10001.
    world.serve("login", signedIn(10001, "tok-1", 13800000001));
    await signIn("13800000001");
    const user = User.sharedUser;
    expect([user.userId, user.userToken, user.employeeCode]).toEqual(["10001", "tok-1", "13800000001"]);
    expect(world.prefs.values.get(USER_ID_KEY)).toBe("13800000001");
    expect(world.hud.indicator).toBeUndefined();
    // 99 ms is still too early and the next millisecond completes the 100, which pins the delay
    // exactly.
    vi.advanceTimersByTime(99);
    expect(world.shell.loginCompletedWithUser).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(world.shell.loginCompletedWithUser).toHaveBeenCalledExactlyOnceWith(user);
    expect(world.hud.toasts).toEqual([]);
    expect(world.requests("log")).toEqual([]);
  });

  // The last two columns are the toast and text 1 of the log. The log carries the result only
  // where a message was there to show: "locked" is shown as the toast, so text 1 ends after the
  // colon. White space counts as nothing in both fields.
  it.each([
    [
      "message and result: the message shows, text 1 carries the result",
      { message: "账号或密码错误", result: "mismatch" },
      "账号或密码错误",
      "账号密码登陆方式登陆失败:mismatch",
    ],
    ["only a result: it shows, text 1 carries nothing", { result: "locked" }, "locked", "账号密码登陆方式登陆失败:"],
    ["neither: 登录失败", {}, "登录失败", "账号密码登陆方式登陆失败:"],
    ["only white space: 登录失败", { message: "  ", result: "\n" }, "登录失败", "账号密码登陆方式登陆失败:"],
  ])("a refusal with %s", async (_case, fields, toast, text1) => {
    world.serve("login", { code: 500, ...fields });
    await signIn();
    expect(world.hud.toasts).toEqual([toast]);
    expect(world.hud.log.at(-1)).toEqual({ op: "toast", text: toast, position: "middle" });
    expect(world.hud.indicator).toBeUndefined();
    // The focus has to leave the password field on a refusal. The number of calls is not fixed,
    // only that there was one.
    expect(world.unfocused()).toBeGreaterThan(0);
    expect(lastLog()[1]).toBe(text1);
    // The typed password stays, so the person can correct it or try again.
    expect(world.state.password).toBe("demo1234");
  });

  it("a relay failure: the indicator goes, no toast, and the log carries the host's code and message", async () => {
    world.serve("login", failure("network", "offline"));
    await signIn();
    expect(world.hud.indicator).toBeUndefined();
    expect(world.hud.toasts).toEqual([]);
    // A failure in the relay goes into text 2, while a server's refusal goes into text 1. The
    // host's code and message follow the general text in brackets.
    expect(lastLog()[2]).toBe(`账号密码登陆方式登录ERROR:${RELAY_FAILURE_TEXT} (network: offline)`);
  });

  it("a success reply without a token signs nobody in and is logged as unreadable", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The code says success, but without a token there is nothing to sign in with.
    world.serve("login", { code: 200, data: { user: { id: 1 } } });
    await signIn();
    // Well past the 100 ms delay, so a switch to home that was merely late would show up here.
    vi.advanceTimersByTime(500);
    expect(world.shell.loginCompletedWithUser).not.toHaveBeenCalled();
    expect(User.sharedUser.isSignedIn).toBe(false);
    expect(lastLog()[2]).toContain("badReply");
  });
});

describe("the diagnostic log", () => {
  it("has eleven parts: empty, texts 1 to 9 with text 6 twice; the bundle's version; empty level and patch", async () => {
    world.host.domains.set("resourceBundle", { mainVersion: "1.4.0" });
    // The messenger attempt fails first to leave its own texts behind. The state keeps them, so
    // the later log of the account login contains both.
    world.host.fail("openWx", { code: "cancelled", message: "no" }, WWX_LOGIN_CHANNEL);
    await world.state.enterLoginStyle();
    await flush();
    // The line break in the result must become a space: parts are separated by line breaks, and
    // one more would shift those after it and make twelve.
    world.serve("login", { code: 500, message: "bad", result: "two\nlines" });
    await signIn();
    const [request] = world.requests("log").slice(-1);
    expect(request).toMatchObject({ level: "", patchNo: "", version: "1.4.0" });
    const parts = lastLog();
    expect(parts).toHaveLength(11);
    expect(parts[0]).toBe("");
    expect(parts[1]).toBe("账号密码登陆方式登陆失败:two lines");
    // Text 6 fills parts 6 and 7, so later texts sit one place further on: text 7 is part 8, text
    // 8 is part 9 and text 9 is part 10.
    expect(parts[6]).toBe(
      `获取企业微信appId等参数："appid":${WWX.APPID}, "agentId":${WWX.AGENTID} "schema":${WWX.SCHEMA}`,
    );
    expect(parts[7]).toBe(parts[6]);
    expect(parts[10]).toMatch(/^企业微信获取id返回异常:/);
    // Parts 1, 6, 7 and 10 are filled, which leaves seven empty ones.
    expect(parts.filter((p) => p === "")).toHaveLength(11 - 4);
  });

  it("a log the relay cannot send shows the failure's text at the bottom", async () => {
    world.serve("login", { code: 500, message: "bad" });
    world.serve("log", failure("network", "offline"));
    await signIn();
    // The refusal's toast comes first, in the middle. The failed log adds its own at the bottom,
    // and nothing further follows from it.
    expect(world.hud.log.filter((e) => e.op === "toast")).toEqual([
      { op: "toast", text: "bad", position: "middle" },
      { op: "toast", text: RELAY_FAILURE_TEXT, position: "bottom" },
    ]);
  });
});

describe("the jigsaw check", () => {
  // A slider ready to be released: both picture widths are known and it has been moved by 100 from
  // its start at 32, so x is 132.
  const slider = () => {
    const s = new CustomSliderState(() => undefined);
    s.pictureLoaded("background", 310);
    s.pictureLoaded("piece", 48);
    s.move(100);
    return s;
  };

  it.each([11037, 301060001])(
    "code %i: no toast, a jigsaw is fetched with no fields and its dialog opens",
    async (code) => {
      world.serve("login", { code, message: "请完成滑动验证" });
      // The slash and the space show whether the token is encoded. Unencoded, the slash would
      // split the picture's address into another path segment.
      world.serve("jigsawGet", { code: 200, data: { token: "a/b c" } });
      await signIn();
      expect(world.hud.toasts).toEqual([]);
      expect(world.requests("jigsawGet")).toEqual([{}]);
      const { state } = world;
      expect(state.puzzleDialogShown).toBe(true);
      // The token itself is kept as received; the encoding applies just to the picture addresses,
      // and the validation sends the raw token.
      expect(state.jigsawToken).toBe("a/b c");
      expect(state.backgroundWithLocation).toBe(`${VERIFY_HOST}/api/v1/verify-code/jigsaw/image/bg/a%2Fb%20c.png`);
      expect(state.sliderWithPositionMark).toBe(`${VERIFY_HOST}/api/v1/verify-code/jigsaw/image/slide/a%2Fb%20c.png`);
    },
  );

  it("a passed slider answer closes the dialog and repeats the login with the same offset and the token", async () => {
    // The first login is stopped for the jigsaw and the repeated one succeeds.
    world.serve("login", { code: 11037 }, signedIn());
    world.serve("jigsawGet", { code: 200, data: { token: "t1" } });
    world.serve("jigsawValidate", { code: 200 });
    await signIn();
    const s = slider();
    await world.state.onSliderTap(s, s.x);
    await flush();
    // The offset is the position as a fraction of the drawn content width, so it does not depend
    // on the size of the picture. The start of 32 is included: 32 + 100 = 132.
    const offset = 132 / CONTENT_WIDTH;
    expect(world.requests("jigsawValidate")).toEqual([{ offset, token: "t1" }]);
    // The repeated login must carry the very offset and token that were validated; the first one
    // went out with both empty.
    expect(world.requests("login")[1]).toEqual({
      account: "13800000001",
      password: "demo1234",
      jigsawVerificationCode: { offset, token: "t1" },
    });
    expect(world.state.puzzleDialogShown).toBe(false);
    expect(User.sharedUser.userToken).toBe("tok-1");
  });

  // The last column is the number of logs. When the server gave a text of its own it is shown and
  // nothing is logged; the fallback text and a relay failure do write a log.
  it.each([
    ["a refusal with a message: it shows, no log", { code: 500, message: "验证失败" }, "验证失败", 0],
    ["a refusal with a result only: it shows, no log", { code: 500, result: "offset mismatch" }, "offset mismatch", 0],
    ["a bare refusal: 登录失败, with a log", { code: 500 }, "登录失败", 1],
    ["a refusal whose message is white space: 登录失败, with a log", { code: 500, message: " " }, "登录失败", 1],
    ["a relay failure: the failure's text, with a log", failure("network", "offline"), RELAY_FAILURE_TEXT, 1],
  ])("%s; the slider goes back and a fresh jigsaw replaces the dialog", async (_case, reply, toast, logs) => {
    world.serve("login", { code: 11037 });
    // A different second token makes it visible that the dialog now works with the new jigsaw.
    world.serve("jigsawGet", { code: 200, data: { token: "t1" } }, { code: 200, data: { token: "t2" } });
    world.serve("jigsawValidate", reply);
    await signIn();
    const generation = world.state.dialogGeneration;
    const s = slider();
    await world.state.onSliderTap(s, s.x);
    await flush();
    expect(world.hud.log.filter((e) => e.op === "toast")).toEqual([{ op: "toast", text: toast, position: "middle" }]);
    expect(world.requests("log")).toHaveLength(logs);
    // The refused slider object itself is back at its start position.
    expect(s.x).toBe(32);
    expect(world.state.jigsawToken).toBe("t2");
    // The page uses the generation as the dialog's key, so one step up makes React mount a new
    // dialog with a new slider instead of reusing the old one.
    expect([world.state.puzzleDialogShown, world.state.dialogGeneration]).toEqual([true, generation + 1]);
    // A refused slider answer must not lead to another login.
    expect(world.requests("login")).toHaveLength(1);
  });

  it("when the fresh jigsaw cannot be fetched, the old dialog stays with its slider at the start and its token", async () => {
    world.serve("login", { code: 11037 });
    // The first fetch opens the dialog and the second, after the refused answer, is itself
    // refused.
    world.serve("jigsawGet", { code: 200, data: { token: "t1" } }, { code: 500, message: "服务繁忙", result: "busy" });
    world.serve("jigsawValidate", { code: 500, message: "验证失败" });
    await signIn();
    const generation = world.state.dialogGeneration;
    const s = slider();
    await world.state.onSliderTap(s, s.x);
    await flush();
    expect(world.hud.toasts).toEqual(["验证失败", "服务繁忙"]);
    // The generation is unchanged, so the same dialog remains usable: the slider is at 32 and the
    // token is still "t1", matching the pictures on show.
    expect([world.state.puzzleDialogShown, world.state.dialogGeneration, world.state.jigsawToken, s.x]).toEqual([
      true,
      generation,
      "t1",
      32,
    ]);
    // The refused fetch puts its result, not its message, into text 4.
    expect(lastLog()[4]).toBe("busy");
  });

  // The number is the log part that carries the text: 4 for a server's refusal, 5 for a relay
  // failure. A success without a token is handled like a relay failure, and a bare refusal leaves
  // part 4 empty while the toast falls back to a fixed text.
  it.each([
    ["a refusal with a message", { code: 500, message: "服务繁忙", result: "busy" }, "服务繁忙", 4, "busy"],
    ["a bare refusal", { code: 500 }, "获取图片失败", 4, ""],
    [
      "a relay failure",
      failure("network", "offline"),
      RELAY_FAILURE_TEXT,
      5,
      `滑动验证登陆方式ERROR:${RELAY_FAILURE_TEXT} (network: offline)`,
    ],
    [
      "a success without a token",
      { code: 200, data: {} },
      RELAY_FAILURE_TEXT,
      5,
      `滑动验证登陆方式ERROR:${RELAY_FAILURE_TEXT} (badReply: the jigsaw reply has no token)`,
    ],
  ])(
    "fetching a jigsaw fails with %s: a centred toast, a log with its text, no dialog",
    async (_case, reply, toast, textNo, text) => {
      world.serve("login", { code: 11037 });
      world.serve("jigsawGet", reply);
      await signIn();
      expect(world.hud.toasts).toEqual([toast]);
      expect(world.state.puzzleDialogShown).toBe(false);
      const parts = lastLog();
      // Texts 1 to 5 are parts 1 to 5.
      expect(parts[textNo]).toBe(text);
      // The note that the fetch has no parameters is there in each of the four cases, whichever
      // part holds the failure.
      expect(parts[3]).toBe("获取图片验证码无参数");
    },
  );

  it("the close icon closes the dialog without a message; the next guarded login opens a new one", async () => {
    world.serve("login", { code: 11037 });
    world.serve("jigsawGet", { code: 200, data: { token: "t1" } });
    await signIn();
    world.state.onCloseTap();
    expect(world.state.puzzleDialogShown).toBe(false);
    const generation = world.state.dialogGeneration;
    // Account, password and mark are untouched by closing, so the login can simply be repeated.
    world.state.enterLogin();
    await flush();
    // Closing does not change the generation; opening raises it by one, which gives the new dialog
    // a fresh slider.
    expect([world.state.puzzleDialogShown, world.state.dialogGeneration]).toEqual([true, generation + 1]);
    expect(world.hud.toasts).toEqual([]);
  });

  it("a second release while the first answer is judged sends nothing", async () => {
    world.serve("login", { code: 11037 });
    world.serve("jigsawGet", { code: 200, data: { token: "t1" } });
    await signIn();
    // Held from here on, after the sign-in has opened the dialog, so the only request that can be
    // waiting is the slider's validation.
    world.host.hold("request");
    const s = slider();
    // Neither call is awaited: the first cannot finish while its request is held, and the second
    // has to arrive during that time.
    void world.state.onSliderTap(s, 100);
    void world.state.onSliderTap(s, 120);
    await flush();
    expect(world.host.heldCalls("request")).toHaveLength(1);
  });
});

describe("the enterprise messenger", () => {
  // The row is shown from the start, so a confirming answer changes nothing and must not cause a
  // redraw. The code is compared as a number: the text "200" hides the row just like an error
  // does.
  it.each([
    ["code 200 keeps the row, with no redraw", ok({ code: 200 }), true, 0],
    ["another code hides it", ok({ code: 404, message: "未安装企业微信" }), false, 1],
    ["a text code hides it", ok({ code: "200" }), false, 1],
    ["an error hides it", failure("notImplemented", "no messenger"), false, 1],
  ])("%s", async (_case, answer, shown, redraws) => {
    world.host.answerWith("isWXWorkInstalled", () => answer, WWX_LOGIN_CHANNEL);
    // The version goes up with each notification, so the difference counts the redraws this one
    // call causes.
    const before = world.state.version;
    await world.state.isWXWorkInstalled();
    expect(world.state.showOtherLogin).toBe(shown);
    expect(world.state.version - before).toBe(redraws);
  });

  it("asks the messenger with four texts, exchanges the code with the same ids and signs in, remembering the field as it is", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    world.host.answer("openWx", { authCode: "wx-demo-ok" }, WWX_LOGIN_CHANNEL);
    world.serve("wxLogin", signedIn());
    await world.state.enterLoginStyle();
    await flush();
    expect(world.host.callsOf("openWx", WWX_LOGIN_CHANNEL)).toEqual([
      { state: "wwxLogin", appid: WWX.APPID, agentId: WWX.AGENTID, schema: WWX.SCHEMA },
    ]);
    expect(world.requests("wxLogin")).toEqual([{ appid: WWX.APPID, agentId: WWX.AGENTID, authCode: "wx-demo-ok" }]);
    // The account field was left empty in this test, and that empty text is what is remembered,
    // not the account in the server's reply.
    expect(world.prefs.values.get(USER_ID_KEY)).toBe("");
    // This way of signing in shows neither a loading indicator nor a toast when it succeeds.
    expect(world.hud.log).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(world.shell.loginCompletedWithUser).toHaveBeenCalledOnce();
  });

  // An undefined exchange marks the rows that end at the messenger, before a code could be
  // exchanged. The number is the log part: 10 holds text 9, 8 holds text 7 and 9 holds text 8,
  // because text 6 takes up two parts.
  it.each([
    [
      "the messenger fails",
      failure("cancelled", "backed out"),
      undefined,
      WWX_FAILURE_TEXT,
      10,
      `企业微信获取id返回异常:${RELAY_FAILURE_TEXT} (cancelled: backed out)`,
    ],
    [
      "the messenger answers no code",
      ok({}),
      undefined,
      WWX_FAILURE_TEXT,
      10,
      `企业微信获取id返回异常:${RELAY_FAILURE_TEXT} (noAuthCode: the messenger answered no authorization code)`,
    ],
    [
      "the exchange is refused",
      ok({ authCode: "x" }),
      { code: 500, message: "企业微信授权无效" },
      "企业微信授权无效",
      8,
      "企业微信登录接口返回错误:企业微信授权无效",
    ],
    [
      "the exchange fails in the relay",
      ok({ authCode: "x" }),
      failure("network", "offline"),
      RELAY_FAILURE_TEXT,
      9,
      `企业微信登录接口返回ERROR:${RELAY_FAILURE_TEXT} (network: offline)`,
    ],
  ])("%s: a centred toast and a log with its text", async (_case, messenger, exchange, toast, part, text) => {
    world.host.answerWith("openWx", () => messenger, WWX_LOGIN_CHANNEL);
    // Left unscripted in the first two rows, where the exchange must not be reached.
    if (exchange) world.serve("wxLogin", exchange);
    await world.state.enterLoginStyle();
    await flush();
    expect(world.hud.log).toEqual([{ op: "toast", text: toast, position: "middle" }]);
    expect(lastLog()[part]).toBe(text);
    // Without an authorization code there is nothing to exchange, so no request may go out.
    if (!exchange) expect(world.requests("wxLogin")).toEqual([]);
    expect(world.shell.loginCompletedWithUser).not.toHaveBeenCalled();
  });

  it("an exchange reply without a code says so and sends no log", async () => {
    world.host.answer("openWx", { authCode: "x" }, WWX_LOGIN_CHANNEL);
    // The reply was delivered but has no code, so it is neither a success nor a refusal. It gets
    // its own toast, and the "?" is not shown.
    world.serve("wxLogin", { message: "?" });
    await world.state.enterLoginStyle();
    await flush();
    expect(world.hud.log).toEqual([{ op: "toast", text: "接口返回异常", position: "middle" }]);
    expect(world.requests("log")).toEqual([]);
  });
});
