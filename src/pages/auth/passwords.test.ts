/*
 * Runs the state classes of the password screens against fakes, without drawing a page. A test
 * queues server replies by path, drives a state as typing and taps would, and lets the pending
 * promises settle with flush. It then reads what the fakes recorded: requests sent, toasts, pages
 * built, navigation steps and keyboard closings. The groups follow a user's way through the flows,
 * from code entry and the phone step to the new password and change pages, and end with the
 * settings entry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Constants } from "../../common/constants/constants";
import { flush } from "../../../test/support/fakeHost";
import { modifyPasswordPageState } from "../account/modifyPasswordPageState";
import { phoneVerficationPageState } from "../account/phoneVerficationPageState";
import { setPageState } from "../account/setPageState";
import { fakeServices } from "../workspace/testing/fakeServices";
import type { Start } from "./api/passwordApi";
import { _EnterVerificationState, filterCode } from "./enterVerificationPageState";
import { _NewPasswordState } from "./newPasswordPageState";
import { EYE_CLOSED, EYE_OPEN } from "./passwordField";
import type { EnterVerificationArgs } from "./passwordServices";
import { fakePasswordWorld, LOGIN_HOST, VERIFY_HOST } from "./testing/fakePasswordServices";

/**
 * Each path is used both to serve a reply and to look up what was sent, so it must equal the path
 * the code under test requests.
 */
const SEND = "/api/v1/verify-code/sms/send";
const VALIDATE = "/api/v1/verify-code/sms/validate";
const ID_CHECK = "/api/v1/merrow-auth/user/check-idnumber-after-four";
const PLATFORM = "/api/v1/merrow-auth/user/get-platform-by-mobile";
const RESET = "/api/v1/merrow-auth/user/reset-password";
const UPDATE = "/api/v1/merrow-auth/user/update-password";
const PHONE = "13800000003";

// The hosts are shared mutable settings, so they are set again before each test and no test
// depends on what an earlier one left.
beforeEach(() => {
  Constants.loginHost = LOGIN_HOST;
  Constants.verificationHost = VERIFY_HOST;
});

/**
 * Defaults to the SMS step of a reset. The spread comes last, so a test names only the arguments
 * that differ, such as step 0 for the identity check.
 */
function codeEntry(args: Partial<EnterVerificationArgs> = {}) {
  const world = fakePasswordWorld();
  const state = new _EnterVerificationState(
    { phoneNum: PHONE, step: 1, idNumberAfterFour: "", start: 1, ...args },
    world.services,
    world.navigation,
    world.unfocus,
  );
  return { ...world, state };
}

/** Types `text` one character at a time, as the hidden input reports it. */
function type(state: { textInputVerification(v: string): string; codeText: string }, text: string): void {
  // The state receives the whole text at each keystroke, not the single character. Reading
  // codeText anew each time builds on what the state kept, so a dropped character does not come
  // back with the next one.
  for (const ch of text) state.textInputVerification(state.codeText + ch);
}

describe("code entry: the hidden input", () => {
  // The last row fixes the order of the two operations: "ab-c·d9" filters to "abcd9" and is then
  // cut to "abcd". Cutting to four first would leave "ab-c" and yield just "abc".
  it.each([
    ["letters and digits pass", "a1B2", "a1B2"],
    ["a fifth character is dropped", "abcd5", "abcd"],
    ["a space and a hyphen never reach the code", "1 2-3", "123"],
    ["other characters are dropped before the cut", "ab-c·d9", "abcd"],
  ])("%s", (_why, input, expected) => {
    expect(filterCode(input)).toBe(expected);
  });

  it("checks only on the change to exactly four; deleting to three and typing again checks again", async () => {
    const { state, relay } = codeEntry({ step: 0 });
    relay.serve(ID_CHECK, { code: 500, message: "身份证号后4位不正确" });
    type(state, "123");
    expect(relay.sent(ID_CHECK)).toHaveLength(0);
    state.textInputVerification("1234");
    // The fifth character is cut, so the code remains "1234". As the text did not change to four
    // characters, no second request may follow.
    state.textInputVerification("12345");
    await flush();
    expect(relay.sent(ID_CHECK)).toEqual([{ idNumberAfterFour: "1234", mobile: PHONE }]);
    state.textInputVerification("123");
    state.textInputVerification("123X");
    await flush();
    expect(relay.sent(ID_CHECK).map((p) => p.idNumberAfterFour)).toEqual(["1234", "123X"]);
    // Positions count from one, and a position past the end gives an empty string rather than
    // undefined.
    expect([state.obtain(1), state.obtain(4), state.obtain(5)]).toEqual(["1", "X", ""]);
  });
});

