import { spawn, type ChildProcess } from "node:child_process";
import { closeSync, mkdirSync, openSync, readFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect } from "@playwright/test";
import { startXvfb, type VirtualDisplay } from "../native/xvfb";
import { WebDriverSession } from "./webdriver";
import { PageLog } from "./pageLog";
import { WebKitPage } from "./webkitPage";

// The WebKit project: Debian's WebKitGTK through WebKitWebDriver, on a virtual display of the
// worker's own. Playwright runs the tests and starts the servers; its own browsers are not used.
// WebKitGTK's automation has no touch input: taps are mouse clicks, and journeys that need a
// swipe or a pull stay in the Chromium project.
//
// The browser is browserProgram.js (GJS on WebKitGTK), which logs the page's errors and failed
// loads from before the page's first script; a test fails on any it has not taken itself.

const BROWSER = fileURLToPath(new URL("./browserProgram.js", import.meta.url));

interface Driver {
  url: string;
  /** What WebKitWebDriver and the browsers it started printed (stderr). */
  output: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

async function waitForDriver(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode})`);
    const ready = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("WebKitWebDriver did not answer within 15 s");
}

export const test = base.extend<{ wk: WebKitPage; driver: Driver }>({
  driver: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter.
    async ({}, provide, testInfo) => {
      let display: VirtualDisplay | undefined;
      let child: ChildProcess | undefined;
      let output: number | undefined;
      try {
        display = await startXvfb();
        const port = await freePort();
        const outputFile = testInfo.outputPath("webkitwebdriver.log");
        mkdirSync(dirname(outputFile), { recursive: true });
        output = openSync(outputFile, "w");
        child = spawn("WebKitWebDriver", [`--port=${port}`, "--host=127.0.0.1"], {
          env: { ...process.env, DISPLAY: display.display, NO_AT_BRIDGE: "1" },
          stdio: ["ignore", output, output],
        });
        const url = `http://127.0.0.1:${port}`;
        await waitForDriver(url, child);
        await provide({ url, output: outputFile });
      } finally {
        child?.kill("SIGTERM");
        await display?.stop();
        if (output !== undefined) closeSync(output);
      }
    },
    // A display and driver per test: one shared by a worker's tests lost its display after many
    // browser sessions now and then ("cannot open display"), failing whichever test came next.
    { scope: "test" },
  ],
  wk: async ({ driver }, provide, testInfo) => {
    const logFile = testInfo.outputPath("webkit-page.log");
    const session = await WebDriverSession.start(driver.url, {
      "webkitgtk:browserOptions": { binary: "gjs", args: ["-m", BROWSER, logFile] },
    }).catch(async (error: unknown) => {
      // Why the driver or the browser did not start, for the report.
      await testInfo.attach("WebKitWebDriver output", {
        body: readFileSync(driver.output, "utf8").slice(-20_000),
        contentType: "text/plain",
      });
      throw error;
    });
    const page = new WebKitPage(session, new PageLog(logFile));
    await session.setWindowRect(1280, 1000);
    let errors: string[];
    try {
      await provide(page);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await session.frame(null).catch(() => undefined);
        const shot = await session.screenshot().catch(() => undefined);
        if (shot) await testInfo.attach("webkit screenshot", { body: shot, contentType: "image/png" });
      }
      await session.end();
      errors = page.log.takeErrors();
    }
    expect(errors, "errors of the host page or the app's frame").toEqual([]);
  },
});

export { expect };
