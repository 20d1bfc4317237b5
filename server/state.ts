import { randomBytes } from "node:crypto";
import {
  DEMO_ACCOUNTS,
  DEMO_BASE,
  DEMO_JIGSAW_SEED,
  demoStatic,
  seededRandom,
  seedMessages,
  type DemoAccount,
  type DemoMessage,
} from "./seed";

export interface ServerOptions {
  /** How many messages are seeded (env DEMO_MESSAGES). */
  messages: number;
  /** Send a fresh "x-http-token" header on every signed-in reply (env DEMO_REFRESH_TOKEN=1). */
  refreshTokens: boolean;
  /** Milliseconds a session lives (env DEMO_SESSION_TTL_MS); 0 keeps it for the whole run. */
  sessionTtlMs: number;
  now: () => number;
  /** The address these servers are reached at ("http://127.0.0.1:8787"): the seed's pages and pictures link under it. */
  base: string;
}

export interface Session {
  account: DemoAccount;
  issuedAt: number;
}

export interface SmsRecord {
  mobile: string;
  templateCode: string;
  code: string;
  token: string;
  at: string;
}

/** Which application update the version check offers: "1" optional, "2" forced, "3" silent, or none. */
export type AppUpdateType = "1" | "2" | "3" | null;

export interface LogRecord {
  errorMsg: string;
  level: string;
  patchNo: string;
  version: string;
  at: string;
}

/** A jigsaw handed out: where its gap is, and whether a slider answer for it passed. */
export interface JigsawRecord {
  /** The gap's left edge, in pixels of the background picture. */
  gapX: number;
  gapY: number;
  /** The gap's left edge as a share of the picture's width: the answer the check expects. */
  offset: number;
  /** Seeds the picture's pattern. */
  pattern: number;
  /** The offset of the passed slider answer; the login must repeat it. */
  passedOffset: number | undefined;
  /**
   * Why the jigsaw can no longer be answered: refused once, or presented at a sign-in. It stays
   * listed so the panel can say what became of it.
   */
  ended: "refused" | "used" | undefined;
  at: string;
}

/** A registration the app submitted for review: the map as received, and when. */
export interface RegistrationRecord {
  at: string;
  submission: Record<string, unknown>;
}

const INBOX_LIMIT = 200;
const JIGSAW_LIMIT = 500;

/** The servers' whole memory. `reset` brings it back to the seed. */
export class DemoState {
  sessions = new Map<string, Session>();
  messages: DemoMessage[] = [];
  sms: SmsRecord[] = [];
  logs: LogRecord[] = [];
  /** Jigsaws handed out, by token, newest last. */
  jigsaws = new Map<string, JigsawRecord>();
  /** Draws the jigsaws' gaps: the same sequence after every start or reset. */
  jigsawRandom = seededRandom(DEMO_JIGSAW_SEED);
  passwords = new Map<string, string>();
  /**
   * The application update the version check offers, by the app version that asks ("" for any),
   * chosen through a demo-only endpoint; none at start, so journeys are not interrupted.
   */
  appUpdates = new Map<string, Exclude<AppUpdateType, null>>();
  /** Registrations received, newest first. */
  registrations: RegistrationRecord[] = [];
  /** Accounts whose signed-in replies carry a fresh token, chosen through a demo-only endpoint. */
  refreshingAccounts = new Set<string>();

  /** Where the seed's outside pages and pictures are: under these servers' own address. */
  readonly staticBase: string;

  constructor(readonly options: ServerOptions) {
    this.staticBase = demoStatic(options.base);
    this.reset();
  }

  reset(): void {
    this.sessions.clear();
    this.messages = seedMessages(this.options.messages, this.staticBase);
    this.sms = [];
    this.logs = [];
    this.jigsaws.clear();
    this.jigsawRandom = seededRandom(DEMO_JIGSAW_SEED);
    this.passwords = new Map(DEMO_ACCOUNTS.map((a) => [a.account, a.password]));
    this.appUpdates.clear();
    this.registrations = [];
    this.refreshingAccounts.clear();
  }

  appUpdateFor(appVersion: string): AppUpdateType {
    return this.appUpdates.get(appVersion) ?? this.appUpdates.get("") ?? null;
  }

  findAccount(account: string): DemoAccount | undefined {
    return DEMO_ACCOUNTS.find((a) => a.account === account);
  }

  issueToken(account: DemoAccount): string {
    const token = randomBytes(18).toString("base64url");
    this.sessions.set(token, { account, issuedAt: this.options.now() });
    return token;
  }

  /** The live session of a token, or undefined when it is unknown or has expired. */
  session(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    const ttl = this.options.sessionTtlMs;
    if (ttl > 0 && this.options.now() - session.issuedAt > ttl) {
      this.sessions.delete(token);
      return undefined;
    }
    return session;
  }

  now(): string {
    return new Date(this.options.now()).toISOString();
  }

  recordSms(record: SmsRecord): void {
    this.sms.unshift(record);
    this.sms.length = Math.min(this.sms.length, INBOX_LIMIT);
  }

  recordJigsaw(token: string, record: JigsawRecord): void {
    this.jigsaws.set(token, record);
    for (const old of this.jigsaws.keys()) {
      if (this.jigsaws.size <= JIGSAW_LIMIT) break;
      this.jigsaws.delete(old);
    }
  }

  recordRegistration(record: RegistrationRecord): void {
    this.registrations.unshift(record);
    this.registrations.length = Math.min(this.registrations.length, INBOX_LIMIT);
  }

  recordLog(record: LogRecord): void {
    this.logs.unshift(record);
    this.logs.length = Math.min(this.logs.length, INBOX_LIMIT);
  }
}

function intFrom(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== "" && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    messages: intFrom(env.DEMO_MESSAGES, 300),
    refreshTokens: env.DEMO_REFRESH_TOKEN === "1",
    sessionTtlMs: intFrom(env.DEMO_SESSION_TTL_MS, 0),
    now: () => Date.now(),
    base: DEMO_BASE,
  };
}
