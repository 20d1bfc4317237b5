import type { RelayKeys, RequestOptions } from "../managers/appBridge";

export type EarlyReply = Record<string, unknown> | undefined;

/** What an early request needs of the bridge. */
export interface EarlyBridge {
  request(url: string, params: Record<string, unknown>, options?: RequestOptions): Promise<EarlyReply>;
  relayKeys(): RelayKeys;
}

/**
 * A page's first request, sent by the start before the page's code exists, so that the reply
 * travels while that code loads. The reply is handed out once; a reply nobody took is forgotten
 * at sign-out and when the page that would have taken it goes.
 */
export class EarlyRequest {
  private early: Promise<EarlyReply> | undefined;
  // The request's host questions, asked while the stored user is read.
  private keys: RelayKeys | undefined;

  constructor(
    private readonly url: () => string,
    private readonly params: () => Record<string, unknown> = () => ({}),
  ) {}

  /** Sends the request, once until its reply is taken or dropped. */
  request(bridge: Pick<EarlyBridge, "request">): void {
    if (this.early) return;
    const asked = this.keys;
    this.keys = undefined;
    this.early = bridge.request(this.url(), this.params(), asked ? { keys: asked } : {});
  }

  /**
   * Asks the request's host questions before its user is known, so that they are answered
   * alongside the user read: the request then goes out as soon as the user is in.
   */
  askKeys(bridge: Pick<EarlyBridge, "relayKeys">): void {
    this.keys ??= bridge.relayKeys();
  }

  /** The reply, handed out once; undefined when there is none waiting. */
  take(): Promise<EarlyReply> | undefined {
    const taken = this.early;
    this.early = undefined;
    return taken;
  }

  /** Forgets a reply (or host answers) nobody took, so that the next user's page does not show it. */
  drop(): void {
    this.early = undefined;
    this.keys = undefined;
  }
}
