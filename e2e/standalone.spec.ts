import { expect, test } from "@playwright/test";

// The bundle opened on its own, with no host around it: every host call answers none at once.
test("the app opened without a host settles on the login page at once, without errors", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  const started = Date.now();
  await page.goto("http://127.0.0.1:5173/?platform=android&route=messageList");
  await expect(page.getByRole("button", { name: "登录" })).toBeVisible();
  await expect(page.getByLabel("输入手机号")).toBeVisible();
  // No call waits for its timeout: the shortest one is ten seconds.
  expect(Date.now() - started).toBeLessThan(5_000);
  expect(errors).toEqual([]);
});
