/*
 * Drives the development host page in a browser and checks what it does around the app it frames:
 * the address it builds for the frame, the panel's storage, push, back and inbox sections, and
 * which frames' messages it acts on. The tests get the page through the `host` fixture, open it
 * with a platform and route, operate its panel, then read the outcome from the frame's address,
 * localStorage or the call log. Fixed loopback ports tell the parts apart: 5174 serves the host
 * page, 5173 the app and 8787 the demo servers.
 */
import type { Frame, Page } from "@playwright/test";
import { expect, SERVERS, test } from "./fixtures";
import { LoginScreen } from "./pages/app";

// The development host on its own: these need no particular screen of the app.

test.describe("launching the app", () => {
  test("the frame's address carries platform, route, version, build and the host's origin", async ({ host }) => {
    await host.open({ platform: "ios", route: "messageList" });
    const src = await host.appSrc();
    expect(src.origin).toBe("http://127.0.0.1:5173");
    // The whole query is compared, so a parameter added to the frame's address fails here until it
    // is listed.
    expect(Object.fromEntries(src.searchParams)).toEqual({
      platform: "ios",
      route: "messageList",
      version: "1.0.0",
      build: "100",
      hostOrigin: "http://127.0.0.1:5174",
    });
  });

  test("the app's frame runs in a renderer of its own, as in a phone's web view", async ({ host, page }) => {
    await host.open({ platform: "android" });
    await new LoginScreen(host.app).expectShown();
    // The login screen is awaited first because the search looks once and does not retry; before
    // the frame has loaded, its address would not match yet.
    const frame = page.frames().find((f) => f.url().startsWith("http://127.0.0.1:5173/"));
    expect(frame).toBeDefined();
    // Only a frame in another renderer process has a debugging session of its own.
    if (frame) await expect(page.context().newCDPSession(frame)).resolves.toBeDefined();
  });

  test("changing platform and route in the panel reloads the frame and updates the host's own query", async ({
    host,
    page,
  }) => {
    await host.open({ platform: "android" });
    await host.choosePlatform("ios");
    // The frame's address follows the choice asynchronously, so it is polled. Waiting for the
    // platform before choosing the route keeps the two reloads from overlapping.
    await expect.poll(async () => (await host.appSrc()).searchParams.get("platform")).toBe("ios");
    await host.chooseRoute("bluetoothList");
    await expect.poll(async () => (await host.appSrc()).searchParams.get("route")).toBe("bluetoothList");
    expect(new URL(page.url()).searchParams.get("platform")).toBe("ios");
    expect(new URL(page.url()).searchParams.get("route")).toBe("bluetoothList");
    await expect(host.callLog).toContainText('app started (ios, route "bluetoothList")');
  });
});

test.describe("the panel", () => {
  test("keeps the stored user across reloads of the host page, with its token masked", async ({ host, page }) => {
    await host.open();
    await host.storeSignedInUser("13800000002");
    const user = host.storedDomain("user");
    await expect(user).toContainText('"employeeCode":"13800000002"');
    await expect(user).toContainText('"userToken":"••••');
    // The panel shows the token masked, so the real value is taken from localStorage, where the
    // host keeps the user as JSON. With nothing stored, the `{}` fallback yields undefined.
    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem("devhost.domain.user") ?? "{}") as { userToken?: string }).userToken,
    );
    // This gives the last check of the test its meaning: an undefined or very short token fails
    // here, before the panel is searched for it.
    expect(token?.length).toBeGreaterThan(10);
    await page.reload();
    // The restored user is awaited before the token is searched for, since a panel still empty
    // after the reload would pass the negative check trivially.
    await expect(host.storedDomain("user")).toContainText('"employeeCode":"13800000002"');
    await expect(host.page.getByRole("region", { name: "Host panel" })).not.toContainText(token ?? "-");
  });

  test("a sesame set in the panel is never shown", async ({ host, page }) => {
    await host.open();
    const storage = host.section("Storage");
    await storage.getByLabel("Server sesame").fill("open-sesame-42");
    await storage.getByRole("button", { name: "Save sesame" }).click();
    await expect(storage.getByText("Sesame: set")).toBeVisible();
    await host.reloadApp();
    await expect(page.locator("body")).not.toContainText("open-sesame-42");
  });

  test("a notification tapped to start the app reaches it once it listens (iOS hands it back to the host)", async ({
    host,
  }) => {
    await host.open({ platform: "ios" });
    await new LoginScreen(host.app).expectShown();
    const push = host.section("Push");
    await push.getByRole("button", { name: "Start app from a tapped notification" }).click();
    await expect(host.callLog).toContainText("cn.lumora.ambrel/pushEvents event queued until the app listens");
    await expect(push.getByRole("list", { name: "Remote notifications" })).toContainText("演示通知 1");
  });

  test("the Back button sends the back action exactly when the app listens for it", async ({ host }) => {
    await host.open();
    await new LoginScreen(host.app).expectShown();
    // The app listens for the back action from its start; the panel shows that when it next
    // redraws (a moment later, when idle), so its list is waited for, not read at once.
    await expect(
      host.section("Events and back action").locator("output[aria-label='Listening streams']"),
    ).toContainText("cn.lumora.ambrel/backButton");
    const status = await host.back();
    await expect(status).toHaveText("Sent on cn.lumora.ambrel/backButton");
    await expect(host.callLog).toContainText("cn.lumora.ambrel/backButton");
  });

  test("shows the diagnostic logs and SMS codes the demo servers kept, codes masked until revealed", async ({
    host,
    request,
  }) => {
    // The last eight digits of the clock make an 11-digit number that differs between runs: at
    // 1700000012345 ms it is 13900012345. The demo servers keep earlier entries, so the checks
    // below find their own by this number.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    await request.post("http://127.0.0.1:8787/", {
      data: { errorMsg: `\n演示日志 ${mobile}`, level: "", patchNo: "", version: "1.0.0" },
    });
    const sent = await request.post("http://127.0.0.1:8787/api/v1/verify-code/sms/send", {
      data: { mobile, templateCode: "velk-forgot-password" },
    });
    // The outcome is read from the `code` field in the response body, not from the HTTP status.
    expect(((await sent.json()) as { code: number }).code).toBe(200);

    await host.open();
    const servers = host.section("Demo servers");
    await servers.getByRole("button", { name: "Refresh inbox" }).click();
    await expect(servers.getByRole("list", { name: "Diagnostic logs" })).toContainText(`演示日志 ${mobile}`);
    const entry = servers.getByRole("list", { name: "SMS codes" }).getByRole("listitem").filter({ hasText: mobile });
    await expect(entry).toContainText("••••");
    // Matches a four-digit group standing alone, as an unmasked code would. The 11-digit mobile
    // number does not match, having no word boundary inside it, and the lookahead lets four digits
    // directly before a closing bracket pass.
    await expect(entry).not.toContainText(/\b\d{4}\b(?!\))/);
    await entry.getByRole("button", { name: `Show code sent to ${mobile}` }).click();
    await expect(entry).toContainText(/ \d{4} /);
  });
});

