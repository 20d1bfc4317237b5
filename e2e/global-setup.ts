import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { chromium, type FullConfig } from "@playwright/test";
import { chromiumPath } from "../scripts/chromiumPath.ts";

// A cold app dev server optimises its dependencies while the first pages load, and pages
// loaded meanwhile fail on outdated modules. Walk each screen once, until it renders, before
// the tests start.
const SCREENS = [
  { platform: "android", route: "", text: "工作台" },
  { platform: "ios", route: "messageList", text: "消息列表" },
  { platform: "android", route: "bluetoothList", text: "连接打印机" },
  { platform: "ios", route: "bluetoothList", text: "配置打印机" },
] as const;

const DEPS = join(import.meta.dirname, "..", "node_modules", ".vite");

/** True while the app server's dependency optimiser is writing its output. */
function optimising(): boolean {
  if (!existsSync(DEPS)) return false;
  if (readdirSync(DEPS).some((name) => name.startsWith("deps_temp"))) return true;
  const metadata = join(DEPS, "deps", "_metadata.json");
  return existsSync(metadata) && Date.now() - statSync(metadata).mtimeMs < 2_000;
}

async function settled(): Promise<void> {
  const deadline = Date.now() + 30_000;
  // Give a server that has just started the time to begin optimising.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  while (optimising() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 250));
}

export default async function warmUp(config: FullConfig): Promise<void> {
  await settled();
  const baseURL = config.projects[0]?.use.baseURL ?? "http://127.0.0.1:5174";
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    for (const screen of SCREENS) {
      for (let attempt = 0; attempt < 2; attempt++) {
        await page.goto(`${baseURL}/?platform=${screen.platform}&route=${screen.route}`);
        await page.getByRole("button", { name: "Store signed-in user" }).click();
        await page.getByText("Stored user").waitFor({ timeout: 10_000 });
        await page.getByRole("button", { name: "Reload app" }).click();
        const shown = await page
          .frameLocator('iframe[title="app"]')
          .getByText(screen.text)
          .first()
          .waitFor({ timeout: 10_000 })
          .then(() => true)
          .catch(() => false);
        if (shown) break;
      }
    }
  } finally {
    await browser.close();
  }
}
