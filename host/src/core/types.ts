import type {
  APP_PANE_CHANNEL,
  AnswerOf,
  AppPaneMethod,
  AppToHostChannel,
  ArgsParam,
  HostMethodKey,
  MethodOf,
} from "../../../src/common/host/contract";
import type { HostAnswer } from "../../../src/common/host/hostEndpoint";
import type { HostError, ReplyMessage } from "../../../src/common/host/protocol";
import type { Platform } from "../../../src/common/host/startParams";
import type { CallLog } from "./callLog";
import type { Phone } from "./phone";

export type { HostAnswer };

export type Failed = { ok: false; error: HostError };
export type Silent = { ok: "silent" };
/** An answer whose result has the type the contract gives the method. */
export type AnswerFor<R> = { ok: true; result: R } | Failed | Silent;

export const ok = <R>(result: R): { ok: true; result: R } => ({ ok: true, result });
export const fail = (code: string, message: string): Failed => ({ ok: false, error: { code, message } });
export const SILENT: Silent = { ok: "silent" };

/** Answers one method; the argument arrives as the app sent it, unchecked. */
export type MethodHandler<C extends AppToHostChannel, M extends MethodOf<C>> = (
  args: unknown,
) => AnswerFor<AnswerOf<C, M>> | Promise<AnswerFor<AnswerOf<C, M>>>;

/** Handlers by channel and method; each feature answers some, all features together every one. */
export type MethodTables = { [C in AppToHostChannel]?: { [M in MethodOf<C>]?: MethodHandler<C, M> } };

/** "channel method" of every method a feature answers. */
type Answered<H> = { [C in keyof H & AppToHostChannel]: `${C} ${keyof H[C] & string}` }[keyof H & AppToHostChannel];
type AnsweredBy<F> = F extends HostFeature<infer H> ? Answered<H> : never;
type Unanswered<F extends readonly HostFeature<MethodTables>[]> = Exclude<HostMethodKey, AnsweredBy<F[number]>>;

/** A feature, its method tables checked against the contract and kept in its type. */
export function hostFeature<const H extends MethodTables = Record<never, never>>(
  feature: HostFeature<H>,
): HostFeature<H> {
  return feature;
}

/**
 * The host's features, which must answer every app → host method of the contract between them:
 * a method no feature answers does not compile, and the error names it.
 */
export function answeringEveryMethod<const F extends readonly HostFeature<MethodTables>[]>(
  features: F & ([Unanswered<F>] extends [never] ? unknown : { unanswered: Unanswered<F> }),
): F {
  return features;
}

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

/** What an app event sent by the host became: delivered, kept until the app listens, or dropped. */
export type EmitOutcome = "sent" | "queued" | "dropped";

/** Wraps every app call: fault injection and the like. */
export type Intercept = (call: HostCall, next: () => Promise<HostAnswer>) => Promise<HostAnswer>;

/** What a feature may use of the host: never another feature's internals. */
export interface HostContext {
  readonly settings: () => LaunchSettings;
  readonly serverBase: string;
  readonly log: CallLog;
  readonly phone: Phone;
  readonly store: Storage;
  emit(channel: string, data: unknown): EmitOutcome;
  emitError(channel: string, error: HostError): EmitOutcome;
  isListening(channel: string): boolean;
  callApp<M extends AppPaneMethod>(method: M, ...args: ArgsParam<typeof APP_PANE_CHANNEL, M>): Promise<ReplyMessage>;
  /** Loads the app again with the current launch settings (a fresh process, as on a phone). */
  reloadApp(): void;
  /** Changes the launch settings and reloads the app. */
  relaunch(settings: Partial<LaunchSettings>): void;
  /** Runs after every message from the app and every reload: panels refresh here. */
  onChange(listener: () => void): void;
  /** Runs when a new app process starts: features drop per-run state. */
  onAppStart(listener: () => void): void;
}

export interface FeatureParts<H extends MethodTables = MethodTables> {
  methods?: H;
  /** Methods whose answer itself is a secret (e.g. the sesame text): logged masked. */
  secretAnswers?: readonly HostMethodKey[];
  intercept?: Intercept;
  panel?: (root: HTMLElement) => void;
}

export interface HostFeature<H extends MethodTables = MethodTables> {
  id: string;
  title: string;
  setup(ctx: HostContext): FeatureParts<H>;
}
