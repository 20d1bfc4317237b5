import { Constants } from "../common/constants/constants";
import type { Platform } from "../common/host/startParams";
import type { RelayKeys, RequestOptions } from "../common/managers/appBridge";
import { ChangeNotifier } from "../common/state/changeNotifier";
import { sessionGeneration } from "../common/state/generation";
import type { Lifetime } from "../common/state/lifetime";
import type { Hud, HudIndicator } from "../common/utils/HUD";
import { isRecord, readEnvelope, textOrNone } from "../common/utils/narrow";

export const BUNDLE_DOMAIN = "resourceBundle";
export const UPDATING_TEXT = "正在更新资源，请稍候...";
/**
 * The second line under the status while bundles install: the host reports no progress of its
 * own, so the person sees which step the update is at.
 */
export const INSTALL_STEPS = {
  main: "正在安装主资源包",
  mainDone: "主资源包已安装，正在检查子资源包",
  sub: "正在安装子资源包",
} as const;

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

/** The host operations the bundle check uses; `AppBridge` is the real one. */
export interface BundleBridge {
  storageDomainForName(name: string): Promise<unknown>;
  setStorageDomainForName(name: string, domain: Record<string, unknown> | undefined): Promise<unknown>;
  request(
    url: string,
    params: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<Record<string, unknown> | undefined>;
  relayKeys(): RelayKeys;
  updateMainBundle(packUrl: string): Promise<unknown>;
  updateSubBundle(packUrl: string): Promise<unknown>;
}

export interface BundleCheckServices {
  bridge(): BundleBridge;
  hud: Pick<Hud, "showLoading" | "toast">;
  platform: Platform;
  /** The application's own version, from the package information. */
  appVersion(): string | undefined;
  /** A check that finished hands on the reply's "appVersionInfo" (the app update decision). */
  finished(appVersionInfo: unknown, stored: Record<string, unknown>): void;
  /** A main bundle version has just been stored (the account page shows its entries then). */
  mainBundleStored(mainVersion: string): void;
  /** Keeps the platform's back action from closing what is on screen; answers the release. */
  holdBack(): () => void;
}

/**
 * The check of the installed web bundles ("/version/get-info"): main before sub, installs
 * through the host, retries that back off, and a notice after repeated failures. A check and
 * everything it leads to belong to the session generation it started in.
 */
export class BundleCheckState extends ChangeNotifier {
  /** The screen that asked last; update dialogs are shown only for a check a screen started. */
  dialogContext: unknown;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** True while a bundle check is under way. */
  updatingBundles = false;
  /** Bundle checks failed in a row; retries slow down and stop covering the app. */
  bundleFailures = 0;
  /** The person chose to go on with the installed bundles while the check keeps retrying. */
  bundleRetriesQuiet = false;
  /** The notice that offers "稍后再试" after repeated failures is up. */
  retryLaterShown = false;

  /** The check's own showing of the indicator: only it is closed when the check ends. */
  private indicator: HudIndicator | undefined;
  private releaseBack: (() => void) | undefined;
  /**
   * The bundle versions installed while the app runs. A host whose storage lost them (a failed
   * write or read) would otherwise be offered the same main bundle again by the check that
   * follows each installation, and install it again without end.
   */
  private installedNow: Record<string, string | undefined> = {};
  /**
   * The start's first question, asked before the workbench exists so that its reply travels while
   * the page's code loads. Only the first check of the same session takes it.
   */
  private early: { session: Lifetime; reply: Promise<Record<string, unknown> | undefined> } | undefined;
  /** A check has run: an early question asked now would serve no one. */
  private checked = false;

  constructor(private readonly services: BundleCheckServices) {
    super();
  }

