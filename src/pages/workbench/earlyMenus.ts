import { Constants } from "../../common/constants/constants";
import type { RelayKeys, RequestOptions } from "../../common/managers/appBridge";

type MenusReply = Record<string, unknown> | undefined;

// Kept apart from the workbench page so that the entry can start the request without loading
// the page's code: the reply then travels while that code loads.
let early: Promise<MenusReply> | undefined;
// The request's host questions, asked while the stored user is read.
let keys: RelayKeys | undefined;

/** The address of the workbench's menus. */
export function menusUrl(): string {
  return `${Constants.commonHost}/menus/get`;
}

/**
 * Asks for the menus before the workbench exists, once: its first refresh takes this reply
 * instead of asking again.
 */
export function requestMenusEarly(bridge: {
  request(url: string, params: Record<string, unknown>, options?: RequestOptions): Promise<MenusReply>;
}): void {
  if (early) return;
  const asked = keys;
  keys = undefined;
  early = bridge.request(menusUrl(), {}, asked ? { keys: asked } : {});
}

/**
 * Asks the early request's host questions before its user is known, so that they are answered
 * alongside the user read: the request then goes out as soon as the user is in.
 */
export function askMenusKeysEarly(bridge: { relayKeys(): RelayKeys }): void {
  keys ??= bridge.relayKeys();
}

/** The reply asked for early, handed out once; undefined when there is none waiting. */
export function takeEarlyMenus(): Promise<MenusReply> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

/** Forgets a reply nobody took, so that the next user's workbench does not show it. */
export function dropEarlyMenus(): void {
  early = undefined;
  keys = undefined;
}