describe("code entry: steps", () => {
  it.each([
    [1, "velk-forgot-password"],
    [0, "velk-modify-password"],
  ] as const)("the SMS step of start %i sends the template %s when it opens, once", async (start, templateCode) => {
    const { state, relay } = codeEntry({ start });
    relay.serve(SEND, { code: 200, data: { token: "t1" } });
    state.initState();
    // The second call stands for a repeated opening; the single entry expected in the send list
    // shows that it does not send another SMS.
    state.initState();
    await flush();
    expect(relay.sent(SEND)).toEqual([{ mobile: PHONE, templateCode }]);
    expect(state.textVerificationTitle).toBe("输入验证码");
  });

  it("the identity step sends no SMS and says what to type", () => {
    const { state, relay } = codeEntry({ step: 0 });
    state.initState();
    // Looks at the whole request list rather than one path, so a call to another endpoint would
    // fail the test too.
    expect(relay.requests).toHaveLength(0);
    expect([state.isSmsStep, state.textVerificationTitle, state.textVerificationEnd]).toEqual([
      false,
      "验证身份证号",
      "填写身份证号后4位进行验证",
    ]);
  });

  it("a passed identity check opens the SMS step with the four characters; the identity page stays beneath", async () => {
    const { state, relay, built, navigation } = codeEntry({ step: 0, start: 1 });
    relay.serve(ID_CHECK, { code: 200 });
    type(state, "456x");
    await flush();
    // The phone number and start value travel on unchanged, and the lower-case x is passed on as
    // typed. Only the step moves from 0 to 1.
    expect(built).toEqual([
      { page: "enterVerification", args: { phoneNum: PHONE, step: 1, idNumberAfterFour: "456x", start: 1 } },
    ]);
    // A lone push, with no pop or root change, is what keeps the identity page beneath.
    expect(navigation.ops.map((o) => o.op)).toEqual(["push"]);
  });

  it("a reset's valid code opens the new password page with the code and the token of the last send", async () => {
    const { state, relay, built } = codeEntry({ start: 1, idNumberAfterFour: "3456" });
    // The replies are used in order: the opening send gets t1, the resend gets data without a
    // token. Seeing t1 in the validation request therefore proves that the second reply did not
    // erase it.
    relay.serve(SEND, { code: 200, data: { token: "t1" } }, { code: 200, data: {} });
    relay.serve(VALIDATE, { code: 200 });
    state.initState();
    await flush();
    // A resend whose reply carries no map keeps the earlier token.
    await state.sendVerificationCode();
    type(state, "0427");
    await flush();
    expect(relay.sent(VALIDATE)).toEqual([{ mobile: PHONE, code: "0427", token: "t1" }]);
    expect(built).toEqual([
      {
        page: "newPassword",
        args: { phoneNum: PHONE, idNumberAfterFour: "3456", smsVerificationCode: "0427", smsVerificationToken: "t1" },
      },
    ]);
  });

  it("a change's valid code opens the change page with the SMS data, mobile and code added", async () => {
    const { state, relay, built } = codeEntry({ start: 0 });
    // The extra expires entry is there to show that the whole data map is handed on, not just the
    // entries the flow itself reads.
    relay.serve(SEND, { code: 200, data: { token: "t9", mobile: PHONE, expires: 300 } });
    relay.serve(VALIDATE, { code: 200 });
    state.initState();
    await flush();
    type(state, "9911");
    await flush();
    expect(built).toEqual([
      { page: "modifyPassword", args: { token: "t9", mobile: PHONE, expires: 300, code: "9911" } },
    ]);
  });

  it.each([
    ["send", SEND, (s: _EnterVerificationState) => s.initState()],
    ["validation", VALIDATE, (s: _EnterVerificationState) => type(s, "1111")],
  ])(
    "a refused %s shows the message in the middle and closes the keyboard; the code stays",
    async (_why, path, act) => {
      const { state, relay, hud, unfocused, built } = codeEntry();
      relay.serve(SEND, { code: 200, data: { token: "t1" } });
      // In the send row this is the second serve for the same path, and the test relies on the
      // later call replacing the earlier reply. In the validation row the send is never triggered,
      // so its reply goes unused.
      relay.serve(path, { code: 500, message: "验证码错误" });
      act(state);
      await flush();
      expect(hud.log).toEqual([{ op: "toast", text: "验证码错误", position: "middle" }]);
      expect(unfocused.count).toBe(1);
      expect(built).toEqual([]);
    },
  );

  it("a relay failure shows nothing and opens nothing", async () => {
    const { state, relay, hud, built } = codeEntry();
    relay.serve(SEND, "fail");
    relay.serve(VALIDATE, "fail");
    state.initState();
    type(state, "1111");
    await flush();
    expect([hud.log, built]).toEqual([[], []]);
    // No send has succeeded, so there is no token to include, yet the validation still goes out.
    // toEqual ignores keys holding undefined, so it does not tell a missing token from an
    // undefined one.
    expect(relay.sent(VALIDATE)).toEqual([{ mobile: PHONE, code: "1111" }]);
  });
});

