import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { HomeScreen } from "./pages/app";
import { APP_ORIGIN } from "./pages/builtApp";
import { LoginPageObject } from "./pages/login";
import { PasswordScreens } from "./pages/passwords";
import { AccountScreen, MessageCentre, SettingsScreen, WorkbenchScreen } from "./pages/workspace";

// A journey that handles every kind of secret the app sees, then a search for each of them in
// everything the app itself keeps or prints. The host's own storage ("user" domain, the sesame)
// is the phone's secure storage and is allowed to hold them.

const ACCOUNT = "13800000001";
const PASSWORD = "demo1234";
// A wrong password typed first: the failed sign-in sends a diagnostic log, which must not carry it.
const WRONG_PASSWORD = "Kanari-Pw-48213";
const SESAME = "Kanari-Sesame-90517";
// The reset's account is one no password journey changes; it is only taken as far as the new
// password, so its password stays as seeded.
const RESET_ACCOUNT = "13800000002";
const RESET_IDENTITY = "5678";

function appFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().startsWith(`${APP_ORIGIN}/`));
  if (!frame) throw new Error("the app's frame is not loaded");
  return frame;
}

/** Everything the app's origin keeps in the browser, as one text. */
async function appStorage(frame: Frame): Promise<string> {
  return frame.evaluate(async () => {
    const dump = (store: Storage): Record<string, string | null> =>
      Object.fromEntries(Object.keys(store).map((k) => [k, store.getItem(k)]));
    const databases: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      databases[name] = await new Promise((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve("unreadable");
        open.onsuccess = () => {
          const db = open.result;
          const stores = [...db.objectStoreNames];
          if (stores.length === 0) return resolve({});
          const tx = db.transaction(stores, "readonly");
          const out: Record<string, unknown> = {};
          for (const store of stores) {
            const all = tx.objectStore(store).getAll();
            const keys = tx.objectStore(store).getAllKeys();
            all.onsuccess = () => (out[store] = { keys: keys.result, values: all.result });
          }
          tx.oncomplete = () => resolve(out);
        };
      });
    }
    const cached: Record<string, string> = {};
    if ("caches" in self) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          cached[`${name} ${request.url}`] = (await (await cache.match(request))?.text()) ?? "";
      }
    }
    return JSON.stringify({
      localStorage: dump(localStorage),
      sessionStorage: dump(sessionStorage),
      cookies: document.cookie,
      databases,
      cached,
    });
  });
}

/** Where `secret` shows in `text`; a short number only when no digit touches it. */
function leaks(text: string, secret: string): boolean {
  if (/^\d{1,6}$/.test(secret)) return new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text);
  return text.includes(secret);
}

test("no password, token, sesame, SMS code or identity number is printed or kept by the app", async ({
  host,
  page,
  request,
  demo,
  context,
}) => {
  const consoleLines: string[] = [];
  page.on("console", (message) => {
    if (message.location().url.startsWith(APP_ORIGIN)) consoleLines.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => consoleLines.push(`pageerror: ${error.message}`));

  await host.open({ platform: "android" });
  const storage = host.section("Storage");
  await storage.getByLabel("Server sesame").fill(SESAME);
  await storage.getByRole("button", { name: "Save sesame" }).click();
  await expect(storage.getByText("Sesame: set")).toBeVisible();
  await host.reloadApp();

  // A reset up to the new password: the identity number's last four and an SMS code typed in.
  await host.app.getByRole("button", { name: "忘记密码？" }).click();
  const screens = new PasswordScreens(host.app);
  await screens.enterPhone(RESET_ACCOUNT);
  await expect(screens.identityTitle).toBeVisible();
  const earlier = await screens.sentCodes(demo, RESET_ACCOUNT);
  await screens.identityInput.pressSequentially(RESET_IDENTITY);
  await screens.enterSmsCode(demo, RESET_ACCOUNT, earlier);
  await expect(screens.newPasswordTitle).toBeVisible();
  const smsCode = (await demo.inbox()).sms.find((s) => s.mobile === RESET_ACCOUNT)?.code ?? "";
  expect(smsCode).toMatch(/^\d{4}$/);
  await host.reloadApp();

  // A wrong password, then the right one, and a walk through the signed-in screens.
  const login = new LoginPageObject(host.app, request);
  await login.signIn(ACCOUNT, WRONG_PASSWORD);
  await expect(login.toast("账号或密码错误")).toBeVisible();
  await login.password.fill(PASSWORD);
  await login.submit.click();
  const home = new HomeScreen(host.app);
  await home.expectShown();
  const workbench = new WorkbenchScreen(host.app);
  await workbench.expectShown();
  await expect(host.storedDomain("resourceBundle")).toContainText('"subVersion"', { timeout: 15_000 });
  await workbench.messagesButton.click();
  const messages = new MessageCentre(host.app);
  await messages.expectShown();
  await messages.back.click();
  await home.accountTab.first().click();
  await new AccountScreen(host.app).entry("设置").click();
  await expect(new SettingsScreen(host.app).title).toBeVisible();

  // The token the servers issued, read from the host's secure storage where it belongs.
  const token = await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      const found = /"userToken":"([^"]+)"/.exec(localStorage.getItem(key) ?? "");
      if (found?.[1]) return found[1];
    }
    return "";
  });
  expect(token.length).toBeGreaterThan(8);

  const secrets = {
    password: PASSWORD,
    wrongPassword: WRONG_PASSWORD,
    token,
    sesame: SESAME,
    smsCode,
    identity: RESET_IDENTITY,
  };
  console.log(`secrets journey: SMS code ${smsCode}, token of ${token.length} characters`);
  const kept = await appStorage(appFrame(page));
  const cookies = JSON.stringify(await context.cookies(APP_ORIGIN));
  const printed = consoleLines.join("\n");
  // The search has to see what the app does keep, or finding nothing proves nothing.
  expect(kept).toContain(`"userId":"${ACCOUNT}"`);
  const sentLogs = JSON.stringify((await demo.inbox()).logs);
  for (const [name, secret] of Object.entries(secrets)) {
    expect.soft(leaks(kept, secret), `${name} in the app's storage`).toBe(false);
    expect.soft(leaks(cookies, secret), `${name} in cookies`).toBe(false);
    expect.soft(leaks(printed, secret), `${name} in the app's console`).toBe(false);
    expect.soft(leaks(sentLogs, secret), `${name} in the diagnostic logs sent to the servers`).toBe(false);
  }
});
