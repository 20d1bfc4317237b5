import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
  await expect.poll(() => document.querySelectorAll("ion-loading, ion-toast, ion-alert").length).toBe(0);
  window.removeEventListener("unhandledrejection", onRejection);
  expect(rejections).toEqual([]);
});

const indicators = (): HTMLIonLoadingElement[] => [...document.querySelectorAll("ion-loading")];
const indicatorTexts = (): string[] => indicators().map((l) => l.querySelector(".loading-content")?.textContent ?? "");

describe("HUD indicator", () => {
  it("blocks at once but builds the indicator only after the frame that asked for it was painted", async () => {
    let painted = false;
    requestAnimationFrame(() => setTimeout(() => (painted = true), 0));
    hud.showLoading("正在登录，请稍候...");
    expect(hud.isBlocking).toBe(true);
    await Promise.resolve();
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // The frame is being drawn now: nothing of the indicator is in it.
    expect(indicators()).toHaveLength(0);
    await hud.whenIdle();
    expect(painted).toBe(true);
    expect(indicatorTexts()).toEqual(["正在登录，请稍候..."]);
  });

  it("keeps one blocking indicator: showing again takes it over, and only the showing on screen closes it", async () => {
    const first = hud.showLoading("正在登录，请稍候...");
    expect(hud.isBlocking).toBe(true);
    await hud.whenIdle();
    const second = hud.showLoading("加载中...");
    await hud.whenIdle();
    // The element re-renders its text on the next frame.
    await expect.poll(indicatorTexts).toEqual(["加载中..."]);
    expect(indicators()[0]?.classList.contains("overlay-hidden")).toBe(false);

    // The first showing's handle no longer owns the indicator.
    first.dismiss();
    await hud.whenIdle();
    expect(hud.isBlocking).toBe(true);
    expect(indicatorTexts()).toEqual(["加载中..."]);

    second.dismiss();
    expect(hud.isBlocking).toBe(false);
    await hud.whenIdle();
    expect(indicators()).toEqual([]);
    second.dismiss();
    await hud.whenIdle();
    expect(indicators()).toEqual([]);
  });

  it("closes a showing when the lifetime that owns it ends", async () => {
    const owner = new Lifetime();
    hud.showLoading("正在连接，请稍候...", owner);
    await hud.whenIdle();
    expect(indicatorTexts()).toEqual(["正在连接，请稍候..."]);
    owner.end();
    expect(hud.isBlocking).toBe(false);
    await hud.whenIdle();
    expect(indicators()).toEqual([]);
  });

  it("leaves nothing behind when dismissed before the indicator finished opening", async () => {
    hud.showLoading("a");
    hud.showLoading("b").dismiss();
    await hud.whenIdle();
    expect(indicators()).toEqual([]);
    const c = hud.showLoading("c");
    await Promise.resolve();
    c.dismiss();
    hud.showLoading("d");
    await hud.whenIdle();
    await expect.poll(indicatorTexts).toEqual(["d"]);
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
    await hud.whenIdle();
    show(hud);
    expect(hud.isBlocking).toBe(false);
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
    expect(document.querySelectorAll("ion-loading, ion-toast, ion-alert").length).toBe(4);

    hud.dismissAll();
    expect(hud.isBlocking).toBe(false);
    await hud.whenIdle();
    await expect.poll(() => document.querySelectorAll("ion-loading, ion-toast, ion-alert").length).toBe(0);
  });
});