  /** Starts a check; completes once the request is with the host. */
  async checkResourceBundle(context: unknown, session: Lifetime = sessionGeneration()): Promise<void> {
    this.dialogContext = context;
    const reply = this.takeEarly(session) ?? (await this.ask(session)).reply;
    if (!this.updatingBundles) {
      // After repeated failures the retries go on without covering the app again.
      if (!this.bundleRetriesQuiet) this.indicator = this.services.hud.showLoading(UPDATING_TEXT, session);
      this.updatingBundles = true;
    }
    void session
      .guard(reply)
      .then((answer) => this.handleReply(context, answer, session))
      .catch(() => this.scheduleRetry(context));
  }

  /**
   * Asks the first check's question now, at start-up: the first check of `session` takes this
   * reply instead of asking again. Does nothing once a check has run.
   */
  askEarly(session: Lifetime = sessionGeneration()): void {
    if (this.checked || this.early || session.ended) return;
    const reply = this.ask(session).then((sent) => sent.reply);
    // A reply nobody takes (the session ended first) is not an unhandled failure.
    reply.catch(() => undefined);
    this.early = { session, reply };
    session.onEnd(() => {
      if (this.early?.reply === reply) this.early = undefined;
    });
  }

  /** The early reply for the first check of its own session; any check forgets it. */
  private takeEarly(session: Lifetime): Promise<Record<string, unknown> | undefined> | undefined {
    const early = this.early;
    this.early = undefined;
    this.checked = true;
    return early && early.session === session && !session.ended ? early.reply : undefined;
  }

  /** Reads the stored bundles and sends the question; answers once the request is with the host. */
  private async ask(session: Lifetime): Promise<{ reply: Promise<Record<string, unknown> | undefined> }> {
    const bridge = this.services.bridge();
    // The request's host questions travel with the read of the stored bundles, not after it.
    const keys = bridge.relayKeys();
    const body = this.requestBody(await this.storedBundles(session));
    return { reply: bridge.request(`${Constants.commonHost}/version/get-info`, body, { keys }) };
  }

