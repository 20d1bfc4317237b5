import type { CallOutcome, HostConnection } from "../common/host/connection";
import {
  APP_PANE_CHANNEL,
  BACK_BUTTON_EVENTS,
  BLUETOOTH_EVENTS,
  LIFECYCLE_CHANNEL,
  PANE_APP_CHANNEL,
  PERMISSION_CHANNEL,
  PROGRESS_EVENTS,
  PUSH_CHANNEL,
  PUSH_EVENTS,
  SCANGUN_EVENTS,
  SERVER_SESAME_KEY,
  WWX_LOGIN_CHANNEL,
  channels,
  eventChannels,
  timeoutFor,
} from "../common/host/contract";
import type { Platform } from "../common/host/startParams";
import { isRecord } from "../common/utils/narrow";

// The host self-test: every app → host method of the contract, called with valid and edge-case
// arguments, each answer checked against the contract's shape and timeout. A case answers the
// reason it failed, or undefined when it passed.

export type Status = "pass" | "fail" | "skip";

export interface CaseResult {
  channel: string;
  method: string;
  case: string;
  status: Status;
  reason: string;
  ms: number;
}

/** A case's verdict: the reason it failed, undefined when it passed, or why it could not be judged. */
type Verdict = string | undefined | { unjudged: string };

interface Case {
  channel: string;
  method: string;
  name: string;
  /** Only on this platform; skipped on the other. */
  platform?: Platform;
  run(host: HostConnection): Promise<Verdict>;
}

/** Methods not called: they end or cover the page, install software, or wait for a person or a device. */
export const NOT_CALLED: Record<string, Record<string, string>> = {
  [PANE_APP_CHANNEL]: {
    openWebView: "opens a web page over this one: try it by hand",
    openLocalWebPage: "opens a bundle page over this one: try it by hand",
    updateMainBundle: "downloads and installs a bundle",
    updateSubBundle: "downloads and installs a bundle",
    updateAppApk: "downloads an application package",
    installApp: "installs an application and waits for a person",
    openScanPage: "waits for a person to scan",
    connectBluetoothDevice: "needs a printer",
    disconnectBluetoothDevice: "needs a connected printer",
    unpairBluetooth: "needs a paired printer",
    popPage: "closes this page",
    openGpsSetting: "opens the system settings",
    clearCache: "clears the host's caches",
  },
  [WWX_LOGIN_CHANNEL]: { openWx: "opens the messenger and waits for a person" },
  [PERMISSION_CHANNEL]: { requestPermissions: "asks a person", openAppSettings: "opens the system settings" },
  [LIFECYCLE_CHANNEL]: { closeApp: "closes the application" },
  [PUSH_CHANNEL]: { applyPushAuthority: "asks a person" },
};

const STATUSES = new Set(["granted", "denied", "restricted", "limited", "permanentlyDenied"]);
const SELFTEST_DOMAIN = "selftest";

function describe(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 80 ? `${text.slice(0, 77)}…` : text;
}

/** The answer of a call that must succeed, or the reason it did not. */
function answered(
  outcome: CallOutcome,
  timeoutMs: number | null,
): { ok: true; result: unknown } | { ok: false; reason: string } {
  if (outcome.ok) return { ok: true, result: outcome.result };
  if (outcome.error.code === "timeout")
    return { ok: false, reason: `no answer within ${timeoutMs === null ? "—" : `${timeoutMs / 1000} s`}, its timeout` };
  return { ok: false, reason: `error reply ${outcome.error.code}: ${outcome.error.message}` };
}

/** A call whose answer `check` judges (undefined: as the contract says). */
function call(
  channel: string,
  method: string,
  name: string,
  args: unknown,
  check: (result: unknown) => string | undefined,
  platform?: Platform,
): Case {
  return {
    channel,
    method,
    name,
    platform,
    async run(host) {
      const outcome = answered(await host.callUnchecked(channel, method, args), timeoutFor(channel, method));
      return outcome.ok ? check(outcome.result) : outcome.reason;
    },
  };
}

const anything = (): undefined => undefined;
const text = (result: unknown): string | undefined =>
  typeof result === "string" ? undefined : `expected a text, got ${describe(result)}`;
const textOrNull = (result: unknown): string | undefined =>
  result === null || typeof result === "string" ? undefined : `expected a text or null, got ${describe(result)}`;
