/*
 * Connects the app's push listeners to a `PushClient`. `init` registers the event handlers, sets
 * the client up and requests the registration id; from then on each client event is tagged with
 * its type number and passed to the listeners in `callbacks`. The id is cached in `registrationId`
 * and requested again while that is empty. Replies arrive later than the calls that ask for them,
 * so a listener is the way to learn a new id.
 */
import { deploymentSettings } from "../../constants/settings";
import { sharedConnection } from "../../host/sharedConnection";
import { HostPushClient, type PushClient } from "./pushClient";
import {
  TYPE_MESSAGE,
  TYPE_NOTIFICATION,
  TYPE_NOTIFICATIONAUTH,
  TYPE_NOTIFICATION_OPEN,
  type IPushCallback,
  type PushType,
} from "./iPushCallback";
import type { IRegistrationID } from "./iRegistrationID";

/**
 * Sent as the `channel` option of the set-up; not to be confused with `PUSH_CHANNEL`, which
 * carries the calls to the host.
 */
export const PUSH_CHANNEL_NAME = "developer-default";

/** Push notifications: set-up, the cached registration id, listeners, stop and resume. */
export class KoPush {
  private static instance: KoPush | undefined;

  /**
   * Built on first use, so importing the module does not yet ask for the shared connection.
   */
  static getInstance(): KoPush {
    KoPush.instance ??= new KoPush(new HostPushClient(sharedConnection()));
    return KoPush.instance;
  }

  /**
   * Installs a given instance; without an argument it clears the slot, and the next
   * `getInstance()` builds a new one.
   */
  static resetForTests(instance?: KoPush): void {
    KoPush.instance = instance;
  }

  readonly callbacks: IPushCallback[] = [];
  /**
   * Empty means not known yet, which makes every lookup ask the client.
   */
  registrationId = "";

  constructor(
    readonly client: PushClient,
    private readonly appKey: string = deploymentSettings.jpushAppKey,
  ) {}

  /**
   * Subscribes before the set-up call, so events that follow the set-up find their handlers in
   * place. The promise resolves at once: it does not tell that the host has finished or that an id
   * has arrived.
   */
  init(listener: IRegistrationID | undefined): Promise<void> {
    this.client.addEventHandlers({
      onReceiveNotification: (event) => this._callBack(TYPE_NOTIFICATION, event),
      onOpenNotification: (event) => this._callBack(TYPE_NOTIFICATION_OPEN, event),
      onReceiveMessage: (event) => this._callBack(TYPE_MESSAGE, event),
      onReceiveNotificationAuthorization: (event) => this._callBack(TYPE_NOTIFICATIONAUTH, event),
    });
    this.client.setup({ appKey: this.appKey, channel: PUSH_CHANNEL_NAME, production: true, debug: false });
    this.client.applyPushAuthority({ sound: true, alert: true, badge: true });
    this.getRegitstrationID(true, listener);
    return Promise.resolve();
  }

  /** The cached id; asks the client while it is empty (or when forced) and tells the listener. */
  getRegitstrationID(force: boolean, listener: IRegistrationID | undefined): string {
    // Read before the request goes out: a forced call with "R" cached returns "R", and a newer id
    // reaches only the field and the listener.
    const cached = this.registrationId;
    if (cached === "" || force) {
      void this.client.getRegistrationID().then((id) => {
        if (id === undefined) return; // no answer: the id stays unknown and is asked again next time
        this.registrationId = id;
        listener?.onRegistrationID(id);
      });
    } else {
      listener?.onRegistrationID(cached);
    }
    return cached;
  }

  /**
   * May return an empty string; that same call then starts a request, so a later one can find the
   * id.
   */
  getRid(): string {
    return this.getRegitstrationID(false, undefined);
  }

  addListener(callback: IPushCallback): void {
    // A listener registered twice would see every notification twice.
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  stop(): void {
    this.client.stopPush();
  }

  start(): void {
    this.client.resumePush();
  }

  /**
   * Iterates over a copy, so a listener added or removed during delivery does not disturb the
   * current round.
   */
  private _callBack(type: PushType, event: Record<string, unknown>): void {
    for (const callback of [...this.callbacks]) callback.onPushResult(type, event);
  }
}
