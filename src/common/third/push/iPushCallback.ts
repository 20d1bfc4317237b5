/**
 * Numbers that tag a push event by kind, and the listener contract that receives the tag with the
 * event.
 */
export const TYPE_NOTIFICATION = 1;
export const TYPE_MESSAGE = 2;
export const TYPE_NOTIFICATIONAUTH = 3;
export const TYPE_NOTIFICATION_OPEN = 4;

export type PushType =
  typeof TYPE_NOTIFICATION | typeof TYPE_MESSAGE | typeof TYPE_NOTIFICATIONAUTH | typeof TYPE_NOTIFICATION_OPEN;

export interface IPushCallback {
  onPushResult(type: PushType, event: Record<string, unknown>): void;
}
