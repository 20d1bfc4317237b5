import { expect, test } from "./fixtures";

// The WebKit project fails a test on the errors of its pages (see fixtures.ts). Here each kind is
// provoked once, in the host's page and in the app's cross-origin frame, and must be seen.

/** Prints, throws, rejects and breaks the page's policy, each once, marked with `mark`. */
function provoke(mark: string): void {
  console.error(`${mark} printed`);
  setTimeout(() => {
    throw new Error(`${mark} thrown`);
  });
  void Promise.reject(new Error(`${mark} rejected`));
  // A script from an origin the policy does not name (the app's allows only its own).
  const script = document.createElement("script");
  script.src = "http://127.0.0.1:9/refused.js";
  document.head.append(script);
}

test("errors of the host's page and of the app's frame are caught from both", async ({ wk }) => {
  await wk.openHost("platform=ios");
  await wk.session.call(provoke, ["host"]);
  await wk.inApp();
  await wk.waitFor({ using: "css selector", value: "button" }, 15_000);
  await wk.session.call(provoke, ["app"]);
  await expect.poll(() => wk.log.waiting(), { timeout: 5_000 }).toBeGreaterThanOrEqual(7);
  const errors = wk.log.takeErrors();
  const seen = (origin: string, pattern: RegExp) =>
    errors.some((line) => line.startsWith(`${origin}: `) && pattern.test(line));
  for (const [origin, mark] of [
    ["http://127.0.0.1:5174", "host"],
    ["http://127.0.0.1:5173", "app"],
  ] as const) {
    expect.soft(seen(origin, new RegExp(`console\\.error: ${mark} printed`)), `${mark}: console.error`).toBe(true);
    expect.soft(seen(origin, new RegExp(`error: Error: ${mark} thrown`)), `${mark}: thrown`).toBe(true);
    expect
      .soft(seen(origin, new RegExp(`unhandled rejection: Error: ${mark} rejected`)), `${mark}: rejection`)
      .toBe(true);
  }
  expect(
    seen("http://127.0.0.1:5173", /refused by script-src(-elem)?: http:\/\/127\.0\.0\.1:9\/refused\.js/),
    `the app's policy refusal in ${errors.join("\n")}`,
  ).toBe(true);
});
