import { Constants } from "../../../common/constants/constants";
import { AppBridge } from "../../../common/managers/appBridge";
import { field, textOrNone } from "../../../common/utils/narrow";
import { flush, type FakeHost, type HeldCall } from "../../../../test/support/fakeHost";
import { FakeHud } from "../../../../test/support/fakeHud";
import { installFakeHost } from "../../../../test/support/harness";

export const API = "https://api.example.cn/employee";

/**
 * A registration test world: the real bridge on the fake host, every relayed request held so
 * that a test answers each one, in any order.
 */
export class RegisterWorld {
  readonly host: FakeHost = installFakeHost();
  readonly hud = new FakeHud();
  private answered = new Set<HeldCall>();

  constructor() {
    Constants.apiHost = API;
    this.host.hold("request");
  }

  get bridge(): AppBridge {
    return AppBridge.sharedBridge;
  }

  /** The requests to a registration path, oldest first (answered ones included). */
  calls(path: string): HeldCall[] {
    return this.host
      .heldCalls("request")
      .filter((c) => textOrNone(field(c.args, "url")) === `${API}/registration/${path}`);
  }

  /** The request fields of the calls to a path. */
  params(path: string): unknown[] {
    return this.calls(path).map((c) => field(c.args, "params"));
  }

  /** The oldest unanswered call to a path. */
  pending(path: string): HeldCall {
    const call = this.calls(path).find((c) => !this.answered.has(c));
    if (!call) throw new Error(`no pending call to ${path}`);
    return call;
  }

  async reply(call: HeldCall, envelope: Record<string, unknown> | "fail"): Promise<void> {
    this.answered.add(call);
    if (envelope === "fail") call.fail();
    else call.answer(envelope);
    await flush();
  }

  /** Answers the oldest pending call to a path. */
  async answer(path: string, envelope: Record<string, unknown> | "fail"): Promise<void> {
    await flush();
    await this.reply(this.pending(path), envelope);
  }
}

export const OK = (data: unknown = null, message = "success") => ({ code: 200, message, data });
export const REFUSE = (message: string) => ({ code: 500, message, data: null });
