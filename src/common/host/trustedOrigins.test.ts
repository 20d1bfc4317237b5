/*
 * Checks how the VITE_HOST_ORIGINS setting becomes the list of origins allowed as host, first as
 * the parsed list and then through detectTransport. Each case stubs the variable, loads the
 * modules anew and works with the functions that load returned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The deployment setting is read when the settings module loads: each case loads it afresh.
async function load(origins: string | undefined) {
  vi.resetModules();
  vi.stubEnv("VITE_HOST_ORIGINS", origins ?? "");
  const settings = await import("../constants/settings");
  const { detectTransport } = await import("./sharedConnection");
  // Start params live in the module instance, so they must be set through this fresh copy, the one
  // that the fresh detectTransport reads.
  const { setStartParamsForTests } = await import("./startParams");
  return { settings, detectTransport, setStartParamsForTests };
}

/** A window in a frame of another page. */
function framedWindow(): Window {
  const parent = { postMessage: () => undefined };
  const win = { parent, addEventListener: () => undefined };
  return win as unknown as Window;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe("the browser origins trusted as the host", () => {
  it.each([
    ["nothing named", undefined, []],
    ["blanks only", "  ", []],
    ["one origin", "http://127.0.0.1:5174", ["http://127.0.0.1:5174"]],
    [
      "a list with spaces and an empty item",
      " http://127.0.0.1:5174, ,http://localhost:5174 ",
      ["http://127.0.0.1:5174", "http://localhost:5174"],
    ],
  ])("with %s", async (_case, origins, expected) => {
    const { settings } = await load(origins);
    expect(settings.allowedHostOrigins()).toEqual(expected);
  });

  it.each([
    ["no origin is named", undefined, false],
    ["another origin is named", "https://qa.example.cn", false],
    ["the frame's host is named", "http://127.0.0.1:5174", true],
  ])("a page at the development host's origin becomes the host only when %s", async (_case, origins, trusted) => {
    const { detectTransport, setStartParamsForTests } = await load(origins);
    setStartParamsForTests({ hostOrigin: "http://127.0.0.1:5174" });
    // No list is passed, so the stubbed setting decides. The start names the same origin in all
    // three rows, and only the row whose setting contains it gives a transport.
    expect(detectTransport(framedWindow()) !== undefined).toBe(trusted);
  });
});
