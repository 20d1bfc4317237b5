// The whole contract between the app and its native host: every channel, method, argument,
// answer and event. The development host, the test fake and docs/host-protocol.md follow it.

export const PANE_APP_CHANNEL = "cn.lumora.ambrel/paneAppChannel";
export const APP_PANE_CHANNEL = "cn.lumora.ambrel/appPaneChannel";
export const WWX_LOGIN_CHANNEL = "cn.lumora.ambrel/paneAppWwxLogin";
export const PERMISSION_CHANNEL = "cn.lumora.ambrel/permission";
export const LIFECYCLE_CHANNEL = "cn.lumora.ambrel/lifecycle";
export const PUSH_CHANNEL = "cn.lumora.ambrel/push";

export const BLUETOOTH_EVENTS = "plugins.cn.lumora/blueTooth";
export const PROGRESS_EVENTS = "plugins.cn.lumora/progress";
export const SCANGUN_EVENTS = "plugins.cn.lumora/scangun";
export const PUSH_EVENTS = "cn.lumora.ambrel/pushEvents";
export const BACK_BUTTON_EVENTS = "cn.lumora.ambrel/backButton";

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * How long the app waits for an answer before it carries on with none.
 * `null`: the call waits for a person (the scanner, the messenger, the system installer,
 * a permission prompt) and has no time limit.
 */
export type Timeout = number | null;

export interface MethodDoc {
  readonly timeoutMs: Timeout;
  readonly args: string;
  readonly answer: string;
}

export const STORAGE_TIMEOUT = 10 * SECOND;
export const DEVICE_TIMEOUT = 10 * SECOND;
export const REQUEST_TIMEOUT = 30 * SECOND;
export const DOWNLOAD_TIMEOUT = 15 * MINUTE;

/** App → host, on "cn.lumora.ambrel/paneAppChannel". */
export const paneAppMethods = {
  request: {
    timeoutMs: REQUEST_TIMEOUT,
    args: '{"url": text, "params": map, "headers": map of text, "method": "POST", "secret": 1 or 0}',
    answer: 'the server\'s envelope {"code", "message", "data"}, plus "headers": {"x-http-token"} when the server issued a new token',
  },
  storageDomainForName: {
    timeoutMs: STORAGE_TIMEOUT,
    args: "the domain name (text)",
    answer: "the map stored under that domain, exactly as stored, or null when nothing is stored",
  },
  setStorageDomainForName: {
    timeoutMs: STORAGE_TIMEOUT,
    args: '{"name": text, "domain": map, or null to delete the domain}',
    answer: "anything (not examined); answer once the write is done",
  },
  storageForKey: {
    timeoutMs: STORAGE_TIMEOUT,
    args: 'the key (text); only "ServerSesameName" is used',
    answer: "the stored text, or null",
  },
  openWebView: { timeoutMs: DEVICE_TIMEOUT, args: "the address (text)", answer: "not examined" },
  openLocalWebPage: {
    timeoutMs: DEVICE_TIMEOUT,
    args: '{"path": text} plus "query": text when there is one; the path is inside the installed bundle',
    answer: "not examined",
  },
  updateMainBundle: { timeoutMs: DOWNLOAD_TIMEOUT, args: "the package address (text)", answer: 'envelope; "code" 200 when downloaded and installed' },
  updateSubBundle: { timeoutMs: DOWNLOAD_TIMEOUT, args: "the package address (text)", answer: 'envelope; "code" 200 when installed' },
  updateAppApk: {
    timeoutMs: DOWNLOAD_TIMEOUT,
    args: "the package address (text); progress goes to the progress event stream",
    answer: 'envelope; "code" 200 when downloaded, with "result" to pass to installApp',
  },
  installApp: { timeoutMs: null, args: 'the "result" value of updateAppApk', answer: 'envelope; "code" 200 installed, 203 to be repeated once more' },
  resourceFileExistsAtPath: { timeoutMs: STORAGE_TIMEOUT, args: "a path inside the installed bundle (text)", answer: 'envelope with "code" and "message"' },
  fetchDeviceInfo: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: '{"deviceName": text, "userAgent": text}' },
  openScanPage: { timeoutMs: null, args: '{"url": text, "type": 1 scan or type, 0 scan only}', answer: 'envelope; "code" 200 with "result", the scanned text' },
  receiveRemoteNotification: { timeoutMs: DEVICE_TIMEOUT, args: "the push event map", answer: "not examined" },
  scanBluetoothDevices: {
    timeoutMs: REQUEST_TIMEOUT,
    args: "none",
    answer: 'iOS: envelope whose "data" is the list of printers found; Android: not examined, devices arrive on the bluetooth event stream',
  },
  stopBluetoothScanning: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined" },
  connectBluetoothDevice: { timeoutMs: REQUEST_TIMEOUT, args: 'the printer\'s "uuid" (text)', answer: 'envelope; "code" 200 when connected' },
  disconnectBluetoothDevice: { timeoutMs: REQUEST_TIMEOUT, args: "none", answer: 'envelope; "code" 200 when disconnected' },
  unpairBluetooth: { timeoutMs: REQUEST_TIMEOUT, args: 'the printer\'s "uuid" (text)', answer: 'envelope; "code" 200 on success' },
  popPage: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined; the host closes the page that shows the app" },
  gpsInfo: { timeoutMs: REQUEST_TIMEOUT, args: "none", answer: '{"code", "status", "lng", "lat", "message"}' },
  openGpsSetting: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined" },
  isTerminal: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "integer; 1 on a store terminal" },
  setStatusBarStyle: { timeoutMs: DEVICE_TIMEOUT, args: "integer 1: dark content, for the white bars (message centre, settings); 0: light content, for the blue bars; sent on iOS only", answer: "not examined" },
  clearCache: { timeoutMs: STORAGE_TIMEOUT, args: "none", answer: "anything; the host clears its caches" },
} as const satisfies Record<string, MethodDoc>;

