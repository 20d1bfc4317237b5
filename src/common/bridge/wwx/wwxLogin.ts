import { WWX_LOGIN_CHANNEL, type ArgsParam, type WwxLoginMethod } from "../../host/contract";
import type { CallOutcome, HostConnection } from "../../host/connection";
import { sharedConnection } from "../../host/sharedConnection";
import { logger } from "../../utils/logger";

/**
 * The app's side of the messenger sign-in channel. It holds no state: every call goes to the
 * connection current at the time, so a test that swaps the shared connection is heard.
 */
export class WwxLogin {
  private static instance: WwxLogin | undefined;

  static get sharedLogin(): WwxLogin {
    WwxLogin.instance ??= new WwxLogin();
    return WwxLogin.instance;
  }

  static resetForTests(instance?: WwxLogin): void {
    WwxLogin.instance = instance;
  }

  constructor(private readonly connection: () => HostConnection = sharedConnection) {}

  /** One call on the channel, with the host's error when it failed (for the diagnostic log). */
  async call<M extends WwxLoginMethod>(
    methodName: M,
    ...args: ArgsParam<typeof WWX_LOGIN_CHANNEL, M>
  ): Promise<CallOutcome> {
    const outcome = await this.connection().call(WWX_LOGIN_CHANNEL, methodName, ...args);
    if (!outcome.ok) logger.warn(`messenger call ${methodName} failed`, outcome.error.code);
    return outcome;
  }

  /** The host's answer, or undefined when the call failed in any way. */
  async invokeMethod<M extends WwxLoginMethod>(
    methodName: M,
    ...args: ArgsParam<typeof WWX_LOGIN_CHANNEL, M>
  ): Promise<unknown> {
    const outcome = await this.call(methodName, ...args);
    return outcome.ok ? (outcome.result ?? undefined) : undefined;
  }

  isWXWorkInstalled(): Promise<unknown> {
    return this.invokeMethod("isWXWorkInstalled");
  }

  /**
   * Opens the messenger's authorization; completes when the person is back (no time limit).
   * The outcome keeps the host's error, which the login page's diagnostic log reports.
   */
  request(state: string, appid: string, agentId: string, schema: string): Promise<CallOutcome> {
    return this.call("openWx", { state, appid, agentId, schema });
  }
}
