import { expect, test } from "./fixtures";
import { HomeScreen } from "./pages/app";
import type { DevHostPage } from "./pages/devHost";

// The demo servers offer main bundle 1.1.0 to a host on the built-in 1.0.0, then sub bundle 1 on
// it; application 2.0.0 is offered only to the launch version a journey chose an update type for.
const MAIN = "1.1.0";
const SUB = "1";
const NEW_APP = "2.0.0";

// These journeys use the panel's lower sections a lot. On a phone-sized page the host's layout is
// wider than the screen and scrolls sideways under the sticky phone, which taps then hit; a desk
// screen shows the phone and the whole panel side by side, as the host is meant to be used.
test.use({ viewport: { width: 1280, height: 1000 }, isMobile: false, hasTouch: false });

/** Starts the app signed in on Android; opening the workbench starts the update check. */
async function startSignedIn(host: DevHostPage, version?: string): Promise<void> {
  await host.open({ platform: "android", ...(version ? { version } : {}) });
  await host.storeSignedInUser();
  await host.reloadApp();
  await new HomeScreen(host.app).expectShown();
}

async function expectBundlesInstalled(host: DevHostPage): Promise<void> {
  await expect(host.storedDomain("resourceBundle")).toContainText(`"mainVersion":"${MAIN}"`, { timeout: 15_000 });
  await expect(host.storedDomain("resourceBundle")).toContainText(`"subVersion":"${SUB}"`);
}

test.describe("resource bundles", () => {
  test("opening the workbench installs the main bundle, then the sub bundle, and local pages come from them", async ({
    host,
    page,
  }) => {
    await host.open({ platform: "android" });
    // Before: the built-in demo bundle, main bundle 1.0.0.
    await expect(host.storedDomain("resourceBundle")).toContainText('"mainVersion":"1.0.0"');
    const before = await host.openLocalPage("web/version/index.html");
    await expect(before.servedFrom).toHaveText("built-in demo bundle (host/bundle/)");
    await expect(before.content.locator("#main-version")).toHaveText("1.0.0");
    await expect(before.content.locator("#sub-version")).toHaveText("无");
    await before.close();

    await host.storeSignedInUser();
    await host.reloadApp();
    await new HomeScreen(host.app).expectShown();
    await expectBundlesInstalled(host);
    await expect(host.storedDomain("resourceBundle")).toContainText(`"mainPackageUrl":"http://127.0.0.1:`);
    await expect(host.installedBundle("Main bundle")).toContainText(`Main bundle ${MAIN}`);
    await expect(host.installedBundle("Sub bundle")).toContainText(`Sub bundle ${SUB}`);
    // The main bundle came first: the sub bundle is only offered on it. The log draws when the
    // host page is idle, so it is read once it shows both.
    await expect(host.callLog).toContainText("updateSubBundle");
    const log = (await host.callLog.textContent()) ?? "";
    expect(log.indexOf("updateMainBundle")).toBeGreaterThanOrEqual(0);
    expect(log.indexOf("updateMainBundle")).toBeLessThan(log.indexOf("updateSubBundle"));

    const after = await host.openLocalPage("web/version/index.html");
    await expect(after.servedFrom).toHaveText(`sub bundle ${SUB}`);
    await expect(after.content.locator("#main-version")).toHaveText(MAIN);
    await expect(after.content.locator("#sub-version")).toHaveText(SUB);
    await after.close();
    // A page the sub bundle does not patch comes from the main bundle; one neither has, from host/bundle/.
    const mainOnly = await host.openLocalPage("web/version/main.html");
    await expect(mainOnly.servedFrom).toHaveText(`main bundle ${MAIN}`);
    await mainOnly.close();
    const builtIn = await host.openLocalPage("web/demo/index.html");
    await expect(builtIn.servedFrom).toHaveText("built-in demo bundle (host/bundle/)");
    await builtIn.close();

    // The installed files outlive a reload of the host page.
    await page.reload();
    await expect(host.installedBundle("Sub bundle")).toContainText(`Sub bundle ${SUB}`);
    const reloaded = await host.openLocalPage("web/version/index.html");
    await expect(reloaded.content.locator("#sub-version")).toHaveText(SUB);
  });

  test("a bundle download that fails installs nothing, and the check installs both once downloads work", async ({
    host,
  }) => {
    await host.open({ platform: "android" });
    await host.chooseDownloadOutcome("fail");
    await host.storeSignedInUser();
    await host.reloadApp();
    await expect(host.callLog).toContainText("main bundle download failed (panel)");
    await expect(host.installedBundle("Main bundle")).toContainText("none installed");
    await expect(host.storedDomain("resourceBundle")).toContainText('"mainVersion":"1.0.0"');

    await host.chooseDownloadOutcome("ok");
    await expectBundlesInstalled(host);
    await expect(host.installedBundle("Main bundle")).toContainText(`Main bundle ${MAIN}`);
  });
});

