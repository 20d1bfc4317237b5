/*
 * Runs the login page and its jigsaw dialog in a real browser, where computed styles, sizes, focus
 * and pointer events can be checked. The page tests go through start, which installs a fake host,
 * answers the messenger question and mounts the page; the dialog tests mount the dialog alone with
 * generated pictures and spy callbacks. Viewport, mounted pages, back-button handler and constants
 * are shared by the whole run, so the hook after each test puts them back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Constants } from "../../common/constants/constants";
import { WWX_LOGIN_CHANNEL } from "../../common/host/contract";
import { WwxLogin } from "../../common/bridge/wwx/wwxLogin";
import { setupIonic } from "../../common/ui/setup";
import { installBackButton } from "../../common/ui/backButton";
import { NavStack } from "../../common/ui/navStack";
import { mount, unmountAll } from "../../common/ui/testing/mount";
import { SlidingPuzzleDialog } from "../../widget/slider/slidingPuzzleDialog";
import { CONTENT_WIDTH } from "../../widget/slider/customSliderState";
import { FakeHud } from "../../../test/support/fakeHud";
import { ok } from "../../../test/support/fakeHost";
import { installFakeHost } from "../../../test/support/harness";
import { LoginPage } from "./loginPage";
import type { Preferences } from "./preferences";
import { coveredControls } from "../../../test/support/drawnChecks";

beforeAll(() => setupIonic());

/**
 * Set by the one test that installs a back-button handler. It is kept outside that test so that
 * the hook removes the handler even when an assertion fails first.
 */
let uninstallBack: (() => void) | undefined;
afterEach(async () => {
  await page.viewport(414, 896);
  unmountAll();
  uninstallBack?.();
  uninstallBack = undefined;
  Constants.assign();
});

/**
 * A new empty store per page, so an account remembered by one test cannot fill the field in the
 * next.
 */
const memory = (): Preferences => {
  const values = new Map<string, string>();
  return { getString: (k) => values.get(k), setString: (k, v) => void values.set(k, v) };
};

/**
 * The host and its answer must be in place before the mount, because the page asks about the
 * messenger as it starts. The shared login object is reset first, so nothing carries over from an
 * earlier test.
 */
function start(installed: boolean) {
  const host = installFakeHost();
  WwxLogin.resetForTests();
  host.answer("isWXWorkInstalled", { code: installed ? 200 : 404 }, WWX_LOGIN_CHANNEL);
  const hud = new FakeHud();
  mount(<NavStack root={<LoginPage services={{ hud, preferences: memory() }} />} />);
  return { host, hud };
}

/** A plain PNG of the given size, as the jigsaw service would serve one. */
function picture(width: number, height: number, colour: string): string {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (ctx) {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, width, height);
  }
  return canvas.toDataURL("image/png");
}

const handle = () => document.querySelector<HTMLElement>("[role=slider]");