const envelope = (result: unknown): string | undefined =>
  isRecord(result) && typeof result.code === "number"
    ? undefined
    : `expected an envelope {"code": number, …}, got ${describe(result)}`;

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(sortKeys(a)) === JSON.stringify(sortKeys(b));
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, sortKeys(value[key])]),
  );
}

const storage = (method: string, name: string, run: (host: HostConnection) => Promise<Verdict>): Case => ({
  channel: PANE_APP_CHANNEL,
  method,
  name,
  run,
});

const set = (host: HostConnection, domain: Record<string, unknown> | null): Promise<CallOutcome> =>
  host.call(PANE_APP_CHANNEL, "setStorageDomainForName", { name: SELFTEST_DOMAIN, domain });
const read = (host: HostConnection): Promise<CallOutcome> =>
  host.call(PANE_APP_CHANNEL, "storageDomainForName", SELFTEST_DOMAIN);

/** Judges a read of the self-test's domain against what it must hold; a failed read judges nothing. */
function readHolds(outcome: CallOutcome, wanted: unknown): Verdict {
  const answer = answered(outcome, timeoutFor(PANE_APP_CHANNEL, "storageDomainForName"));
  if (!answer.ok) return { unjudged: `the read back failed (storageDomainForName: ${answer.reason})` };
  return sameJson(answer.result, wanted) ? undefined : `read ${describe(answer.result)}, expected ${describe(wanted)}`;
}

const STORED = {
  text: '文字 and "quotes"',
  number: 1.5,
  negative: -3,
  flag: true,
  none: null,
  list: [1, "a", null, { b: false }],
  map: { nested: { deep: "x" } },
};

