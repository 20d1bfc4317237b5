/*
 * Runs the backlog together with the protocol endpoint to pin down what becomes of events sent
 * while the app isn't listening on their stream. The tests send events through the backlog and
 * play the app by handing listen and cancel messages to the endpoint, whose callback tells the
 * backlog to release what waited. Whatever gets through lands in one array, in order of delivery.
 */
import { describe, expect, it } from "vitest";
import {
  BACK_BUTTON_EVENTS,
  BLUETOOTH_EVENTS,
  PROGRESS_EVENTS,
  PUSH_EVENTS,
  QUEUED_EVENTS_LIMIT,
  SCANGUN_EVENTS,
} from "../../../src/common/host/contract";
import { HostEndpoint } from "../../../src/common/host/hostEndpoint";
import type { ProtocolMessage } from "../../../src/common/host/protocol";
import { EventBacklog } from "./eventBacklog";

/** A page load: the host's endpoint with its backlog, and what reached the app. */
function pageLoad() {
  const delivered: ProtocolMessage[] = [];
  const endpoint = new HostEndpoint(
    (message) => delivered.push(message),
    () => ({ ok: "silent" }),
    (channel) => backlog.listened(channel),
  );
  // Endpoint and backlog need each other. The callback above reads this constant only when it
  // runs, so it must not be called before this line has finished.
  const backlog = new EventBacklog(endpoint);
  // Returns what `receive` gives, so a test can await it before looking at `delivered`.
  const app = (kind: "listen" | "cancel", channel: string) => endpoint.receive({ kind, channel });
  return { backlog, delivered, app };
}

const opened = (n: number) => ({ type: "notificationOpened", event: { id: String(n) } });

describe("events the development host sends before the app listens", () => {
  it("keeps a notification tapped during a cold start, and its stream's errors, and delivers them in order once the app listens", async () => {
    const { backlog, delivered, app } = pageLoad();
    expect(backlog.emit(PUSH_EVENTS, opened(1))).toBe("queued");
    // Errors and data of a stream share one queue, which is what keeps this error between the two
    // notifications.
    expect(backlog.emitError(PUSH_EVENTS, { code: "failed", message: "x" })).toBe("queued");
    expect(backlog.emit(PUSH_EVENTS, opened(2))).toBe("queued");
    expect(delivered).toEqual([]);
    await app("listen", PUSH_EVENTS);
    expect(delivered).toEqual([
      { kind: "event", channel: PUSH_EVENTS, data: opened(1) },
      { kind: "event", channel: PUSH_EVENTS, error: { code: "failed", message: "x" } },
      { kind: "event", channel: PUSH_EVENTS, data: opened(2) },
    ]);
    // The app listens by now, so this one skips the queue: three released plus one sent makes
    // four.
    expect(backlog.emit(PUSH_EVENTS, opened(3))).toBe("sent");
    expect(delivered).toHaveLength(4);
  });

  it.each([
    ["a scan the app did not hear", SCANGUN_EVENTS, "6901234567892"],
    ["a back press the app did not hear", BACK_BUTTON_EVENTS, null],
    ["download progress of no download the app waits for", PROGRESS_EVENTS, "40"],
    ["a bluetooth device list of a moment ago", BLUETOOTH_EVENTS, { data: [] }],
  ])("drops %s rather than playing it later", async (_why, channel, data) => {
    const { backlog, delivered, app } = pageLoad();
    expect(backlog.emit(channel, data)).toBe("dropped");
    await app("listen", channel);
    expect(delivered).toEqual([]);
    // The same event passes once the app listens, so the drop above came from the timing and not
    // from the channel or the data.
    expect(backlog.emit(channel, data)).toBe("sent");
  });

  it(`keeps the newest ${QUEUED_EVENTS_LIMIT} of a stream`, async () => {
    const { backlog, delivered, app } = pageLoad();
    // Five more than the limit are sent, so events 1 to 5 are cut from the front and the first one
    // left is 6, hence `i + 6` below.
    for (let n = 1; n <= QUEUED_EVENTS_LIMIT + 5; n++) backlog.emit(PUSH_EVENTS, opened(n));
    await app("listen", PUSH_EVENTS);
    expect(delivered.map((m) => ("data" in m ? m.data : undefined))).toEqual(
      Array.from({ length: QUEUED_EVENTS_LIMIT }, (_, i) => opened(i + 6)),
    );
  });

  it("queues again after the app cancels, and delivers a queued event once only", async () => {
    const { backlog, delivered, app } = pageLoad();
    backlog.emit(PUSH_EVENTS, opened(1));
    await app("listen", PUSH_EVENTS);
    await app("cancel", PUSH_EVENTS);
    expect(backlog.emit(PUSH_EVENTS, opened(2))).toBe("queued");
    await app("listen", PUSH_EVENTS);
    // Event 1 appears once although the app listened twice, because `listened` removes the
    // stream's queue from the map before sending it.
    expect(delivered.map((m) => ("data" in m ? m.data : undefined))).toEqual([opened(1), opened(2)]);
  });

  it("starts every page load with nothing waiting", async () => {
    const first = pageLoad();
    first.backlog.emit(PUSH_EVENTS, opened(1));
    // Queues belong to the backlog object, so a second page load can't see the event the first one
    // still holds.
    const second = pageLoad();
    await second.app("listen", PUSH_EVENTS);
    expect(second.delivered).toEqual([]);
  });
});