describe("the login page", () => {
  it("keeps the account to 20 characters and turns the button blue only with both fields and the mark", async () => {
    start(false);
    const account = page.getByRole("textbox", { name: "输入手机号" });
    // Twenty-one characters are typed; the last "1" is the one dropped.
    await userEvent.type(account, "123456789012345678901");
    await expect.element(account).toHaveValue("12345678901234567890");
    const button = document.querySelector<HTMLElement>("button.login-button");
    const colour = () => (button ? getComputedStyle(button).backgroundColor : "");
    await userEvent.type(page.getByLabelText("输入密码"), "demo1234");
    // Both fields are filled but the mark is not ticked, so the button is still grey.
    expect(colour()).toBe("rgb(238, 238, 238)");
    const mark = page.getByRole("checkbox", { name: "我已阅读并同意使用条款和隐私政策" });
    // The icon is a CSS background, so its address is read from the computed style. Inside this
    // test the name hides the PNG helper above.
    const picture = () =>
      getComputedStyle(document.querySelector(".login-agree-icon") ?? document.body).backgroundImage;
    expect(picture()).toContain("assets/tabbar/icon_disagree_grey.png");
    await userEvent.click(mark);
    await expect.element(mark).toHaveAttribute("aria-checked", "true");
    await expect.poll(colour).toBe("rgb(33, 150, 243)");
    expect(picture()).toContain("assets/tabbar/icon_agree_red.png");
  });

  it("shows the grey button's toast on a tap, hides the registration entry, and shows the messenger row when installed", async () => {
    const { hud } = start(true);
    await userEvent.click(page.getByRole("button", { name: "登录", exact: true }));
    // The grey button is not disabled; a tap on it has to answer with the reason.
    expect(hud.toasts).toEqual(["账号或密码未输入"]);
    const register = document.querySelector<HTMLElement>(".login-register");
    // The entry keeps its place in the layout, so it is its visibility that is checked, not its
    // absence.
    expect(register && getComputedStyle(register).visibility).toBe("hidden");
    await expect.element(page.getByRole("button", { name: "忘记密码？" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "企业微信" })).toBeVisible();
    await expect.element(page.getByText("- 其他方式登录 -")).toBeVisible();
  });

  it("hides the messenger row when the host says it is not installed", async () => {
    start(false);
    // The row is drawn until the host's answer arrives, hence the poll.
    await expect.poll(() => document.querySelector(".login-other")).toBeNull();
  });

  // A landscape phone, and a keyboard that shrinks the view to about 400 high.
  it.each([
    [640, 360],
    [390, 400],
    [390, 844],
  ])("at %i by %i leaves every control uncovered, the button 45 high", async (width, height) => {
    // Sized before the mount, so the first layout already uses these dimensions.
    await page.viewport(width, height);
    start(true);
    await expect.element(page.getByRole("button", { name: "企业微信" })).toBeInTheDocument();
    // The direct child of body that holds the page. It gets the full view height, so the page's
    // own layout decides whether the row sits at the bottom or scrolls.
    const container = document.querySelector<HTMLElement>(".login-page")?.closest<HTMLElement>("body > div");
    container?.style.setProperty("height", "100%");
    container?.style.setProperty("width", "100%");
    expect(coveredControls()).toEqual([]);
    expect(document.querySelector("button.login-button")?.getBoundingClientRect().height).toBe(45);
    // In a short view the row comes after the column: scrolled to, it is below the links.
    const links = document.querySelector(".login-links")?.getBoundingClientRect();
    const other = document.querySelector(".login-other")?.getBoundingClientRect();
    // Compares the row's top edge with the bottom edge of the links; touching is allowed,
    // overlapping is not.
    expect(other && links && other.top >= links.bottom).toBe(true);
  });

  it("opens one jigsaw dialog on 11037, which its close icon and the back action close", async () => {
    const { host } = start(false);
    // The jigsaw's picture addresses are built from this host. A loopback address keeps those
    // requests on the machine, and the test does not depend on the pictures loading.
    Constants.verificationHost = "http://127.0.0.1:9";
    uninstallBack = installBackButton(() => undefined);
    // Login keeps answering 11037, so the second tap further down opens the dialog again.
    host.routes(
      { "/jigsaw/get": () => ok({ code: 200, data: { token: "t1" } }), "/account/login": () => ok({ code: 11037 }) },
      () => ok({ code: 200 }),
    );
    await userEvent.type(page.getByRole("textbox", { name: "输入手机号" }), "13800000002");
    await userEvent.type(page.getByLabelText("输入密码"), "demo1234");
    await userEvent.click(page.getByRole("checkbox"));
    await userEvent.click(page.getByRole("button", { name: "登录", exact: true }));
    const dialog = page.getByRole("dialog", { name: "安全验证" });
    await expect.element(dialog).toBeVisible();
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(1);
    await userEvent.click(page.getByRole("button", { name: "关闭" }));
    await expect.poll(() => document.querySelector("[role=dialog]")).toBeNull();

    // The fields and the mark kept their values while the dialog was open, so one tap is enough to
    // repeat the login.
    await userEvent.click(page.getByRole("button", { name: "登录", exact: true }));
    await expect.element(dialog).toBeVisible();
    // The host's back action arrives as this document event. It must close the dialog on top of
    // the page.
    document.dispatchEvent(new Event("backbutton"));
    await expect.poll(() => document.querySelector("[role=dialog]")).toBeNull();
  });
});

