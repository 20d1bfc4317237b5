// The higher layers (the shell, the tab pages, the printer records) register here when they
// start, so that the bridge and the session can reach them without importing them.

export interface ShellTarget {
  logout(): void;
  checkResourceBundle(context?: unknown): void;
}

export interface RefreshTarget {
  refreshData(): unknown;
}

export interface AccountRefreshTarget {
  tipMessage: string | undefined;
  refreshData(): unknown;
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
