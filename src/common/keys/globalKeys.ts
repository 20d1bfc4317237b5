import type { Navigator } from "../ui/navigator";

/** A handle on a live object (a navigator, a tab page's state), set while it exists. */
export class GlobalKey<T> {
  currentState: T | undefined;
}

/** What the shell asks of a tab page when its tab is tapped. */
export interface TabPageState {
  messageUnread(): unknown;
}

/** The root navigator of the home screen's frame (not of the login page's). */
export const navigatorKey = new GlobalKey<Navigator>();
export const workGlobalKey = new GlobalKey<TabPageState>();
export const accountGlobalKey = new GlobalKey<TabPageState>();
