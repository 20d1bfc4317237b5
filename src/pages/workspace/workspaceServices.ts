import type { ReactNode } from "react";
import type { ShellTarget } from "../../common/managers/hostTargets";
import type { Platform } from "../../common/host/startParams";
import type { Navigation } from "../../common/ui/navigator";
import type { Hud } from "../../common/utils/HUD";
import type { JumpBridge } from "./jump";

/** The host operations the workspace pages use; `AppBridge` is the real one. */
export interface WorkspaceBridge extends JumpBridge {
  request(url: string, params: Record<string, unknown>): Promise<Record<string, unknown> | undefined>;
  setStatusBarStyle(style: number): Promise<unknown>;
  popPage(): Promise<unknown>;
  resourceFileExistsAtPath(path: string): Promise<unknown>;
  storageDomainForName(name: string): Promise<unknown>;
  fetchDeviceInfo(): Promise<unknown>;
  openScanPage(url: string, type: 0 | 1): Promise<unknown>;
  clearCache(): Promise<unknown>;
}

export interface ConfirmOptions {
  message: string;
  cancelText: string;
  confirmText: string;
}

/** The collaborators of the workbench, message centre, account and settings states. */
export interface WorkspaceServices {
  bridge(): WorkspaceBridge;
  hud: Hud;
  /** The home frame's root navigator: pages pushed there cover the tab bar. */
  rootNavigator(): Navigation | undefined;
  shell(): ShellTarget | undefined;
  employeeCode(): string | undefined;
  /** The application's own version, from the package information. */
  appVersion(): string | undefined;
  platform: Platform;
  sleep: (ms: number) => Promise<void>;
  /** False when the device has no network, or the check failed. */
  isOnline(): Promise<boolean>;
  /** Runs `listener` each time the application comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** The menus reply the start asked for before the workbench existed; handed out once (the workbench's only). */
  earlyMenus?: () => Promise<Record<string, unknown> | undefined> | undefined;
  /**
   * The message centre's first page, asked for by the start on the host's message route; handed
   * out once, and `dropEarlyMessages` forgets it when the page goes.
   */
  earlyMessages?: {
    take(): Promise<Record<string, unknown> | undefined> | undefined;
    drop(): void;
  };
  /** A modal alert with two actions; true when the confirming one was chosen. */
  confirm: (options: ConfirmOptions) => Promise<boolean>;
}

/** The pages the workbench and the account page push. */
export interface WorkspacePages {
  messagePage(): ReactNode;
  setPage(): ReactNode;
}
