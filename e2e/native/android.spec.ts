import { expect, test } from "@playwright/test";
import { APP_PANE_CHANNEL, BACK_BUTTON_EVENTS } from "../../src/common/host/contract";
import { ASSET_ORIGIN, ASSET_PATH, androidWebView, serveFromAssetLoader, watchErrors } from "./androidWebView";
import { answerOf } from "./scriptedHost";
import { chromiumPath } from "../../scripts/chromiumPath";

// The bundle as an Android host loads it: from its asset loader's https origin, with the
// injected message listener object as the only way to the host.

// A phone's web view fetches the menus' pictures from the deployment's https servers; here they
// come from the demo servers on loopback, which Chromium's local network protection refuses to
// a page of a public https origin. The check is off so the pictures load as they would there.
test.use({ launchOptions: { executablePath: chromiumPath(), args: ["--disable-features=LocalNetworkAccessChecks"] } });

const START = `${ASSET_ORIGIN}${ASSET_PATH}index.html?platform=android&version=1.0.0&build=1`;

test("opened from the asset loader's origin with no host, the built app shows the login page without an error", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await serveFromAssetLoader(page);
  await page.goto(START);
  await expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible();
  await expect(page.getByLabel("输入手机号")).toBeVisible();
  expect(errors).toEqual([]);
});

test("through the injected listener object: sign-in reaches the workbench, a host call is answered and an event stream delivers", async ({
  page,
}) => {
  const { host, errors } = await androidWebView(page);
  await page.goto(START);
  await expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible();
  expect((await host.called("storageDomainForName")).args).toBe("user");

  await page.getByLabel("输入手机号").fill("13800000001");
  await page.getByLabel("输入密码").fill("demo1234");
  await page.getByRole("checkbox", { name: "我已阅读并同意使用条款和隐私政策" }).click();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByRole("list", { name: "工作台应用" }).getByRole("button").first()).toBeVisible({
    timeout: 15_000,
  });
  const stored = host.calls.find(
    (c) => c.method === "setStorageDomainForName" && JSON.stringify(c.args).includes('"name":"user"'),
  );
  expect(stored?.args).toMatchObject({ name: "user", domain: { userId: "10001", userToken: expect.any(String) } });

  // Host → app: the workbench answers once it is open.
  await expect
    .poll(() => answerOf(host.endpoint.callApp(APP_PANE_CHANNEL, "refreshHomePage")))
    .toEqual({ code: 200, message: "success" });

  // An event stream: back on the first page hands the page back to the host.
  expect(host.endpoint.isListening(BACK_BUTTON_EVENTS)).toBe(true);
  await host.backUntilPopPage();
  expect(errors).toEqual([]);
});
