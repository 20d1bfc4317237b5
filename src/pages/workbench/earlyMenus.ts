import { Constants } from "../../common/constants/constants";
import { EarlyRequest, type EarlyBridge, type EarlyReply } from "../../common/state/earlyRequest";

// Kept apart from the workbench page so that the entry can start the request without loading
// the page's code: the reply then travels while that code loads.
const menus = new EarlyRequest(menusUrl);

/** The address of the workbench's menus. */
export function menusUrl(): string {
  return `${Constants.commonHost}/menus/get`;
}

/**
 * Asks for the menus before the workbench exists, once: its first refresh takes this reply
 * instead of asking again.
 */
export function requestMenusEarly(bridge: Pick<EarlyBridge, "request">): void {
  menus.request(bridge);
}

/** Asks the early request's host questions while the user is read (see `EarlyRequest.askKeys`). */
export function askMenusKeysEarly(bridge: Pick<EarlyBridge, "relayKeys">): void {
  menus.askKeys(bridge);
}

/** The reply asked for early, handed out once; undefined when there is none waiting. */
export function takeEarlyMenus(): Promise<EarlyReply> | undefined {
  return menus.take();
}

/** Forgets a reply nobody took, so that the next user's workbench does not show it. */
export function dropEarlyMenus(): void {
  menus.drop();
}