describe("phone step", () => {
  function phone(start: Start) {
    const world = fakePasswordWorld();
    const state = new phoneVerficationPageState(start, world.services, world.navigation);
    // Data 0 lets the number continue to code entry. Tests that need a refusal or the
    // self-operated answer, data 1, serve this path again afterwards.
    world.relay.serve(PLATFORM, { code: 200, data: 0 });
    return { ...world, state };
  }
  // Each digit is added to the already formatted text, so the state has to take its own blanks out
  // and group the digits again.
  const typeInto = (state: phoneVerficationPageState, digits: string) => {
    for (const d of digits) state.phoneNumTextField(state.phoneText + d);
  };

  it("formats while typing; the 11th digit makes 13 characters and starts exactly one check", async () => {
    const { state, relay } = phone(1);
    typeInto(state, "1380000");
    expect(state.phoneText).toBe("138 0000");
    typeInto(state, "0003");
    expect(state.phoneText).toBe("138 0000 0003");
    // A twelfth digit is cut, which leaves the same 13 characters: 11 digits and two blanks. The
    // text does not change, so the check made at the eleventh digit stays the only one.
    typeInto(state, "9");
    await flush();
    expect(state.phoneText).toBe("138 0000 0003");
    expect(relay.sent(PLATFORM)).toEqual([{ mobile: PHONE }]);
  });

  it("deleting a digit of a full number and typing it again starts a new check", async () => {
    const { state, relay } = phone(1);
    typeInto(state, PHONE);
    state.phoneNumTextField("138 0000 000");
    typeInto(state, "3");
    await flush();
    // Nothing is awaited between the two completions, so the second check must start even though
    // the first has not been answered.
    expect(relay.sent(PLATFORM)).toHaveLength(2);
  });

  it("drops what is not a digit", () => {
    const { state } = phone(1);
    // Digits are filtered before grouping: "+86-138" becomes "86138" and then "861 38". The
    // country code gets no special treatment.
    expect(state.phoneNumTextField("+86-138")).toBe("861 38");
  });

  // A reset proves identity first, at step 0, while a change goes straight to the SMS code at step
  // 1. Neither has identity characters yet, hence the empty string.
  it.each([
    [1, { phoneNum: PHONE, step: 0, idNumberAfterFour: "", start: 1 }],
    [0, { phoneNum: PHONE, step: 1, idNumberAfterFour: "", start: 0 }],
  ] as const)("start %i opens the code entry at the right step", async (start, args) => {
    const { state, built } = phone(start);
    typeInto(state, PHONE);
    await flush();
    expect(built).toEqual([{ page: "enterVerification", args }]);
  });

  it.each([
    [1, "忘记密码提示"],
    [0, "修改密码提示"],
  ] as const)(
    "a self-operated number with start %i shows the guidance titled %s and goes no further",
    async (start, title) => {
      const { state, relay, alerts, built } = phone(start);
      relay.serve(PLATFORM, { code: 200, data: 1 });
      typeInto(state, "13800000009");
      await flush();
      expect([alerts, built]).toEqual([[title], []]);
    },
  );

  it("a refused number shows the message in the middle", async () => {
    const { state, relay, hud, built } = phone(1);
    relay.serve(PLATFORM, { code: 500, message: "该手机号未注册" });
    typeInto(state, "13900000000");
    await flush();
    expect(hud.log).toEqual([{ op: "toast", text: "该手机号未注册", position: "middle" }]);
    expect(built).toEqual([]);
  });
});