export function selfTestCases(serverHost: string): Case[] {
  return [
    // Storage, and the order rule: calls apply in the order they were sent, without waiting for answers.
    storage(
      "setStorageDomainForName",
      "a map with texts, numbers, lists and nested maps reads back exactly",
      async (host) => {
        const written = answered(await set(host, STORED), timeoutFor(PANE_APP_CHANNEL, "setStorageDomainForName"));
        if (!written.ok) return written.reason;
        return readHolds(await read(host), STORED);
      },
    ),
    storage("setStorageDomainForName", "order: a read sent right after two writes sees the second", async (host) => {
      const first = set(host, { step: 1 });
      const second = set(host, { step: 2 });
      const after = read(host);
      await Promise.all([first, second]);
      return readHolds(await after, { step: 2 });
    }),
    storage(
      "setStorageDomainForName",
      "order: a delete followed at once by a save ends with the save",
      async (host) => {
        const removed = set(host, null);
        const saved = set(host, { step: 3 });
        await Promise.all([removed, saved]);
        return readHolds(await read(host), { step: 3 });
      },
    ),
    storage("storageDomainForName", "a deleted domain reads as null", async (host) => {
      await set(host, null);
      const answer = answered(await read(host), timeoutFor(PANE_APP_CHANNEL, "storageDomainForName"));
      if (!answer.ok) return answer.reason;
      return answer.result === null ? undefined : `expected null, got ${describe(answer.result)}`;
    }),
    call(
      PANE_APP_CHANNEL,
      "storageDomainForName",
      "a domain never stored reads as null",
      "selftest-never-stored",
      (result) => (result === null ? undefined : `expected null, got ${describe(result)}`),
    ),
    call(PANE_APP_CHANNEL, "storageForKey", `"${SERVER_SESAME_KEY}" is a text or null`, SERVER_SESAME_KEY, textOrNull),
    // Requests: an envelope when the server answers, an error reply when no envelope came.
    call(
      PANE_APP_CHANNEL,
      "request",
      "a server's answer is its envelope",
      {
        url: `${serverHost}/version/get-info`,
        params: { platform: 2, appVersion: "", appPatchNo: "", version: "0.0.1", patchNo: "" },
        headers: { "x-http-channel": "app" },
        method: "POST",
        secret: 1,
      },
      envelope,
    ),
    {
      channel: PANE_APP_CHANNEL,
      method: "request",
      name: "an address nothing answers at is an error reply, not an envelope",
      async run(host) {
        const outcome = await host.call(PANE_APP_CHANNEL, "request", {
          url: "http://127.0.0.1:9/selftest",
          params: {},
          headers: {},
          method: "POST",
          secret: 1,
        });
        if (!outcome.ok)
          return outcome.error.code === "timeout"
            ? "no answer within 30 s: a host must end a failed request sooner, with an error reply"
            : undefined;
        return `expected an error reply, got ${describe(outcome.result)}`;
      },
    },
    call(PANE_APP_CHANNEL, "resourceFileExistsAtPath", "a bundle file's check is an envelope", "index.html", envelope),
    call(PANE_APP_CHANNEL, "fetchDeviceInfo", '{"deviceName": text, "userAgent": text}', undefined, (result) =>
      isRecord(result) && typeof result.deviceName === "string" && typeof result.userAgent === "string"
        ? undefined
        : `expected {"deviceName": text, "userAgent": text}, got ${describe(result)}`,
    ),
    call(PANE_APP_CHANNEL, "receiveRemoteNotification", "an empty push event map is taken", {}, anything),
    call(
      PANE_APP_CHANNEL,
      "scanBluetoothDevices",
      "iOS answers an envelope with the printers found",
      undefined,
      (result) =>
        envelope(result) ??
        (isRecord(result) && (result.data === undefined || result.data === null || Array.isArray(result.data))
          ? undefined
          : `"data" must be a list, got ${describe(isRecord(result) ? result.data : result)}`),
      "ios",
    ),
    call(
      PANE_APP_CHANNEL,
      "scanBluetoothDevices",
      "Android starts a scan (devices come on the stream)",
      undefined,
      anything,
      "android",
    ),
    call(PANE_APP_CHANNEL, "stopBluetoothScanning", "stops the scan", undefined, anything),
    call(PANE_APP_CHANNEL, "gpsInfo", '{"code", "status", "lng", "lat", "message"}', undefined, (result) =>
      isRecord(result) && "code" in result ? undefined : `expected a map with "code", got ${describe(result)}`,
    ),
    call(PANE_APP_CHANNEL, "isTerminal", "an integer, 1 on a store terminal", undefined, (result) =>
      result === 0 || result === 1 ? undefined : `expected 0 or 1, got ${describe(result)}`,
    ),
    call(PANE_APP_CHANNEL, "setStatusBarStyle", "1: dark content", 1, anything, "ios"),
    call(PANE_APP_CHANNEL, "setStatusBarStyle", "0: light content", 0, anything, "ios"),
    call(WWX_LOGIN_CHANNEL, "isWXWorkInstalled", '{"code": 200} when installed', undefined, (result) =>
      result === null || isRecord(result) ? undefined : `expected a map or null, got ${describe(result)}`,
    ),
    ...["camera", "storage"].map((permission) =>
      call(PERMISSION_CHANNEL, "permissionStatus", `the status of "${permission}"`, { permission }, (result) =>
        typeof result === "string" && STATUSES.has(result)
          ? undefined
          : `expected one of ${[...STATUSES].join(", ")}, got ${describe(result)}`,
      ),
    ),
    call(
      PUSH_CHANNEL,
      "setup",
      "the push client's settings",
      { appKey: "0123456789abcdef01234567", channel: "developer-default", production: true, debug: false },
      anything,
    ),
    call(PUSH_CHANNEL, "getRegistrationID", "a text, possibly empty", undefined, text),
    call(PUSH_CHANNEL, "stopPush", "stops push", undefined, anything),
    call(PUSH_CHANNEL, "resumePush", "resumes push", undefined, anything),
  ];
}

/** Every app → host method of the contract, with whether the self-test calls it. */
export function coverage(
  cases: readonly Case[],
): { channel: string; method: string; called: boolean; reason?: string }[] {
  return Object.entries(channels)
    .filter(([channel]) => channel !== APP_PANE_CHANNEL)
    .flatMap(([channel, methods]) =>
      Object.keys(methods).map((method) => {
        const reason = NOT_CALLED[channel]?.[method];
        const called = cases.some((c) => c.channel === channel && c.method === method);
        return reason === undefined ? { channel, method, called } : { channel, method, called, reason };
      }),
    );
}

