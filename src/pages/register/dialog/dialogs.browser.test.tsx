/*
 * Runs the register dialogs in a real browser, because what is checked here is layout, shadow DOM,
 * focus and real clicks. Each test mounts a dialog, with a fake host answering the requests of
 * those that load data, and then waits for the wheels by polling, since they appear only after the
 * replies. Measurements are taken from the drawn boxes, not from styles. The rules for choosing
 * and loading are tested on the state classes without a page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Constants } from "../../../common/constants/constants";
import { setupIonic } from "../../../common/ui/setup";
import { installBackButton } from "../../../common/ui/backButton";
import { mount, unmountAll } from "../../../common/ui/testing/mount";
import { FakeHud } from "../../../../test/support/fakeHud";
import { installFakeHost } from "../../../../test/support/harness";
import { AppBridge } from "../../../common/managers/appBridge";
import { AgreeProtocolDialog } from "./agreeProtocolDialog";
import { agreementText } from "./agreementText";
import { CitySelectDialog } from "./citySelectDialog";
import { Sheet, SheetHeader } from "./sheet";
import { EducationDialog } from "./educationDialog";
import { TimePickDialog } from "./timePickDialog";

beforeAll(() => setupIonic());
// The tests count picker columns across the whole document, so a dialog left mounted would add its
// columns to the next test's count.
afterEach(() => {
  unmountAll();
  Constants.assign();
});

/**
 * Mounts the agreement with three spies that write into one shared list. That list shows the order
 * between different callbacks, which separate call counts would not.
 */
function agreement() {
  const order: string[] = [];
  const props = {
    close: vi.fn(() => order.push("close")),
    agree: vi.fn(() => order.push("agree")),
    cancle: vi.fn(() => order.push("cancle")),
  };
  mount(
    <AgreeProtocolDialog title="员工工作台 APP使用条款和隐私政策" contents={agreementText("员工工作台")} {...props} />,
  );
  return { props, order };
}

describe("the agreement dialog", () => {
  it("stays open on the back action, and a tap on its text refuses", async () => {
    // The installed handler has a page to go back to, so a back action is not ignored merely for
    // want of history.
    const uninstall = installBackButton(() => ({
      canGoBack: () => Promise.resolve(true),
      pop: () => Promise.resolve(true),
    }));
    try {
      const { props, order } = agreement();
      document.dispatchEvent(new Event("backbutton"));
      // That nothing happens cannot be polled for, so the test gives the promises behind the back
      // action 50 ms to settle before it looks.
      await new Promise((r) => setTimeout(r, 50));
      expect(order).toEqual([]);
      await userEvent.click(page.getByLabelText("协议内容"));
      expect(order).toEqual(["close", "cancle"]);
      expect(props.agree).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation throws, so that the handler does not answer events in
      // later tests.
      uninstall();
    }
  });

  it("closes before it agrees, and scrolls text longer than its 240-high area", async () => {
    const { order } = agreement();
    // clientHeight is the visible part and scrollHeight the whole text; only when the second
    // exceeds 240 is there something to scroll.
    const text = document.querySelector<HTMLElement>(".agreement-text");
    expect(text?.clientHeight).toBe(240);
    expect((text?.scrollHeight ?? 0) > 240).toBe(true);
    // Without exact, a button whose name merely contains 同意 would match as well.
    await userEvent.click(page.getByRole("button", { name: "同意", exact: true }));
    expect(order).toEqual(["close", "agree"]);
  });
});

