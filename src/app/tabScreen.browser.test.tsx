/*
 * These tests run the app shell in a real browser against a fake host and check the home screen's
 * tab bar and panes. A shared helper seeds a signed-in user, starts the shell state, mounts the
 * app and hands back the state and navigation. Tests then change the tab through the state, the
 * keyboard or a click, wait for `aria-selected` to follow, and read focus, `inert` and text from
 * the DOM. Waiting first matters, because a state change reaches the page only with the next
 * render.
 */
import { StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { AmbrelApp } from "./ambrelApp";
import { TabBarState } from "./tabBarState";
import { ShellNavigation } from "./shellNavigation";
import { createShellServices } from "./services";
import { setupIonic } from "../common/ui/setup";
import { HUD } from "../common/utils/HUD";
import { Page } from "../common/ui/testing/page";
import { mount, unmountAll } from "../common/ui/testing/mount";
import { installFakeHost } from "../../test/support/harness";

beforeAll(() => setupIonic());

afterEach(() => {
  unmountAll();
  // Overlays are global, not part of the mounted tree, so they are dismissed separately from the
  // unmount.
  new HUD().dismissAll();
});

/** The home screen of a signed-in user, as the app shows it. */
async function home(): Promise<{ state: TabBarState; navigation: ShellNavigation }> {
  // The order matters: `initState` reads the stored user straight away, and without one the shell
  // would show the login frame. The route "/" matches no special screen, so the start screen is
  // "tabs"; on "ios" the shell asks for no push permission.
  const host = installFakeHost({ platform: "ios", route: "/" });
  host.domains.set("user", { userId: "u1", userToken: "t1", employeeCode: "E1" });
  host.answer("request", { code: 200, data: {} });
  const state = new TabBarState(createShellServices(new HUD()));
  const navigation = new ShellNavigation();
  // Not awaited: the app mounts while the user is still being read, so it passes through the blank
  // frame first.
  void state.initState();
  mount(
    <StrictMode>
      <AmbrelApp state={state} navigation={navigation} />
    </StrictMode>,
  );
  await expect.element(tab("工作台")).toBeVisible();
  // A visible tab does not mean both stacks exist. The second pane is drawn later, and a stack
  // registers its navigator only through `onReady`.
  await expect.poll(() => navigation.tabs.length).toBe(2);
  return { state, navigation };
}

/**
 * A locator is looked up again at each use, so it stays good across renders.
 */
const tab = (name: string) => page.getByRole("tab", { name });

function tabElement(name: string): HTMLElement {
  const element = tab(name).element();
  if (!(element instanceof HTMLElement)) throw new Error(`no tab ${name}`);
  return element;
}

/**
 * Takes the last match in document order: the control from which one Tab press should leave the
 * pane.
 */
function lastFocusable(pane: HTMLElement): HTMLElement {
  const controls = [
    ...pane.querySelectorAll<HTMLElement>("button:not([disabled]), a[href], input, [tabindex]:not([tabindex='-1'])"),
  ];
  const last = controls.at(-1);
  if (!last) throw new Error("the pane has no control");
  return last;
}

/**
 * Finds the pane through the tab's `aria-controls`, so a broken link between the two fails
 * whichever test asks for the pane.
 */
function paneOf(name: string): HTMLElement {
  const id = tabElement(name).getAttribute("aria-controls") ?? "";
  const pane = document.getElementById(id);
  if (!pane) throw new Error(`tab ${name} controls nothing`);
  return pane;
}

describe("the home screen's tab list", () => {
  it("is a tab list whose tabs control labelled panes, the selected one shown and the other inert", async () => {
    await home();
    expect(page.getByRole("tablist").elements()).toHaveLength(1);
    expect(
      page
        .getByRole("tab")
        .elements()
        .map((e) => e.textContent),
    ).toEqual(["工作台", "个人中心"]);
    expect(tabElement("工作台").getAttribute("aria-selected")).toBe("true");
    expect(tabElement("个人中心").getAttribute("aria-selected")).toBe("false");
    for (const name of ["工作台", "个人中心"]) {
      const pane = paneOf(name);
      expect(pane.getAttribute("role")).toBe("tabpanel");
      expect(pane.getAttribute("aria-labelledby")).toBe(tabElement(name).id);
    }
    expect(paneOf("工作台").inert).toBe(false);
    expect(paneOf("个人中心").inert).toBe(true);
    // Drawn, but at no size: nothing in it is seen, and it takes no room on the screen.
    const hidden = paneOf("个人中心").getBoundingClientRect();
    expect([hidden.width, hidden.height]).toEqual([0, 0]);
    // The account page is drawn after the first one. Without this wait the loop below could run
    // over no elements and prove nothing.
    await expect.poll(() => paneOf("个人中心").querySelector("button, ion-title")).not.toBeNull();
    for (const shown of paneOf("个人中心").querySelectorAll("button, ion-title")) {
      const box = shown.getBoundingClientRect();
      // The area is 0 as soon as either side is 0.
      expect(box.width * box.height).toBe(0);
    }
    // Only the shown pane's page is in the accessibility tree.
    expect(page.getByRole("tabpanel").elements()).toEqual([paneOf("工作台")]);
  });

  it("Tab from the shown page skips the hidden one and stops on the selected tab only, with a focus ring", async () => {
    const { state } = await home();
    for (const [index, name] of [
      [0, "工作台"],
      [1, "个人中心"],
    ] as const) {
      // Selecting must come before focusing, since an inert pane takes no focus. With index 0 the
      // hidden account pane lies between the focused control and the tab list; with index 1 the
      // unselected first tab stands before the selected one. Tab has to pass over both.
      state.itemButtonTapped(index);
      await expect.element(tab(name)).toHaveAttribute("aria-selected", "true");
      const last = lastFocusable(paneOf(name));
      last.focus();
      await userEvent.tab();
      expect(document.activeElement).toBe(tabElement(name));
      expect(getComputedStyle(tabElement(name)).outlineStyle).toBe("solid");
      await userEvent.tab({ shift: true });
      expect(document.activeElement).toBe(last);
    }
    // The tab not selected is not a Tab stop: Tab from the selected one leaves the list.
    state.itemButtonTapped(0);
    await expect.element(tab("工作台")).toHaveAttribute("aria-selected", "true");
    tabElement("工作台").focus();
    await userEvent.tab();
    expect(document.activeElement).not.toBe(tabElement("个人中心"));
  });

  // Each row gives the title, the starting index, the key and the expected index. With two tabs,
  // ArrowRight from 1 wraps to 0 and ArrowLeft from 0 wraps to 1.
  it.each([
    ["ArrowRight moves on", 0, "{ArrowRight}", 1],
    ["ArrowRight wraps from the last", 1, "{ArrowRight}", 0],
    ["ArrowLeft wraps from the first", 0, "{ArrowLeft}", 1],
    ["ArrowLeft moves back", 1, "{ArrowLeft}", 0],
    ["End goes to the last", 0, "{End}", 1],
    ["Home goes to the first", 1, "{Home}", 0],
    ["ArrowDown leaves the selection alone", 0, "{ArrowDown}", 0],
  ] as const)("%s; the focus, the Tab stop and the shown pane follow the selection", async (_why, from, keys, to) => {
    const { state } = await home();
    const names = ["工作台", "个人中心"] as const;
    const other = to === 0 ? 1 : 0;
    state.itemButtonTapped(from);
    await expect.element(tab(names[from])).toHaveAttribute("aria-selected", "true");
    tabElement(names[from]).focus();
    await userEvent.keyboard(keys);
    await expect.element(tab(names[to])).toHaveAttribute("aria-selected", "true");
    expect(state.currentIndex).toBe(to);
    expect(document.activeElement).toBe(tabElement(names[to]));
    // Just one tab has `tabIndex` 0, which makes the list a single Tab stop that moves with the
    // selection.
    expect(tabElement(names[to]).tabIndex).toBe(0);
    expect(tabElement(names[other]).tabIndex).toBe(-1);
    expect(paneOf(names[to]).inert).toBe(false);
    expect(paneOf(names[other]).inert).toBe(true);
  });

  it.each([
    ["Enter", "{Enter}"],
    ["Space", " "],
  ])("%s chooses the focused tab as a tap does", async (_key, keys) => {
    const { state } = await home();
    // A tab that got the focus by other means than the arrows (a screen reader's cursor).
    tabElement("个人中心").focus();
    await userEvent.keyboard(keys);
    await expect.element(tab("个人中心")).toHaveAttribute("aria-selected", "true");
    expect(state.currentIndex).toBe(1);
    expect(paneOf("个人中心").inert).toBe(false);
  });

  it("draws the tab not shown soon after the first one, and keeps both drawn across switches", async () => {
    const { state } = await home();
    // The account tab has not been chosen yet, so its text can come only from the delayed drawing.
    await expect.poll(() => paneOf("个人中心").textContent).toContain("个人中心");
    state.itemButtonTapped(1);
    state.itemButtonTapped(0);
    await expect.element(tab("工作台")).toHaveAttribute("aria-selected", "true");
    expect(paneOf("工作台").textContent).toContain("工作台");
    expect(paneOf("个人中心").textContent).toContain("个人中心");
  });

  it("follows a selection made from code and keeps each tab's stack across switches", async () => {
    const { state, navigation } = await home();
    // Pushed on the first tab's own stack, not the root navigator, so the tab bar stays uncovered
    // and the other tab can be chosen.
    void navigation.tabs[0]?.push(<Page title="详情">detail</Page>);
    await expect.element(page.getByText("详情", { exact: true })).toBeVisible();
    state.itemButtonTapped(1);
    await expect.element(tab("个人中心")).toHaveAttribute("aria-selected", "true");
    expect(tabElement("个人中心").tabIndex).toBe(0);
    await expect.element(page.getByText("详情", { exact: true })).not.toBeVisible();
    // The pushed page is out of sight but still in the pane's DOM: switching tabs does not unmount
    // it.
    expect(paneOf("工作台").textContent).toContain("detail");
    state.itemButtonTapped(0);
    await expect.element(page.getByText("详情", { exact: true })).toBeVisible();
    await expect(navigation.tabs[0]?.canGoBack()).resolves.toBe(true);
  });

  // Ionic stops the pointer on both pages while they slide; the click is forced at the tab's
  // place, as a finger lands there, in the middle of the slide.
  it.each([
    ["after back, a tap on the tab bar while the home screen slides in switches the tab", "back", 1],
    ["while a page slides in over the home screen, a tap on the tab bar does nothing", "open", 0],
  ] as const)("%s", async (_case, move, selected) => {
    const { state, navigation } = await home();
    const root = navigation.root;
    if (!root) throw new Error("no root navigator");
    // Kept as elements because role queries skip hidden ones, and in the "open" case the home
    // screen ends up covered.
    const tabs = [tabElement("工作台"), tabElement("个人中心")];
    // The panes carry `ion-page` too, but the tab bar sits beside them, so the closest match from
    // a tab is the page holding the whole tab screen.
    const homePage = tabs[1]?.closest(".ion-page");
    if (!(homePage instanceof HTMLElement)) throw new Error("the tab bar is on no page");
    // Ionic sets this inline style to "none" for the length of a transition and clears it
    // afterwards, so it tells whether a slide is under way.
    const sliding = (): string => homePage.style.pointerEvents;
    void root.push(<Page title="详情">detail</Page>);
    // What the bar lets through when the page's enter event has run: the slide begins next.
    let atEnter: string | undefined;
    const bar = page.getByRole("tablist").element();
    homePage.addEventListener("ionViewWillEnter", () => (atEnter = getComputedStyle(bar).pointerEvents));
    if (move === "back") {
      await expect.element(page.getByText("detail")).toBeVisible();
      // The opening slide must be over before going back; otherwise the wait for "none" below
      // could be met by the wrong slide.
      await expect.poll(sliding).toBe("");
      void root.pop();
      // "auto" inside the event shows that the screen's `flushSync` has already put the change in
      // the DOM before the slide starts.
      await expect.poll(() => atEnter).toBe("auto");
    }
    await expect.poll(sliding).toBe("none");
    // The slide is held where it is for the click, so that a busy machine cannot end it first.
    const slide = document.getAnimations();
    // With nothing to pause, the click would race the end of the slide.
    expect(slide.length).toBeGreaterThan(0);
    slide.forEach((animation) => animation.pause());
    // `force` skips the checks that would hold the click back until the tab can receive it.
    await userEvent.click(tab("个人中心"), { force: true });
    expect(sliding()).toBe("none");
    slide.forEach((animation) => animation.play());
    await expect.poll(sliding).toBe("");
    // Coming back, the bar takes the tap and the index goes from 0 to 1. Under an opening page
    // `comingBack` stays false, so the index remains 0.
    expect(state.currentIndex).toBe(selected);
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(
      selected === 1 ? ["false", "true"] : ["true", "false"],
    );
  });
});
