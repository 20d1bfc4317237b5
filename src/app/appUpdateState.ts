import type { downloadCb } from "../common/bridge/download/downloadMgr";
import type { Platform } from "../common/host/startParams";
import { ChangeNotifier } from "../common/state/changeNotifier";
import { sessionGeneration } from "../common/state/generation";
import type { Hud } from "../common/utils/HUD";
import { isRecord, readEnvelope, textOrNone } from "../common/utils/narrow";
import { retryDelay } from "./bundleCheckState";
import { compareVersion } from "../common/utils/compareVersion";

export const INSTALL_FAILED_TEXT = "应用程序安装失败";

/** What the update dialog shows. */
export interface UpdateDialogModel {
  content: string;
  version: string;
  cancleText: string;
  OkText: string;
  cancelAble: boolean;
}

/** The offered application version, as the server describes it. */
export interface VersionInfo {
  versionNo: string | undefined;
  packUrl: string;
  updateType: string;
  updateTipText: string;
  updateCancelText: string;
  updateOkText: string;
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export function readVersionInfo(value: unknown): VersionInfo | undefined {
  if (!isRecord(value)) return undefined;
  return {
    versionNo: textOrNone(value.versionNo),
    packUrl: text(value.packUrl),
    updateType: text(value.updateType),
    updateTipText: text(value.updateTipText),
    updateCancelText: text(value.updateCancelText),
    updateOkText: text(value.updateOkText),
  };
}

/** The host operations the app update uses; `AppBridge` is the real one. */
export interface AppUpdateBridge {
  updateAppApk(packUrl: string): Promise<unknown>;
  installApp(result: unknown): Promise<unknown>;
}

/** A listener of the download progress stream (`DownloadMgr`). */
export interface ProgressListener {
  enable(): void;
  on(): void;
  off(): void;
}

export interface AppUpdateServices {
  bridge(): AppUpdateBridge;
  hud: Pick<Hud, "toast">;
  platform: Platform;
  /** The application's own version, from the package information. */
  appVersion(): string | undefined;
  /** A listener of the download progress stream, reporting to `callback`. */
  createDownloadMgr(callback: downloadCb): ProgressListener;
  /** The screen of the last bundle check; none when the host started it. */
  dialogContext(): unknown;
  /** Opens an address (the store page) through the host. */
  webViewAction(address: string): void;
  /** A bundle check after `ms`, which repeats this decision; it replaces a retry already waiting. */
  checkAgain(context: unknown, ms: number): void;
  /** Keeps the platform's back action from closing what is on screen; answers the release. */
  holdBack(): () => void;
}

/**
 * The application's own version update: the decision after a finished bundle check, the offer
 * (refusable or forced), and on Android the download and installation with its progress. Every
 * wait belongs to the session generation it started in.
 */
export class AppUpdateState extends ChangeNotifier implements downloadCb {
  /** An update dialog is on screen (or an accepted update is under way): later checks offer none. */
  isUpdateDialogShowing = false;
  downloadMgr: ProgressListener | undefined;
  /** The last download progress text. */
  progress: string | undefined;
  /** The update offer on screen, and what accepting it installs. */
  updateDialog: { model: UpdateDialogModel; info: VersionInfo; stored: Record<string, unknown> } | undefined;
  /** The download progress dialog (Android), with the offered version. */
  installDialog: { version: string } | undefined;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private releaseBack: (() => void) | undefined;
  /**
   * Refused downloads in a row. A silent update starts its download at every check, so the
   * checks that a refusal starts again back off as the bundle check's retries do.
   */
  private refusedDownloads = 0;

  constructor(private readonly services: AppUpdateServices) {
    super();
  }

  /** After a finished bundle check: is a newer application offered, and how? */
  checkVersionUpdate(appVersionInfo: unknown, stored: Record<string, unknown>): void {
    if (appVersionInfo === undefined || appVersionInfo === null) return;
    const info = readVersionInfo(isRecord(appVersionInfo) ? appVersionInfo.versionInfo : undefined);
    if (!info) return;
    const local = this.services.appVersion();
    if (info.versionNo === undefined || local === undefined || !compareVersion(info.versionNo, local)) return;
    const context = this.services.dialogContext();
    if (context === undefined) return;
    if (info.updateType === "1") this.showDialogs(info, true, stored);
    else if (info.updateType === "2") this.showDialogs(info, false, stored);
    else if (this.services.platform === "android") void this.update(stored, info, context);
    else this.services.webViewAction(info.packUrl);
  }