  /** Runs a check after `ms`, replacing any retry already waiting. */
  scheduleCheck(context: unknown, ms: number): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.checkResourceBundle(context);
    }, ms);
  }

  cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** "稍后再试": the person goes on with the installed bundles; the check retries quietly. */
  retryLater(): void {
    this.setState(() => {
      this.retryLaterShown = false;
    });
    this.syncBackHold();
  }

  /** A change of frame: the check's indicator, retries and notice go; what it installed stays known. */
  reset(): void {
    this.setState(() => {
      this.updatingBundles = false;
      this.indicator = undefined;
      this.cancelRetry();
      this.retryLaterShown = false;
      this.bundleRetriesQuiet = false;
      this.bundleFailures = 0;
      this.early = undefined;
    });
    this.syncBackHold();
  }

  private rememberInstalled(versions: Record<string, string | undefined>): void {
    this.installedNow = { ...this.installedNow, ...versions };
  }

  private async storedBundles(session: Lifetime): Promise<Record<string, unknown>> {
    const answer = await session.guard(this.services.bridge().storageDomainForName(BUNDLE_DOMAIN));
    const stored: Record<string, unknown> = isRecord(answer) ? { ...answer } : {};
    for (const [key, value] of Object.entries(this.installedNow)) {
      if (value === undefined) delete stored[key];
      else stored[key] = value;
    }
    return stored;
  }

  private requestBody(stored: Record<string, unknown>): Record<string, unknown> {
    const mainVersion = textOrNone(stored.mainVersion);
    return {
      platform: this.services.platform === "android" ? 1 : 2,
      appVersion: this.services.appVersion() ?? "",
      appPatchNo: "",
      version: mainVersion ?? "0.0.1",
      patchNo: mainVersion === undefined ? "" : (textOrNone(stored.subVersion) ?? ""),
    };
  }

  private async handleReply(
    context: unknown,
    reply: Record<string, unknown> | undefined,
    session: Lifetime,
  ): Promise<void> {
    const envelope = readEnvelope(reply);
    if (!envelope) return this.scheduleRetry(context);
    if (envelope.code === 11005 || envelope.code === 11047) {
      this.cancelRetry();
      return;
    }
    if (envelope.code !== 200) {
      // A message of white space alone would show as an empty toast.
      if (envelope.message?.trim() && !this.bundleRetriesQuiet) this.services.hud.toast(envelope.message, "middle");
      return this.scheduleRetry(context);
    }
    const data = envelope.data ?? {};
    if (!isRecord(data)) return this.scheduleRetry(context);
    const bridge = this.services.bridge();
    const stored = await this.storedBundles(session);
    const appVersionInfo = data.appVersionInfo;
    const web = isRecord(data.webVersionInfo) ? data.webVersionInfo : {};
    const main = web.versionInfo;
    const patch = web.patchInfo;

    if (isRecord(main)) {
      const offered = textOrNone(main.versionNo);
      const address = textOrNone(main.packUrl) ?? "";
      if (offered !== undefined && offered !== textOrNone(stored.mainVersion)) {
        this.indicator?.step(INSTALL_STEPS.main);
        const answer = readEnvelope(await session.guard(bridge.updateMainBundle(address)));
        if (answer?.code !== 200) return this.scheduleRetry(context);
        stored.mainVersion = offered;
        stored.mainPackageUrl = address;
        delete stored.subVersion;
        delete stored.subPackageUrl;
        this.rememberInstalled({
          mainVersion: offered,
          mainPackageUrl: address,
          subVersion: undefined,
          subPackageUrl: undefined,
        });
        await session.guard(bridge.setStorageDomainForName(BUNDLE_DOMAIN, stored));
        // An account page that read the domain before this (after the cache was cleared) shows its entries now.
        this.services.mainBundleStored(offered);
        this.indicator?.step(INSTALL_STEPS.mainDone);
        // The sub bundle is looked at in the next check, against the new main bundle.
        return this.checkResourceBundle(context, session);
      }
    } else if (isRecord(patch)) {
      const offered = textOrNone(patch.patchNo);
      const address = textOrNone(patch.packUrl) ?? "";
      if (offered !== undefined && offered !== textOrNone(stored.subVersion)) {
        this.indicator?.step(INSTALL_STEPS.sub);
        const answer = readEnvelope(await session.guard(bridge.updateSubBundle(address)));
        if (answer?.code !== 200) return this.scheduleRetry(context);
        stored.subVersion = offered;
        stored.subPackageUrl = address;
        this.rememberInstalled({ subVersion: offered, subPackageUrl: address });
        await session.guard(bridge.setStorageDomainForName(BUNDLE_DOMAIN, stored));
      }
    }
    this.finish(appVersionInfo, stored);
  }

  /** A finished check: the indicator goes and the app's own version is looked at. */
  private finish(appVersionInfo: unknown, stored: Record<string, unknown>): void {
    this.closeIndicator();
    this.setState(() => {
      this.updatingBundles = false;
      this.bundleFailures = 0;
      this.bundleRetriesQuiet = false;
      this.retryLaterShown = false;
    });
    this.syncBackHold();
    this.services.finished(appVersionInfo, stored);
  }

  /** One retry at a time: a new one replaces any earlier timer. */
  private scheduleRetry(context: unknown): void {
    // A retry starts over with the question to the server, not with an install.
    this.indicator?.step(undefined);
    this.bundleFailures++;
    if (this.bundleFailures === QUICK_RETRIES) this.offerRetryLater();
    this.scheduleCheck(context, retryDelay(this.bundleFailures));
  }

  /** After repeated failures: the blocking indicator gives way to a notice with "稍后再试". */
  private offerRetryLater(): void {
    this.closeIndicator();
    this.setState(() => {
      this.retryLaterShown = true;
      this.bundleRetriesQuiet = true;
    });
    this.syncBackHold();
  }

  private closeIndicator(): void {
    this.indicator?.dismiss();
    this.indicator = undefined;
  }

  /** Back may not close the failure notice. */
  private syncBackHold(): void {
    if (this.retryLaterShown && !this.releaseBack) this.releaseBack = this.services.holdBack();
    if (!this.retryLaterShown && this.releaseBack) {
      this.releaseBack();
      this.releaseBack = undefined;
    }
  }
}
