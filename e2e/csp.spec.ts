/*
 * Drives the built app inside the host page and collects whatever its Content-Security-Policy
 * blocks into an array that must still be empty when a test ends. The watchers, the built app and
 * the altered message replies are all set up before the host page opens, because init scripts and
 * routes affect only what loads after them. The last test also plants markup in a server reply and
 * looks for any trace of it having been parsed or run.
 */
import type { Page } from "@playwright/test";
import { expectedPolicy, parsePolicy } from "../test/support/policy";
import { expect, SERVERS, test } from "./fixtures";
import { HomeScreen } from "./pages/app";
import { APP_ORIGIN, CSP_META, useBuiltApp } from "./pages/builtApp";
import type { DevHostPage } from "./pages/devHost";
import { LoginPageObject } from "./pages/login";
import { PrinterListScreen } from "./pages/printers";
import { AccountScreen, MessageCentre, SettingsScreen, WorkbenchScreen } from "./pages/workspace";

// The built app under its Content-Security-Policy: the normal journeys raise no violation, and
// server text holding markup is shown as text and runs nothing.

// A desk-sized host page keeps the phone in view while the panel is used.
test.use({ viewport: { width: 1280, height: 1000 }, isMobile: false, hasTouch: false });

/** Every violation the app's frame reports, and every refusal the browser prints for it. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, which keeps filling after the return, so it must be compared
  // only at the end of a journey.
  const seen: string[] = [];
  await page.exposeFunction("reportViolation", (text: string) => seen.push(text));
  await page.addInitScript(() => {
    // Init scripts run in every frame of the page, so this check keeps the listener out of frames
    // from other origins.
    if (location.origin !== "http://127.0.0.1:5173") return;
    addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation?: (text: string) => void }).reportViolation;
      report?.(`${event.effectiveDirective} blocked ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  // A second source beside the event: one block may be recorded twice, which does no harm because
  // the tests only ask for an empty list.
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy") || message.text().startsWith("Refused to"))
      seen.push(message.text());
  });
  return seen;
}

/** The app's frame carries the built app's one policy, whole. */
async function expectBuiltApp(host: DevHostPage): Promise<void> {
  // The slash after the origin stops a longer port from matching: 5173 is also the start of 51730.
  const frame = host.page.frames().find((f) => f.url().startsWith(`${APP_ORIGIN}/`));
  // If no frame matches, the result is an empty list, so the length check below fails instead of
  // passing unnoticed.
  const policies =
    (await frame?.locator(CSP_META).evaluateAll((metas) => metas.map((m) => m.getAttribute("content") ?? ""))) ?? [];
  expect(policies).toHaveLength(1);
  expect(parsePolicy(policies[0] ?? "")).toEqual(expectedPolicy([new URL(SERVERS).origin]));
}

/**
 * Leaves two traces if it runs: a message to the parent window and a data-ran mark on the body.
 */
const HOSTILE_TITLE = `<img src=x onerror="window.parent.postMessage('ran','*');document.body.dataset.ran='title'">`;
const HOSTILE_BODY = `<red><img src=x onerror="document.body.dataset.ran='body'"></red><script>document.body.dataset.ran='script'</script><b>粗体</b>`;

/** Puts one message with markup in its title and body at the top of every page the servers send. */
async function serveHostileMessage(page: Page): Promise<void> {
  // The real reply is fetched and only its JSON is changed; passing the response on keeps its
  // status and headers.
  await page.route("**/message/list", async (route) => {
    const response = await route.fetch();
    const body: unknown = await response.json();
    const envelope = body as { data?: { list?: unknown[] } };
    // Every intercepted reply gets the same entry, so loading two pages can show it twice; a reply
    // without a list goes through without it.
    envelope.data?.list?.unshift({
      id: 990_001,
      title: HOSTILE_TITLE,
      messageContent: HOSTILE_BODY,
      createdAt: "2026-01-01 08:00:00",
      tag: "公告",
      jumpType: 3,
      jumpStr: "",
      isRead: 0,
    });
    await route.fulfill({ response, json: envelope });
  });
}

