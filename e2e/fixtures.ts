import { test as base, expect, type APIRequestContext } from "@playwright/test";
import { DevHostPage } from "./pages/devHost";

export const SERVERS = "http://127.0.0.1:8787";

/** The demo servers' demo-only endpoints. */
export class DemoServers {
  constructor(private readonly request: APIRequestContext) {}

  async inbox(): Promise<{ sms: { mobile: string; code: string }[]; logs: { errorMsg: string }[] }> {
    const res = await this.request.get(`${SERVERS}/demo/inbox`);
    expect(res.ok()).toBe(true);
    const body = (await res.json()) as { data: { sms: { mobile: string; code: string }[]; logs: { errorMsg: string }[] } };
    return body.data;
  }

  /** Back to the seed. Ends every session, so only tests that run alone should use it. */
  async reset(): Promise<void> {
    expect((await this.request.post(`${SERVERS}/demo/reset`)).ok()).toBe(true);
  }
}

// Each test gets a fresh browser context, so the host's storage domains start empty; the
// servers' sessions are per token, so parallel tests do not disturb one another.
export const test = base.extend<{ host: DevHostPage; demo: DemoServers }>({
  host: async ({ page }, provide) => {
    await provide(new DevHostPage(page));
  },
  demo: async ({ request }, provide) => {
    await provide(new DemoServers(request));
  },
});

export { expect };
