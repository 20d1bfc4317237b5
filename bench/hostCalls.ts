import type { Frame, Page } from "playwright";
import { APP_ORIGIN, HOST_ORIGIN } from "./config";
import { arr, field, num, numField, str } from "./narrow";

/**
 * Records the app's calls to the host as the host page receives them, and the host's replies as
 * the app frame receives them, on one clock (the epoch, in ms). Plain browser JavaScript, run in
 * every frame before its own scripts; each side listens first, in the capture phase.
 */
export const HOST_CALLS_SCRIPT = `(() => {
  const at = () => performance.timeOrigin + performance.now();
  if (location.origin === ${JSON.stringify(HOST_ORIGIN)} && window === window.top) {
    const calls = (window.__hostCalls = []);
    addEventListener("message", (e) => {
      const d = e.data;
      if (e.origin !== ${JSON.stringify(APP_ORIGIN)} || !d || d.kind !== "call") return;
      const a = d.args;
      calls.push({ id: String(d.id), method: String(d.method), at: at(),
        url: a && typeof a === "object" && typeof a.url === "string" ? a.url : undefined,
        key: typeof a === "string" ? a : undefined });
    }, true);
  }
  if (location.origin === ${JSON.stringify(APP_ORIGIN)} && window !== window.top) {
    const replies = (window.__hostReplies = []);
    addEventListener("message", (e) => {
      const d = e.data;
      if (e.origin !== ${JSON.stringify(HOST_ORIGIN)} || !d || d.kind !== "reply") return;
      replies.push({ id: String(d.id), at: at() });
    }, true);
  }
})();`;

export interface HostCall {
  id: string;
  method: string;
  /** The server address of a relayed request. */
  url: string | undefined;
  /** A text argument (the key of a key lookup, the name of a domain). */
  key: string | undefined;
  sentAt: number;
  answeredAt: number | undefined;
}

/** The calls of this page load, in the order they were sent. */
export async function readHostCalls(page: Page, frame: Frame): Promise<HostCall[]> {
  const sent = arr(await page.mainFrame().evaluate("window.__hostCalls || []"));
  const replies = arr(await frame.evaluate("window.__hostReplies || []"));
  const answered = new Map<string, number>();
  for (const r of replies) {
    const id = str(field(r, "id"));
    const at = numField(r, "at");
    if (id !== undefined && at !== undefined && !answered.has(id)) answered.set(id, at);
  }
  const calls: HostCall[] = [];
  for (const c of sent) {
    const id = str(field(c, "id"));
    const method = str(field(c, "method"));
    const sentAt = num(field(c, "at"));
    if (id === undefined || method === undefined || sentAt === undefined) continue;
    calls.push({
      id,
      method,
      url: str(field(c, "url")),
      key: str(field(c, "key")),
      sentAt,
      answeredAt: answered.get(id),
    });
  }
  return calls.sort((a, b) => a.sentAt - b.sentAt);
}

/** The epoch time of a frame's `performance.now()` reading. */
export async function toEpoch(frame: Frame, ms: number): Promise<number> {
  return (num(await frame.evaluate("performance.timeOrigin")) ?? 0) + ms;
}
