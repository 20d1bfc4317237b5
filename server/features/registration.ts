/*
 * Answers the steps of a sign-up form: number and card checks, an SMS code, bank, area, store and
 * employee lookups, agreement dates and the final submission. The lookups read seeded tables. Only
 * two things are written to the state: SMS records and accepted submissions. A kept submission
 * feeds back into the duplicate checks, so its phone and card are refused from then on.
 */
import { randomInt } from "node:crypto";
import { ok, params, REFUSED, refuse, text } from "../envelope";
import type { ServerFeature } from "../feature";
import {
  DEMO_AREAS,
  DEMO_BANKS,
  DEMO_STORE_STAFF,
  DEMO_STORES,
  REGISTERED_CARD_CODE,
  REGISTERED_PHONE,
  type DemoArea,
  type DemoStore,
} from "../seed";
import type { DemoState } from "../state";

export const API = "/api/v1/velk-work-employee-api";
const REG = `${API}/registration`;

/** The keys a registration carries, and which of them are integers. */
export const SUBMISSION_KEYS = [
  "address",
  "areaName",
  "bankCode",
  "bankName",
  "birthday",
  "cardCode",
  "checkerCode",
  "checkerName",
  "cityCode",
  "cityName",
  "contactName",
  "contactPhone",
  "education",
  "endDate",
  "gender",
  "name",
  "phone",
  "startDate",
  "storeCode",
  "storeName",
  "type",
  "area",
] as const;
/**
 * These names must also stand in SUBMISSION_KEYS, since only keys of that list are checked.
 */
const INTEGER_KEYS = new Set(["education", "gender", "type"]);

/**
 * Built anew on each call from the seed and the kept submissions, so there is no second list to
 * keep in step.
 */
function registeredPhones(state: DemoState): Set<string> {
  return new Set([REGISTERED_PHONE, ...state.registrations.map((r) => text(r.submission.phone))]);
}

function registeredCards(state: DemoState): Set<string> {
  return new Set([REGISTERED_CARD_CODE, ...state.registrations.map((r) => text(r.submission.cardCode))]);
}

/**
 * An empty id means the top level. A known area without children gives an empty list, an unknown
 * id gives undefined, and list-area refuses only the latter.
 */
function areaChildren(id: string): readonly DemoArea[] | undefined {
  if (id === "") return DEMO_AREAS;
  const walk = (list: readonly DemoArea[]): readonly DemoArea[] | undefined => {
    for (const area of list) {
      if (String(area.id) === id) return area.children ?? [];
      const found = walk(area.children ?? []);
      // An empty array is truthy, so finding a childless area also ends the search.
      if (found) return found;
    }
    return undefined;
  };
  return walk(DEMO_AREAS);
}

/** Metres between two positions on a sphere of the earth's radius. */
function metres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  // The haversine formula. One degree of latitude on the same meridian gives 111195 metres.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(a)));
}

/**
 * The fields both store routes share; the nearby list adds the address and distance.
 */
const storeRecord = (s: DemoStore) => ({
  storeName: s.storeName,
  cityName: s.cityName,
  cityCode: s.cityCode,
  storeCode: s.storeCode,
});

/** Why a submission cannot be kept, or undefined when every key is there in its form. */
function submissionProblem(body: Record<string, unknown>): string | undefined {
  // Reports the first bad key in list order. Empty strings pass, the string "1" fails for gender,
  // and keys outside the list are not looked at.
  for (const key of SUBMISSION_KEYS) {
    const value = body[key];
    if (INTEGER_KEYS.has(key) ? !Number.isInteger(value) : typeof value !== "string")
      return `缺少或格式错误的字段: ${key}`;
  }
  return undefined;
}

/**
 * Self-registration of hourly workers. SMS codes go to the demo inbox, as the sign-in ones do;
 * submissions are kept whole for the development host's panel.
 */
