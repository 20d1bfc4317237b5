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

// Type-only marks: a method's entry carries its argument and answer types beside its prose, so
// the app's callers, the app's handlers and both hosts' tables are checked against one table.
declare const argsMark: unique symbol;
declare const answerMark: unique symbol;

/** A method: its prose for the document, plus the type of what is sent (A) and answered (R). */
export interface MethodSpec<A, R> extends MethodDoc {
  readonly [argsMark]?: A;
  readonly [answerMark]?: R;
}

/** `none`: the call carries no argument. */
type None = undefined;

function method<A, R>(doc: MethodDoc): MethodSpec<A, R> {
  return doc;
}

/** The answer the app does not examine: a host may answer anything (null by habit). */
type NotExamined = unknown;

/** The result envelope most methods answer. */
export interface Envelope {
  code: number;
  message?: string;
  data?: unknown;
}

/** A stored domain: a map kept whole. */
export type StoredDomain = Record<string, unknown>;

/** The relay's request map ("request"). */
export interface RelayRequest {
  url: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  method: string;
  secret: 0 | 1;
}

/** The server's reply as the host relays it: the envelope, plus "headers" with a refreshed token. */
export type RelayReply = Record<string, unknown>;

/** The signed-in user as the app tells it to the host ("fetchUserInfo"). */
export interface UserInfo {
  userId: string;
  accessToken: string | null;
  employeeCode: string | null;
  env: "prd";
}

/** The runtime permissions the app asks the host for. */
export type HostPermission = "camera" | "storage";

/** What the app answers to each call of the host: code 200 (404 for an unknown method). */
export interface AppReply {
  code: number;
  message: string;
}

export const STORAGE_TIMEOUT = 10 * SECOND;
export const DEVICE_TIMEOUT = 10 * SECOND;
export const REQUEST_TIMEOUT = 30 * SECOND;
export const DOWNLOAD_TIMEOUT = 15 * MINUTE;

