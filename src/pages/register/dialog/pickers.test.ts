/*
 * Tests the state classes behind the pickers without drawing anything. A RegisterWorld plays both
 * the server and the host: a test starts an action, answers the pending request by name, and then
 * checks the state, the parameters sent, the toasts and the callbacks. Replies can be held back
 * and given out of order, which is how the tests for late replies work. Since a reply may trigger
 * the next request, the answers have to follow the order in which a picker loads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "../../../../test/support/fakeHost";
import { OK, REFUSE, RegisterWorld } from "../testing/registerWorld";
import { EducationState } from "./choiceStates";
import { CitySelectState } from "./citySelectState";
import { NearbyStoresState } from "./nearbyStoresState";
import { employeeSearchParams, SearchPersonState as ReviewerSearch } from "./searchPersonState";
import { SearchPersonState as StoreSearch, storeSearchParams } from "./searchStoreState";
import { dateParts, monthLength, TimePickState } from "./timePickState";

let world: RegisterWorld;
// A new world for each test, because calls and toasts pile up in it and the tests compare the
// complete lists.
beforeEach(() => {
  world = new RegisterWorld();
});

/**
 * Makes new spies at each call, so pickers built in the same test do not share counts.
 */
const callbacks = () => ({ cancle: vi.fn(), close: vi.fn() });

describe("the date picker", () => {
  const picker = () => {
    const cb = { ...callbacks(), chooseTime: vi.fn() };
    return { state: new TimePickState({ bridge: world.bridge, hud: world.hud, ...cb }), cb };
  };
  // Both ends are included: from 6 to 12 gives 7 numbers, 6 up to 12.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // The period cuts the wheels only at its edges. June 2021 starts at day 15 and runs to its own
  // end, 30; February 2022 lies inside and is whole, with all 12 months beside it; where start and
  // end share a month, as in February 2024, the days run from 10 to 20. A time after the end date
  // changes nothing.
  it.each([
    ["2021-06-15", "2023-03-31", [2021, 2022, 2023], [2021, 6, range(6, 12), range(15, 30)]],
    ["2021-06-15", "2023-03-31", [2021, 2022, 2023], [2023, 3, range(1, 3), range(1, 31)]],
    ["2021-06-15", "2023-03-31", [2021, 2022, 2023], [2022, 2, range(1, 12), range(1, 28)]],
    ["2024-02-10", "2024-02-20 18:00:00", [2024], [2024, 2, [2], range(10, 20)]],
    ["2023-11-20", "2024-05-01", [2023, 2024], [2024, 2, range(1, 5), range(1, 29)]],
  ] as const)("lists the wheels of %s to %s", async (startDate, endDate, years, [year, month, months, days]) => {
    const { state } = picker();
    state.initState();
    await world.answer("get-agreement-date", OK({ startDate, endDate }));
    expect(state.years).toEqual(years);
    // The handlers take a row index and not a year or month. The month's index has to be looked up
    // after the year is set, since the months depend on it: February is row 1 in 2022, but row 0
    // in a period that lies wholly in February 2024.
    state.yearChanged(state.years.indexOf(year));
    expect(state.months).toEqual(months);
    state.monthChanged(state.months.indexOf(month));
    expect(state.days).toEqual(days);
  });

  it.each([
    [2024, 29],
    [2023, 28],
    [2100, 29],
  ])("gives February of %i %i days", (year, days) => {
    expect(monthLength(year, 2)).toBe(days);
  });

  // Row 1 of the years is 2022, which lies inside the period, so month and day fall back to 1 and
  // 1 instead of keeping 6 and 15. The callback gets "1" and not "01".
  it("starts on the start date, and after a change of year confirms its first day as texts without zeros", async () => {
    const { state, cb } = picker();
    state.initState();
    await world.answer("get-agreement-date", OK({ startDate: "2021-06-15", endDate: "2023-03-31" }));
    expect([state.year, state.month, state.day]).toEqual([2021, 6, 15]);
    state.yearChanged(1);
    expect([state.year, state.month, state.day]).toEqual([2022, 1, 1]);
    state.confirm();
    expect(cb.close).toHaveBeenCalled();
    expect(cb.chooseTime).toHaveBeenCalledWith("2022", "1", "1");
  });

  // The first two cases tell the user something; an end before the start leaves the wheels empty
  // without a toast, which the undefined stands for. With no day to hand over, confirming counts
  // as cancelling.
  it.each([
    ["a refusal", REFUSE("暂无协议期限"), "暂无协议期限"],
    ["an unreadable period", OK({ startDate: "soon", endDate: "2023-03-31" }), "协议期限读取失败"],
    ["an end before the start", OK({ startDate: "2023-01-01", endDate: "2022-01-01" }), undefined],
  ])("leaves the wheels empty after %s, and confirming then chooses nothing", async (_why, reply, toast) => {
    const { state, cb } = picker();
    state.initState();
    await world.answer("get-agreement-date", reply);
    expect([state.years, state.months, state.days]).toEqual([[], [], []]);
    expect(world.hud.toasts).toEqual(toast === undefined ? [] : [toast]);
    state.confirm();
    expect(cb.chooseTime).not.toHaveBeenCalled();
    expect(cb.cancle).toHaveBeenCalled();
  });

  // The month and day may come with or without a leading zero and with a time after a space or a
  // T. Eight digits without dashes give undefined rather than a guess.
  it("reads the year, month and day of date and date-time texts", () => {
    expect(dateParts("2021-06-15 08:00:00")).toEqual({ year: 2021, month: 6, day: 15 });
    expect(dateParts("2021-6-5T08:00:00Z")).toEqual({ year: 2021, month: 6, day: 5 });
    expect(dateParts("20210615")).toBeUndefined();
  });
});