describe("the jigsaw dialog", () => {
  function open() {
    // The spies record what the dialog reports; nothing behind them reacts, so the dialog stays
    // mounted after a release or a close.
    const sliderTap = vi.fn();
    const closeTap = vi.fn();
    mount(
      <SlidingPuzzleDialog
        backgroundWithLocation={picture(310, 155, "#3a7")}
        sliderWithPositionMark={picture(48, 155, "#fa3")}
        sliderTap={sliderTap}
        closeTap={closeTap}
      />,
    );
    return { sliderTap, closeTap };
  }

  it("lays the picture out at the content width with the piece's drawn width from both pictures", async () => {
    open();
    // The handle is disabled until the dialog is ready, so sizes are measured after this wait.
    await expect.poll(() => handle()?.getAttribute("aria-disabled")).toBe("false");
    const card = document.querySelector(".puzzle-card")?.getBoundingClientRect();
    const background = document.querySelector(".custom-slider-background")?.getBoundingClientRect();
    const piece = document.querySelector(".custom-slider-piece")?.getBoundingClientRect();
    expect([card?.width, card?.height]).toEqual([315, 320]);
    expect(background?.width).toBeCloseTo(CONTENT_WIDTH, 1);
    // The piece shrinks or grows by the same factor as the background: its 48 pixels are scaled by
    // CONTENT_WIDTH / 310.
    expect(piece?.width).toBeCloseTo((CONTENT_WIDTH * 48) / 310, 1);
    // The piece starts 32 pixels in from the background's left edge, not at the edge itself.
    expect(piece?.left).toBeCloseTo((background?.left ?? 0) + 32, 1);
  });

  it("drags the piece with the handle and sends the position on release", async () => {
    const { sliderTap } = open();
    await expect.poll(() => handle()?.getAttribute("aria-disabled")).toBe("false");
    const target = handle()!;
    // The press lands 5 pixels inside the handle. That distance must not count as movement.
    const at = target.getBoundingClientRect().left + 5;
    // Press, moves and release share one pointerId, so they read as a single drag.
    const pointer = (type: string, clientX: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, clientX, clientY: 10 }));
    pointer("pointerdown", at);
    pointer("pointermove", at + 30);
    pointer("pointermove", at + 50);
    pointer("pointerup", at + 50);
    expect(sliderTap).toHaveBeenCalledOnce();
    // The second argument is the position: start 32 plus 50 from the press point gives 82. Adding
    // both moves, 30 and 50, would wrongly give 112.
    expect(sliderTap.mock.calls[0]?.[1]).toBe(82);
    const piece = document.querySelector<HTMLElement>(".custom-slider-piece");
    // The release leaves piece and handle where they were dropped; sending them back is up to
    // whoever receives sliderTap.
    await expect.poll(() => [piece?.style.left, target.style.left]).toEqual(["82px", "82px"]);
  });

  it("works by keyboard: it has the focus, arrows move it, End reaches the bound, Enter releases", async () => {
    const { sliderTap } = open();
    await expect.poll(() => handle()?.getAttribute("aria-disabled")).toBe("false");
    expect(document.activeElement).toBe(handle());
    await userEvent.keyboard("{ArrowRight}{ArrowRight}{ArrowRight}{Enter}");
    // One pixel per arrow press: 32 plus 3 is 35.
    expect(sliderTap.mock.calls[0]?.[1]).toBe(35);
    await userEvent.keyboard("{End}");
    // The right bound is the content width less the piece's drawn width, which keeps the piece
    // inside the picture. The attribute holds it rounded.
    expect(handle()?.getAttribute("aria-valuenow")).toBe(
      String(Math.round(CONTENT_WIDTH - (CONTENT_WIDTH * 48) / 310)),
    );
  });

  it("stays open on a tap beside the card; the close icon calls closeTap", async () => {
    const { closeTap } = open();
    // The click is dispatched on the backdrop element itself, so it does not come from inside the
    // card.
    document.querySelector<HTMLElement>(".puzzle-backdrop")?.click();
    expect(closeTap).not.toHaveBeenCalled();
    await userEvent.click(page.getByRole("button", { name: "关闭" }));
    expect(closeTap).toHaveBeenCalledOnce();
  });
});