/** App → host, on "cn.lumora.ambrel/paneAppChannel". */
export const paneAppMethods = {
  request: method<RelayRequest, RelayReply>({
    timeoutMs: REQUEST_TIMEOUT,
    args: '{"url": text, "params": map, "headers": map of text, "method": "POST", "secret": 1 or 0}',
    answer:
      'the server\'s envelope {"code", "message", "data"}, plus "headers": {"x-http-token"} when the server issued a new token',
  }),
  storageDomainForName: method<string, StoredDomain | null>({
    timeoutMs: STORAGE_TIMEOUT,
    args: "the domain name (text)",
    answer: "the map stored under that domain, exactly as stored, or null when nothing is stored",
  }),
  setStorageDomainForName: method<{ name: string; domain: StoredDomain | null }, NotExamined>({
    timeoutMs: STORAGE_TIMEOUT,
    args: '{"name": text, "domain": map, or null to delete the domain}',
    answer: "anything (not examined); answer once the write is done",
  }),
  storageForKey: method<string, string | null>({
    timeoutMs: STORAGE_TIMEOUT,
    args: 'the key (text); only "ServerSesameName" is used',
    answer: "the stored text, or null",
  }),
  openWebView: method<string, NotExamined>({
    timeoutMs: DEVICE_TIMEOUT,
    args: "the address (text)",
    answer: "not examined",
  }),
  openLocalWebPage: method<{ path: string; query?: string }, NotExamined>({
    timeoutMs: DEVICE_TIMEOUT,
    args: '{"path": text} plus "query": text when there is one; the path is inside the installed bundle',
    answer: "not examined",
  }),
  updateMainBundle: method<string, Envelope>({
    timeoutMs: DOWNLOAD_TIMEOUT,
    args: "the package address (text)",
    answer: 'envelope; "code" 200 when downloaded and installed',
  }),
  updateSubBundle: method<string, Envelope>({
    timeoutMs: DOWNLOAD_TIMEOUT,
    args: "the package address (text)",
    answer: 'envelope; "code" 200 when installed',
  }),
  updateAppApk: method<string, Envelope & { result?: unknown }>({
    timeoutMs: DOWNLOAD_TIMEOUT,
    args: "the package address (text); progress goes to the progress event stream",
    answer: 'envelope; "code" 200 when downloaded, with "result" to pass to installApp',
  }),
  installApp: method<unknown, Envelope>({
    timeoutMs: null,
    args: 'the "result" value of updateAppApk',
    answer: 'envelope; "code" 200 installed, 203 to be repeated once more',
  }),
  resourceFileExistsAtPath: method<string, Envelope>({
    timeoutMs: STORAGE_TIMEOUT,
    args: "a path inside the installed bundle (text)",
    answer: 'envelope with "code" and "message"',
  }),
  fetchDeviceInfo: method<None, { deviceName: string; userAgent: string }>({
    timeoutMs: DEVICE_TIMEOUT,
    args: "none",
    answer: '{"deviceName": text, "userAgent": text}',
  }),
  openScanPage: method<{ url: string; type: 0 | 1 }, Envelope & { result?: string }>({
    timeoutMs: null,
    args: '{"url": text, "type": 1 scan or type, 0 scan only}',
    answer: 'envelope; "code" 200 with "result", the scanned text',
  }),
  receiveRemoteNotification: method<Record<string, unknown>, NotExamined>({
    timeoutMs: DEVICE_TIMEOUT,
    args: "the push event map",
    answer: "not examined",
  }),
  scanBluetoothDevices: method<None, Envelope | null>({
    timeoutMs: REQUEST_TIMEOUT,
    args: "none",
    answer:
      'iOS: envelope whose "data" is the list of printers found; Android: not examined, devices arrive on the bluetooth event stream',
  }),
  stopBluetoothScanning: method<None, NotExamined>({ timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined" }),
  connectBluetoothDevice: method<string, Envelope>({
    timeoutMs: REQUEST_TIMEOUT,
    args: 'the printer\'s "uuid" (text)',
    answer: 'envelope; "code" 200 when connected',
  }),
  disconnectBluetoothDevice: method<None, Envelope>({
    timeoutMs: REQUEST_TIMEOUT,
    args: "none",
    answer: 'envelope; "code" 200 when disconnected',
  }),
  unpairBluetooth: method<string, Envelope>({
    timeoutMs: REQUEST_TIMEOUT,
    args: 'the printer\'s "uuid" (text)',
    answer: 'envelope; "code" 200 on success',
  }),
  popPage: method<None, NotExamined>({
    timeoutMs: DEVICE_TIMEOUT,
    args: "none",
    answer: "not examined; the host closes the page that shows the app",
  }),
  gpsInfo: method<None, { code: number; status: number; lng: number; lat: number; message: string }>({
    timeoutMs: REQUEST_TIMEOUT,
    args: "none",
    answer: '{"code", "status", "lng", "lat", "message"}',
  }),
  openGpsSetting: method<None, NotExamined>({ timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined" }),
  isTerminal: method<None, number>({
    timeoutMs: DEVICE_TIMEOUT,
    args: "none",
    answer: "integer; 1 on a store terminal",
  }),
  setStatusBarStyle: method<0 | 1, NotExamined>({
    timeoutMs: DEVICE_TIMEOUT,
    args: "integer 1: dark content, for the white bars (message centre, settings); 0: light content, for the blue bars; sent on iOS only",
    answer: "not examined",
  }),
  clearCache: method<None, NotExamined>({
    timeoutMs: STORAGE_TIMEOUT,
    args: "none",
    answer: "anything; the host clears its caches",
  }),
} as const satisfies Record<string, MethodDoc>;

/** Host → app, on "cn.lumora.ambrel/appPaneChannel". The app answers with a reply map. */
export const appPaneMethods = {
  logout: method<None, AppReply>({ timeoutMs: null, args: "none", answer: '{"code": 200, "message": "登出成功"}' }),
  fetchUserInfo: method<None, AppReply & { data: UserInfo | Record<string, never> }>({
    timeoutMs: null,
    args: "none",
    answer:
      '{"code": 200, "message": "获取用户信息成功", "data": {"userId", "accessToken", "employeeCode", "env": "prd"} or {}}',
  }),
  checkUpdate: method<None, AppReply>({
    timeoutMs: null,
    args: "none",
    answer: '{"code": 200, "message": "打开消息页面成功"}, at once',
  }),
  refreshHomePage: method<None, AppReply>({
    timeoutMs: null,
    args: "none",
    answer: '{"code": 200, "message": "success"}, or an error while no workbench is open',
  }),
  refreshAccountPage: method<{ message?: string }, AppReply>({
    timeoutMs: null,
    args: '{"message": text shown as a tip}; the map is required',
    answer: '{"code": 200, "message": "success"}, or an error without argument or while no account page is open',
  }),
  fetchConnectedPrinters: method<None, AppReply & { data: unknown[] }>({
    timeoutMs: null,
    args: "none",
    answer: '{"code": 200, "message": "success", "data": list of printer records}',
  }),
} as const satisfies Record<string, MethodDoc>;

/** App → host, on "cn.lumora.ambrel/paneAppWwxLogin". */
export const wwxLoginMethods = {
  isWXWorkInstalled: method<None, Envelope>({
    timeoutMs: DEVICE_TIMEOUT,
    args: "none",
    answer: '{"code": 200} when the messenger is installed',
  }),
  openWx: method<{ state: string; appid: string; agentId: string; schema: string }, { authCode: string }>({
    timeoutMs: null,
    args: '{"state": "wwxLogin", "appid": text, "agentId": text, "schema": text}',
    answer: '{"authCode": text} once the person returns from the messenger',
  }),
} as const satisfies Record<string, MethodDoc>;

/** App → host, on "cn.lumora.ambrel/permission": the runtime permissions a WebView cannot ask for. */
export const permissionMethods = {
  requestPermissions: method<
    { permissions: readonly HostPermission[] },
    Partial<Record<HostPermission, PermissionStatus>>
  >({
    timeoutMs: null,
    args: '{"permissions": ["camera", "storage"]}, asked together in that order',
    answer:
      'a map of each permission to its status: "granted", "denied", "restricted", "limited" or "permanentlyDenied"',
  }),
  permissionStatus: method<{ permission: HostPermission }, PermissionStatus>({
    timeoutMs: DEVICE_TIMEOUT,
    args: '{"permission": "camera" or "storage"}',
    answer: "the status text, as above",
  }),
  openAppSettings: method<None, NotExamined>({
    timeoutMs: DEVICE_TIMEOUT,
    args: "none",
    answer: "not examined; the host opens the app's page in the system settings",
  }),
} as const satisfies Record<string, MethodDoc>;

/** App → host, on "cn.lumora.ambrel/lifecycle". */
export const lifecycleMethods = {
  closeApp: method<None, NotExamined>({
    timeoutMs: DEVICE_TIMEOUT,
    args: "none",
    answer: "not examined; the host closes the application",
  }),
} as const satisfies Record<string, MethodDoc>;

/** App → host, on "cn.lumora.ambrel/push": the push client of the JPush service, run by the host. */
export const pushMethods = {
  setup: method<{ appKey: string; channel: string; production: boolean; debug: boolean }, NotExamined>({
    timeoutMs: DEVICE_TIMEOUT,
    args: '{"appKey": text, "channel": "developer-default", "production": true, "debug": false}',
    answer: "not examined",
  }),
  applyPushAuthority: method<{ sound: boolean; alert: boolean; badge: boolean }, NotExamined>({
    timeoutMs: null,
    args: '{"sound": true, "alert": true, "badge": true}',
    answer: "not examined",
  }),
  getRegistrationID: method<None, string>({
    timeoutMs: REQUEST_TIMEOUT,
    args: "none",
    answer: "the registration id (text), possibly empty",
  }),
  stopPush: method<None, NotExamined>({ timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined" }),
  resumePush: method<None, NotExamined>({ timeoutMs: DEVICE_TIMEOUT, args: "none", answer: "not examined" }),
} as const satisfies Record<string, MethodDoc>;

export const channels = {
  [PANE_APP_CHANNEL]: paneAppMethods,
  [APP_PANE_CHANNEL]: appPaneMethods,
  [WWX_LOGIN_CHANNEL]: wwxLoginMethods,
  [PERMISSION_CHANNEL]: permissionMethods,
  [LIFECYCLE_CHANNEL]: lifecycleMethods,
  [PUSH_CHANNEL]: pushMethods,
} as const;

type Channels = typeof channels;
export type Channel = keyof Channels;
/** The channels the app calls on; the host answers. */
export type AppToHostChannel = Exclude<Channel, typeof APP_PANE_CHANNEL>;
export type MethodOf<C extends Channel> = keyof Channels[C] & string;

type SpecOf<C extends Channel, M extends MethodOf<C>> = Channels[C][M];
/** What the caller of a method sends. */
export type ArgsOf<C extends Channel, M extends MethodOf<C>> =
  SpecOf<C, M> extends MethodSpec<infer A, unknown> ? A : never;
/** What the answering side sends back. Its receiver still gets `unknown` and narrows it. */
export type AnswerOf<C extends Channel, M extends MethodOf<C>> =
  SpecOf<C, M> extends MethodSpec<unknown, infer R> ? R : never;
/** The argument as a parameter list: left out for methods that carry none. */
export type ArgsParam<C extends Channel, M extends MethodOf<C>> =
  undefined extends ArgsOf<C, M> ? [args?: ArgsOf<C, M>] : [args: ArgsOf<C, M>];

/** Every app → host method, as "channel method". */
export type HostMethodKey = { [C in AppToHostChannel]: `${C} ${MethodOf<C>}` }[AppToHostChannel];

export type PaneAppMethod = keyof typeof paneAppMethods;
export type AppPaneMethod = keyof typeof appPaneMethods;
export type WwxLoginMethod = keyof typeof wwxLoginMethods;

/**
 * What the host does with an event while the app does not listen on its stream: "queued" keeps it
 * and delivers it, in order, once the app listens; "dropped" loses it.
 */
export type BeforeListen = "queued" | "dropped";

export interface StreamDoc {
  readonly data: string;
  readonly error: string;
  readonly beforeListen: BeforeListen;
}

/** Host → app event streams; the app sends "listen" and "cancel" for each. */
export const eventChannels = {
  // A device list is the state of the moment, and the printer list asks for a scan once it listens.
  [BLUETOOTH_EVENTS]: {
    data: "a map describing a bluetooth device",
    error: "the scan failed",
    beforeListen: "dropped",
  },
  // Progress belongs to the download the app started, and it listens before it starts one.
  [PROGRESS_EVENTS]: {
    data: 'the download percentage as text, "0" to "100"',
    error: "the progress is unknown",
    beforeListen: "dropped",
  },
  // A scan or a back press the app did not hear is one the person saw do nothing: played later, it
  // would act on a screen the person is no longer looking at.
  [SCANGUN_EVENTS]: { data: "the scanned text", error: "ignored by the app", beforeListen: "dropped" },
  // A notification tapped during a cold start is what the app was opened for.
  [PUSH_EVENTS]: {
    data: '{"type": "notificationReceived" | "notificationOpened" | "messageReceived" | "notificationAuthorization", "event": map}',
    error: "ignored by the app",
    beforeListen: "queued",
  },
  [BACK_BUTTON_EVENTS]: {
    data: "anything: the platform's back action, for hosts that cannot dispatch the document's backbutton event",
    error: "ignored by the app",
    beforeListen: "dropped",
  },
} as const satisfies Record<string, StreamDoc>;

/** How many events of one stream a host keeps for an app that does not listen yet; the oldest go first. */
export const QUEUED_EVENTS_LIMIT = 20;

export const PERMISSION_STATUSES = ["granted", "denied", "restricted", "limited", "permanentlyDenied"] as const;
export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

export const PUSH_EVENT_TYPES = [
  "notificationReceived",
  "notificationOpened",
  "messageReceived",
  "notificationAuthorization",
] as const;
export type PushEventType = (typeof PUSH_EVENT_TYPES)[number];

/** The key under which the host keeps the server sesame. */
export const SERVER_SESAME_KEY = "ServerSesameName";

export function timeoutFor(channel: string, method: string): Timeout {
  const table: Record<string, MethodDoc> | undefined = Object.entries(channels).find(([name]) => name === channel)?.[1];
  const doc = table?.[method];
  return doc === undefined ? REQUEST_TIMEOUT : doc.timeoutMs;
}