test.describe("who may speak to the host", () => {
  /** A host call that stores a domain named `name`: its effect shows in the host's storage. */
  const storeCall = (name: string) => ({
    kind: "call",
    id: `probe-${name}`,
    channel: "cn.lumora.ambrel/paneAppChannel",
    method: "setStorageDomainForName",
    args: { name, domain: { from: name } },
  });
  // Gives null for a key that was never written. Each probe stores under its own name, so the key
  // that appears tells which sender was heard.
  const stored = (page: Page, name: string) =>
    page.evaluate((key) => localStorage.getItem(key), `devhost.domain.${name}`);

  test("only the app's own frame at the app's origin: not another origin in that frame, nor another frame at the app's origin", async ({
    host,
    page,
  }) => {
    // Every message the host page receives, seen ahead of the host's own listener.
    await page.addInitScript(() => {
      // An init script runs in every frame the page loads, so the port check limits the recording
      // to documents of the host's origin. It has to be registered before `host.open`, as it only
      // affects documents loaded afterwards.
      if (location.port !== "5174") return;
      const seen: unknown[] = [];
      Object.assign(window, { seenMessages: seen });
      addEventListener("message", (event: MessageEvent<unknown>) => seen.push(event.data));
    });
    const seenIds = () =>
      page.evaluate(() => (window as unknown as { seenMessages: { id?: unknown }[] }).seenMessages.map((m) => m.id));
    await host.open({ platform: "android" });
    await new LoginScreen(host.app).expectShown();
    // Goes through the iframe element at every call instead of searching by address, so it still
    // finds the frame after the test has sent it to another origin.
    const appFrame = async (): Promise<Frame> => {
      const frame = await (await host.frame.elementHandle())?.contentFrame();
      if (!frame) throw new Error("the app's frame is gone");
      return frame;
    };

    // The app's frame at the app's origin is heard: the probe shows how a forged call would land.
    await (await appFrame()).evaluate((call) => window.parent.postMessage(call, "*"), storeCall("fromApp"));
    // Without this accepted call, the null results at the end would prove nothing, since a
    // malformed probe would leave storage empty too.
    await expect.poll(() => stored(page, "fromApp")).toBe('{"from":"fromApp"}');

    // Another page at the app's origin, framed beside the app.
    await page.evaluate(
      (src) => {
        const sibling = document.createElement("iframe");
        sibling.name = "sibling";
        sibling.src = src;
        document.body.append(sibling);
      },
      `${(await host.appSrc()).origin}/`,
    );
    // A new iframe starts on a blank document. Posting before the real page has committed would
    // send the probe from the wrong document, or lose it when that document is replaced.
    await expect.poll(() => page.frame({ name: "sibling" })?.url() ?? "").toContain("http://127.0.0.1:5173/");
    const sibling = page.frame({ name: "sibling" });
    if (!sibling) throw new Error("the frame beside the app is gone");
    await sibling.waitForLoadState();
    await sibling.evaluate((call) => window.parent.postMessage(call, "*"), storeCall("fromSibling"));

    // The app's own frame, navigated to a page of another origin.
    await (await appFrame()).evaluate((url) => location.assign(url), `${SERVERS}/demo/health`);
    // `location.assign` returns before the navigation happens. A probe posted too early would
    // still come from the app's origin and be accepted, so the new address is awaited first.
    await expect.poll(async () => (await appFrame()).url()).toBe(`${SERVERS}/demo/health`);
    const elsewhere = await appFrame();
    await elsewhere.waitForLoadState();
    await elsewhere.evaluate((call) => window.parent.postMessage(call, "*"), storeCall("fromElsewhere"));

    // Shows that both probes arrived at the host's window, so an empty storage means they were not
    // acted on, rather than still on their way. Other messages and their order do not matter to
    // `arrayContaining`.
    await expect.poll(seenIds).toEqual(expect.arrayContaining(["probe-fromSibling", "probe-fromElsewhere"]));
    // The host answers within a task once a message is taken; give it time enough to have done so.
    await page.waitForTimeout(500);
    expect([await stored(page, "fromSibling"), await stored(page, "fromElsewhere")]).toEqual([null, null]);
    await expect(host.callLog).not.toContainText("fromSibling");
    await expect(host.callLog).not.toContainText("fromElsewhere");
  });
});
