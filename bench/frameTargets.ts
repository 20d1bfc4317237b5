import type { CDPSession } from "playwright";
import { field } from "./narrow";

/**
 * The page's frames that run in renderers of their own. Each starts paused until it has the
 * page's CPU slow-down (and whatever `onStart` adds), so it is slowed from its first task on.
 * Commands go through the page's session (`Target.sendMessageToTarget`): Playwright's own session
 * of such a frame exists only once the frame is already running.
 */
export class FrameTargets {
  /** Runs before each such frame starts; `send` reaches that frame. */
  onStart: ((send: FrameSend) => Promise<void>) | undefined;
  private readonly sessions: string[] = [];
  private readonly pending = new Map<number, { done: (result: unknown) => void; fail: (error: Error) => void }>();
  private nextId = 1;

  constructor(
    private readonly cdp: CDPSession,
    private readonly rate: number,
  ) {
    cdp.on("Target.receivedMessageFromTarget", (event) => {
      const message: unknown = JSON.parse(event.message);
      const id = field(message, "id");
      const waiting = typeof id === "number" ? this.pending.get(id) : undefined;
      if (typeof id !== "number" || !waiting) return;
      this.pending.delete(id);
      const error = field(message, "error");
      if (error !== undefined) waiting.fail(new Error(JSON.stringify(error)));
      else waiting.done(field(message, "result"));
    });
    cdp.on(
      "Target.attachedToTarget",
      (event) => void this.started(event.sessionId, event.targetInfo.type, event.waitingForDebugger),
    );
  }

  /** Sessions of the frames seen so far, the latest last. */
  get all(): readonly string[] {
    return this.sessions;
  }

  send(sessionId: string, method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((done, fail) => {
      this.pending.set(id, { done, fail });
      this.cdp
        .send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((error: unknown) => {
          this.pending.delete(id);
          fail(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  private async started(sessionId: string, type: string, waiting: boolean): Promise<void> {
    try {
      if (type === "iframe") {
        this.sessions.push(sessionId);
        const send: FrameSend = (method, params) => this.send(sessionId, method, params);
        if (this.rate > 1) await send("Emulation.setCPUThrottlingRate", { rate: this.rate });
        if (this.onStart) await this.onStart(send);
      }
    } finally {
      // Anything attached paused (workers too) must be let go, or it never runs.
      if (waiting) await this.send(sessionId, "Runtime.runIfWaitingForDebugger").catch(() => undefined);
    }
  }
}

export type FrameSend = (method: string, params?: Record<string, unknown>) => Promise<unknown>;
