/*
 * Tests the state objects behind the registration screens without rendering a page. A test calls
 * the methods a page would call, lets the request go out, answers it through the shared `world`,
 * and then reads the state's fields, the recorded calls, the toasts and the route mocks. The order
 * of edit, flush and answer is what many cases are about, since a reply may arrive after the user
 * has changed the value it speaks of. The groups follow the user's way: phone number, code,
 * identity card, personal form.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RELAY_FAILURE_TEXT } from "../../common/managers/appBridge";
import { flush } from "../../../test/support/fakeHost";
import { CARD_INCOMPLETE, CARD_NOT_18, CARD_WRONG, IdCardState, NAME_LENGTH, regionCodes } from "./idCardState";
import { END_BEFORE_START, PersonalState, START_AFTER_END, SUBMITTING_TEXT, type PersonalField } from "./personalState";
import { PhoneNumSteta } from "./phoneNumSteta";
import { REFUSED_TEXT, registration, type PersonalValues } from "./registerApi";
import { OK, REFUSE, RegisterWorld } from "./testing/registerWorld";
import { VerificationEnterState } from "./verificationEnterState";
import { Lifetime } from "../../common/state/lifetime";

let world: RegisterWorld;
// The counts of calls and the lists of toasts below are exact, so they hold only with a fresh
// world for each test.
beforeEach(() => {
  world = new RegisterWorld();
});

describe("a registration reply", () => {
  // The columns are the case's name, the message as the server sends it, and the text that should
  // be shown. Text that is missing, blank or not a string falls back to REFUSED_TEXT.
  it.each([
    ["the server's message", "号码已注册", "号码已注册"],
    ["no message", undefined, REFUSED_TEXT],
    ["an empty message", "", REFUSED_TEXT],
    ["a message of white space", " \n\t", REFUSED_TEXT],
    ["a message that is not text", 500, REFUSED_TEXT],
  ])("a refusal with %s shows %s", async (_why, message, shown) => {
    // Here `ok` says that the relay worked, not that the server agreed: a refusal is still ok. The
    // numeric code 500 comes out as the text "500", which is why the screens compare with "200" as
    // text.
    const bridge = { relay: () => Promise.resolve({ ok: true as const, reply: { code: 500, message } }) };
    expect(await registration(bridge, "submit", {})).toEqual({
      ok: true,
      code: "500",
      message: shown,
      data: undefined,
    });
  });
});

describe("the phone number screen", () => {
  // The lifetime made here is never ended, so in this group replies are dropped for their number
  // alone and not because the page has left.
  const screen = () => {
    const verification = vi.fn();
    const state = new PhoneNumSteta({
      bridge: world.bridge,
      hud: world.hud,
      routes: { verification, lifetime: new Lifetime() },
    });
    return { state, verification };
  };

  it("checks the number once at the 11th digit, formats it, and greys the button at once on a deletion", async () => {
    const { state } = screen();
    // Ten digits: one short of a check, so the text is stored as typed and nothing is sent.
    state.phoneChanged("1391234567");
    await flush();
    expect(world.calls("check-registered")).toHaveLength(0);
    state.phoneChanged("13912345678");
    expect(state.phoneText).toBe("139 1234 5678");
    // No flush is needed before this line: phoneChanged starts the check in the same call, and the
    // check shows the indicator before its first await.
    expect(world.hud.indicator).toEqual({ kind: "loading", text: "" });
    await world.answer("check-registered", OK());
    expect(world.params("check-registered")).toEqual([{ phone: "13912345678" }]);
    expect(world.hud.indicator).toBeUndefined();
    expect(state.codeButtonEnabled).toBe(true);
    // Without its spaces this text has 10 digits. The button goes grey inside phoneChanged, not on
    // a reply, so no tap can send a code for the shortened number.
    state.phoneChanged("139 1234 567");
    expect(state.codeButtonEnabled).toBe(false);
    await flush();
    expect(world.calls("check-registered")).toHaveLength(1);
  });

  it("keeps the first 11 of more pasted digits, and shows a refusal's message with the button grey", async () => {
    const { state } = screen();
    // Fourteen digits, as a paste may bring: the first 11, 13800000001, are kept and checked, and
    // 999 is dropped.
    state.phoneChanged("13800000001999");
    expect(state.phoneText).toBe("138 0000 0001");
    await world.answer("check-registered", REFUSE("该手机号已注册"));
    expect(world.params("check-registered")).toEqual([{ phone: "13800000001" }]);
    expect(state.codeButtonEnabled).toBe(false);
    expect(world.hud.log.filter((e) => e.op === "toast")).toEqual([
      { op: "toast", text: "该手机号已注册", position: "middle" },
    ]);
  });

  it("keeps a refusal's message on the field until the number is edited; a failed relay says nothing about the number", async () => {
    const { state } = screen();
    state.phoneChanged("13800000001");
    await world.answer("check-registered", REFUSE("该手机号已注册"));
    expect(state.phoneProblem).toBe("该手机号已注册");
    // Any edit clears the problem first, even one that leaves the number too short to be checked
    // again.
    state.phoneChanged("138 0000 000");
    expect(state.phoneProblem).toBeUndefined();
    state.phoneChanged("13800000002");
    // A failed relay has no verdict of the server, so the toast appears but the field gets no
    // problem.
    await world.answer("check-registered", "fail");
    expect(state.phoneProblem).toBeUndefined();
    expect(world.hud.toasts).toEqual(["该手机号已注册", RELAY_FAILURE_TEXT]);
  });

  // In both rows the older number is answered last. The columns after the name are the older
  // reply, the newer reply, the button's final state and the toasts.
  it.each([
    [
      "an older acceptance does not enable the button for a refused number",
      OK(),
      REFUSE("该手机号已注册"),
      false,
      ["该手机号已注册"],
    ],
    [
      "an older refusal neither greys the button nor toasts for an accepted number",
      REFUSE("该手机号已注册"),
      OK(),
      true,
      [],
    ],
  ])("applies only the check of the number in the field: %s", async (_why, older, newer, enabled, toasts) => {
    const { state } = screen();
    state.phoneChanged("13800000001");
    await flush();
    // The step through 10 digits imitates a user who deletes before typing another number. It
    // sends nothing, so just two checks are out.
    state.phoneChanged("1380000000");
    state.phoneChanged("13912345678");
    await flush();
    const [first, second] = world.calls("check-registered");
    // The newer check is answered first. The older reply then finds 13912345678 in the field
    // instead of its own 13800000001 and returns before it touches the button or toasts.
    await world.reply(second!, newer);
    await world.reply(first!, older);
    expect(state.codeButtonEnabled).toBe(enabled);
    expect(world.hud.toasts).toEqual(toasts);
  });

  it("sends the code for the number without spaces and opens the code screen with the spaced text", async () => {
    const { state, verification } = screen();
    // The button is still grey, so obtainCode returns before it sends anything.
    await state.obtainCode();
    expect(world.calls("send-verification-code")).toHaveLength(0);
    state.phoneChanged("13912345678");
    await world.answer("check-registered", OK());
    // The promise is kept and awaited only after the answer: awaiting it here would wait for a
    // reply that the next line has yet to give.
    const sent = state.obtainCode();
    await world.answer("send-verification-code", OK());
    await sent;
    expect(world.params("send-verification-code")).toEqual([
      { phone: "13912345678", templateCode: "velk-register-password" },
    ]);
    // The next screen gets the text as the field shows it, with spaces, while the server got bare
    // digits.
    expect(verification).toHaveBeenCalledWith("139 1234 5678");
  });
});

describe("replies that come late to the registration screens", () => {
  it("overlapping phone checks: the first reply leaves the indicator up for the check still out", async () => {
    const state = new PhoneNumSteta({
      bridge: world.bridge,
      hud: world.hud,
      routes: { verification: vi.fn(), lifetime: new Lifetime() },
    });
    // The edits hold 11, 10 and 11 digits, so the first and the last start a check and the middle
    // one doesn't.
    state.phoneChanged("13912345678");
    state.phoneChanged("1391234567");
    state.phoneChanged("13912345679");
    await flush();
    expect(world.calls("check-registered")).toHaveLength(2);
    await world.answer("check-registered", OK());
    // The second check's showLoading took the indicator over, so dismissing through the first
    // check's handle must not unblock the screen while the second is out.
    expect(world.hud.isBlocking).toBe(true);
    await world.answer("check-registered", OK());
    expect(world.hud.isBlocking).toBe(false);
  });

  it("the code screen does not move on for a yes about a code that was edited meanwhile", async () => {
    const idCard = vi.fn();
    const state = new VerificationEnterState("139 1234 5678", {
      bridge: world.bridge,
      hud: world.hud,
      routes: { idCard, lifetime: new Lifetime() },
    });
    state.codeChanged("1234");
    // The fourth character already started a check of 1234. Its yes must not count for a field
    // that now holds 123.
    state.codeChanged("123");
    await world.answer("check-verification-code", OK(true));
    expect(idCard).not.toHaveBeenCalled();
  });

  it("the identity check hands the form the name and birth date it checked, not what the fields hold later", async () => {
    const personal = vi.fn();
    const state = new IdCardState("139 1234 5678", {
      bridge: world.bridge,
      hud: world.hud,
      routes: { personal, lifetime: new Lifetime() },
      unFocusAll: vi.fn(),
    });
    state.nameChanged("张三");
    state.cardChanged("330106199003071234");
    // The request and the values for the form both belong to this moment. The two edits that
    // follow, made before the answer, must not leak into what `personal` receives.
    state.next();
    state.nameChanged("李四五");
    state.cardChanged("33010619900307");
    await world.answer("check-registered", OK());
    // Traced from 330106199003071234: characters 7 to 14, 19900307, give the birth date
    // 1990-03-07, and the 17th, 3, is odd and gives 男.
    expect(personal).toHaveBeenCalledWith({
      phoneText: "139 1234 5678",
      name: "张三",
      sex: "男",
      birthday: "1990-03-07",
      cardCode: "330106199003071234",
    });
  });

  it("a screen that left does nothing with its reply", async () => {
    const page = new Lifetime();
    const verification = vi.fn();
    const state = new PhoneNumSteta({ bridge: world.bridge, hud: world.hud, routes: { verification, lifetime: page } });
    state.phoneChanged("13912345678");
    await world.answer("check-registered", OK());
    // Two taps in a row: the second falls while the first is still sending and is ignored, hence
    // the one call below.
    void state.obtainCode();
    void state.obtainCode();
    await flush();
    expect(world.calls("send-verification-code")).toHaveLength(1);
    // The page leaves while the request is out. The refusal that follows would toast on a living
    // page, so the empty toast list shows that the ended lifetime held it back.
    page.end();
    await world.answer("send-verification-code", REFUSE("发送太频繁"));
    expect(verification).not.toHaveBeenCalled();
    expect(world.hud.toasts).toEqual([]);
  });
});

describe("the code screen", () => {
  // The phone text has spaces, as the phone screen hands it over; the tests below expect the
  // requests without them and the route with them.
  const screen = () => {
    const idCard = vi.fn();
    const state = new VerificationEnterState("139 1234 5678", {
      bridge: world.bridge,
      hud: world.hud,
      routes: { idCard, lifetime: new Lifetime() },
    });
    return { state, idCard };
  };

  it("shows the typed characters in the boxes and validates only four of them", async () => {
    const { state, idCard } = screen();
    // The dash is dropped, leaving 123: the first three boxes are filled and the fourth is empty.
    // obtain counts its boxes from 1.
    state.codeChanged("12-3");
    expect([1, 2, 3, 4].map((i) => state.obtain(i))).toEqual(["1", "2", "3", ""]);
    await flush();
    expect(world.calls("check-verification-code")).toHaveLength(0);
    // The fifth character is cut off first, and the remaining 1234 is what gets checked.
    state.codeChanged("12345");
    expect(state.codeText).toBe("1234");
    await world.answer("check-verification-code", OK(true));
    expect(world.params("check-verification-code")).toEqual([{ phone: "13912345678", verificationCode: "1234" }]);
    expect(idCard).toHaveBeenCalledWith("139 1234 5678");
  });

  // After the reply come the toast and the field's problem. They differ in the last row alone. The
  // first row shows that the code 200 isn't enough here: the reply's data must be true as well.
  it.each([
    ["a 200 whose data is not true", OK(false, "验证码错误"), "验证码错误", "验证码错误"],
    ["a refusal", REFUSE("请先获取验证码"), "请先获取验证码", "请先获取验证码"],
    ["a failed relay", "fail" as const, RELAY_FAILURE_TEXT, undefined],
  ])("treats %s as a wrong code", async (_why, reply, toast, problem) => {
    const { state, idCard } = screen();
    state.codeChanged("1234");
    await world.answer("check-verification-code", reply);
    expect(idCard).not.toHaveBeenCalled();
    expect(world.hud.toasts).toEqual([toast]);
    // The field keeps the server's verdict until the next edit; a lost request is no verdict.
    expect(state.codeProblem).toBe(problem);
    state.codeChanged("123");
    expect(state.codeProblem).toBeUndefined();
  });

  it("does not mark a code edited while its check was out", async () => {
    const { state } = screen();
    state.codeChanged("1234");
    await flush();
    state.codeChanged("123");
    // A late refusal still toasts here but leaves the edited field unmarked. The phone screen
    // differs: there a reply about a replaced number does not toast either.
    await world.answer("check-verification-code", OK(false, "验证码错误"));
    expect(world.hud.toasts).toEqual(["验证码错误"]);
    expect(state.codeProblem).toBeUndefined();
  });

  it("resends to the number without white space and says so", async () => {
    const { state } = screen();
    // Resending needs no typed code and works from the phone text given to the constructor.
    const sent = state.sendVerificationCode();
    await world.answer("send-verification-code", OK());
    await sent;
    expect(world.params("send-verification-code")).toEqual([
      { phone: "13912345678", templateCode: "velk-register-password" },
    ]);
    expect(world.hud.log.at(-1)).toEqual({ op: "toast", text: "发送成功", position: "middle" });
  });
});

describe("the identity check", () => {
  // unFocusAll is a mock because the state has no page here whose fields could lose focus.
  const screen = () => {
    const personal = vi.fn();
    const unFocusAll = vi.fn();
    const state = new IdCardState("139 1234 5678", {
      bridge: world.bridge,
      hud: world.hud,
      routes: { personal, lifetime: new Lifetime() },
      unFocusAll,
    });
    return { state, personal, unFocusAll };
  };

  // A number passes with a listed region in its first two digits, 17 leading digits, and a digit
  // or X at the end. For 33010619900307123X the region is 33 and characters 7 to 14 give
  // 1990-03-07. The date is cut out as text, so 19901345 becomes 1990-13-45.
  it.each([
    ["a known region with X last", "33010619900307123X", true, "1990-03-07"],
    ["month 13 and day 45, which are not range-checked", "330106199013451234", true, "1990-13-45"],
    ["a region outside the list", "100106199003071234", false, ""],
    ["X among the first 17", "3301061990030712X4", false, ""],
  ])("examines %s", (_why, card, passes, birthday) => {
    const { state } = screen();
    state.cardChanged(card);
    expect(state.isNext).toBe(passes);
    expect(state.birthdayText).toBe(birthday);
    expect(world.hud.toasts).toEqual(passes ? [] : [CARD_WRONG]);
  });

  it("allows every region of the list and no other two digits", () => {
    const { state } = screen();
    // Tries the regions 10 to 99 on one state, each with the same 16 characters behind it to make
    // 18. An accepted number must not leave isNext set for the refused one after it. The
    // comparison includes order, so regionCodes has to stay ascending.
    const passing = Array.from({ length: 90 }, (_, i) => i + 10).filter((region) => {
      state.cardChanged(`${region}0106199003071234`);
      return state.isNext;
    });
    expect(passing).toEqual([...regionCodes]);
  });

  it("keeps 18 of a longer paste without examining it, and examines the next edit that leaves 18", () => {
    const { state } = screen();
    // Nineteen characters: the last is cut off and the rest stored, but isNext stays false
    // although the stored number would pass.
    state.cardChanged("3301061990030712345");
    expect(state.cardCode).toBe("330106199003071234");
    expect(state.isNext).toBe(false);
    // Going down to 17 characters and back to 18 makes an edit that leaves exactly 18 without
    // cutting, and this one is examined.
    state.cardChanged("33010619900307123");
    state.cardChanged("330106199003071234");
    expect(state.isNext).toBe(true);
  });

  it("keeps the last accepted birth date when the number is shortened, but the next step refuses", () => {
    const { state } = screen();
    state.cardChanged("330106199003071234");
    state.cardChanged("33010619900307123");
    // The old birth date stays visible, but isNext has gone back to false, so the date can't
    // travel on to the form with a shortened number.
    expect([state.birthdayText, state.isNext]).toEqual(["1990-03-07", false]);
    state.cardBlurred();
    // The name is empty too, yet the message is about the number: next() tests the number's length
    // before the name.
    state.next();
    expect(world.hud.toasts).toEqual([CARD_INCOMPLETE, CARD_NOT_18]);
  });

  // Names of two and three characters are accepted elsewhere in this group; one and seven are
  // refused. The third row has a good name, but a full-length number that failed gets the same
  // NAME_LENGTH text, since next() answers both with one message.
  it.each([
    ["a one-character name", "王", "330106199003071234"],
    ["a seven-character name", "欧阳小明明明明", "330106199003071234"],
    ["a number that failed", "王小明", "100106199003071234"],
  ])("refuses the next step with %s", (_why, name, card) => {
    const { state, unFocusAll } = screen();
    state.nameChanged(name);
    state.cardChanged(card);
    state.next();
    // Only the last toast is compared, because in the third row the failed number has already
    // toasted CARD_WRONG while it was entered.
    expect(world.hud.toasts.at(-1)).toBe(NAME_LENGTH);
    expect(unFocusAll).toHaveBeenCalled();
  });

  // After the action come the expected problem of the name and that of the number. In the third
  // row both are bad, but the length test stops next() first and only the number is marked. In the
  // last row the name is good, so the NAME_LENGTH text lands on the number.
  it.each([
    ["a failed number", (s: IdCardState) => s.cardChanged("100106199003071234"), undefined, CARD_WRONG],
    [
      "leaving a short number",
      (s: IdCardState) => (s.cardChanged("3301"), s.cardBlurred()),
      undefined,
      CARD_INCOMPLETE,
    ],
    [
      "next with a short number",
      (s: IdCardState) => (s.nameChanged("王"), s.cardChanged("3301"), s.next()),
      undefined,
      CARD_NOT_18,
    ],
    [
      "next with a short name",
      (s: IdCardState) => (s.nameChanged("王"), s.cardChanged("330106199003071234"), s.next()),
      NAME_LENGTH,
      undefined,
    ],
    [
      "next with a good name and a failed number",
      (s: IdCardState) => (s.nameChanged("王小明"), s.cardChanged("100106199003071234"), s.next()),
      undefined,
      NAME_LENGTH,
    ],
  ])("puts the message of %s on the field at fault", (_why, act, nameProblem, cardProblem) => {
    const { state } = screen();
    act(state);
    expect([state.nameProblem, state.cardProblem]).toEqual([nameProblem, cardProblem]);
  });

  it("drops a field's message when that field is edited, and only then", () => {
    const { state } = screen();
    state.nameChanged("王");
    state.cardChanged("100106199003071234");
    state.next();
    state.nameChanged("王小");
    expect(state.nameProblem).toBeUndefined();
    state.cardChanged("330106199003071234");
    expect(state.cardProblem).toBeUndefined();
    // Now both fields are at fault. The number's length is tested first, so the name stays
    // unmarked.
    state.cardChanged("33010619900307123");
    state.nameChanged("王");
    state.next();
    expect([state.nameProblem, state.cardProblem]).toEqual([undefined, CARD_NOT_18]);
    // Editing the name must leave the number's message alone, as the number is still short.
    state.nameChanged("王小");
    expect(state.cardProblem).toBe(CARD_NOT_18);
  });

  // An odd 17th digit means 男 and an even one 女, with 0 counting as even.
  it.each([
    ["1", "男"],
    ["3", "男"],
    ["9", "男"],
    ["0", "女"],
    ["4", "女"],
    ["8", "女"],
  ])("gives the 17th digit %s the sex %s and hands the form all five values", async (digit, sex) => {
    const { state, personal } = screen();
    state.nameChanged("王小明");
    // The fixed part has 16 characters, so the inserted digit is the 17th and X the 18th.
    state.cardChanged(`3301061990030712${digit}X`);
    state.next();
    await world.answer("check-registered", OK());
    // The phone screen uses the same request name with `phone`; here the key is `cardCode`.
    expect(world.params("check-registered")).toEqual([{ cardCode: `3301061990030712${digit}X` }]);
    expect(personal).toHaveBeenCalledWith({
      phoneText: "139 1234 5678",
      name: "王小明",
      sex,
      birthday: "1990-03-07",
      cardCode: `3301061990030712${digit}X`,
    });
  });

  it("shows the server's refusal and does nothing on an empty code", async () => {
    const { state, personal } = screen();
    state.nameChanged("王小明");
    state.cardChanged("330106199003071234");
    state.next();
    await world.answer("check-registered", REFUSE("该身份证号已注册"));
    state.next();
    // A reply without a code is neither an acceptance nor a refusal: no route opens and no toast
    // is added, so the list below still holds the first one alone.
    await world.answer("check-registered", { message: "no code" });
    expect(personal).not.toHaveBeenCalled();
    expect(world.hud.toasts).toEqual(["该身份证号已注册"]);
    expect(state.cardProblem).toBe("该身份证号已注册");
  });
});

/**
 * The values agree with each other as the identity check would derive them: 19951201 in the number
 * is the birth date, and the 17th digit, 4, is even and gives 女.
 */