  /** One second later, unless an update dialog is already up, offer the update. */
  showDialogs(info: VersionInfo, cancelAble: boolean, stored: Record<string, unknown>): void {
    this.later(1000, () => {
      if (this.isUpdateDialogShowing) return;
      this.isUpdateDialogShowing = true;
      const model = {
        content: info.updateTipText,
        version: info.versionNo ?? "",
        cancleText: info.updateCancelText,
        OkText: info.updateOkText,
        cancelAble,
      };
      this.setState(() => {
        this.updateDialog = { model, info, stored };
      });
      this.syncBackHold();
    });
  }

  /** Downloads and installs the offered package through the host (Android); a sign-out ends it. */
  async update(_stored: Record<string, unknown>, info: VersionInfo, context: unknown): Promise<void> {
    const bridge = this.services.bridge();
    const session = sessionGeneration();
    const downloaded = await session.guard(bridge.updateAppApk(info.packUrl));
    const download = readEnvelope(downloaded);
    if (download?.code !== 200) {
      this.endInstall();
      // No answer at all ends the update quietly; a refusal is tried again by a new check.
      if (download !== undefined) this.services.checkAgain(context, retryDelay(++this.refusedDownloads));
      return;
    }
    this.refusedDownloads = 0;
    const result = isRecord(downloaded) ? downloaded.result : undefined;
    const installed = readEnvelope(await session.guard(bridge.installApp(result)));
    // The system replaces the app once installed; if it does not, or the installation fails, the
    // person is not left behind a dialog that cannot be closed.
    if (installed?.code === 203) void session.guard(bridge.installApp(result)).then(() => this.endInstall());
    else {
      if (installed !== undefined && installed.code !== 200) this.services.hud.toast(INSTALL_FAILED_TEXT, "middle");
      this.endInstall();
    }
    this.downloadMgr?.off();
  }

  /** The update offer's refuse button. */
  updateCancle(): void {
    this.setState(() => {
      this.updateDialog = undefined;
      this.isUpdateDialogShowing = false;
    });
    this.syncBackHold();
  }

  /** The update offer's accept button. */
  updateAccepted(): void {
    const offer = this.updateDialog;
    if (!offer) return;
    this.setState(() => {
      this.updateDialog = undefined;
    });
    if (this.services.platform === "android") {
      const downloads = this.services.createDownloadMgr(this);
      this.downloadMgr?.off();
      this.downloadMgr = downloads;
      downloads.enable();
      downloads.on();
      this.setState(() => {
        // A new download starts from nothing, not from where an earlier one ended.
        this.progress = undefined;
        this.installDialog = { version: offer.info.versionNo ?? "" };
      });
      void this.update(offer.stored, offer.info, this.services.dialogContext());
    } else {
      this.services.webViewAction(offer.info.packUrl);
    }
    this.syncBackHold();
  }

  /** The download progress stream. */
  onResult(progress: string | undefined): void {
    this.setState(() => {
      this.progress = progress;
      // A download that reached its end lets later checks offer updates again.
      if (progress === "100" && this.installDialog !== undefined) this.isUpdateDialogShowing = false;
    });
  }

  /** A change of frame: the dialogs and the delayed offer go. */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.setState(() => {
      this.isUpdateDialogShowing = false;
      this.updateDialog = undefined;
      this.installDialog = undefined;
    });
    this.syncBackHold();
  }

  /** The download or installation ended: the progress dialog goes. */
  private endInstall(): void {
    this.setState(() => {
      this.installDialog = undefined;
      this.isUpdateDialogShowing = false;
    });
    this.syncBackHold();
  }

  /** Runs `action` after `ms` unless the frame changes first. */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** Back may not close the update dialogs. */
  private syncBackHold(): void {
    const held = this.updateDialog !== undefined || this.installDialog !== undefined;
    if (held && !this.releaseBack) this.releaseBack = this.services.holdBack();
    if (!held && this.releaseBack) {
      this.releaseBack();
      this.releaseBack = undefined;
    }
  }
}
