import { test as base, expect, type APIRequestContext } from "@playwright/test";
import { FrameTargets } from "../bench/frameTargets";
import { DevHostPage } from "./pages/devHost";

// Another address only when the whole stack runs on other ports (the host's VITE_DEV_SERVER_BASE).
export const SERVERS = process.env.E2E_SERVERS ?? "http://127.0.0.1:8787";

/** The demo servers' demo-only endpoints. */
export class DemoServers {
  constructor(private readonly request: APIRequestContext) {}

  async inbox(): Promise<{ sms: { mobile: string; code: string; at: string }[]; logs: { errorMsg: string }[] }> {
    const res = await this.request.get(`${SERVERS}/demo/inbox`);
    expect(res.ok()).toBe(true);
    const body = (await res.json()) as {
      data: { sms: { mobile: string; code: string; at: string }[]; logs: { errorMsg: string }[] };
    };
    return body.data;
  }

  /**
   * Which application update the version check offers to the app started as `appVersion`:
   * "1" optional, "2" forced, "3" silent, null none. A launch version of its own keeps the
   * choice away from journeys running alongside.
   */
  async offerAppUpdate(updateType: "1" | "2" | "3" | null, appVersion: string): Promise<void> {
    const res = await this.request.post(`${SERVERS}/demo/app-update`, { data: { updateType, appVersion } });
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }

  /** Signed-in replies to `account` carry a fresh token (as DEMO_REFRESH_TOKEN=1 does for all). */
  async refreshTokensFor(account: string, on: boolean): Promise<void> {
    const res = await this.request.post(`${SERVERS}/demo/refresh-tokens`, { data: { account, on } });
    expect(((await res.json()) as { code: number }).code).toBe(200);
  }

  /** Back to the seed. Ends every session, so only tests that run alone should use it. */
  async reset(): Promise<void> {
    expect((await this.request.post(`${SERVERS}/demo/reset`)).ok()).toBe(true);
  }
}

// Each test gets a fresh browser context, so the host's storage domains start empty; the
// servers' sessions are per token, so parallel tests do not disturb one another.
export const test = base.extend<{ host: DevHostPage; demo: DemoServers; cpuSlowdown: number; slowedCpu: void }>({
  /** How many times slower the browser runs (CDP CPU throttling); 1 runs it as it is. */
  cpuSlowdown: [1, { option: true }],
  // The slow-down is per renderer: the app's frame has a renderer of its own, which is slowed
  // before its first task, like the host page, and again each time the host reloads the app.
  slowedCpu: [
    async ({ page, cpuSlowdown }, provide) => {
      if (cpuSlowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
        new FrameTargets(cdp, cpuSlowdown);
        await cdp.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
      }
      await provide();
    },
    { auto: true },
  ],
  host: async ({ page }, provide) => {
    await provide(new DevHostPage(page));
  },
  demo: async ({ request }, provide) => {
    await provide(new DemoServers(request));
  },
});

export { expect };
