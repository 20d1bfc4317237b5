import { HostEndpoint, type HostAnswer } from "../../src/common/host/hostEndpoint";
import { BACK_BUTTON_EVENTS, PANE_APP_CHANNEL, PERMISSION_CHANNEL, PUSH_CHANNEL } from "../../src/common/host/contract";
import type { ProtocolMessage, ReplyMessage } from "../../src/common/host/protocol";
import { DomainStore } from "../../host/src/core/domains";
import { MemoryStorage } from "../../host/src/testing/memoryStorage";
import { performRequest } from "../../host/src/features/request/perform";
import { storageMethods } from "../../host/src/features/storage";

// The host's side of a native journey: the development host's own storage and request code,
// and a table of plain answers for the rest, run in the test's process. The transport between
// it and the page is the real one of the platform under test.

export interface HostCallRecord {
  channel: string;
  method: string;
  args: unknown;
}

/** A host → app reply's result, or its error. */
export async function answerOf(reply: Promise<ReplyMessage>): Promise<unknown> {
  const message = await reply;
  return "error" in message ? message.error : message.result;
}

const ok = (result: unknown = null): HostAnswer => ({ ok: true, result });

/** Answers that need no state: what a host without the hardware would say. */
const TABLE: Record<string, Record<string, unknown>> = {
  [PANE_APP_CHANNEL]: {
    fetchDeviceInfo: { deviceName: "Native journey", userAgent: "native-journey" },
    isTerminal: 0,
    // Bundles offered by the servers are "installed" at once.
    updateMainBundle: { code: 200, message: "success" },
    updateSubBundle: { code: 200, message: "success" },
    resourceFileExistsAtPath: { code: 200, message: "success" },
  },
  [PUSH_CHANNEL]: { getRegistrationID: "" },
  [PERMISSION_CHANNEL]: { requestPermissions: { camera: "granted", storage: "granted" }, permissionStatus: "granted" },
};

export class ScriptedHost {
  readonly calls: HostCallRecord[] = [];
  readonly endpoint: HostEndpoint;
  private readonly domains = new DomainStore(new MemoryStorage());
  private readonly storage = storageMethods(this.domains);

  constructor(deliver: (message: ProtocolMessage) => void) {
    this.endpoint = new HostEndpoint(deliver, (channel, method, args) => this.answer(channel, method, args));
  }

  private async answer(channel: string, method: string, args: unknown): Promise<HostAnswer> {
    this.calls.push({ channel, method, args });
    if (channel === PANE_APP_CHANNEL) {
      if (method === "request") return performRequest(args, { fetch, sesame: () => null });
      if (method === "storageDomainForName" || method === "setStorageDomainForName" || method === "storageForKey")
        return this.storage[method](args);
    }
    return ok(TABLE[channel]?.[method] ?? null);
  }

  /** Stores a domain as the host had kept it from an earlier launch. */
  store(name: string, domain: Record<string, unknown>): void {
    this.domains.set(name, domain);
  }

  /**
   * Sends the platform's back action on its stream until the app hands the page back ("popPage"):
   * back is held while a blocking indicator (the bundle check's) is up, and a person presses again.
   */
  async backUntilPopPage(timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.calls.some((c) => c.method === "popPage")) {
      if (Date.now() > deadline) throw new Error(`back did not reach "popPage" within ${timeoutMs} ms`);
      this.endpoint.emit(BACK_BUTTON_EVENTS, null);
      await new Promise((resolve) => setTimeout(resolve, 700));
    }
  }

  /** Resolves once the app has called `method`, with the call. */
  async called(method: string, timeoutMs = 10_000): Promise<HostCallRecord> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const call = this.calls.find((c) => c.method === method);
      if (call) return call;
      if (Date.now() > deadline)
        throw new Error(
          `the app did not call "${method}" within ${timeoutMs} ms; it called ${this.calls.map((c) => c.method).join(", ")}`,
        );
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
