/*
 * Carries push operations to the host and brings its events back. Commands go out on the push
 * channel without waiting for an outcome; only the registration id is read from a reply. Events
 * arrive on a separate stream as a record with a `type` and an `event` record, are checked for
 * that shape and then dispatched to the matching handler.
 */
import { PUSH_CHANNEL, PUSH_EVENTS, type PushEventType } from "../../host/contract";
import type { HostConnection } from "../../host/connection";
import { isRecord } from "../../utils/narrow";

/**
 * One handler per event type the host reports; each gets the inner `event` record, without the
 * type around it.
 */
export interface PushEventHandlers {
  onReceiveNotification(event: Record<string, unknown>): void;
  onOpenNotification(event: Record<string, unknown>): void;
  onReceiveMessage(event: Record<string, unknown>): void;
  onReceiveNotificationAuthorization(event: Record<string, unknown>): void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push client of the JPush service; the host runs it and speaks for it on our push channel. */
export interface PushClient {
  addEventHandlers(handlers: PushEventHandlers): void;
  setup(options: PushSetup): void;
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void;
  /** The registration id, or undefined when the host gave none. */
  getRegistrationID(): Promise<string | undefined>;
  stopPush(): void;
  resumePush(): void;
}

/**
 * Keeps no state besides the connection, so caching the id and managing listeners is left to the
 * caller.
 */
export class HostPushClient implements PushClient {
  constructor(private readonly connection: HostConnection) {}

  addEventHandlers(handlers: PushEventHandlers): void {
    // Typed as a full record over `PushEventType`, so a type added to the contract fails to
    // compile until it has a handler here.
    const byType: Record<PushEventType, (event: Record<string, unknown>) => void> = {
      notificationReceived: (e) => handlers.onReceiveNotification(e),
      notificationOpened: (e) => handlers.onOpenNotification(e),
      messageReceived: (e) => handlers.onReceiveMessage(e),
      notificationAuthorization: (e) => handlers.onReceiveNotificationAuthorization(e),
    };
    this.connection.listen(PUSH_EVENTS, {
      onEvent: (data) => {
        // Both the envelope and its payload must be records: `{ type: "messageReceived", event:
        // "text" }` is dropped here, before any handler sees it.
        if (!isRecord(data) || !isRecord(data.event)) return;
        const type = data.type;
        // Narrows an unknown value to the keys of `byType`. Without it, a type such as "unknown"
        // would look up undefined, and calling that would throw.
        if (
          type === "notificationReceived" ||
          type === "notificationOpened" ||
          type === "messageReceived" ||
          type === "notificationAuthorization"
        ) {
          byType[type](data.event);
        }
      },
      // Errors on the event stream are ignored; no handler is told about them.
      onError: () => undefined,
    });
  }

  setup(options: PushSetup): void {
    // The outcome is discarded, here and in the other commands, so a caller cannot tell from the
    // return whether the host accepted it.
    void this.connection.call(PUSH_CHANNEL, "setup", options);
  }

  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void {
    void this.connection.call(PUSH_CHANNEL, "applyPushAuthority", options);
  }

  async getRegistrationID(): Promise<string | undefined> {
    const outcome = await this.connection.call(PUSH_CHANNEL, "getRegistrationID");
    // A failed call and a result that is not a string both become undefined, which `KoPush` takes
    // as "ask again next time".
    return outcome.ok && typeof outcome.result === "string" ? outcome.result : undefined;
  }

  stopPush(): void {
    void this.connection.call(PUSH_CHANNEL, "stopPush");
  }

  resumePush(): void {
    void this.connection.call(PUSH_CHANNEL, "resumePush");
  }
}
