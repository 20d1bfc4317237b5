import {
  APP_PANE_CHANNEL,
  PANE_APP_CHANNEL,
  SERVER_SESAME_KEY,
  appPaneMethods,
  type AnswerOf,
  type AppPaneMethod,
  type ArgsParam,
  type PaneAppMethod,
  type RelayRequest,
  type UserInfo,
} from "../host/contract";
import type { CallOutcome, HandlerOutcome, HostConnection } from "../host/connection";
import type { HostError } from "../host/protocol";
import { sharedConnection } from "../host/sharedConnection";
import { isAndroid, isIOS } from "../host/startParams";
import { InfraRedMgr, type IInfraRedCb } from "../bridge/infrared/infraRedMgr";
import { KoPush } from "../third/push/koPush";
import { logger } from "../utils/logger";
import { intOrNone, isRecord, textOrNone } from "../utils/narrow";
import { hostTargets } from "./hostTargets";
import { currentSession } from "./session";
import { sessionGeneration } from "../state/generation";
import type { Lifetime } from "../state/lifetime";

export interface RequestOptions {
  headers?: Record<string, string>;
  method?: string;
  secret?: 0 | 1;
  /** This request's host questions, asked ahead of it (`relayKeys`); used by this request alone. */
  keys?: RelayKeys;
}

/** The host's answers one relayed request carries: the terminal question (Android) and the server key. */
export interface RelayKeys {
  readonly terminal: Promise<unknown> | undefined;
  readonly sesame: Promise<unknown>;
}

/** One operation per app → host method: a method of the contract without its operation does not compile. */
export type PaneAppOperations = { [M in PaneAppMethod]: (...args: never[]) => Promise<unknown> };

/** The app's answer to one host call: the reply the contract gives it, or an error reply. */
export type AppPaneOutcome<M extends AppPaneMethod> =
  { ok: true; result: AnswerOf<typeof APP_PANE_CHANNEL, M> } | { ok: false; error: HostError };

/** The handlers of the host's calls, one per method of the contract; the argument arrives unchecked. */
export type AppPaneHandlers = {
  [M in AppPaneMethod]: (args: unknown) => AppPaneOutcome<M> | Promise<AppPaneOutcome<M>>;
};

const SUCCESS = { ok: true, result: { code: 200, message: "success" } } as const;
const missing = (target: string): { ok: false; error: HostError } => ({
  ok: false,
  error: { code: "unavailable", message: `${target} is not open` },
});

const isAppPaneMethod = (method: string): method is AppPaneMethod => Object.hasOwn(appPaneMethods, method);

/** What a screen shows when the relay itself failed: there is no exception text to show. */
export const RELAY_FAILURE_TEXT = "网络异常，请稍后重试";

/** A relayed request: the reply map, or a failure with the host's error when it gave one. */
export type RelayResult = { ok: true; reply: Record<string, unknown> } | { ok: false; error: HostError | undefined };

/** The failure text for a diagnostic log: the fixed text plus the host's code and message. */
export function describeRelayFailure(error: HostError | undefined): string {
  if (!error) return RELAY_FAILURE_TEXT;
  return error.message
    ? `${RELAY_FAILURE_TEXT} (${error.code}: ${error.message})`
    : `${RELAY_FAILURE_TEXT} (${error.code})`;
}

/** Milliseconds between two bundle checks that the host's "checkUpdate" may start. */
export const CHECK_UPDATE_INTERVAL = 300_000;

/**
 * The app's one way to the native host: host operations, the server request relay, the
 * handler of the host's calls and the scan-gun listener. No operation fails towards its
 * caller: a host that fails, refuses or stays silent yields `undefined`.
 */
export class AppBridge implements IInfraRedCb, PaneAppOperations {
  private static instance: AppBridge | undefined;

  static get sharedBridge(): AppBridge {
    AppBridge.instance ??= new AppBridge(sharedConnection());
    return AppBridge.instance;
  }

  static resetForTests(instance?: AppBridge): void {
    AppBridge.instance = instance;
  }

  readonly infraRedMgr: InfraRedMgr;
  lastCheckTime = 0;