test.describe("the built app under its policy", () => {
  const offered: string[] = [];
  test.afterEach(async ({ demo }) => {
    // splice(0) empties the array as it hands over the versions, so each offer is withdrawn once,
    // even after a failed test.
    for (const version of offered.splice(0)) await demo.offerAppUpdate(null, version);
  });

  test("sign-in, workbench, messages, account, settings and an update offer raise no violation", async ({
    host,
    page,
    request,
    demo,
  }) => {
    const violations = await watchViolations(page);
    await useBuiltApp(page);
    // Recorded before the offer is made, so cleanup covers a call that fails halfway.
    offered.push("1.4.1");
    await demo.offerAppUpdate("1", "1.4.1");
    await host.open({ platform: "android", version: "1.4.1" });
    await expectBuiltApp(host);
    await new LoginPageObject(host.app, request).signIn("13800000001", "demo1234");
    await new HomeScreen(host.app).expectShown();

    const dialog = host.app.getByRole("dialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await dialog.getByRole("button", { name: "暂不考虑" }).click();
    await expect(dialog).toHaveCount(0);

    const workbench = new WorkbenchScreen(host.app);
    await workbench.expectShown();
    await workbench.messagesButton.click();
    const messages = new MessageCentre(host.app);
    await messages.expectShown();
    await messages.back.click();
    await new HomeScreen(host.app).accountTab.first().click();
    await expect(new AccountScreen(host.app).header).toContainText("王晓明");
    await new AccountScreen(host.app).entry("设置").click();
    await expect(new SettingsScreen(host.app).title).toBeVisible();
    expect(violations).toEqual([]);
  });

  test("the printer list raises no violation", async ({ host, page }) => {
    const violations = await watchViolations(page);
    await useBuiltApp(page);
    await host.open({ platform: "ios", route: "bluetoothList" });
    await host.storeSignedInUser();
    await host.reloadApp();
    const list = new PrinterListScreen(host, "ios");
    await expect(list.title).toBeVisible();
    await expectBuiltApp(host);
    // Polled because the lines may appear some time after the title.
    await expect.poll(async () => (await list.lines()).length).toBeGreaterThan(1);
    expect(violations).toEqual([]);
  });

  test("markup in a message's title and body shows as text and runs nothing", async ({ host, page }) => {
    const violations = await watchViolations(page);
    await useBuiltApp(page);
    await serveHostileMessage(page);
    let posted = false;
    await page.exposeFunction("hostileRan", () => (posted = true));
    await page.addInitScript(() => {
      // The markup posts to its parent window, so the listener belongs in the host page on port
      // 5174, not in the app's frame.
      if (location.port !== "5174") return;
      addEventListener("message", (event) => {
        if (event.data === "ran") (window as unknown as { hostileRan: () => void }).hostileRan();
      });
    });
    await host.open({ platform: "android", route: "messageList" });
    await host.storeSignedInUser();
    await host.reloadApp();
    const messages = new MessageCentre(host.app);
    await messages.expectShown();
    await expectBuiltApp(host);

    const row = messages.rows.filter({ hasText: "<img src=x" }).first();
    await expect(messages.titleOf(row)).toHaveText(HOSTILE_TITLE);
    await expect(row).toContainText("<script>");
    await expect(row).toContainText("<b>粗体</b>");
    // Text alone could match beside parsed elements, so this checks that none were created.
    await expect(host.app.locator('img[src="x"], .message-row script, .message-row b')).toHaveCount(0);
    expect(await host.app.locator("body").getAttribute("data-ran")).toBeNull();
    expect(posted).toBe(false);
    // A handler stopped by the policy would leave no data-ran mark, yet it would be listed here.
    expect(violations).toEqual([]);
  });
});
