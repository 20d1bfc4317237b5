import type { HostAnswer } from "../../../src/common/host/hostEndpoint";
import type { HostError, ReplyMessage } from "../../../src/common/host/protocol";
import type { Platform } from "../../../src/common/host/startParams";
import type { CallLog } from "./callLog";
import type { Phone } from "./phone";

export type { HostAnswer };

export const ok = (result: unknown = null): HostAnswer => ({ ok: true, result });
export const fail = (code: string, message: string): HostAnswer => ({ ok: false, error: { code, message } });
export const SILENT: HostAnswer = { ok: "silent" };

export interface LaunchSettings {
  platform: Platform;
  route: string;
  version: string;
  build: string;
  /** Shows the login page's registration entry (the app's register=1). */
  register?: boolean;
}

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

export interface MethodHandler {
  channel: string;
  method: string;
  handle(args: unknown): HostAnswer | Promise<HostAnswer>;
  /** The answer itself is a secret (e.g. the sesame text) and is logged masked. */
  secretAnswer?: boolean;
}

/** Wraps every app call: fault injection and the like. */
export type Intercept = (call: HostCall, next: () => Promise<HostAnswer>) => Promise<HostAnswer>;

/** What a feature may use of the host: never another feature's internals. */
export interface HostContext {
  readonly settings: () => LaunchSettings;
  readonly serverBase: string;
  readonly log: CallLog;
  readonly phone: Phone;
  readonly store: Storage;
  emit(channel: string, data: unknown): boolean;
  emitError(channel: string, error: HostError): boolean;
  isListening(channel: string): boolean;
  callApp(channel: string, method: string, args?: unknown): Promise<ReplyMessage>;
  /** Loads the app again with the current launch settings (a fresh process, as on a phone). */
  reloadApp(): void;
  /** Changes the launch settings and reloads the app. */
  relaunch(settings: Partial<LaunchSettings>): void;
  /** Runs after every message from the app and every reload: panels refresh here. */
  onChange(listener: () => void): void;
  /** Runs when a new app process starts: features drop per-run state. */
  onAppStart(listener: () => void): void;
}

export interface FeatureParts {
  methods?: readonly MethodHandler[];
  intercept?: Intercept;
  panel?: (root: HTMLElement) => void;
}

export interface HostFeature {
  id: string;
  title: string;
  setup(ctx: HostContext): FeatureParts;
}
