import { Constants } from "../../common/constants/constants";

type MenusReply = Record<string, unknown> | undefined;

// Kept apart from the workbench page so that the entry can start the request without loading
// the page's code: the reply then travels while that code loads.
let early: Promise<MenusReply> | undefined;

/** The address of the workbench's menus. */
export function menusUrl(): string {
  return `${Constants.commonHost}/menus/get`;
}

/**
 * Asks for the menus before the workbench exists, once: its first refresh takes this reply
 * instead of asking again.
 */
export function requestMenusEarly(bridge: {
  request(url: string, params: Record<string, unknown>): Promise<MenusReply>;
}): void {
  early ??= bridge.request(menusUrl(), {});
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
}
