import { describe, expect, it } from "vitest";
import { channels, APP_PANE_CHANNEL, PANE_APP_CHANNEL } from "../common/host/contract";
import { FakeHost, ok } from "../../test/support/fakeHost";
import { NOT_CALLED, byMethod, coverage, runSelfTest, selfTestCases } from "./checks";

/** A host whose storage keeps domains in a map; `delayWrites` applies writes later than reads. */
function storageHost(delayWrites: boolean): FakeHost {
  const domains = new Map<string, unknown>();
  const host = new FakeHost();
  host.answerWith("setStorageDomainForName", async (args) => {
    const { name, domain } = args as { name: string; domain: unknown };
    if (delayWrites) await new Promise((resolve) => setTimeout(resolve, 5));
    if (domain === null) domains.delete(name);
    else domains.set(name, domain);
    return ok(null);
  });
  host.answerWith("storageDomainForName", (name) => ok(domains.get(name as string) ?? null));
  return host;
}

const storageRows = (results: Awaited<ReturnType<typeof runSelfTest>>) =>
  results.filter((r) => r.method === "setStorageDomainForName" || r.method === "storageDomainForName");

describe("the host self-test", () => {
  it("calls every app → host method of the contract, or says why it does not", () => {
    const entries = coverage(selfTestCases("https://api.example.cn"));
    expect(entries.filter((e) => !e.called && e.reason === undefined)).toEqual([]);
    // What it leaves out is in the contract, and is not called after all.
    for (const [channel, methods] of Object.entries(NOT_CALLED)) {
      for (const method of Object.keys(methods)) {
        expect(Object.keys(channels[channel as keyof typeof channels])).toContain(method);
        expect(entries.find((e) => e.channel === channel && e.method === method)?.called).toBe(false);
      }
    }
    expect(entries.some((e) => e.channel === APP_PANE_CHANNEL)).toBe(false);
  });

  it("passes the storage cases on a host that applies calls in order", async () => {
    const results = await runSelfTest(storageHost(false).connection(), "ios", "https://api.example.cn");
    expect(storageRows(results).filter((r) => r.status !== "pass")).toEqual([]);
  });

  it("fails the order rule on a host that answers a read before the writes sent earlier are done", async () => {
    const results = await runSelfTest(storageHost(true).connection(), "ios", "https://api.example.cn");
    const failed = storageRows(results).filter((r) => r.status === "fail");
    expect(failed.map((r) => r.case)).toEqual(["order: a read sent right after two writes sees the second"]);
    // The read came before either write: it saw what the case before had left.
    expect(failed[0]?.reason).toMatch(/^read \{"text":.*, expected \{"step":2\}$/);
    expect(
      byMethod(results).find((r) => r.channel === PANE_APP_CHANNEL && r.method === "setStorageDomainForName")?.status,
    ).toBe("fail");
  });
});
