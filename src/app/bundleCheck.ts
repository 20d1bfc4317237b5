import { Constants } from "../common/constants/constants";
import { hostTargets } from "../common/managers/hostTargets";
import { Device } from "../common/utils/device";
import { isRecord, readEnvelope, textOrNone } from "../common/utils/narrow";
import { sessionGeneration } from "../common/state/generation";
import type { Lifetime } from "../common/state/lifetime";
import type { TabBarState } from "./tabBarState";

export const BUNDLE_DOMAIN = "resourceBundle";
export const UPDATING_TEXT = "正在更新资源，请稍候...";

/** Failures retried after one second before the delays start to grow. */
const QUICK_RETRIES = 3;
const MAX_RETRY_MS = 60_000;

/**
 * Delay before the retry that follows the n-th failure in a row: one second three times, then
 * 2, 4, 8 … seconds, at most a minute. A server that keeps refusing is not asked every second
 * for ever.
 */
export function retryDelay(failures: number): number {
  if (failures <= QUICK_RETRIES) return 1000;
  return Math.min(MAX_RETRY_MS, 1000 * 2 ** (failures - QUICK_RETRIES));
}

/**
 * The bundle versions installed while the app runs, per shell. A host whose storage lost them
 * (a failed write or read) would otherwise be offered the same main bundle again by the check
 * that follows each installation, and install it again without end.
 */
const installedNow = new WeakMap<TabBarState, Record<string, string | undefined>>();

function rememberInstalled(shell: TabBarState, versions: Record<string, string | undefined>): void {
  installedNow.set(shell, { ...installedNow.get(shell), ...versions });
}

async function storedBundles(shell: TabBarState, session: Lifetime): Promise<Record<string, unknown>> {
  const answer = await session.guard(shell.services.bridge().storageDomainForName(BUNDLE_DOMAIN));
  const stored: Record<string, unknown> = isRecord(answer) ? { ...answer } : {};
  for (const [key, value] of Object.entries(installedNow.get(shell) ?? {})) {
    if (value === undefined) delete stored[key];
    else stored[key] = value;
  }
  return stored;
}

function requestBody(shell: TabBarState, stored: Record<string, unknown>): Record<string, unknown> {
  const mainVersion = textOrNone(stored.mainVersion);
  return {
    platform: shell.services.platform === "android" ? 1 : 2,
    appVersion: Device.packageInfo?.version ?? "",
    appPatchNo: "",
    version: mainVersion ?? "0.0.1",
    patchNo: mainVersion === undefined ? "" : (textOrNone(stored.subVersion) ?? ""),
  };
}

/**
 * Starts a check of the installed web bundles; completes once the request is with the host.
 * The check and everything it leads to (installs, retries, the update offer) belong to the
 * session generation it started in: a sign-out or sign-in ends them.
 */
export async function checkResourceBundle(shell: TabBarState, context: unknown, session = sessionGeneration()): Promise<void> {
  shell.dialogContext = context;
  const { bridge, hud } = shell.services;
  const body = requestBody(shell, await storedBundles(shell, session));
  if (!shell.updatingBundles) {
    // After repeated failures the retries go on without covering the app again.
    if (!shell.bundleRetriesQuiet) shell.bundleIndicator = hud.showLoading(UPDATING_TEXT, session);
    shell.updatingBundles = true;
  }
  void session
    .guard(bridge().request(`${Constants.commonHost}/version/get-info`, body))
    .then((reply) => handleReply(shell, context, reply, session))
    .catch(() => scheduleRetry(shell, context));
}

async function handleReply(shell: TabBarState, context: unknown, reply: Record<string, unknown> | undefined, session: Lifetime): Promise<void> {
  const envelope = readEnvelope(reply);
  if (!envelope) return scheduleRetry(shell, context);
  if (envelope.code === 11005 || envelope.code === 11047) {
    shell.cancelRetry();
    return;
  }
  if (envelope.code !== 200) {
    // A message of white space alone would show as an empty toast.
    if (envelope.message?.trim() && !shell.bundleRetriesQuiet) shell.services.hud.toast(envelope.message, "middle");
    return scheduleRetry(shell, context);
  }
  const data = envelope.data ?? {};
  if (!isRecord(data)) return scheduleRetry(shell, context);
  const bridge = shell.services.bridge();
  const stored = await storedBundles(shell, session);
  const appVersionInfo = data.appVersionInfo;
  const web = isRecord(data.webVersionInfo) ? data.webVersionInfo : {};
  const main = web.versionInfo;
  const patch = web.patchInfo;

  if (isRecord(main)) {
    const offered = textOrNone(main.versionNo);
    const address = textOrNone(main.packUrl) ?? "";
    if (offered !== undefined && offered !== textOrNone(stored.mainVersion)) {
      const answer = readEnvelope(await session.guard(bridge.updateMainBundle(address)));
      if (answer?.code !== 200) return scheduleRetry(shell, context);
      stored.mainVersion = offered;
      stored.mainPackageUrl = address;
      delete stored.subVersion;
      delete stored.subPackageUrl;
      rememberInstalled(shell, { mainVersion: offered, mainPackageUrl: address, subVersion: undefined, subPackageUrl: undefined });
      await session.guard(bridge.setStorageDomainForName(BUNDLE_DOMAIN, stored));
      // An account page that read the domain before this (after the cache was cleared) shows its entries now.
      hostTargets.account?.mainBundleStored(offered);
      // The sub bundle is looked at in the next check, against the new main bundle.
      return checkResourceBundle(shell, context, session);
    }
  } else if (isRecord(patch)) {
    const offered = textOrNone(patch.patchNo);
    const address = textOrNone(patch.packUrl) ?? "";
    if (offered !== undefined && offered !== textOrNone(stored.subVersion)) {
      const answer = readEnvelope(await session.guard(bridge.updateSubBundle(address)));
      if (answer?.code !== 200) return scheduleRetry(shell, context);
      stored.subVersion = offered;
      stored.subPackageUrl = address;
      rememberInstalled(shell, { subVersion: offered, subPackageUrl: address });
      await session.guard(bridge.setStorageDomainForName(BUNDLE_DOMAIN, stored));
    }
  }
  shell.finishBundleCheck(appVersionInfo, stored);
}

/** One retry at a time: a new one replaces any earlier timer. */
export function scheduleRetry(shell: TabBarState, context: unknown): void {
  shell.bundleFailures++;
  if (shell.bundleFailures === QUICK_RETRIES) shell.offerRetryLater();
  shell.scheduleCheck(context, retryDelay(shell.bundleFailures));
}
