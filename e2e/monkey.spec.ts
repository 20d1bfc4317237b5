import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { DevHostPage, Platform } from "./pages/devHost";
import { APP_ORIGIN } from "./pages/builtApp";

// Seeded random taps, typing, scrolling and back presses on each main screen. Whatever is hit,
// the app raises no uncaught error and its frame stays on the app. MONKEY_SEED=<n> replays a run.

const ACTIONS = 60;
const BASE_SEED = Number(process.env.MONKEY_SEED ?? Date.now() % 1_000_000);

test.use({ viewport: { width: 1280, height: 1000 }, isMobile: false, hasTouch: false });

/** A small seeded generator (mulberry32): the same seed gives the same run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXTS = ["13800000001", "demo1234", "😀<b>x</b>", "", " ", "a".repeat(40), "-1", "'; --", "１２３"];

interface Screen {
  name: string;
  platform: Platform;
  route?: string;
  signedIn: boolean;
}

const screens: Screen[] = [
  { name: "login", platform: "android", signedIn: false },
  { name: "workbench", platform: "android", signedIn: true },
  { name: "message list", platform: "ios", route: "messageList", signedIn: true },
  { name: "printer list", platform: "android", route: "bluetoothList", signedIn: true },
  { name: "printer list (iOS)", platform: "ios", route: "bluetoothList", signedIn: true },
];

async function watchErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  await page.exposeFunction("reportAppError", (text: string) => errors.push(text));
  await page.addInitScript(() => {
    if (location.port !== "5173") return;
    const report = (text: string): void => (window as unknown as { reportAppError: (t: string) => void }).reportAppError(text);
    addEventListener("error", (event) => report(`error: ${event.message}`));
    addEventListener("unhandledrejection", (event) => report(`unhandled rejection: ${String(event.reason)}`));
  });
  return errors;
}

/** Where the phone's app frame is now (undefined while the host replaces it). */
async function appFrameUrl(page: Page): Promise<string | undefined> {
  for (const frame of page.mainFrame().childFrames()) {
    const title = await frame.frameElement().then((element) => element.getAttribute("title"), () => null);
    if (title === "app") return frame.url();
  }
  return undefined;
}

/** One random action; failures of the driver itself (a control that went away) are not the app's. */
async function act(host: DevHostPage, next: () => number, log: string[]): Promise<void> {
  const page = host.page;
  const box = await host.frame.boundingBox();
  if (!box) throw new Error("the phone frame is not laid out");
  const pick = next();
  const x = box.x + 4 + next() * (box.width - 8);
  const y = box.y + 4 + next() * (box.height - 8);
  if (pick < 0.55) {
    log.push(`tap ${Math.round(x - box.x)},${Math.round(y - box.y)}`);
    await page.mouse.click(x, y);
  } else if (pick < 0.75) {
    const fields = host.app.locator("input:visible, textarea:visible");
    const count = await fields.count();
    if (count === 0) return;
    const text = TEXTS[Math.floor(next() * TEXTS.length)] ?? "";
    const index = Math.floor(next() * count);
    log.push(`type ${JSON.stringify(text)} into field ${index}`);
    await fields.nth(index).fill(text, { timeout: 1000 }).catch(() => undefined);
  } else if (pick < 0.9) {
    const dy = Math.round((next() - 0.5) * 1200);
    log.push(`scroll ${dy}`);
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, dy);
  } else {
    log.push("back");
    await host.section("Events and back action").getByRole("button", { name: "Back", exact: true }).click({ timeout: 2000 }).catch(() => undefined);
  }
  await page.waitForTimeout(40);
}

test.describe("monkey runs", () => {
  // Taps may open the host's web views and dialogs over the phone, which slows a run down.
  test.setTimeout(90_000);
  for (const [index, screen] of screens.entries()) {
    test(`${screen.name}: ${ACTIONS} random actions`, async ({ host, page }) => {
      const seed = BASE_SEED + index;
      console.log(`monkey ${screen.name}: seed ${seed} (MONKEY_SEED=${BASE_SEED})`);
      const errors = await watchErrors(page);
      await host.open({ platform: screen.platform, ...(screen.route ? { route: screen.route } : {}) });
      if (screen.signedIn) {
        await host.storeSignedInUser();
        await host.reloadApp();
      }
      await expect(host.app.locator("ion-app")).toBeVisible();
      const next = random(seed);
      const log: string[] = [];
      for (let step = 0; step < ACTIONS; step++) {
        await act(host, next, log);
        // Back on a first screen hands the page back to the host, which closes it: a way out of
        // the app the platform expects. The run goes on in a restarted app.
        const closed = page.getByText("The app was closed");
        if (await closed.isVisible()) {
          log.push("(closed by the host, restarted)");
          await page.getByRole("button", { name: "Restart app" }).click();
          await expect(host.app.locator("ion-app")).toBeVisible();
        }
        expect(errors, `seed ${seed} after ${log.join(" → ")}`).toEqual([]);
        // The host's page and the app's frame stay where they were: nothing navigated away.
        // Looked at every few actions, as the look costs more than an action.
        if (step % 5 !== 4) continue;
        expect(new URL(page.url()).port, `after ${log.join(" → ")}`).toBe("5174");
        const url = await appFrameUrl(page);
        if (url !== undefined && url !== "about:blank") expect(new URL(url).origin, `after ${log.join(" → ")}`).toBe(APP_ORIGIN);
      }
    });
  }
});