  constructor(
    private readonly connection: HostConnection,
    private readonly now: () => number = Date.now,
  ) {
    connection.handle(APP_PANE_CHANNEL, (method, args) => this.methodReceiver(method, args));
    this.infraRedMgr = new InfraRedMgr(connection, this);
    this.infraRedMgr.enable();
    this.infraRedMgr.on();
  }

  async invokeMethod<M extends PaneAppMethod>(
    methodName: M,
    ...args: ArgsParam<typeof PANE_APP_CHANNEL, M>
  ): Promise<unknown> {
    const outcome = await this.callHost(methodName, ...args);
    return outcome.ok ? (outcome.result ?? undefined) : undefined;
  }

  private async callHost<M extends PaneAppMethod>(
    methodName: M,
    ...args: ArgsParam<typeof PANE_APP_CHANNEL, M>
  ): Promise<CallOutcome> {
    const outcome = await this.connection.call(PANE_APP_CHANNEL, methodName, ...args);
    if (!outcome.ok) logger.warn(`host call ${methodName} failed`, outcome.error.code);
    return outcome;
  }

  /** Sends a relayed request and lets the session react to the reply. */
  async _callBack(methodName: "request", args: RelayRequest): Promise<Record<string, unknown> | undefined> {
    const result = await this.relayCall(methodName, args, sessionGeneration());
    return result.ok ? result.reply : undefined;
  }

  /**
   * A reply that comes after the generation it was sent in ended (a sign-out or sign-in came
   * between) is dropped whole: its refreshed token, its expiry and its caller's effects.
   */
  private async relayCall(methodName: "request", args: RelayRequest, generation: Lifetime): Promise<RelayResult> {
    const outcome = await generation.guard(this.callHost(methodName, args));
    if (!outcome.ok) return { ok: false, error: outcome.error };
    const answer = outcome.result;
    if (!isRecord(answer)) {
      if (answer !== undefined && answer !== null) logger.warn("relay answer is not a map");
      return { ok: false, error: undefined };
    }
    // A refreshed token that is not text cannot be stored: the whole answer counts as none.
    const headers = answer.headers;
    if (headers !== undefined && headers !== null) {
      const token = isRecord(headers) ? headers["x-http-token"] : undefined;
      if (!isRecord(headers) || (token !== undefined && token !== null && typeof token !== "string")) {
        logger.warn("relay answer carries an unreadable refreshed credential");
        return { ok: false, error: undefined };
      }
    }
    const expired = currentSession()?.interceptLoginState(answer) ?? false;
    if (!expired) return { ok: true, reply: answer };
    const reduced: Record<string, unknown> = { code: answer.code };
    if (answer.message !== undefined) reduced.message = answer.message;
    return { ok: true, reply: reduced };
  }

  print(_message: string): void {}

