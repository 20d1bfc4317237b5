import type { Session } from "./session";

// The higher layers (the shell, the tab pages, the printer records) register here when they
// start, so that the bridge, the session and the pages can reach them without importing them.

/** The live home shell (`TabBarState.tabBarInstance`), as the rest of the app calls it. */
export interface ShellTarget {
  logout(): void;
  /** After a successful sign-in: the user's id, token and employee code are filled. */
  loginCompletedWithUser(user: Pick<Session, "userId" | "userToken" | "employeeCode">): void;
  checkResourceBundle(context?: unknown): void;
  /** Opens an address through the host: "http…" in a web view, anything else from the bundle. */
  webViewAction(address: unknown): void;
}

export interface RefreshTarget {
  refreshData(): unknown;
}

export interface AccountRefreshTarget {
  tipMessage: string | undefined;
  refreshData(): unknown;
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

export const hostTargets: {
  shell: ShellTarget | undefined;
  workbench: RefreshTarget | undefined;
  account: AccountRefreshTarget | undefined;
  printers: PrinterStores | undefined;
} = { shell: undefined, workbench: undefined, account: undefined, printers: undefined };

export function resetHostTargetsForTests(): void {
  hostTargets.shell = undefined;
  hostTargets.workbench = undefined;
  hostTargets.account = undefined;
  hostTargets.printers = undefined;
}
