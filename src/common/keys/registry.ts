import type { Navigator } from "../ui/navigator";

// The live objects of the higher layers (the shell, the tab pages, the printer records, the
// user, the home frame's navigator) register here while they exist, so that the bridge, the
// session and the pages reach them without importing them. Every other name for them
// (`TabBarState.tabBarInstance`, `workGlobalKey`, `hostTargets`, `currentSession()` …) reads
// from here, so one reset clears them all.

/** The live home shell, as the rest of the app calls it. */
export interface ShellTarget {
  logout(): void;
  /** After a successful sign-in: the user's id, token and employee code are filled. */
  loginCompletedWithUser(user: Pick<Session, "userId" | "userToken" | "employeeCode">): void;
  checkResourceBundle(context?: unknown): void;
  /** Opens an address through the host: "http…" in a web view, anything else from the bundle. */
  webViewAction(address: unknown): void;
}

/** What the shell asks of a tab page when its tab is tapped. */
export interface TabPageState {
  messageUnread(): unknown;
}

export interface RefreshTarget {
  refreshData(): unknown;
}

export interface AccountRefreshTarget extends RefreshTarget {
  tipMessage: string | undefined;
  /** The bundle check has just stored this main bundle version. */
  mainBundleStored(mainVersion: string): void;
}

/** The remembered printers, as the host's "fetchConnectedPrinters" reports them. */
export interface PrinterStores {
  /** The remembered network (type 2) and cloud (type 3) printer maps, read from storage. */
  readNetworkInfo(): Promise<{ network: unknown; cloud: unknown }>;
  /** The most recently connected bluetooth printer map, read from storage. */
  readBluetoothInfo(): Promise<{ lastConnected: unknown }>;
}

/** The signed-in user, as the bridge reads it. */
export interface Session {
  readonly userId: string | undefined;
  readonly userToken: string | undefined;
  readonly employeeCode: string | undefined;
  /** Runs on every relayed server reply; true when the login has expired. */
  interceptLoginState(reply: Record<string, unknown>): boolean;
}

/** What each kind of live object offers. */
export interface LiveObjects {
  shell: ShellTarget;
  workbench: RefreshTarget & TabPageState;
  account: AccountRefreshTarget & TabPageState;
  printers: PrinterStores;
  session: Session;
  /** The root navigator of the home screen's frame (not of the login page's). */
  navigator: Navigator;
}

export type LiveKind = keyof LiveObjects;

let slots: Partial<LiveObjects> = {};

/**
 * Makes `target` the live object of its kind (a later one takes the place over); answers its
 * unregister, which clears the place only while it still holds this target.
 */
export function register<K extends LiveKind>(kind: K, target: LiveObjects[K]): () => void {
  slots[kind] = target;
  return () => {
    if (slots[kind] === target) delete slots[kind];
  };
}

/** The live object of `kind`, if one is registered. */
export function live<K extends LiveKind>(kind: K): LiveObjects[K] | undefined {
  return slots[kind];
}

export function resetRegistryForTests(): void {
  slots = {};
}