test.describe("the application's own update", () => {
  // The servers keep a choice until it is taken back; a journey takes back its own.
  const versions: string[] = [];
  test.afterEach(async ({ demo }) => {
    for (const version of versions.splice(0)) await demo.offerAppUpdate(null, version);
  });
  test("an optional update can be refused", async ({ host, demo }) => {
    versions.push("1.0.1");
    await demo.offerAppUpdate("1", "1.0.1");
    await startSignedIn(host, "1.0.1");
    const dialog = host.app.getByRole("dialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toContainText(`V${NEW_APP}`);
    await expect(dialog.getByRole("button", { name: "立即升级" })).toBeVisible();
    await dialog.getByRole("button", { name: "暂不考虑" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(new HomeScreen(host.app).accountTab.first()).toBeVisible();
    await expect(host.callLog).not.toContainText("updateAppApk");
  });

  test("a forced update cannot be refused; the install bar follows the download to 100 and the app restarts as the new version", async ({
    host,
    demo,
    page,
  }) => {
    versions.push("1.0.2");
    await demo.offerAppUpdate("2", "1.0.2");
    await host.open({ platform: "android", version: "1.0.2" });
    await host.chooseDownloadSpeed("slow");
    await host.storeSignedInUser();
    await host.reloadApp();
    const dialog = host.app.getByRole("dialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await expect(dialog.getByRole("button")).toHaveText(["立即升级"]);
    // The platform's back action does not close it either.
    await expect(await host.back()).toHaveText("Sent on cn.lumora.ambrel/backButton");
    await expect(dialog).toBeVisible();

    // Every value the bar takes is recorded as it changes, so that none is missed between polls.
    const seen: (string | null)[] = [];
    await page.exposeFunction("recordProgress", (value: string | null) => seen.push(value));
    await dialog.getByRole("button", { name: "立即升级" }).click();
    await expect(dialog).toHaveCount(0);
    const bar = host.app.getByRole("dialog", { name: `V${NEW_APP} 更新包 下载中...` }).getByRole("progressbar");
    await bar.evaluate((node) => {
      const record = (window as unknown as { recordProgress(value: string | null): void }).recordProgress;
      record(node.getAttribute("aria-valuenow"));
      new MutationObserver(() => record(node.getAttribute("aria-valuenow"))).observe(node, {
        attributes: true,
        attributeFilter: ["aria-valuenow"],
      });
    });
    await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toBe("100");
    // The host sends "0", "10" … "100"; the bar shows them in order (from the first one after it opened).
    const values = seen.filter((v, i) => v !== null && v !== seen[i - 1]).map(Number);
    const sent = Array.from({ length: 11 }, (_, i) => i * 10);
    expect(values.length).toBeGreaterThanOrEqual(8);
    expect(values).toEqual(sent.slice(sent.length - values.length));

    // The installer answers 200 and the host starts the installed version.
    await expect.poll(async () => (await host.appSrc()).searchParams.get("version"), { timeout: 10_000 }).toBe(NEW_APP);
    await new HomeScreen(host.app).expectShown();
    await expect(host.callLog).toContainText(`the app restarts as ${NEW_APP}`);
  });
});