describe("new password page", () => {
  const args = { phoneNum: PHONE, idNumberAfterFour: "3456", smsVerificationCode: "0427", smsVerificationToken: "t1" };
  // The signedIn flag decides how a successful reset ends: with a new root page or with a logout.
  // The reset reply defaults to success, and tests of a refusal replace it.
  function newPassword(signedIn = false) {
    const world = fakePasswordWorld(signedIn);
    const state = new _NewPasswordState(args, world.services, world.navigation, world.unfocus);
    world.relay.serve(RESET, { code: 200 });
    return { ...world, state };
  }

  it("different entries toast at the bottom and never reach the server", async () => {
    const { state, relay, hud, unfocused } = newPassword();
    state.editNewPassword("abc123");
    state.editAgainPassword("abc124");
    state.btnOK();
    await flush();
    expect(relay.requests).toHaveLength(0);
    // The state passes no position to the toast, so the log shows bottom; the phone, code and
    // change pages expect middle for theirs.
    expect(hud.log).toEqual([{ op: "toast", text: "两次密码输入不一致哦~", position: "bottom" }]);
    expect(unfocused.count).toBe(1);
  });

  it("sends the reset, toasts 修改成功 and leaves the login page as the only screen", async () => {
    const { state, relay, hud, navigation, shell } = newPassword();
    state.editNewPassword("newpass1");
    state.editAgainPassword("newpass1");
    expect(state.btnOKReady).toBe(true);
    state.btnOK();
    await flush();
    // The state supplies neither an oldPassword nor this nesting of code and token; both are added
    // on the way to the relay. The empty oldPassword is thus part of the expected request.
    expect(relay.sent(RESET)).toEqual([
      {
        mobile: PHONE,
        idNumberAfterFour: "3456",
        oldPassword: "",
        password: "newpass1",
        smsVerificationCode: { code: "0427", token: "t1" },
      },
    ]);
    expect(hud.toasts).toEqual(["修改成功"]);
    // Comparing the whole list also rules out an additional pop or push around the root change.
    expect(navigation.ops).toEqual([{ op: "setRoot", page: "login" }]);
    expect(shell.logout).not.toHaveBeenCalled();
  });

  it("while signed in a reset ends by signing out instead", async () => {
    const { state, navigation, shell, hud } = newPassword(true);
    // Nothing was typed, and two empty entries count as equal, so the tap goes through to the
    // request.
    state.btnOK();
    await flush();
    expect(shell.logout).toHaveBeenCalledOnce();
    // The shell shows the login page itself after the logout, so the state must not navigate as
    // well.
    expect(navigation.ops).toEqual([]);
    expect(hud.toasts).toEqual(["修改成功"]);
  });

  it("with both fields empty the button is grey and a tap sends an empty password", async () => {
    const { state, relay } = newPassword();
    expect(state.btnOKReady).toBe(false);
    state.btnOK();
    await flush();
    expect(relay.sent(RESET)[0]).toMatchObject({ password: "" });
  });

  it("a refusal shows the server's message and stays", async () => {
    const { state, relay, hud, navigation } = newPassword();
    relay.serve(RESET, { code: 500, message: "密码至少6位" });
    state.btnOK();
    await flush();
    expect(hud.log).toEqual([{ op: "toast", text: "密码至少6位", position: "bottom" }]);
    expect(navigation.ops).toEqual([]);
  });

  it("the eye does nothing on an empty field and switches reveal and image otherwise; 20 characters at most", () => {
    const { state } = newPassword();
    // The empty field makes this tap return early. The later taps work because the edit between
    // them has put text in the field.
    state.tapEye("newPassword");
    expect(state.fields.newPassword).toEqual({ text: "", revealed: false, eye: EYE_OPEN });
    expect(state.editNewPassword("x".repeat(21))).toBe("x".repeat(20));
    state.tapEye("newPassword");
    expect(state.fields.newPassword).toMatchObject({ revealed: true, eye: EYE_CLOSED });
    state.tapEye("newPassword");
    expect(state.fields.newPassword).toMatchObject({ revealed: false, eye: EYE_OPEN });
  });
});