describe("the education picker", () => {
  // One picker is confirmed twice: first at index 0, where it starts, then at index 4, the fifth
  // level, 大专.
  it("confirms 小学 unturned, and the level turned to", () => {
    const enterEducationOk = vi.fn();
    const state = new EducationState({ ...callbacks(), enterEducationOk });
    state.confirm();
    state.levelChanged(4);
    state.confirm();
    expect(enterEducationOk.mock.calls).toEqual([["小学"], ["大专"]]);
  });
});

/**
 * The ids are numbers here, as the server may send them, while the picker keeps and sends them as
 * texts. Ids load the next level; codes make up the confirmed path.
 */
const area = (id: number, name: string, code: string) => ({ id, name, code });
const ZJ = area(33, "浙江省", "330000");
const GD = area(44, "广东省", "440000");
const HZ = area(3301, "杭州市", "330100");
const NB = area(3302, "宁波市", "330200");
const GZ = area(4401, "广州市", "440100");
const DG = area(4419, "东莞市", "441900");

describe("the area picker", () => {
  const picker = () => {
    const cb = { ...callbacks(), chooseCity: vi.fn() };
    return { state: new CitySelectState({ bridge: world.bridge, hud: world.hud, ...cb }), cb };
  };

  it("loads provinces, the first one's cities and the first city's counties in turn, and confirms the first of each", async () => {
    const { state, cb } = picker();
    state.initState();
    // Answering one level sends the request for the next, so the three answers can only be given
    // from the top down.
    await world.answer("list-area", OK([ZJ, GD]));
    await world.answer("list-area", OK([HZ, NB]));
    await world.answer("list-area", OK([area(330106, "西湖区", "330106"), area(330108, "滨江区", "330108")]));
    // The provinces are asked for without an id, then the cities of 33 and the counties of 3301,
    // the first row each time.
    expect(world.params("list-area")).toEqual([{}, { id: "33" }, { id: "3301" }]);
    state.confirm();
    expect(cb.chooseCity).toHaveBeenCalledWith("浙江省杭州市西湖区", "/1602/330000/330100/330106");
  });

  it("gives a city without counties a path ending in /, and hides its county wheel", async () => {
    const { state, cb } = picker();
    state.initState();
    await world.answer("list-area", OK([ZJ, GD]));
    await world.answer("list-area", OK([HZ]));
    await world.answer("list-area", OK([area(330106, "西湖区", "330106")]));
    // Turning to 广东省 loads the counties of 广州市 first, as its first city, so there is a filled
    // county list for the turn to 东莞市 to clear.
    state.provinceChanged(1);
    await world.answer("list-area", OK([GZ, DG]));
    await world.answer("list-area", OK([area(440106, "天河区", "440106")]));
    state.cityChanged(1);
    // An empty list resets the county to the blank record, whose empty name and code leave the
    // path ending after the city. The dialog draws no county wheel for an empty list.
    await world.answer("list-area", OK([]));
    expect(state.counties).toEqual([]);
    state.confirm();
    expect(cb.chooseCity).toHaveBeenCalledWith("广东省东莞市", "/1602/440000/441900/");
  });

  it("drops the cities of a province turned away from, whichever order the replies come in", async () => {
    const { state, cb } = picker();
    state.initState();
    await world.answer("list-area", OK([ZJ, GD]));
    // Held unanswered, so that it can arrive after the reply for the province chosen later.
    const zhejiangCities = world.pending("list-area");
    state.provinceChanged(1);
    await flush();
    // The third request: the provinces were the first, the cities of 浙江省 the second.
    const guangdongCities = world.calls("list-area")[2]!;
    await world.reply(guangdongCities, OK([GZ]));
    // The late reply belongs to a province no longer chosen, so it must neither replace the cities
    // nor start a county request; the latest request is therefore still the one for 4401.
    await world.reply(zhejiangCities, OK([HZ, NB]));
    expect(state.cities).toEqual([{ id: "4401", name: "广州市", code: "440100" }]);
    const guangzhouCounties = world.calls("list-area").at(-1)!;
    expect(world.params("list-area").at(-1)).toEqual({ id: "4401" });
    await world.reply(guangzhouCounties, OK([area(440106, "天河区", "440106")]));
    state.confirm();
    expect(cb.chooseCity).toHaveBeenCalledWith("广东省广州市天河区", "/1602/440000/440100/440106");
  });

  it("keeps the single county when the blank row below it is chosen", async () => {
    const { state } = picker();
    state.initState();
    await world.answer("list-area", OK([area(31, "上海市", "310000")]));
    await world.answer("list-area", OK([area(3101, "上海市", "310100")]));
    await world.answer("list-area", OK([area(310115, "浦东新区", "310115")]));
    // Index 1 is the blank row that the dialog adds; the state has only index 0, finds no county
    // there and keeps the one it has.
    state.countyChanged(1);
    expect(state.county.name).toBe("浦东新区");
  });

  it("chooses nothing when confirmed before any province arrived, and shows a refusal at the default place", async () => {
    const { state, cb } = picker();
    state.initState();
    // No reply has come yet, so there is no province to build a path from and the confirmation
    // turns into a cancelling.
    state.confirm();
    expect(cb.chooseCity).not.toHaveBeenCalled();
    expect(cb.cancle).toHaveBeenCalled();
    // The refusal arrives after the picker was confirmed, and its message is still shown: the
    // province level has no parent that could have changed.
    await world.answer("list-area", REFUSE("地区不存在"));
    expect(world.hud.log).toEqual([{ op: "toast", text: "地区不存在", position: "bottom" }]);
  });
});

