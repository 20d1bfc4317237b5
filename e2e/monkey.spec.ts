import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { DevHostPage, Platform } from "./pages/devHost";
import { APP_ORIGIN } from "./pages/builtApp";

// Seeded random taps, double taps, typing, scrolling and back presses on each main screen.
// Whatever is hit, the app raises no uncaught error, its frame stays on the app, and no screen
// sits twice in a row on a navigation stack (one tap pushed it once). MONKEY_SEED=<n> replays a run.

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
    const report = (text: string): void =>
      (window as unknown as { reportAppError: (t: string) => void }).reportAppError(text);
    addEventListener("error", (event) => report(`error: ${event.message}`));
    addEventListener("unhandledrejection", (event) => report(`unhandled rejection: ${String(event.reason)}`));
  });
  return errors;
}

/** Where the phone's app frame is now (undefined while the host replaces it). */
async function appFrameUrl(page: Page): Promise<string | undefined> {
  for (const frame of page.mainFrame().childFrames()) {
    const title = await frame.frameElement().then(
      (element) => element.getAttribute("title"),
      () => null,
    );
    if (title === "app") return frame.url();
  }
  return undefined;
}

// A gesture never takes this long, even on a slow machine; see `gesture`.
const GESTURE_MS = 5000;

/**
 * Runs a pointer gesture. When the host takes the app's frame away in the middle of one (the
 * first tap of a double tap on back closed the app, the second is on its way), Chromium never
 * answers for the rest of it and the gesture's promise never settles, while later input works.
 * Such a gesture is let go once the host shows the app closed; one that gets no answer while
 * the app is open fails the run.
 */
async function gesture(host: DevHostPage, run: Promise<void>, log: string[]): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const lost = new Promise<"lost">((resolve) => (timer = setTimeout(() => resolve("lost"), GESTURE_MS)));
  const outcome = await Promise.race([run.then(() => "done" as const), lost]).finally(() => clearTimeout(timer));
  if (outcome === "done") return;
  // It may still fail when the browser closes at the end of the test.
  run.catch(() => undefined);
  if (!(await host.page.getByText("The app was closed").isVisible()))
    throw new Error(`a pointer gesture got no answer for ${GESTURE_MS} ms while the app was open`);
  log.push("(the gesture went with the app's frame)");
}

/** The app's controls a person would tap, as the impatient one double-taps them. */
const TAPPABLE =
  "button:visible, ion-button:visible, ion-back-button:visible, a[href]:visible, [role=button]:visible, ion-item[button]:visible";

/**
 * Screens shown twice in a row on one navigation stack, by their title. A stack changing at the
 * moment of looking (a page leaving while another comes) is looked at again once it settled.
 */
async function doubledScreens(host: DevHostPage): Promise<string[]> {
  const look = (): Promise<string[]> =>
    host.app.locator("ion-nav").evaluateAll((navs) =>
      navs.flatMap((nav) => {
        const titles = [...nav.children]
          .filter((child) => child.classList.contains("ion-page"))
          .map((page) => page.querySelector("ion-title, h1")?.textContent?.trim() ?? "");
        return titles.filter((title, i) => i > 0 && title !== "" && title === titles[i - 1]);
      }),
    );
  if ((await look()).length === 0) return [];
  await host.page.waitForTimeout(1500);
  return look();
}

/** One random action; failures of the driver itself (a control that went away) are not the app's. */
async function act(host: DevHostPage, next: () => number, log: string[]): Promise<void> {
  const page = host.page;
  const box = await host.frame.boundingBox();
  if (!box) throw new Error("the phone frame is not laid out");
  const pick = next();
  const x = box.x + 4 + next() * (box.width - 8);
  const y = box.y + 4 + next() * (box.height - 8);
  if (pick < 0.45) {
    log.push(`tap ${Math.round(x - box.x)},${Math.round(y - box.y)}`);
    await gesture(host, page.mouse.click(x, y), log);
  } else if (pick < 0.55) {
    // Two taps at once on one control, where a person's finger lands: what lies on top takes them.
    const controls = host.app.locator(TAPPABLE);
    const count = await controls.count();
    if (count === 0) return;
    const index = Math.floor(next() * count);
    const target = await controls
      .nth(index)
      .boundingBox({ timeout: 1000 })
      .catch(() => null);
    const at = target && { x: target.x + target.width / 2, y: target.y + target.height / 2 };
    // Controls scrolled out of the phone's screen are out of a finger's reach.
    if (!at || at.x < box.x || at.x > box.x + box.width || at.y < box.y || at.y > box.y + box.height) return;
    const name = await controls
      .nth(index)
      .evaluate((e) => (e.getAttribute("aria-label") ?? e.textContent ?? "").trim().slice(0, 20), undefined, {
        timeout: 1000,
      })
      .catch(() => "");
    log.push(`double tap ${JSON.stringify(name)}`);
    await gesture(host, page.mouse.dblclick(at.x, at.y), log);
  } else if (pick < 0.75) {
    const fields = host.app.locator("input:visible, textarea:visible");
    const count = await fields.count();
    if (count === 0) return;
    const text = TEXTS[Math.floor(next() * TEXTS.length)] ?? "";
    const index = Math.floor(next() * count);
    log.push(`type ${JSON.stringify(text)} into field ${index}`);
    await fields
      .nth(index)
      .fill(text, { timeout: 1000 })
      .catch(() => undefined);
  } else if (pick < 0.9) {
    const dy = Math.round((next() - 0.5) * 1200);
    log.push(`scroll ${dy}`);
    await gesture(host, page.mouse.move(x, y), log);
    await gesture(host, page.mouse.wheel(0, dy), log);
  } else {
    log.push("back");
    await host
      .section("Events and back action")
      .getByRole("button", { name: "Back", exact: true })
      .click({ timeout: 2000 })
      .catch(() => undefined);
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
        // The host leaves a page handed back on screen for its last toast (2 s), then closes it.
        if ((await page.locator(".phone.closing").count()) > 0) await expect(closed).toBeVisible();
        if (await closed.isVisible()) {
          log.push("(closed by the host, restarted)");
          await page.getByRole("button", { name: "Restart app" }).click();
          await expect(host.app.locator("ion-app")).toBeVisible();
        }
        expect(errors, `seed ${seed} after ${log.join(" → ")}`).toEqual([]);
        // The host's page and the app's frame stay where they were: nothing navigated away.
        // Looked at every few actions, as the look costs more than an action.
        if (step % 5 !== 4) continue;
        expect(await doubledScreens(host), `seed ${seed} after ${log.join(" → ")}`).toEqual([]);
        expect(new URL(page.url()).port, `after ${log.join(" → ")}`).toBe("5174");
        const url = await appFrameUrl(page);
        if (url !== undefined && url !== "about:blank")
          expect(new URL(url).origin, `after ${log.join(" → ")}`).toBe(APP_ORIGIN);
      }
    });
  }
});