/** Runs every case one after the other (storage cases rely on it) and reports each. */
export async function runSelfTest(
  host: HostConnection,
  platform: Platform,
  serverHost: string,
  now: () => number = () => performance.now(),
  onResult: (result: CaseResult) => void = () => undefined,
): Promise<CaseResult[]> {
  const cases = selfTestCases(serverHost);
  const results: CaseResult[] = [];
  const report = (result: CaseResult): void => {
    results.push(result);
    onResult(result);
  };
  for (const item of cases) {
    const base = { channel: item.channel, method: item.method, case: item.name };
    if (item.platform !== undefined && item.platform !== platform) {
      report({ ...base, status: "skip", reason: `${item.platform} only`, ms: 0 });
      continue;
    }
    const started = now();
    let verdict: Verdict;
    try {
      verdict = await item.run(host);
    } catch (error) {
      verdict = `the check failed: ${error instanceof Error ? error.message : String(error)}`;
    }
    const ms = Math.round(now() - started);
    if (typeof verdict === "object") report({ ...base, status: "skip", reason: verdict.unjudged, ms });
    else report({ ...base, status: verdict === undefined ? "pass" : "fail", reason: verdict ?? "", ms });
  }
  for (const entry of coverage(cases)) {
    if (!entry.called)
      report({
        channel: entry.channel,
        method: entry.method,
        case: "not called",
        status: "skip",
        reason: entry.reason ?? "no case",
        ms: 0,
      });
  }
  return results;
}

/** One row per method: failed when any of its cases failed (with the first reason), skipped when none ran. */
export function byMethod(
  results: readonly CaseResult[],
): { channel: string; method: string; status: Status; reason: string }[] {
  const rows = new Map<string, { channel: string; method: string; status: Status; reason: string }>();
  for (const r of results) {
    const key = `${r.channel} ${r.method}`;
    const row = rows.get(key);
    if (!row)
      rows.set(key, {
        channel: r.channel,
        method: r.method,
        status: r.status,
        reason: r.status === "pass" ? "" : r.reason,
      });
    else if (r.status === "fail" && row.status !== "fail")
      Object.assign(row, { status: "fail", reason: `${r.case}: ${r.reason}` });
    else if (r.status === "pass" && row.status === "skip") Object.assign(row, { status: "pass", reason: "" });
  }
  return [...rows.values()];
}

// Host → app: the self-test answers the host's calls as the app does and listens on every stream,
// so a host's own calls and events can be played while it is open.

export interface Received {
  kind: "call" | "event";
  channel: string;
  what: string;
  status: "pass" | "fail";
  reason: string;
}

const STREAM_CHECKS: Record<string, (data: unknown) => string | undefined> = {
  [BLUETOOTH_EVENTS]: (data) => (isRecord(data) ? undefined : `expected a map, got ${describe(data)}`),
  [PROGRESS_EVENTS]: (data) =>
    typeof data === "string" && /^(100|[1-9]?\d)$/.test(data)
      ? undefined
      : `expected "0" to "100", got ${describe(data)}`,
  [SCANGUN_EVENTS]: text,
  [PUSH_EVENTS]: (data) =>
    isRecord(data) &&
    ["notificationReceived", "notificationOpened", "messageReceived", "notificationAuthorization"].includes(
      String(data.type),
    ) &&
    isRecord(data.event)
      ? undefined
      : `expected {"type", "event": map}, got ${describe(data)}`,
  [BACK_BUTTON_EVENTS]: anything,
};

/** Answers the host's calls and watches every stream; returns the function that stops. */
export function playHostCalls(host: HostConnection, onReceived: (received: Received) => void): () => void {
  host.handle(APP_PANE_CHANNEL, (method, args) => {
    const known = method in channels[APP_PANE_CHANNEL];
    onReceived({
      kind: "call",
      channel: APP_PANE_CHANNEL,
      what: method,
      status: known ? "pass" : "fail",
      reason: known ? `answered as the app; argument ${describe(args)}` : "not a method of the contract",
    });
    return Promise.resolve(
      known
        ? { ok: true, result: { code: 200, message: "success" } }
        : { ok: false, error: { code: "unknownMethod", message: method } },
    );
  });
  const stops = Object.keys(eventChannels).map((channel) =>
    host.listen(channel, {
      onEvent: (data) => {
        const reason = STREAM_CHECKS[channel]?.(data);
        onReceived({
          kind: "event",
          channel,
          what: describe(data),
          status: reason === undefined ? "pass" : "fail",
          reason: reason ?? "",
        });
      },
      onError: (error) =>
        onReceived({ kind: "event", channel, what: `error ${describe(error)}`, status: "pass", reason: "" }),
    }),
  );
  return () => stops.forEach((stop) => stop());
}
