import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { HomeScreen } from "./pages/app";
import { APP_ORIGIN } from "./pages/builtApp";
import { LoginPageObject } from "./pages/login";
import { AccountScreen, HostWebView, WorkbenchScreen } from "./pages/workspace";

// The home screen used with a keyboard alone, as a person with a keyboard or a switch device
// (or a screen reader's focus) would: Tab into the tab bar, arrows between the tabs, Enter on
// an entry.

interface Focused {
  role: string | null;
  name: string;
  selected: string | null;
  /** Inside a part of the page that is inert or hidden from assistive technology. */
  concealed: boolean;
  outline: string;
  boxShadow: string;
}

function appFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().startsWith(`${APP_ORIGIN}/`));
  if (!frame) throw new Error("the app's frame is not loaded");
  return frame;
}

async function focused(frame: Frame): Promise<Focused | undefined> {
  return frame.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return undefined;
    const style = getComputedStyle(element);
    return {
      role: element.getAttribute("role") ?? element.tagName.toLowerCase(),
      name: (element.getAttribute("aria-label") ?? element.textContent ?? "").trim(),
      selected: element.getAttribute("aria-selected"),
      concealed: element.closest("[inert], [aria-hidden=true]") !== null,
      outline:
        style.outlineStyle === "none" ? "none" : `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
      boxShadow: style.boxShadow,
    };
  });
}

/** Presses `key` until `until` holds for the focused element; every stop must be on screen. */
async function pressUntil(
  page: Page,
  frame: Frame,
  key: string,
  until: (f: Focused) => boolean,
  limit = 30,
): Promise<Focused> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(frame);
    if (!now) continue;
    stops.push(`${now.role} "${now.name}"`);
    expect(now.concealed, `focus went into a hidden part: ${stops.join(", ")}`).toBe(false);
    if (until(now)) return now;
  }
  throw new Error(`${key} never got there; it stopped on ${stops.join(", ")}`);
}

const visibleRing = (f: Focused): boolean => f.outline !== "none" || f.boxShadow !== "none";

test.describe("the home screen by keyboard", () => {
  test("Tab reaches the selected tab, arrows switch tabs with a visible focus ring, Enter opens a workbench entry", async ({
    host,
    page,
    request,
  }) => {
    await host.open({ platform: "android" });
    await new LoginPageObject(host.app, request).signIn("13800000001", "demo1234");
    const home = new HomeScreen(host.app);
    await home.expectShown();
    const workbench = new WorkbenchScreen(host.app);
    await workbench.expectShown();
    const frame = appFrame(page);
    // The workbench's bundle check installs the demo servers' bundles behind its blocking
    // indicator, which holds the focus: a person tabs once the install is over.
    await expect(host.storedDomain("resourceBundle")).toContainText('"subVersion":', { timeout: 15_000 });
    await expect(host.app.locator(".hud-cover")).toHaveCount(0);

    // Tab from the top of the app passes the workbench's controls, never the hidden account
    // page, and stops on the selected tab only.
    await frame.evaluate(() =>
      document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined,
    );
    const first = await pressUntil(page, frame, "Tab", (f) => f.role === "tab");
    expect(first).toMatchObject({ name: "工作台", selected: "true" });
    expect(visibleRing(first), `no focus ring: outline ${first.outline}, box-shadow ${first.boxShadow}`).toBe(true);
    await page.keyboard.press("Tab");
    expect((await focused(frame))?.role).not.toBe("tab");
    await page.keyboard.press("Shift+Tab");
    expect(await focused(frame)).toMatchObject({ role: "tab", name: "工作台" });

    // Arrows select the next tab and take the focus and its ring with them.
    await page.keyboard.press("ArrowRight");
    await expect(home.accountTab.first()).toHaveAttribute("aria-selected", "true");
    await expect(new AccountScreen(host.app).header).toBeVisible();
    await expect(workbench.title).toBeHidden();
    const second = await focused(frame);
    expect(second).toMatchObject({ role: "tab", name: "个人中心", selected: "true" });
    expect(second && visibleRing(second)).toBe(true);

    await page.keyboard.press("ArrowLeft");
    await expect(home.workbenchTab.first()).toHaveAttribute("aria-selected", "true");
    await workbench.expectShown();
    expect(await focused(frame)).toMatchObject({ role: "tab", name: "工作台" });

    // Back into the workbench and onto an entry: Enter opens it through the host.
    const entry = await pressUntil(page, frame, "Shift+Tab", (f) => f.name.includes("门店公告"));
    expect(visibleRing(entry)).toBe(true);
    await page.keyboard.press("Enter");
    const outside = new HostWebView(page, "Web view");
    await expect(outside.address).toHaveText("http://127.0.0.1:8787/static/pages/notice.html");
    await outside.close();
  });
});