describe("the search pickers", () => {
  // Digits, also with an underscore, are searched as a code; a letter among them, Chinese text or
  // an empty field makes it a name. The employee search uses other field names and adds the
  // store's code in either case.
  it.each([
    ["10", { storeCode: "10" }, { code: "10", storeCode: "1001" }],
    ["10a", { storeName: "10a" }, { name: "10a", storeCode: "1001" }],
    ["20_01", { storeCode: "20_01" }, { code: "20_01", storeCode: "1001" }],
    ["", { storeName: "" }, { name: "", storeCode: "1001" }],
    ["滨江", { storeName: "滨江" }, { name: "滨江", storeCode: "1001" }],
  ])("searches %j as the right field", (text, store, employee) => {
    expect(storeSearchParams(text)).toEqual(store);
    expect(employeeSearchParams(text, "1001")).toEqual(employee);
  });

  it("sends one request per change and shows only the reply for the text still typed", async () => {
    const state = new StoreSearch({ bridge: world.bridge, hud: world.hud, clickStore: vi.fn(), ...callbacks() });
    // Not awaited, so both requests are under way together, as when someone types faster than the
    // server answers.
    void state.textChanged("滨");
    void state.textChanged("滨江");
    await flush();
    const [first, second] = world.calls("search-store");
    expect(world.params("search-store")).toEqual([{ storeName: "滨" }, { storeName: "滨江" }]);
    await world.reply(
      second!,
      OK([{ storeName: "滨江店", cityName: "杭州市", cityCode: "330100", storeCode: "1001" }]),
    );
    // The older reply comes last and has two stores, so if it were applied the list would visibly
    // grow from one entry to two.
    await world.reply(first!, OK([{ storeName: "滨江店" }, { storeName: "滨海店" }]));
    expect(state.results.map((s) => s.storeName)).toEqual(["滨江店"]);
  });

  it("searches the reviewers of the store chosen when it opened, and hands back name and code", async () => {
    const searchPerson = vi.fn();
    const cb = callbacks();
    // The store's code is given once, at construction, and goes out with the search.
    const state = new ReviewerSearch({ bridge: world.bridge, hud: world.hud, searchPerson, storeCode: "1001", ...cb });
    void state.textChanged("100");
    await world.answer("search-employee", OK([{ name: "王晓明", code: 10001 }]));
    expect(world.params("search-employee")).toEqual([{ code: "100", storeCode: "1001" }]);
    state.choose(state.results[0]!);
    // The server sent the code as the number 10001; the form gets it as text.
    expect(searchPerson).toHaveBeenCalledWith("王晓明", "10001");
    expect(cb.close).toHaveBeenCalled();
  });

  // The same failed call, two outcomes: the store search shows the network message, the reviewer
  // search shows none. The word fail stands for a call that did not get through, unlike a refusal,
  // which is a reply with its own message.
  it.each([
    ["the store search toasts a failed relay", "store", ["网络异常，请稍后重试"]],
    ["the reviewer search stays silent on one", "reviewer", []],
  ])("on failure %s", async (_why, which, toasts) => {
    const state =
      which === "store"
        ? new StoreSearch({ bridge: world.bridge, hud: world.hud, clickStore: vi.fn(), ...callbacks() })
        : new ReviewerSearch({
            bridge: world.bridge,
            hud: world.hud,
            searchPerson: vi.fn(),
            storeCode: "",
            ...callbacks(),
          });
    void state.textChanged("x");
    await world.answer(which === "store" ? "search-store" : "search-employee", "fail");
    expect(world.hud.toasts).toEqual(toasts);
  });
});

