import type { FrameLocator } from "@playwright/test";
import { expect, test } from "./fixtures";

// The host self-test page of the built bundle, opened in the development host in place of the
// app: the host passes it; a host with one broken method fails it on that method alone.

interface Report {
  finished: boolean;
  methods: { method: string; status: string; reason: string }[];
  received: { kind: string; what: string; status: string }[];
}

async function report(selfTest: FrameLocator): Promise<Report> {
  await expect(selfTest.getByRole("status")).toHaveText(/^(Passed|Failed):/, { timeout: 40_000 });
  const text = await selfTest.getByLabel("JSON report").inputValue();
  return JSON.parse(text) as Report;
}

test("the development host passes every method it is asked, and its calls to the app are answered", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto("/?platform=ios&page=selftest");
  const selfTest = page.frameLocator('iframe[title="app"]');
  const result = await report(selfTest);
  expect(result.methods.filter((m) => m.status === "fail")).toEqual([]);
  // Every method the self-test can call without a person or a device was called and passed.
  expect(result.methods.filter((m) => m.status === "pass").map((m) => m.method)).toEqual(
    expect.arrayContaining([
      "setStorageDomainForName",
      "storageDomainForName",
      "storageForKey",
      "request",
      "fetchDeviceInfo",
      "isTerminal",
      "setStatusBarStyle",
      "permissionStatus",
      "getRegistrationID",
    ]),
  );
  await expect(selfTest.getByRole("status")).toHaveText(/^Passed:/);

  // A host → app call played from the panel is answered as the app answers it.
  await page
    .getByRole("region", { name: "Calls to the app" })
    .getByRole("button", { name: "fetchUserInfo", exact: true })
    .dispatchEvent("click");
  await expect(selfTest.getByRole("list", { name: "Received from the host" })).toContainText(
    "call cn.lumora.ambrel/appPaneChannel fetchUserInfo pass",
  );
});

const BROKEN: [string, string, RegExp][] = [
  ["fetchDeviceInfo", "wrong", /expected \{"deviceName": text, "userAgent": text\}/],
  ["storageDomainForName", "error", /error reply/],
];

for (const [method, mode, reason] of BROKEN)
  test(`a host whose ${method} answers ${mode} fails on that method alone`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto(`/?platform=ios&page=selftest&fault=${method}:${mode}`);
    const selfTest = page.frameLocator('iframe[title="app"]');
    const result = await report(selfTest);
    await expect(selfTest.getByRole("status")).toHaveText(/^Failed:/);
    const failed = result.methods.filter((m) => m.status === "fail");
    expect(failed.map((m) => m.method)).toEqual([method]);
    expect(failed[0]?.reason).toMatch(reason);
  });
