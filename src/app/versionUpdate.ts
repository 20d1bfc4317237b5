import { sessionGeneration } from "../common/state/generation";
import { Device } from "../common/utils/device";
import { isRecord, readEnvelope, textOrNone } from "../common/utils/narrow";
import { retryDelay } from "./bundleCheck";
import { compareVersion } from "./compareVersion";
import type { TabBarState } from "./tabBarState";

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

/** After a finished bundle check: is a newer application offered, and how? */
export function checkVersionUpdate(shell: TabBarState, appVersionInfo: unknown, stored: Record<string, unknown>): void {
  if (appVersionInfo === undefined || appVersionInfo === null) return;
  const { platform } = shell.services;
  const info = readVersionInfo(isRecord(appVersionInfo) ? appVersionInfo.versionInfo : undefined);
  if (!info) return;
  const local = Device.packageInfo?.version;
  if (info.versionNo === undefined || local === undefined || !compareVersion(info.versionNo, local)) return;
  if (shell.dialogContext === undefined) return;
  if (info.updateType === "1") showDialogs(shell, info, true, stored);
  else if (info.updateType === "2") showDialogs(shell, info, false, stored);
  else if (platform === "android") void update(shell, stored, info, shell.dialogContext);
  else shell.webViewAction(info.packUrl);
}

/** One second later, unless an update dialog is already up, offer the update. */
export function showDialogs(shell: TabBarState, info: VersionInfo, cancelAble: boolean, stored: Record<string, unknown>): void {
  shell.later(1000, () => {
    if (shell.isUpdateDialogShowing) return;
    shell.isUpdateDialogShowing = true;
    shell.showUpdateDialog(
      {
        content: info.updateTipText,
        version: info.versionNo ?? "",
        cancleText: info.updateCancelText,
        OkText: info.updateOkText,
        cancelAble,
      },
      info,
      stored,
    );
  });
}

/**
 * Refused downloads in a row, per shell. A silent update starts its download at every check,
 * so the checks that a refusal starts again back off as the bundle check's retries do.
 */
const refusedDownloads = new WeakMap<TabBarState, number>();

/** Downloads and installs the offered package through the host (Android); a sign-out ends it. */
export async function update(shell: TabBarState, _stored: Record<string, unknown>, info: VersionInfo, context: unknown): Promise<void> {
  const { bridge, hud } = shell.services;
  const session = sessionGeneration();
  const downloaded = await session.guard(bridge().updateAppApk(info.packUrl));
  const download = readEnvelope(downloaded);
  if (download?.code !== 200) {
    shell.endInstall();
    // No answer at all ends the update quietly; a refusal is tried again by a new check.
    if (download !== undefined) {
      const refused = (refusedDownloads.get(shell) ?? 0) + 1;
      refusedDownloads.set(shell, refused);
      shell.scheduleCheck(context, retryDelay(refused));
    }
    return;
  }
  refusedDownloads.delete(shell);
  const result = isRecord(downloaded) ? downloaded.result : undefined;
  const installed = readEnvelope(await session.guard(bridge().installApp(result)));
  // The system replaces the app once installed; if it does not, or the installation fails, the
  // person is not left behind a dialog that cannot be closed.
  if (installed?.code === 203) void session.guard(bridge().installApp(result)).then(() => shell.endInstall());
  else {
    if (installed !== undefined && installed.code !== 200) hud.toast(INSTALL_FAILED_TEXT, "middle");
    shell.endInstall();
  }
  shell.downloadMgr?.off();
}