const VALUES: PersonalValues = {
  phoneText: "139 1234 5678",
  name: "李小红",
  sex: "女",
  birthday: "1995-12-01",
  cardCode: "330106199512011248",
};

describe("the personal form", () => {
  // Takes other values for the cases that depend on them, such as the sex. Everything else starts
  // unset, as on a newly opened form.
  const form = (values = VALUES) => {
    const registerOk = vi.fn();
    const unfocus = vi.fn();
    const state = new PersonalState(values, {
      bridge: world.bridge,
      hud: world.hud,
      routes: { registerOk, lifetime: new Lifetime() },
      unfocus,
    });
    return { state, registerOk, unfocus };
  };

  /** Every value chosen, as the pickers hand them over. */
  const filled = () => {
    const f = form();
    const s = f.state;
    s.enterEducationOk("大专");
    // Entering the number does not look the bank up; that happens on loss of focus. A form filled
    // this way therefore has an empty bankName.
    s.bankChanged("6222020200112233");
    s.chooseCity("浙江省杭州市西湖区", "/1602/330000/330100/330106");
    s.addressChanged("文三路 1 号");
    s.contactNameChanged("李大山");
    s.contactPhoneChanged("13700001111");
    // The store has to come before the reviewer: choosing a store resets the reviewer, and the
    // form would then count as incomplete.
    s.clickStore("滨江店", "杭州市", "330100", "1001");
    s.startTimeOk("2021", "12", "1");
    s.endTimeOk("2022", "3", "4");
    s.enterStaffHour(false);
    s.searchPerson("王晓明", "10001");
    return f;
  };

  // The second date picked is the one that is judged: if it breaks the order it is not taken and
  // its text stays 请选择. Equal dates are fine. In the last row 2021/9/30 would sort after 2021/10/1
  // as text, so only a comparison of dates accepts it.
  it.each([
    ["start first, end equal", "start", ["2021", "3", "5"], "end", ["2021", "3", "5"], undefined, "2021/3/5"],
    [
      "start first, end a day earlier",
      "start",
      ["2021", "3", "5"],
      "end",
      ["2021", "3", "4"],
      END_BEFORE_START,
      "请选择",
    ],
    ["end first, start later", "end", ["2021", "3", "5"], "start", ["2021", "3", "6"], START_AFTER_END, "请选择"],
    [
      "end first, start earlier across a month (compared as dates, not texts)",
      "end",
      ["2021", "10", "1"],
      "start",
      ["2021", "9", "30"],
      undefined,
      "2021/9/30",
    ],
  ])("orders the dates: %s", (_why, firstKind, first, secondKind, second, toast, shown) => {
    const { state } = form();
    const pick = (kind: string, [y, m, d]: string[]) =>
      kind === "start" ? state.startTimeOk(y!, m!, d!) : state.endTimeOk(y!, m!, d!);
    pick(firstKind, first);
    pick(secondKind, second);
    expect(world.hud.toasts).toEqual(toast === undefined ? [] : [toast]);
    // `every` is true for an empty list, so the rows without a toast pass here and the line above
    // proves that there was none.
    expect(
      world.hud.log.filter((e) => e.op === "toast").every((e) => e.op === "toast" && e.position === "bottom"),
    ).toBe(true);
    expect(secondKind === "start" ? state.startDateText : state.endDateText).toBe(shown);
  });

  it("resets the reviewer when another store is chosen, and shows name and code once chosen", () => {
    const { state, unfocus } = form();
    state.searchPerson("王晓明", "10001");
    expect(state.checkerText).toBe("王晓明 | 10001");
    state.clickStore("城东店", "杭州市", "330100", "1003");
    // With no code the text is the bare placeholder, without the separator.
    expect([state.checkerName, state.checkerCode, state.checkerText]).toEqual(["请选择", "", "请选择"]);
    // One call comes from searchPerson and one from clickStore.
    expect(unfocus).toHaveBeenCalledTimes(2);
  });

  it("keeps the contact phone to 11 digits", () => {
    const { state } = form();
    state.contactPhoneChanged("137000011112");
    expect(state.contactPhone).toBe("13700001111");
  });

  it("looks the bank up on every loss of focus, keeps the name on a refusal, and drops a lookup for a number since edited", async () => {
    const { state } = form();
    // Leaving an empty field sends a lookup as well, with an empty bankNo, and its refusal
    // supplies the one toast expected at the end.
    const empty = state.bankBlurred();
    await world.answer("query-bank-name", REFUSE("请输入正确的银行卡号"));
    await empty;
    expect(world.params("query-bank-name")).toEqual([{ bankNo: "" }]);
    state.bankChanged("6222020200112233");
    void state.bankBlurred();
    await world.answer("query-bank-name", OK("演示第一银行"));
    expect(state.bankName).toBe("演示第一银行");
    void state.bankBlurred();
    // The flush stands before the edit so that the lookup for the old number is already out when
    // the field changes. Its answer then belongs to a number no longer there and must not replace
    // the name.
    await flush();
    state.bankChanged("6228020200112233");
    await world.answer("query-bank-name", OK("演示联合银行"));
    expect(state.bankName).toBe("演示第一银行");
    expect(world.hud.toasts).toEqual(["请输入正确的银行卡号"]);
  });

  // Serves to show that no other value carries a message. The type doesn't force the list to be
  // complete, so a field added to PersonalField has to be added here too, or a stray message on it
  // goes unnoticed.
  const FIELDS: PersonalField[] = [
    "education",
    "bankCode",
    "area",
    "address",
    "contactName",
    "contactPhone",
    "store",
    "startDate",
    "endDate",
    "staffType",
    "checker",
  ];

  // Each case writes the state's property directly instead of calling a method, so that one value
  // alone becomes missing; clickStore, for instance, would reset the reviewer too. Picked values
  // count as missing at 请选择, typed ones when empty.
  const missingCases: [string, PersonalField, (s: PersonalState) => unknown, string][] = [
    ["education", "education", (s: PersonalState) => (s.educationText = "请选择"), "请填写学历"],
    ["bank card", "bankCode", (s: PersonalState) => (s.bankCode = ""), "请填写银行卡号"],
    ["area", "area", (s: PersonalState) => (s.areaName = "请选择"), "请填写家庭住址"],
    ["detail address", "address", (s: PersonalState) => (s.address = ""), "请填写详细地址"],
    ["contact", "contactName", (s: PersonalState) => (s.contactName = ""), "请填写紧急联系人"],
    ["contact phone", "contactPhone", (s: PersonalState) => (s.contactPhone = ""), "请填写紧急联系人电话"],
    ["store", "store", (s: PersonalState) => (s.storeName = "请选择"), "请填写入职门店"],
    ["start date", "startDate", (s: PersonalState) => (s.startDateText = "请选择"), "请填写协议开始日期"],
    ["end date", "endDate", (s: PersonalState) => (s.endDateText = "请选择"), "请填写协议结束日期"],
    ["staff type", "staffType", (s: PersonalState) => (s.staffTypeText = "请选择"), "请填写员工类型"],
    ["reviewer", "checker", (s: PersonalState) => (s.checkerName = "请选择"), "请填写指定审核人"],
  ];
  it.each(missingCases)(
    "stops at a missing %s, sends nothing, and puts the message on that value alone",
    async (_why, field, unset, toast) => {
      const { state } = filled();
      // The filled form must start without messages, or the one found at the end would prove
      // nothing about the tap.
      expect(FIELDS.map((f) => state.problemOf(f))).toEqual(FIELDS.map(() => undefined));
      unset(state);
      await state.clickSubmit();
      await flush();
      // The whole log is compared, not just its toasts: a loading indicator would show up here, so
      // the test for missing values has to run before it is shown.
      expect(world.hud.log).toEqual([{ op: "toast", text: toast, position: "middle" }]);
      expect(world.calls("submit")).toHaveLength(0);
      expect(FIELDS.filter((f) => state.problemOf(f) !== undefined).map((f) => [f, state.problemOf(f)])).toEqual([
        [field, toast],
      ]);
    },
  );

  it("drops a missing value's message once the value is there, and names the next one on the next tap", async () => {
    const { state } = form();
    // A tap marks the first missing value only, so bankCode gets its message on the next tap, once
    // the education is there.
    await state.clickSubmit();
    expect(state.problemOf("education")).toBe("请填写学历");
    state.enterEducationOk("大专");
    expect(state.problemOf("education")).toBeUndefined();
    await state.clickSubmit();
    expect(state.problemOf("bankCode")).toBe("请填写银行卡号");
    state.bankChanged("6222020200112233");
    state.chooseCity("浙江省杭州市西湖区", "/1602/330000/330100/330106");
    await state.clickSubmit();
    // `version` rises with each redraw. It is read after the tap has put the message on the
    // address, so the difference below counts the typing alone.
    const redraws = state.version;
    state.addressChanged("文");
    // Typing in the address is not redrawn, except for the change that drops its message.
    expect([state.problemOf("address"), state.version]).toEqual([undefined, redraws + 1]);
  });

  it("keeps a refusal of the bank lookup or of a date on its value until that value changes", async () => {
    const { state } = form();
    state.bankChanged("1234");
    void state.bankBlurred();
    await world.answer("query-bank-name", REFUSE("请输入正确的银行卡号"));
    expect(state.problemOf("bankCode")).toBe("请输入正确的银行卡号");
    state.bankChanged("12345");
    expect(state.problemOf("bankCode")).toBeUndefined();
    state.startTimeOk("2021", "3", "5");
    state.endTimeOk("2021", "3", "4");
    // The message sits on the date that was refused, not on the start date it was compared with.
    expect([state.problemOf("endDate"), state.problemOf("startDate")]).toEqual([END_BEFORE_START, undefined]);
    state.endTimeOk("2021", "3", "6");
    expect(state.problemOf("endDate")).toBeUndefined();
  });

  it("tests the values in order: with everything missing the education comes first", async () => {
    // Nothing is filled in, so the single toast tells which value is tested first.
    const { state } = form();
    await state.clickSubmit();
    expect(world.hud.toasts).toEqual(["请填写学历"]);
  });

  it("sends the 22 keys in their formats, once for a double tap, and opens the result page", async () => {
    const { state, registerOk } = filled();
    const first = state.clickSubmit();
    // This tap comes while the first submission is out and must not send another one.
    void state.clickSubmit();
    expect(world.hud.indicator).toEqual({ kind: "loading", text: SUBMITTING_TEXT });
    await world.answer("submit", OK());
    await first;
    expect(world.calls("submit")).toHaveLength(1);
    // The codes follow from the filled form: 大专 is 5, 女 is 2, and enterStaffHour(false) gives type
    // 3. The start date gets 00:00:00 and the end date 23:59:59, so both days count in full; month
    // and day stay unpadded, as in 2022-3-4. bankName may be empty and does not stop the
    // submission.
    expect(world.params("submit")).toEqual([
      {
        address: "文三路 1 号",
        areaName: "浙江省杭州市西湖区",
        bankCode: "6222020200112233",
        bankName: "",
        birthday: "1995-12-01",
        cardCode: "330106199512011248",
        checkerCode: "10001",
        checkerName: "王晓明",
        cityCode: "330100",
        cityName: "杭州市",
        contactName: "李大山",
        contactPhone: "13700001111",
        education: 5,
        endDate: "2022-3-4 23:59:59",
        gender: 2,
        name: "李小红",
        phone: "13912345678",
        startDate: "2021-12-1 00:00:00",
        storeCode: "1001",
        storeName: "滨江店",
        type: 3,
        area: "/1602/330000/330100/330106",
      },
    ]);
    expect(registerOk).toHaveBeenCalledTimes(1);
    // The first submission is over, yet another tap sends nothing: after a success the form stays
    // closed, whereas a failure opens it again.
    await state.clickSubmit();
    await flush();
    expect(world.calls("submit")).toHaveLength(1);
  });

  // The third column is the argument of enterStaffHour: true stands for 小时工 with type 2, false for
  // 促销员 with type 3. 小学 and 本科（含）以上 are coded 1 and 6.
  it.each([
    ["男 as 1, 小时工 as 2, 小学 as 1", "男", true, "小学", 1, 2, 1],
    ["女 as 2, 促销员 as 3, 本科（含）以上 as 6", "女", false, "本科（含）以上", 2, 3, 6],
  ])("codes %s", (_why, sex, hourly, education, gender, type, level) => {
    // The comparison narrows the table's plain string to the two literals that PersonalValues
    // takes.
    const { state } = form({ ...VALUES, sex: sex === "男" ? "男" : "女" });
    state.enterStaffHour(hourly);
    state.enterEducationOk(education);
    // submission() builds the request's values without sending them, so no answer is needed here.
    expect(state.submission()).toMatchObject({ gender, type, education: level });
  });

  it.each([
    ["a refusal shows the server's message", REFUSE("该手机号已注册"), "该手机号已注册"],
    ["a failed relay shows the failure's text", "fail" as const, RELAY_FAILURE_TEXT],
  ])("lets the user submit again after %s", async (_why, reply, toast) => {
    const { state, registerOk } = filled();
    const tap = state.clickSubmit();
    await world.answer("submit", reply);
    await tap;
    // The indicator goes before the toast appears. These toasts stand at the bottom, while those
    // for a missing value stand in the middle.
    expect(world.hud.log.slice(-2)).toEqual([{ op: "dismiss" }, { op: "toast", text: toast, position: "bottom" }]);
    expect(state.submitting).toBe(false);
    expect(registerOk).not.toHaveBeenCalled();
    // The values are still in place after the failure, so this tap passes the test for missing
    // ones and makes the second call.
    void state.clickSubmit();
    await flush();
    expect(world.calls("submit")).toHaveLength(2);
  });
});