export const registration: ServerFeature = {
  name: "registration",
  register(app, state) {
    app.post(`${REG}/check-registered`, async (c) => {
      const body = await params(c);
      // The presence of cardCode decides which check runs; a phone sent along with it is ignored.
      if (body.cardCode !== undefined) {
        const card = text(body.cardCode);
        // Tests the form only: 17 digits, then a digit or a capital X, so a lower-case x is
        // refused.
        if (!/^\d{17}[\dX]$/.test(card)) return refuse(c, REFUSED, "身份证号格式不正确");
        if (registeredCards(state).has(card)) return refuse(c, REFUSED, "该身份证号已注册");
        return ok(c, null, "可以注册");
      }
      const phone = text(body.phone);
      if (!/^1\d{10}$/.test(phone)) return refuse(c, REFUSED, "手机号格式不正确");
      if (registeredPhones(state).has(phone)) return refuse(c, REFUSED, "该手机号已注册");
      return ok(c, null, "可以注册");
    });

    app.post(`${REG}/send-verification-code`, async (c) => {
      const body = await params(c);
      const phone = text(body.phone);
      if (!/^1\d{10}$/.test(phone)) return refuse(c, REFUSED, "手机号格式不正确");
      if (registeredPhones(state).has(phone)) return refuse(c, REFUSED, "该手机号已注册");
      // The upper bound is exclusive, so codes run from 0000 to 9999; 42 becomes "0042".
      const code = String(randomInt(0, 10000)).padStart(4, "0");
      // The empty token marks the code as a registration one: check-verification-code looks for
      // it, and the token-based SMS routes cannot match it.
      state.recordSms({ mobile: phone, templateCode: text(body.templateCode), code, token: "", at: state.now() });
      return ok(c, null, "发送成功");
    });

    app.post(`${REG}/check-verification-code`, async (c) => {
      const body = await params(c);
      const phone = text(body.phone);
      // The newest code sent to the number counts.
      const sent = state.sms.find((r) => r.mobile === phone && r.token === "");
      if (!sent) return refuse(c, REFUSED, "请先获取验证码");
      // A wrong code is still a successful reply, with false as its data; only a number without a
      // code is refused. The code is not spent by a check.
      return sent.code === text(body.verificationCode) ? ok(c, true, "验证成功") : ok(c, false, "验证码错误");
    });

    app.post(`${REG}/query-bank-name`, async (c) => {
      const bankNo = text((await params(c)).bankNo);
      if (!/^\d{12,19}$/.test(bankNo)) return refuse(c, REFUSED, "请输入正确的银行卡号");
      // The first matching prefix wins, so in DEMO_BANKS a longer prefix has to come before a
      // shorter one that it begins with.
      const bank = DEMO_BANKS.find((b) => bankNo.startsWith(b.prefix));
      return bank ? ok(c, bank.name) : refuse(c, REFUSED, "未找到该卡号所属银行");
    });

    app.post(`${REG}/list-area`, async (c) => {
      const children = areaChildren(text((await params(c)).id));
      if (!children) return refuse(c, REFUSED, "地区不存在");
      // Children are left out of the entries; a client asks again with an entry's id to go one
      // level down.
      return ok(
        c,
        children.map((a) => ({ id: a.id, name: a.name, code: a.code })),
      );
    });

    app.post(`${REG}/list-nearby-store`, async (c) => {
      const body = await params(c);
      const lng = Number(text(body.longitude));
      const lat = Number(text(body.latitude));
      // Number("") is 0, which is finite, so blank values need their own test or they would count
      // as a position at 0, 0.
      if (text(body.longitude) === "" || text(body.latitude) === "" || !Number.isFinite(lng) || !Number.isFinite(lat))
        return refuse(c, REFUSED, "定位信息有误");
      // Keeps stores up to and including 50 km away, nearest first; with none in range the reply
      // is an empty list.
      const near = DEMO_STORES.map((s) => ({
        ...storeRecord(s),
        address: s.address,
        distance: metres(lng, lat, s.lng, s.lat),
      }))
        .filter((s) => s.distance <= 50_000)
        .sort((a, b) => a.distance - b.distance);
      return ok(c, near);
    });

    app.post(`${REG}/search-store`, async (c) => {
      const body = await params(c);
      // A storeCode, when present, wins over the name. Codes match from their start, names
      // anywhere, and an empty search text matches every store.
      const found =
        body.storeCode !== undefined
          ? DEMO_STORES.filter((s) => s.storeCode.startsWith(text(body.storeCode)))
          : DEMO_STORES.filter((s) => s.storeName.includes(text(body.storeName)));
      return ok(c, found.map(storeRecord));
    });

    app.post(`${REG}/search-employee`, async (c) => {
      const body = await params(c);
      const storeCode = text(body.storeCode);
      if (storeCode === "") return refuse(c, REFUSED, "请先选择入职门店");
      // A store with no staff entry gives an empty result, not a refusal.
      const staff = DEMO_STORE_STAFF[storeCode] ?? [];
      const found =
        body.code !== undefined
          ? staff.filter((e) => e.code.startsWith(text(body.code)))
          : staff.filter((e) => e.name.includes(text(body.name)));
      return ok(c, found);
    });

    app.post(`${REG}/get-agreement-date`, (c) => {
      // From today for one year, as the demo's hiring season.
      const start = new Date(state.options.now());
      // A copy, because setFullYear changes the date in place and would move the start as well.
      const end = new Date(start);
      // A start on 29 February rolls over to 1 March when the next year has no such day.
      end.setFullYear(end.getFullYear() + 1);
      // Uses the server's local date; getMonth counts from 0, hence the 1 added.
      const day = (d: Date): string =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      return ok(c, { startDate: `${day(start)} 00:00:00`, endDate: `${day(end)} 23:59:59` });
    });

    app.post(`${REG}/submit`, async (c) => {
      const body = await params(c);
      const problem = submissionProblem(body);
      if (problem) return refuse(c, REFUSED, problem);
      // Checked again although check-registered exists: two people may both pass that check before
      // either of them submits.
      if (registeredPhones(state).has(text(body.phone))) return refuse(c, REFUSED, "该手机号已注册");
      if (registeredCards(state).has(text(body.cardCode))) return refuse(c, REFUSED, "该身份证号已注册");
      // The body is kept as it came, including keys that the form check does not know.
      state.recordRegistration({ at: state.now(), submission: body });
      return ok(c, null, "提交成功");
    });

    app.get("/demo/registrations", (c) => ok(c, state.registrations));
  },
};