describe("the nearby store picker", () => {
  const picker = () => {
    const cb = { ...callbacks(), searchStore: vi.fn(), clickStore: vi.fn() };
    return { state: new NearbyStoresState({ bridge: world.bridge, hud: world.hud, ...cb }), cb };
  };

  it("lists the stores around the host's position, sent as texts", async () => {
    // Set before initState, which asks for the position at once.
    world.host.answer("gpsInfo", { code: 200, status: 200, lng: 120.2101, lat: 30.2084 });
    const { state, cb } = picker();
    state.initState();
    await world.answer(
      "list-nearby-store",
      OK([
        {
          storeName: "滨江店",
          address: "江南大道",
          distance: 120,
          cityName: "杭州市",
          cityCode: "330100",
          storeCode: "1001",
        },
      ]),
    );
    // The coordinates came from the host as numbers and must leave as texts, digit for digit; the
    // distance is turned into text in the same way.
    expect(world.params("list-nearby-store")).toEqual([{ longitude: "120.2101", latitude: "30.2084" }]);
    expect(state.stores[0]?.distance).toBe("120");
    state.choose(state.stores[0]!);
    expect(cb.clickStore).toHaveBeenCalledWith("滨江店", "杭州市", "330100", "1001");
  });

  // Each row gives the host's answer, the toasts expected and whether the picker closes. Only
  // status 502 closes it, and none of the three may reach the store request.
  it.each([
    ["location off closes the picker and opens the settings", { code: 200, status: 502 }, [], true],
    ["another status leaves the list empty", { code: 200, status: 1 }, [], false],
    ["another code shows its message", { code: 500, message: "定位服务异常" }, ["定位服务异常"], false],
  ])("%s", async (_why, answer, toasts, closed) => {
    // Both host calls get an answer in each case, though only status 502 leads to openGpsSetting;
    // the counts below tell whether it was called.
    world.host.answer("gpsInfo", answer).answer("openGpsSetting", null);
    const { state, cb } = picker();
    state.initState();
    // With no store request to answer, the test lets the pending promises run out before it checks
    // that nothing was sent.
    await flush();
    expect(world.calls("list-nearby-store")).toHaveLength(0);
    expect(world.hud.toasts).toEqual(toasts);
    expect(cb.close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(world.host.callsOf("openGpsSetting")).toHaveLength(closed ? 1 : 0);
  });
});
