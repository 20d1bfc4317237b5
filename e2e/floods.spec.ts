import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { HomeScreen } from "./pages/app";
import { AccountScreen, WorkbenchScreen } from "./pages/workspace";

// Floods through the real host and servers: a scan gun that sends "refreshAccountPage" a
// thousand times, and a person switching tabs as fast as the screen takes taps. Refreshes
// already on their way absorb the ones asked meanwhile, so the servers see a handful.

/** Server requests by path, and the app's calls to the host, counted in the host's page. */
async function countTraffic(page: Page): Promise<{ requests(path: string): number; hostCalls(): Promise<number> }> {
  const paths: string[] = [];
  page.on("request", (request) => paths.push(new URL(request.url()).pathname));
  await page.addInitScript(() => {
    if (location.port !== "5174") return;
    const counted = { calls: 0 };
    Object.assign(window, { appCalls: counted });
    // Ahead of the host's own listener: every call the app sends.
    addEventListener("message", (event: MessageEvent<unknown>) => {
      if (typeof event.data === "object" && event.data !== null && "kind" in event.data && event.data.kind === "call")
        counted.calls++;
    });
  });
  return {
    requests: (path) => paths.filter((p) => p.endsWith(path)).length,
    hostCalls: () => page.evaluate(() => (window as unknown as { appCalls: { calls: number } }).appCalls.calls),
  };
}

/** Waits until no request has gone out for a while. */
async function settled(count: () => number): Promise<number> {
  let last = -1;
  await expect
    .poll(
      () => {
        const now = count();
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [1500], timeout: 30_000 },
    )
    .toBe(true);
  return last;
}

test("a thousand scan-gun refreshes and four hundred tab switches make a handful of requests", async ({
  host,
  page,
}) => {
  const traffic = await countTraffic(page);
  await host.open({ platform: "android" });
  await host.storeSignedInUser();
  await host.reloadApp();
  await new WorkbenchScreen(host.app).expectShown();
  const home = new HomeScreen(host.app);
  await home.accountTab.first().click();
  await expect(new AccountScreen(host.app).header).toContainText("王晓明");
  await settled(() => traffic.requests("/message/count-unread"));

  const events = host.section("Events and back action");
  await events.getByLabel("Scan-gun text").fill("refreshAccountPage");
  const infoBefore = traffic.requests("/user/info");
  const callsBefore = await traffic.hostCalls();
  await events.getByRole("button", { name: "Send scan-gun text" }).evaluate((button: HTMLElement) => {
    for (let i = 0; i < 1000; i++) button.click();
  });
  const info = (await settled(() => traffic.requests("/user/info"))) - infoBefore;
  const calls = (await traffic.hostCalls()) - callsBefore;

  const unreadBefore = traffic.requests("/message/count-unread");
  const tabs = host.app.getByRole("tablist").getByRole("tab");
  await tabs.first().evaluate((first: HTMLElement) => {
    const buttons = [...(first.parentElement?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    for (let i = 0; i < 400; i++) buttons[i % 2]?.click();
  });
  const unread = (await settled(() => traffic.requests("/message/count-unread"))) - unreadBefore;

  console.log(
    `floods: 1000 scan-gun refreshes → ${info} /user/info requests, ${calls} host calls; 400 tab switches → ${unread} unread requests`,
  );
  expect(info).toBeGreaterThanOrEqual(1);
  expect(info).toBeLessThan(100);
  expect(unread).toBeGreaterThanOrEqual(1);
  expect(unread).toBeLessThan(40);
  await expect(new AccountScreen(host.app).header).toContainText("王晓明");
});
