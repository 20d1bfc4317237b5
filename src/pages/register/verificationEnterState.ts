import { ChangeNotifier } from "../../common/state/changeNotifier";
import type { Hud } from "../../common/utils/HUD";
import { oneAtATime } from "../../common/state/oneAtATime";
import {
  dataText,
  registration,
  REGISTER_TEMPLATE,
  RELAY_FAILURE_TEXT,
  stripPhone,
  type RegisterBridge,
  type RegisterRoutes,
} from "./registerApi";

export const CODE_LENGTH = 4;

export interface VerificationServices {
  bridge: RegisterBridge;
  hud: Hud;
  routes: Pick<RegisterRoutes, "idCard" | "lifetime">;
}

/** The SMS code screen: four characters, checked once all four are typed. */
export class VerificationEnterState extends ChangeNotifier {
  codeText = "";
  /** Why the server refused the code in the field, until it is edited. */
  codeProblem: string | undefined;

  constructor(
    readonly phoneText: string,
    private readonly services: VerificationServices,
  ) {
    super();
    this.bridge = services.routes.lifetime.guardRelay(services.bridge);
  }

  private readonly bridge: RegisterBridge;

  /** The i-th character of the code (from 1), or "" while the code is shorter. */
  obtain(i: number): string {
    return [...this.codeText][i - 1] ?? "";
  }

  codeChanged(value: string): void {
    const code = [...value]
      .filter((c) => /[a-zA-Z0-9]/.test(c))
      .slice(0, CODE_LENGTH)
      .join("");
    this.setState(() => {
      this.codeText = code;
      this.codeProblem = undefined;
    });
    if (code.length === CODE_LENGTH) void this.validateCode(code);
  }

  async validateCode(code: string): Promise<void> {
    const { hud, routes } = this.services;
    const reply = await registration(this.bridge, "check-verification-code", {
      phone: stripPhone(this.phoneText),
      verificationCode: code,
    });
    if (!reply.ok) hud.toast(RELAY_FAILURE_TEXT, "middle");
    else if (reply.code === "200" && dataText(reply.data) === "true") {
      // A yes for a code that has since been edited is not a yes for the field.
      if (this.codeText === code) routes.idCard(this.phoneText);
    } else {
      hud.toast(reply.message, "middle");
      // A verdict on a code that has since been edited says nothing about the field.
      if (this.codeText === code)
        this.setState(() => {
          this.codeProblem = reply.message;
        });
    }
  }

  readonly sendVerificationCode = oneAtATime(async (): Promise<void> => {
    const { hud } = this.services;
    const reply = await registration(this.bridge, "send-verification-code", {
      phone: stripPhone(this.phoneText),
      templateCode: REGISTER_TEMPLATE,
    });
    if (!reply.ok) hud.toast(RELAY_FAILURE_TEXT, "middle");
    else if (reply.code === "200") hud.toast("发送成功", "middle");
    else hud.toast(reply.message, "middle");
  });
}