  // The server request relay.
  async request(
    url: string,
    params: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<Record<string, unknown> | undefined> {
    const result = await this.relay(url, params, options);
    return result.ok ? result.reply : undefined;
  }

  /** `request`, keeping the host's error of a failed relay for the screens' diagnostic logs. */
  async relay(url: string, params: Record<string, unknown>, options: RequestOptions = {}): Promise<RelayResult> {
    const generation = sessionGeneration();
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    const token = currentSession()?.userToken;
    if (token !== undefined) headers["x-http-token"] = token;
    headers["j-http-devicetoken"] = KoPush.getInstance().getRid();
    headers["x-http-module"] = "velk-work";
    headers["x-http-channel"] = "app";
    let secret: 0 | 1 = options.secret ?? 1;
    // Both are asked for every request, in this order, but neither waits for the other; a request
    // whose questions were asked ahead of it takes those answers instead.
    const keys = options.keys;
    const terminalAnswer = keys ? keys.terminal : isAndroid() ? this.isTerminal() : undefined;
    const sesameAnswer = secret !== 0 ? (keys?.sesame ?? this.storageForKey(SERVER_SESAME_KEY)) : undefined;
    if (terminalAnswer) {
      const terminal = await generation.guard(terminalAnswer);
      if (intOrNone(terminal) === 1) headers["x-http-channel"] = "terminal";
    }
    if (sesameAnswer) {
      const sesame = await generation.guard(sesameAnswer);
      if (sesame !== undefined && sesame !== null && typeof sesame !== "string") {
        // An answer that is neither text nor none: nothing is sent.
        logger.warn("host answered the server key lookup with a non-text value; request not sent");
        return { ok: false, error: undefined };
      }
      if (typeof sesame === "string" && sesame.length >= 1) {
        headers["x-server-sesame"] = sesame;
        secret = 0;
      }
    }
    const map: RelayRequest = { url, params, headers, method: options.method ?? "POST", secret };
    return this.relayCall("request", map, generation);
  }

  /**
   * Asks now the questions of one relayed request to come (`RequestOptions.keys`), so that they
   * travel alongside other start-up reads instead of after them.
   */
  relayKeys(): RelayKeys {
    return { terminal: isAndroid() ? this.isTerminal() : undefined, sesame: this.storageForKey(SERVER_SESAME_KEY) };
  }

  // Host operations. Each completes with the host's answer, or undefined.
  storageDomainForName(name: string): Promise<unknown> {
    return this.invokeMethod("storageDomainForName", name);
  }

  setStorageDomainForName(name: string, domain: Record<string, unknown> | undefined): Promise<unknown> {
    return this.invokeMethod("setStorageDomainForName", { name, domain: domain ?? null });
  }

  /** `setStorageDomainForName`, answering whether the host confirmed the write (or delete). */
  async storeDomainConfirmed(name: string, domain: Record<string, unknown> | undefined): Promise<boolean> {
    return (await this.callHost("setStorageDomainForName", { name, domain: domain ?? null })).ok;
  }

  storageForKey(key: string): Promise<unknown> {
    return this.invokeMethod("storageForKey", key);
  }

  openWebView(url: string): Promise<unknown> {
    return this.invokeMethod("openWebView", url);
  }

  openLocalWebPage(path: string, query?: string): Promise<unknown> {
    return this.invokeMethod("openLocalWebPage", query === undefined ? { path } : { path, query });
  }

  updateMainBundle(packUrl: string): Promise<unknown> {
    return this.invokeMethod("updateMainBundle", packUrl);
  }

  updateSubBundle(packUrl: string): Promise<unknown> {
    return this.invokeMethod("updateSubBundle", packUrl);
  }

  updateAppApk(packUrl: string): Promise<unknown> {
    return this.invokeMethod("updateAppApk", packUrl);
  }

  installApp(result: unknown): Promise<unknown> {
    return this.invokeMethod("installApp", result);
  }

  resourceFileExistsAtPath(path: string): Promise<unknown> {
    return this.invokeMethod("resourceFileExistsAtPath", path);
  }

  fetchDeviceInfo(): Promise<unknown> {
    return this.invokeMethod("fetchDeviceInfo");
  }

  openScanPage(url: string, type: 0 | 1): Promise<unknown> {
    return this.invokeMethod("openScanPage", { url, type });
  }

  receiveRemoteNotification(event: Record<string, unknown>): Promise<unknown> {
    return this.invokeMethod("receiveRemoteNotification", event);
  }

  scanBluetoothDevices(): Promise<unknown> {
    return this.invokeMethod("scanBluetoothDevices");
  }

  stopBluetoothScanning(): Promise<unknown> {
    return this.invokeMethod("stopBluetoothScanning");
  }

  connectBluetoothDevice(uuid: string): Promise<unknown> {
    return this.invokeMethod("connectBluetoothDevice", uuid);
  }

  disconnectBluetoothDevice(): Promise<unknown> {
    return this.invokeMethod("disconnectBluetoothDevice");
  }

  unpairBluetooth(uuid: string): Promise<unknown> {
    return this.invokeMethod("unpairBluetooth", uuid);
  }

  popPage(): Promise<unknown> {
    return this.invokeMethod("popPage");
  }

  gpsInfo(): Promise<unknown> {
    return this.invokeMethod("gpsInfo");
  }

  openGpsSetting(): Promise<unknown> {
    return this.invokeMethod("openGpsSetting");
  }

  isTerminal(): Promise<unknown> {
    return this.invokeMethod("isTerminal");
  }

  /** iOS only: 1 (dark content, for the white bars) when style is 1, 0 for anything else. */
  setStatusBarStyle(style: number): Promise<unknown> {
    if (!isIOS()) return Promise.resolve(undefined);
    return this.invokeMethod("setStatusBarStyle", style === 1 ? 1 : 0);
  }

  async clearCache(): Promise<unknown> {
    for (const name of ["user", "push", "resourceBundle", "bluetoothRecord", "pushLink"]) {
      await this.setStorageDomainForName(name, undefined);
    }
    const answer = this.invokeMethod("clearCache");
    hostTargets.shell?.logout();
    return answer;
  }

  // The scan gun.
  onResult(_ok: boolean, text: string): void {
    if (text !== "refreshAccountPage") return;
    const account = hostTargets.account;
    if (!account) return;
    account.tipMessage = undefined;
    void account.refreshData();
  }

  // Calls from the host: one handler per method of the contract.
  async methodReceiver(method: string, args: unknown): Promise<HandlerOutcome> {
    if (!isAppPaneMethod(method)) return { ok: true, result: { code: 404, message: `该方法未实现：${method}` } };
    return this.appPaneHandlers[method](args);
  }

  private readonly appPaneHandlers = {
    logout: () => {
      const shell = hostTargets.shell;
      if (!shell) return missing("the home shell");
      shell.logout();
      return { ok: true, result: { code: 200, message: "登出成功" } };
    },
    fetchUserInfo: () => {
      const session = currentSession();
      const data: UserInfo | Record<string, never> =
        session?.userId === undefined
          ? {}
          : {
              userId: session.userId,
              accessToken: session.userToken ?? null,
              employeeCode: session.employeeCode ?? null,
              env: "prd",
            };
      return { ok: true, result: { code: 200, message: "获取用户信息成功", data } };
    },
    checkUpdate: () => {
      this.checkUpdate();
      return { ok: true, result: { code: 200, message: "打开消息页面成功" } };
    },
    refreshHomePage: () => {
      const workbench = hostTargets.workbench;
      if (!workbench) return missing("the workbench");
      void workbench.refreshData();
      return SUCCESS;
    },
    refreshAccountPage: (args) => {
      const account = hostTargets.account;
      if (!isRecord(args))
        return { ok: false, error: { code: "badArgument", message: "refreshAccountPage needs a map" } };
      if (!account) return missing("the account page");
      account.tipMessage = textOrNone(args.message);
      void account.refreshData();
      return SUCCESS;
    },
    fetchConnectedPrinters: async () => {
      if (!hostTargets.printers) return missing("the printer records");
      return { ok: true, result: { code: 200, message: "success", data: await this.connectedPrinters() } };
    },
  } satisfies AppPaneHandlers;

  /**
   * The first "checkUpdate" only starts the clock: the workbench has just checked the bundles
   * when it opened. Later calls start a check at most once per interval.
   */
  private checkUpdate(): void {
    const now = this.now();
    if (this.lastCheckTime === 0) {
      this.lastCheckTime = now;
      return;
    }
    if (now - this.lastCheckTime < CHECK_UPDATE_INTERVAL) return;
    const shell = hostTargets.shell;
    if (!shell) return;
    this.lastCheckTime = now;
    shell.checkResourceBundle(undefined);
  }

  private async connectedPrinters(): Promise<unknown[]> {
    const printers = hostTargets.printers;
    if (!printers) return [];
    const list: unknown[] = [];
    // The Android printer list stores "connected" as the text "1"; it is just as connected.
    const isConnected = (record: unknown): boolean =>
      isRecord(record) && (intOrNone(record.connected) === 1 || record.connected === "1");
    const first = await printers.readNetworkInfo();
    if (isConnected(first.network)) list.push(first.network);
    const second = await printers.readNetworkInfo();
    if (isRecord(second.cloud) && isConnected(second.cloud)) {
      second.cloud.brand = "Network";
      list.push(second.cloud);
    }
    const bluetooth = await printers.readBluetoothInfo();
    if (isConnected(bluetooth.lastConnected)) list.push(bluetooth.lastConnected);
    return list;
  }
}
