import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { Lifetime } from "../state/lifetime";
import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { setupIonic } from "../ui/setup.ts";
import { HUD, type ToastPosition } from "./HUD.ts";

const rejections: unknown[] = [];
const onRejection = (event: PromiseRejectionEvent): void => {
  rejections.push(event.reason);
};

beforeAll(() => {
  setupIonic();
  defineAlert();
});

let hud: HUD;
beforeEach(() => {
  hud = new HUD();
  rejections.length = 0;
  window.addEventListener("unhandledrejection", onRejection);
});
afterEach(async () => {
  hud.dismissAll();
  await hud.whenIdle();
  await expect.poll(() => document.querySelectorAll(".hud-cover, ion-loading, ion-toast, ion-alert").length).toBe(0);
  window.removeEventListener("unhandledrejection", onRejection);
  expect(rejections).toEqual([]);
});

const indicators = (): HTMLIonLoadingElement[] => [...document.querySelectorAll("ion-loading")];
const indicatorTexts = (): string[] => indicators().map((l) => l.querySelector(".loading-content")?.textContent ?? "");
const covers = (): Element[] => [...document.querySelectorAll(".hud-cover")];
/** What the blocking indicator says: its status line and second line. */
const coverTexts = (): string[][] =>
  covers().map((c) => [...c.querySelectorAll("[role=status] > div")].map((line) => line.textContent ?? ""));

/** A button of the page under the indicator, and what reached it. */
function pageButton(): { button: HTMLButtonElement; taps: number; topAtCentre: () => Element | null } {
  const button = document.createElement("button");
  button.textContent = "提交";
  button.style.cssText = "position: fixed; left: 10px; top: 10px; width: 120px; height: 40px";
  const made = {
    button,
    taps: 0,
    topAtCentre: () => document.elementFromPoint(70, 30),
  };
  button.addEventListener("click", () => made.taps++);
  document.body.append(button);
  return made;
}

describe("HUD indicator", () => {
  let under: ReturnType<typeof pageButton>;
  beforeEach(() => {
    under = pageButton();
  });
  afterEach(() => {
    under.button.remove();
  });

  it("blocks taps and the keyboard the moment it is asked for, without Ionic, and frees them the moment it goes", async () => {
    under.button.focus();
    const shown = hud.showLoading("正在登录，请稍候...");
    // Before any await: the cover is what a tap at the button would hit.
    expect(hud.isBlocking).toBe(true);
    expect(under.topAtCentre()?.closest(".hud-cover")).not.toBeNull();
    expect(under.button.closest("[inert]")).not.toBeNull();
    expect(coverTexts()).toEqual([["正在登录，请稍候...", ""]]);
    await userEvent.click(document.body, { position: { x: 70, y: 30 } });
    expect(under.taps).toBe(0);
    await hud.whenIdle();
    expect(indicators()).toEqual([]);

    shown.dismiss();
    expect(covers()).toEqual([]);
    expect(under.topAtCentre()).toBe(under.button);
    expect(under.button.closest("[inert]")).toBeNull();
    expect(document.activeElement).toBe(under.button);
  });

  it("keeps one blocking indicator: showing again takes it over, and only the showing on screen closes it", async () => {
    const first = hud.showLoading("正在登录，请稍候...");
    const second = hud.showLoading("加载中...");
    expect(coverTexts()).toEqual([["加载中...", ""]]);

    // The first showing's handle no longer owns the indicator.
    first.step("x");
    first.dismiss();
    expect(hud.isBlocking).toBe(true);
    expect(coverTexts()).toEqual([["加载中...", ""]]);

    second.step("第二步");
    expect(coverTexts()).toEqual([["加载中...", "第二步"]]);
    second.step(undefined);
    expect(coverTexts()).toEqual([["加载中...", ""]]);

    second.dismiss();
    expect(hud.isBlocking).toBe(false);
    expect(covers()).toEqual([]);
    second.dismiss();
    second.step("late");
    await hud.whenIdle();
    expect(covers()).toEqual([]);
    expect(under.button.closest("[inert]")).toBeNull();
  });

  it("closes a showing when the lifetime that owns it ends", () => {
    const owner = new Lifetime();
    hud.showLoading("正在连接，请稍候...", owner);
    expect(coverTexts()).toEqual([["正在连接，请稍候...", ""]]);
    owner.end();
    expect(hud.isBlocking).toBe(false);
    expect(covers()).toEqual([]);
  });

  it.each([
    {
      mark: "success",
      show: (h: HUD) => h.showSuccess("保存成功"),
      text: "保存成功",
      image: "assets/common/icon_toast_success_white.png",
    },
    {
      mark: "error",
      show: (h: HUD) => h.showError("保存失败"),
      text: "保存失败",
      image: "assets/common/icon_toast_error_white.png",
    },
  ])("replaces the loading indicator with the $mark mark, which closes itself", async ({ show, text, image }) => {
    hud.showLoading("保存中");
    show(hud);
    expect(hud.isBlocking).toBe(false);
    expect(covers()).toEqual([]);
    await hud.whenIdle();
    await expect.poll(indicatorTexts).toEqual([text]);
    const icon = indicators()[0]?.querySelector("img");
    expect(icon?.getAttribute("src")).toBe(image);
    expect([icon?.width, icon?.height]).toEqual([20, 20]);
    await expect.poll(indicators, { timeout: 4000 }).toEqual([]);
    // Closing by itself is no reason to come back.
    await hud.whenIdle();
    expect(indicators()).toEqual([]);
  });
});

describe("HUD toasts", () => {
  it.each<{ position: ToastPosition | undefined; where: "middle" | "bottom" }>([
    { position: undefined, where: "bottom" },
    { position: "bottom", where: "bottom" },
    { position: "middle", where: "middle" },
  ])("shows a toast given $position at the $where of the screen", async ({ position, where }) => {
    hud.toast("已复制", position);
    await hud.whenIdle();
    const toast = document.querySelector("ion-toast");
    expect(toast?.message).toBe("已复制");
    const wrapper = toast?.shadowRoot?.querySelector(".toast-wrapper");
    await expect.poll(() => wrapper?.getBoundingClientRect().height ?? 0).toBeGreaterThan(0);
    const box = wrapper?.getBoundingClientRect();
    const centre = box ? (box.top + box.bottom) / 2 : NaN;
    const third = window.innerHeight / 3;
    if (where === "middle") {
      expect(centre).toBeGreaterThan(third);
      expect(centre).toBeLessThan(2 * third);
    } else {
      expect(centre).toBeGreaterThan(2 * third);
    }
  });
});

describe("HUD dismissAll", () => {
  it("closes the indicator, toasts and alerts", async () => {
    hud.showLoading("正在退出");
    hud.toast("one");
    hud.toast("two", "middle");
    const alert = await alertController.create({ header: "提示", buttons: ["确定"], backdropDismiss: false });
    await alert.present();
    await hud.whenIdle();
    expect(document.querySelectorAll(".hud-cover, ion-toast, ion-alert").length).toBe(4);

    hud.dismissAll();
    expect(hud.isBlocking).toBe(false);
    expect(covers()).toEqual([]);
    await hud.whenIdle();
    await expect.poll(() => document.querySelectorAll(".hud-cover, ion-toast, ion-alert").length).toBe(0);
  });
});