describe("the area picker's wheels", () => {
  it("shows a wheel per level, a blank row under a single county, and smaller type for long names", async () => {
    const host = installFakeHost();
    Constants.apiHost = "https://api.example.cn";
    // Replies by parent id. The province request carries no id and so finds the "" entry; its
    // first row leads to "65", and that one's first row to "6501".
    const lists: Record<string, unknown[]> = {
      "": [{ id: 65, name: "新疆维吾尔自治区", code: "650000" }],
      "65": [{ id: 6501, name: "乌鲁木齐市", code: "650100" }],
      "6501": [{ id: 650102, name: "天山区", code: "650102" }],
    };
    // The arguments arrive untyped, so they are narrowed step by step; a missing id becomes ""
    // instead of the text "undefined".
    host.answerWith("request", (args) => {
      const params = typeof args === "object" && args !== null && "params" in args ? args.params : {};
      const id = typeof params === "object" && params !== null && "id" in params ? String(params.id) : "";
      return { ok: true, result: { code: 200, message: "success", data: lists[id] ?? [] } };
    });
    mount(
      <CitySelectDialog
        bridge={AppBridge.sharedBridge}
        hud={new FakeHud()}
        chooseCity={vi.fn()}
        cancle={vi.fn()}
        close={vi.fn()}
      />,
    );
    // Each wheel needs its own reply, and a level is requested only after the one above it has
    // arrived, so the third column comes last.
    await expect.poll(() => document.querySelectorAll("ion-picker-column").length).toBe(3);
    const county = document.querySelectorAll("ion-picker-column")[2];
    // One county gives two options: the county itself and the blank row with an empty label.
    expect([...(county?.querySelectorAll("ion-picker-column-option") ?? [])].map((o) => o.textContent)).toEqual([
      "天山区",
      "",
    ]);
    // The first option of the first column is 新疆维吾尔自治区: 8 characters, more than 5, hence 15px
    // instead of 20px.
    const province = document.querySelector("ion-picker-column ion-picker-column-option");
    expect(province instanceof HTMLElement ? province.style.fontSize : "").toBe("15px");
  });
});

/** A host that answers every registration call with `data` by the call's id (or the same for all). */
function registration(data: (id: string) => unknown) {
  const host = installFakeHost();
  host.answerWith("request", (args) => {
    const params = typeof args === "object" && args !== null && "params" in args ? args.params : {};
    const id = typeof params === "object" && params !== null && "id" in params ? String(params.id) : "";
    return { ok: true, result: { code: 200, message: "success", data: data(id) } };
  });
}

/**
 * A missing element measures as an empty box at 0,0, so a poll goes on trying until the element is
 * drawn instead of failing on undefined.
 */
const box = (e: Element | null | undefined) => e?.getBoundingClientRect() ?? new DOMRect();
/**
 * The band and the fades are in the picker's shadow root, where document.querySelector does not
 * reach.
 */
const inShadow = (host: Element | null | undefined, selector: string) => box(host?.shadowRoot?.querySelector(selector));

