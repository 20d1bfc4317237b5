import { StringAddition } from "../../common/additions/stringAddition";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import type { Hud } from "../../common/utils/HUD";
import { oneAtATime } from "../../common/state/oneAtATime";
import {
  registration,
  REGISTER_TEMPLATE,
  RELAY_FAILURE_TEXT,
  stripPhone,
  type RegisterBridge,
  type RegisterRoutes,
} from "./registerApi";

export const PHONE_MAX_LENGTH = 13;

export interface PhoneNumServices {
  bridge: RegisterBridge;
  hud: Hud;
  routes: Pick<RegisterRoutes, "verification" | "lifetime">;
}

/** The phone number screen: an 11-digit number the server accepts, then the SMS code. */
export class PhoneNumSteta extends ChangeNotifier {
  phoneText = "";
  codeButtonEnabled = false;
  /** Why the server refused the number in the field, for the field's description. */
  phoneProblem: string | undefined;

  private readonly bridge: RegisterBridge;

  constructor(private readonly services: PhoneNumServices) {
    super();
    this.bridge = services.routes.lifetime.guardRelay(services.bridge);
  }

  /** The 11 digits the field holds, or undefined while it holds fewer. */
  private currentNumber(): string | undefined {
    const digits = this.phoneText.replaceAll(" ", "");
    return digits.length === 11 ? digits : undefined;
  }

  phoneChanged(value: string): void {
    const digits = value.replaceAll(" ", "");
    this.setState(() => {
      this.phoneProblem = undefined;
      if (digits.length >= 11) {
        const number = digits.slice(0, 11);
        this.phoneText = StringAddition.stringWithPhoneFormat(number, false);
        void this.verficationPhoneNumber(number);
      } else {
        this.phoneText = value;
        this.codeButtonEnabled = false;
      }
    });
  }

  async verficationPhoneNumber(number: string): Promise<void> {
    const { hud, routes } = this.services;
    // A later check's showing takes the indicator over: this reply then leaves it up for that one.
    const indicator = hud.showLoading("", routes.lifetime);
    const reply = await registration(this.bridge, "check-registered", { phone: number });
    indicator.dismiss();
    // Checks are not sequenced: a reply about a number no longer in the field must not
    // decide the button for the one that is.
    if (this.currentNumber() !== number) return;
    const accepted = reply.ok && reply.code === "200";
    this.setState(() => {
      this.codeButtonEnabled = accepted;
      this.phoneProblem = reply.ok && !accepted ? reply.message : undefined;
    });
    if (!reply.ok) hud.toast(RELAY_FAILURE_TEXT, "middle");
    else if (!accepted) hud.toast(reply.message, "middle");
  }

  /** "获取短信验证码": one code is sent per tap, and a tap while one is on its way does nothing. */
  readonly obtainCode = oneAtATime(async (): Promise<void> => {
    if (!this.codeButtonEnabled) return;
    const { hud, routes } = this.services;
    const phoneText = this.phoneText;
    const reply = await registration(this.bridge, "send-verification-code", {
      phone: stripPhone(phoneText),
      templateCode: REGISTER_TEMPLATE,
    });
    if (!reply.ok) hud.toast(RELAY_FAILURE_TEXT, "middle");
    else if (reply.code === "200") routes.verification(phoneText);
    else hud.toast(reply.message, "middle");
  });
}
