// Taps on the home screen's tab bar just after "back": a page is opened from the workbench, its
// back button pressed, and a finger lands on the "个人中心" tab a set time later, while the home
// screen is still sliding back in. A tap that does not switch the tab is dropped, unless the page
// still on top took it (its slide had not begun). Each tap's Event Timing figure joins the bench's taps.
import type { Browser } from "playwright";
import { HOST_ORIGIN } from "./config";
import { appFrame, evalIn, openSession, readyTime, sleep } from "./browser";
import { tap, type TapSample } from "./scenarios";
import { str } from "./narrow";

/** How long after the back button's click the finger lands, in turn. */
export const BACK_TAP_DELAYS_MS = [0, 100, 200, 300, 450] as const;

export interface BackTap {
  delayMs: number;
  switched: boolean;
  /** What the finger's pointerdown reached: the tab bar, the page still on top (its slide not yet begun), or nothing. */
  hit: string;
  sample: TapSample;
}

export interface BackTapRun {
  taps: BackTap[];
  error?: string;
}

const SELECTED = (title: string): string =>
  `[...document.querySelectorAll('.tab-bar [role=tab]')].some((t) => t.textContent.includes(${JSON.stringify(title)}) && t.getAttribute('aria-selected') === 'true')`;

// Records what the next pointerdown in the app frame reaches.
const HIT_RECORDER = `(() => {
  window.__backTapHit = "nothing";
  document.addEventListener("pointerdown", (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const home = document.querySelector(".tab-bar")?.closest(".ion-page");
    const page = t?.closest(".ion-page");
    const onTop = page && home && page !== home && !page.contains(home);
    window.__backTapHit = !t ? "nothing" : t.closest(".tab-bar") ? "tab bar" : onTop ? "page on top" : "nothing";
  }, { capture: true, once: true });
})()`;

export async function runTapsAfterBack(browser: Browser, throttle: number): Promise<BackTapRun> {
  const session = await openSession(browser, { expect: "home", throttle, signedInHost: HOST_ORIGIN });
  const taps: BackTap[] = [];
  try {
    await session.page.goto(`${HOST_ORIGIN}/?platform=android`, { waitUntil: "commit" });
    const frame = await appFrame(session.page);
    if ((await readyTime(frame, "home")) === undefined) return { taps, error: "the home screen did not show" };
    await sleep(1500);
    const app = session.page.frameLocator('iframe[title="app"]');
    const visible = { state: "visible", timeout: 15_000 } as const;
    // The tab's place on the screen, read while it is shown: a finger does not wait for the page.
    const account = app.locator(".tab-bar [role=tab]", { hasText: "个人中心" });
    const workbench = app.locator(".tab-bar [role=tab]", { hasText: "工作台" });
    const box = await account.boundingBox({ timeout: 10_000 });
    if (!box) return { taps, error: "the tab bar has no place on the screen" };
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const messageTitle = app.locator("ion-title", { hasText: "消息列表" });
    for (const delayMs of BACK_TAP_DELAYS_MS) {
      await app.getByRole("button", { name: /^消息/ }).first().click({ timeout: 10_000 });
      await messageTitle.waitFor(visible);
      await app.locator("li.message-row").first().waitFor(visible);
      await sleep(600);
      await app.locator(".message-content").locator("..").getByRole("button", { name: "返回" }).click();
      if (delayMs > 0) await sleep(delayMs);
      await evalIn(frame, HIT_RECORDER);
      const sample = await tap(frame, "tab after back", () => session.page.mouse.click(x, y));
      const switched = (await evalIn(frame, SELECTED("个人中心"))) === true;
      const hit = str(await evalIn(frame, "window.__backTapHit")) ?? "nothing";
      taps.push({ delayMs, switched, hit, sample });
      // Back to the workbench for the next round, by a tap that waits until the bar takes it.
      await workbench.click({ timeout: 10_000 });
      await app.getByRole("list", { name: "工作台应用" }).waitFor(visible);
      await sleep(300);
    }
    return { taps };
  } catch (error) {
    return { taps, error: error instanceof Error ? error.message.split("\n")[0] : String(error) };
  } finally {
    await session.context.close();
  }
}

/** Dropped taps by delay, across runs. */
export function backTapFigures(runs: BackTapRun[]) {
  const all = runs.flatMap((r) => r.taps);
  return {
    n: all.length,
    // A tap the page still on top took (its slide had not begun) is that page's, not a dropped one.
    dropped: all.filter((t) => !t.switched && t.hit !== "page on top").length,
    tookByPageOnTop: all.filter((t) => t.hit === "page on top").length,
    byDelay: Object.fromEntries(
      BACK_TAP_DELAYS_MS.map((d) => {
        const list = all.filter((t) => t.delayMs === d);
        return [
          `${d} ms`,
          { n: list.length, dropped: list.filter((t) => !t.switched && t.hit !== "page on top").length },
        ];
      }),
    ),
    errors: runs.flatMap((r) => (r.error ? [r.error] : [])),
    runs: runs.map((r) =>
      r.taps.map((t) => ({ delayMs: t.delayMs, switched: t.switched, hit: t.hit, ms: t.sample.durationMs })),
    ),
  };
}