describe("the wheels as drawn", () => {
  // Only the first province has cities here; that is enough, because the picker loads the first
  // row of each level unasked.
  const areas: Record<string, unknown[]> = {
    "": [
      { id: 65, name: "新疆维吾尔自治区", code: "650000" },
      { id: 11, name: "北京市", code: "110000" },
    ],
    "65": [{ id: 6501, name: "乌鲁木齐市", code: "650100" }],
    "6501": [{ id: 650102, name: "天山区", code: "650102" }],
  };
  // Each case mounts its own dialog in open and then goes through the same measurements; row is
  // the row height expected on screen, for instance the 50 that EducationDialog gives its
  // WheelPicker.
  it.each([
    {
      name: "area",
      row: 43,
      columns: 3,
      open: () => {
        registration((id) => areas[id] ?? []);
        mount(
          <CitySelectDialog
            bridge={AppBridge.sharedBridge}
            hud={new FakeHud()}
            chooseCity={vi.fn()}
            cancle={vi.fn()}
            close={vi.fn()}
          />,
        );
      },
    },
    {
      name: "date",
      row: 43,
      columns: 3,
      open: () => {
        registration(() => ({ startDate: "2021-06-15", endDate: "2023-03-31" }));
        mount(
          <TimePickDialog
            bridge={AppBridge.sharedBridge}
            hud={new FakeHud()}
            chooseTime={vi.fn()}
            cancle={vi.fn()}
            close={vi.fn()}
          />,
        );
      },
    },
    {
      name: "education",
      row: 50,
      columns: 1,
      open: () => mount(<EducationDialog enterEducationOk={vi.fn()} cancle={vi.fn()} close={vi.fn()} />),
    },
  ])("$name: rows $row high, the chosen one in the clear band between the fades", async ({ row, columns, open }) => {
    open();
    await expect.poll(() => document.querySelectorAll("ion-picker-column").length).toBe(columns);
    const picker = document.querySelector("ion-picker");
    // Measured anew on each call, because the height may still settle after the columns have
    // appeared.
    const band = () => inShadow(picker, ".picker-highlight");
    await expect.poll(() => band().height).toBe(row);
    // Zero digits means a difference below half a pixel, so the upper fade must end where the band
    // begins, and the lower one start where it ends.
    expect(inShadow(picker, ".picker-before").bottom).toBeCloseTo(band().top, 0);
    expect(inShadow(picker, ".picker-after").top).toBeCloseTo(band().bottom, 0);
    // Inside the 325-high white area.
    const area = box(document.querySelector(".sheet-wheels"));
    expect(area.height).toBe(325);
    expect(box(picker).top).toBeGreaterThanOrEqual(area.top);
    expect(box(picker).bottom).toBeLessThanOrEqual(area.bottom);
    for (const column of document.querySelectorAll("ion-picker-column")) {
      const chosen = () => box(column.querySelector("ion-picker-column-option.option-active"));
      // Compares the centres: with rows of 43 the band's middle lies 21.5 below its top, and the
      // active option's middle must come within 1 pixel of it. The option is looked up again at
      // each try, since the active class can move while the column scrolls into place.
      await expect.poll(() => Math.abs(chosen().top + chosen().height / 2 - (band().top + row / 2))).toBeLessThan(1);
      expect(chosen().height).toBe(row);
    }
  });

  it("shares the width 30/35/35 between the area wheels whatever the names, and six equal columns in the date picker", async () => {
    // The longest name, of 8 characters, is in the narrowest wheel, so widths that followed the
    // content would show up here.
    registration((id) => areas[id] ?? []);
    const { unmount } = mount(
      <CitySelectDialog
        bridge={AppBridge.sharedBridge}
        hud={new FakeHud()}
        chooseCity={vi.fn()}
        cancle={vi.fn()}
        close={vi.fn()}
      />,
    );
    await expect.poll(() => document.querySelectorAll("ion-picker-column").length).toBe(3);
    const width = box(document.querySelector("ion-picker")).width;
    expect(
      [...document.querySelectorAll("ion-picker-column")].map((c) => Math.round((box(c).width / width) * 100)),
    ).toEqual([30, 35, 35]);
    // Must come before the next mount: the three old columns would satisfy the poll for three at
    // once, and the old picker would be the one measured.
    unmount();

    registration(() => ({ startDate: "2021-06-15", endDate: "2023-03-31" }));
    mount(
      <TimePickDialog
        bridge={AppBridge.sharedBridge}
        hud={new FakeHud()}
        chooseTime={vi.fn()}
        cancle={vi.fn()}
        close={vi.fn()}
      />,
    );
    await expect.poll(() => document.querySelectorAll("ion-picker-column").length).toBe(3);
    // The picker has six children although only three wheel columns are counted, so the children
    // are measured instead of the columns. A set of size 1 means that all six rounded widths
    // agree.
    const widths = [...(document.querySelector("ion-picker")?.children ?? [])].map((c) => Math.round(box(c).width));
    expect(widths).toHaveLength(6);
    expect(new Set(widths).size).toBe(1);
  });
});

describe("a sheet's keyboard focus", () => {
  it("moves into the sheet, wraps Tab inside it, and goes back to the opener when it closes", async () => {
    // A plain button added by hand, outside mount, which is why the test removes it itself at the
    // end.
    const opener = document.createElement("button");
    opener.textContent = "学历";
    document.body.appendChild(opener);
    try {
      // Focus must be on the opener before the sheet mounts, because the place to return to is
      // noted at opening.
      opener.focus();
      const sheet = mount(
        <Sheet label="选择学历" height={380}>
          <SheetHeader onCancel={vi.fn()} onConfirm={vi.fn()} />
        </Sheet>,
      );
      const dialog = page.getByRole("dialog", { name: "选择学历" });
      // The sheet itself takes the focus first, and not one of its buttons; the first Tab then
      // reaches 取消.
      await expect.element(dialog).toHaveFocus();
      await userEvent.tab();
      await expect.element(page.getByRole("button", { name: "取消" })).toHaveFocus();
      // The sheet has two stops: this Tab goes from 取消 to 确认, and the next one wraps from 确认 back
      // to 取消.
      await userEvent.tab();
      await userEvent.tab();
      await expect.element(page.getByRole("button", { name: "取消" })).toHaveFocus();
      await userEvent.tab({ shift: true });
      await expect.element(page.getByRole("button", { name: "确认" })).toHaveFocus();
      sheet.unmount();
      // Read right after the unmount without polling, so the focus has to return as part of the
      // cleanup.
      expect(document.activeElement).toBe(opener);
    } finally {
      opener.remove();
    }
  });
});
