/*
 * Runs the inbox panel in a real page against a stubbed fetch and checks what a person would see.
 * openInbox builds the panel, presses its refresh button and waits for the final status text, so
 * the assertions run on filled lists. The list and visibleText helpers then look things up by
 * accessible name and by rendered visibility, which needs a browser's layout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HostContext } from "../core/types";
import { inbox } from "./inbox";

const SERVERS = "http://servers.test";

/** The inbox panel against demo servers that answer `lists` (by path). */
async function openInbox(lists: Record<string, unknown>): Promise<HTMLElement> {
  // A path missing from `lists` answers an empty array, so a test names just the replies it cares
  // about.
  vi.stubGlobal("fetch", (url: string) => {
    const path = new URL(url).pathname;
    return Promise.resolve(new Response(JSON.stringify({ code: 200, data: lists[path] ?? [] })));
  });
  const root = document.createElement("section");
  document.body.append(root);
  // A bare serverBase is enough of a context, since setup and the panel read nothing else from it.
  inbox.setup({ serverBase: SERVERS } as HostContext).panel?.(root);
  // The panel fetches nothing on opening. This takes its first button, so Refresh inbox has to
  // stay first.
  root.querySelector<HTMLButtonElement>("button")?.click();
  // "Inbox read" is written after the last of the three reads, so waiting for it covers every
  // list.
  await vi.waitFor(() => expect(root.querySelector("output")?.textContent).toContain("Inbox read"));
  return root;
}

const list = (root: HTMLElement, name: string): HTMLElement | null => root.querySelector(`[aria-label="${name}"]`);
/**
 * The empty sentences stay in the document while hidden, so matching the text alone would find
 * them even beside a filled list.
 */
const visibleText = (root: HTMLElement, text: string): HTMLElement | undefined =>
  [...root.querySelectorAll<HTMLElement>("p, li")].find((node) => node.textContent === text && node.checkVisibility());

describe("the development host's inbox", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it.each([
    ["SMS codes", "No SMS sent."],
    ["Diagnostic logs", "No diagnostic log."],
    ["Jigsaws", "No jigsaw handed out."],
    ["Registrations", "No registration submitted."],
  ])("shows an empty %s list as a sentence, not as a numbered item of the list", async (name, empty) => {
    const root = await openInbox({ "/demo/inbox": { sms: [], logs: [] } });
    expect(list(root, name)?.checkVisibility()).toBe(false);
    expect(list(root, name)?.children).toHaveLength(0);
    expect(visibleText(root, empty)?.tagName).toBe("P");
  });

  it("lists what the servers kept, and counts it", async () => {
    const registration = { at: "2026-12-20T10:00:00.000Z", submission: { name: "张三", phone: "13800000009" } };
    const jigsaw = {
      at: "2026-12-20T10:00:00.000Z",
      token: "abcdefgh1234",
      offset: 0.5,
      gapX: 150,
      width: 300,
      passed: true,
    };
    const root = await openInbox({
      "/demo/inbox": { sms: [], logs: [] },
      "/demo/registrations": [registration],
      "/demo/jigsaws": [jigsaw],
    });
    expect(list(root, "Registrations")?.checkVisibility()).toBe(true);
    expect(list(root, "Registrations")?.children).toHaveLength(1);
    expect(visibleText(root, "No registration submitted.")).toBeUndefined();
    expect(list(root, "Jigsaws")?.textContent).toContain("passed");
    expect(root.querySelector("output")?.textContent).toContain("1 jigsaws, 1 registrations");
  });
});