/** Host → app, on "cn.lumora.ambrel/appPaneChannel". The app answers with a reply map. */
export const appPaneMethods = {
  logout: { timeoutMs: null, args: "none", answer: '{"code": 200, "message": "登出成功"}' },
  fetchUserInfo: {
    timeoutMs: null,
    args: "none",
    answer: '{"code": 200, "message": "获取用户信息成功", "data": {"userId", "accessToken", "employeeCode", "env": "prd"} or {}}',
  },
  checkUpdate: { timeoutMs: null, args: "none", answer: '{"code": 200, "message": "打开消息页面成功"}, at once' },
  refreshHomePage: { timeoutMs: null, args: "none", answer: '{"code": 200, "message": "success"}, or an error while no workbench is open' },
  refreshAccountPage: {
    timeoutMs: null,
    args: '{"message": text shown as a tip}; the map is required',
    answer: '{"code": 200, "message": "success"}, or an error without argument or while no account page is open',
  },
  fetchConnectedPrinters: { timeoutMs: null, args: "none", answer: '{"code": 200, "message": "success", "data": list of printer records}' },
} as const satisfies Record<string, MethodDoc>;

/** App → host, on "cn.lumora.ambrel/paneAppWwxLogin". */
export const wwxLoginMethods = {
  isWXWorkInstalled: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: '{"code": 200} when the messenger is installed' },
  openWx: {
    timeoutMs: null,
    args: '{"state": "wwxLogin", "appid": text, "agentId": text, "schema": text}',
    answer: '{"authCode": text} once the person returns from the messenger',
  },
} as const satisfies Record<string, MethodDoc>;