describe("password change page", () => {
  // The number differs from PHONE so that the request can be seen to take its mobile from this
  // map, as it does the code and token.
  const smsData = { token: "t9", mobile: "13800000004", code: "9911" };
  function change() {
    const world = fakePasswordWorld(true);
    const state = new modifyPasswordPageState(smsData, world.services, world.navigation, world.unfocus);
    world.relay.serve(UPDATE, { code: 200 });
    return { ...world, state };
  }
  const fill = (state: modifyPasswordPageState, old: string, next: string, again: string) => {
    state.inputOldPassWordTextField(old);
    state.inputNewPassWordTextField(next);
    state.inputConfrimPassWordTextField(again);
  };

  // In the last two rows the new and repeated entries also differ, yet no mismatch toast is
  // expected. The check for empty fields must therefore come before the comparison.
  it.each([
    ["old", "", "b", "b"],
    ["new", "a", "", "b"],
    ["repeated", "a", "b", ""],
  ])("with the %s field empty the button is grey and a tap does nothing", async (_field, old, next, again) => {
    const { state, relay, hud } = change();
    fill(state, old, next, again);
    expect(state.buttonState).toBe(false);
    state.confirmButton();
    await flush();
    expect([relay.requests, hud.log]).toEqual([[], []]);
  });

  it("different new passwords toast 二次密码输入不一致 in the middle and send nothing", async () => {
    const { state, relay, hud, unfocused } = change();
    fill(state, "demo1234", "changed1", "changed2");
    state.confirmButton();
    await flush();
    expect(relay.requests).toHaveLength(0);
    expect(hud.log).toEqual([{ op: "toast", text: "二次密码输入不一致", position: "middle" }]);
    expect(unfocused.count).toBe(1);
  });

  it("sends the old password as typed, the repeated field and the SMS step's code and token, then signs out at the root", async () => {
    const { state, relay, navigation, shell, hud } = change();
    // The leading blank in the old password is deliberate input: the request below must contain
    // it, so trimming would fail the test.
    fill(state, " demo1234", "changed1", "changed1");
    state.confirmButton();
    await flush();
    expect(relay.sent(UPDATE)).toEqual([
      {
        mobile: "13800000004",
        oldPassword: " demo1234",
        password: "changed1",
        smsVerificationCode: { code: "9911", token: "t9" },
      },
    ]);
    // The stack returns to its root without animation, and the logout is checked separately; the
    // order of the two is not tested here.
    expect(navigation.ops).toEqual([{ op: "popToRoot", options: { animated: false } }]);
    expect(shell.logout).toHaveBeenCalledOnce();
    // Success is silent on this page, unlike the reset, which toasts before it ends.
    expect(hud.log).toEqual([]);
  });

  it("a refusal shows the message in the middle and keeps the fields", async () => {
    const { state, relay, hud, shell } = change();
    relay.serve(UPDATE, { code: 500, message: "原密码错误" });
    fill(state, "wrong", "changed1", "changed1");
    state.confirmButton();
    await flush();
    expect(hud.log).toEqual([{ op: "toast", text: "原密码错误", position: "middle" }]);
    expect(state.fields.oldPassword.text).toBe("wrong");
    expect(shell.logout).not.toHaveBeenCalled();
  });

  it("a relay failure shows nothing and stays signed in", async () => {
    const { state, relay, hud, shell } = change();
    relay.serve(UPDATE, "fail");
    fill(state, "a", "b", "b");
    state.confirmButton();
    await flush();
    // A failed relay call has no message to show, so the toast log stays empty, and the session
    // must survive because the password was not confirmed as changed.
    expect([hud.log, shell.logout.mock.calls]).toEqual([[], []]);
  });

  it("the first eye tap reveals and keeps the open image; a 21st character is dropped; 忘记密码？ opens the reset", () => {
    const { state, built } = change();
    // Nothing has been typed, so unlike on the new password page, an empty field does not block
    // the eye here.
    state.tapEye("oldPassword");
    expect(state.fields.oldPassword).toMatchObject({ revealed: true, eye: EYE_OPEN });
    state.tapEye("oldPassword");
    expect(state.fields.oldPassword).toMatchObject({ revealed: false, eye: EYE_CLOSED });
    expect(state.inputConfrimPassWordTextField("y".repeat(21))).toHaveLength(20);
    state.forget();
    // Start value 1 opens the reset at its phone step, even though this page belongs to the change
    // flow.
    expect(built).toEqual([{ page: "phoneVerfication", args: 1 }]);
  });
});

describe("the entries", () => {
  it("修改密码 in settings opens the change flow on the home frame's root stack", () => {
    const fakes = fakeServices();
    const opened: unknown[] = [];
    // The second constructor argument stands in for the function that opens the flow. It records
    // the navigation it is given, so the test checks the target stack without loading the password
    // pages.
    new setPageState(fakes.services, (navigation) => opened.push(navigation)).tapEntry("修改密码");
    expect(opened).toEqual([fakes.navigation]);
  });
});