/** App → host, on "cn.lumora.ambrel/permission": the runtime permissions a WebView cannot ask for. */
export const permissionMethods = {
  requestPermissions: {
    timeoutMs: null,
    args: '{"permissions": ["camera", "storage"]}, asked together in that order',
    answer: 'a map of each permission to its status: "granted", "denied", "restricted", "limited" or "permanentlyDenied"',
  },
  permissionStatus: { timeoutMs: DEVICE_TIMEOUT, args: '{"permission": "camera" or "storage"}', answer: "the status text, as above" },
  openAppSettings: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined; the host opens the app's page in the system settings" },
} as const satisfies Record<string, MethodDoc>;

/** App → host, on "cn.lumora.ambrel/lifecycle". */
export const lifecycleMethods = {
  closeApp: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined; the host closes the application" },
} as const satisfies Record<string, MethodDoc>;

/** App → host, on "cn.lumora.ambrel/push": the push client of the JPush service, run by the host. */
export const pushMethods = {
  setup: {
    timeoutMs: DEVICE_TIMEOUT,
    args: '{"appKey": text, "channel": "developer-default", "production": true, "debug": false}',
    answer: "not examined",
  },
  applyPushAuthority: { timeoutMs: null, args: '{"sound": true, "alert": true, "badge": true}', answer: "not examined" },
  getRegistrationID: { timeoutMs: REQUEST_TIMEOUT, args: "none", answer: "the registration id (text), possibly empty" },
  stopPush: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined" },
  resumePush: { timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined" },
} as const satisfies Record<string, MethodDoc>;

export const channels = {
  [PANE_APP_CHANNEL]: paneAppMethods,
  [APP_PANE_CHANNEL]: appPaneMethods,
  [WWX_LOGIN_CHANNEL]: wwxLoginMethods,
  [PERMISSION_CHANNEL]: permissionMethods,
  [LIFECYCLE_CHANNEL]: lifecycleMethods,
  [PUSH_CHANNEL]: pushMethods,
} as const;

export type PaneAppMethod = keyof typeof paneAppMethods;
export type AppPaneMethod = keyof typeof appPaneMethods;
export type WwxLoginMethod = keyof typeof wwxLoginMethods;
export type PermissionMethod = keyof typeof permissionMethods;
export type LifecycleMethod = keyof typeof lifecycleMethods;
export type PushMethod = keyof typeof pushMethods;

/** Host → app event streams; the app sends "listen" and "cancel" for each. */
export const eventChannels = {
  [BLUETOOTH_EVENTS]: { data: "a map describing a bluetooth device", error: "the scan failed" },
  [PROGRESS_EVENTS]: { data: 'the download percentage as text, "0" to "100"', error: "the progress is unknown" },
  [SCANGUN_EVENTS]: { data: "the scanned text", error: "ignored by the app" },
  [PUSH_EVENTS]: {
    data: '{"type": "notificationReceived" | "notificationOpened" | "messageReceived" | "notificationAuthorization", "event": map}',
    error: "ignored by the app",
  },
  [BACK_BUTTON_EVENTS]: {
    data: "anything: the platform's back action, for hosts that cannot dispatch the document's backbutton event",
    error: "ignored by the app",
  },
} as const;

export type EventChannel = keyof typeof eventChannels;

export const PERMISSION_STATUSES = ["granted", "denied", "restricted", "limited", "permanentlyDenied"] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export const PUSH_EVENT_TYPES = ["notificationReceived", "notificationOpened", "messageReceived", "notificationAuthorization"] as const;
export type PushEventType = (typeof PUSH_EVENT_TYPES)[number];

/** The key under which the host keeps the server sesame. */
export const SERVER_SESAME_KEY = "ServerSesameName";

/** Storage domains that hold secrets: the host keeps them in the platform's secure storage. */
export const SECRET_DOMAINS = ["user"] as const;

export function timeoutFor(channel: string, method: string): Timeout {
  const table: Record<string, MethodDoc> | undefined = Object.entries(channels).find(([name]) => name === channel)?.[1];
  const doc = table?.[method];
  return doc === undefined ? REQUEST_TIMEOUT : doc.timeoutMs;
}
