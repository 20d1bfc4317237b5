import { ChangeNotifier } from "../../common/state/changeNotifier";
import type { Hud } from "../../common/utils/HUD";
import {
  registration,
  RELAY_FAILURE_TEXT,
  type PersonalValues,
  type RegisterBridge,
  type RegisterRoutes,
} from "./registerApi";

export const CARD_LENGTH = 18;

/** The allowed first two digits of an identity number. */
export const regionCodes: readonly number[] = [
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63,
  64, 65, 71, 81, 82, 91,
];

export const CARD_WRONG = "身份证号码有误，请重新输入";
export const CARD_INCOMPLETE = "请输入完整的身份证哦！";
export const CARD_NOT_18 = "请检查身份证是否是18位哦~";
export const NAME_LENGTH = "请检查姓名是否在2-6位哦~";

export function isNumeric(text: string): boolean {
  return /^\d+$/.test(text);
}

/** The standard date form; month and day are not held to their ranges. */
export function isDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text);
}

/** "男" when the 17th character is odd, "女" when it is even. */
export function sexOf(cardCode: string): "男" | "女" {
  return Number(cardCode.charAt(16)) % 2 === 1 ? "男" : "女";
}

export interface IdCardServices {
  bridge: RegisterBridge;
  hud: Hud;
  routes: Pick<RegisterRoutes, "personal" | "lifetime">;
  /** Takes the focus from the identity number field, which closes the keyboard. */
  unFocusAll: () => void;
}

/** The identity check: legal name and identity number, checked on the device and by the server. */
export class IdCardState extends ChangeNotifier {
  name = "";
  cardCode = "";
  cardPrefix17 = "";
  birthdayText = "";
  isNext = false;
  /** The last message about each field, until that field is edited. */
  nameProblem: string | undefined;
  cardProblem: string | undefined;
  // One server check at a time: a second tap while one is out would open the form twice.
  private checking = false;

  constructor(
    readonly phoneText: string,
    private readonly services: IdCardServices,
  ) {
    super();
    this.bridge = services.routes.lifetime.guardRelay(services.bridge);
  }

  private readonly bridge: RegisterBridge;

  nameChanged(value: string): void {
    this.name = value;
    // The name field is not redrawn from here, except to drop its message.
    if (this.nameProblem !== undefined)
      this.setState(() => {
        this.nameProblem = undefined;
      });
  }

  private cardRefused(message: string): void {
    this.services.unFocusAll();
    this.services.hud.toast(message, "middle");
    this.setState(() => {
      this.cardProblem = message;
    });
  }

  cardChanged(typed: string): void {
    // Only digits and a capital X can be typed.
    const value = typed.replace(/[^X0-9]/g, "");
    this.isNext = false;
    this.cardProblem = undefined;
    this.cardCode = value.slice(0, CARD_LENGTH);
    if (value.length === CARD_LENGTH) {
      this.cardPrefix17 = this.cardCode.slice(0, 17);
      const year = this.cardCode.slice(6, 10);
      const month = this.cardCode.slice(10, 12);
      const day = this.cardCode.slice(12, 14);
      const passes =
        isNumeric(this.cardPrefix17) &&
        isDate(`${year}-${month}-${day}`) &&
        regionCodes.includes(Number(this.cardCode.slice(0, 2)));
      if (passes) {
        this.birthdayText = `${year}-${month}-${day}`;
        this.isNext = true;
      } else {
        this.services.unFocusAll();
        this.services.hud.toast(CARD_WRONG, "middle");
        this.cardProblem = CARD_WRONG;
      }
    }
    this.setState();
  }

  cardBlurred(): void {
    if (this.cardCode.length < CARD_LENGTH) {
      this.services.hud.toast(CARD_INCOMPLETE, "middle");
      this.setState(() => {
        this.cardProblem = CARD_INCOMPLETE;
      });
    }
  }

  next(): void {
    const { hud, unFocusAll } = this.services;
    if (this.cardCode.length !== CARD_LENGTH) {
      this.cardRefused(CARD_NOT_18);
      return;
    }
    const nameLength = [...this.name].length;
    const nameFits = nameLength >= 2 && nameLength <= 6;
    if (nameFits && this.birthdayText !== "" && this.isNext) {
      void this.userId();
      return;
    }
    unFocusAll();
    hud.toast(NAME_LENGTH, "middle");
    // One message for two causes: it goes with the field that is at fault.
    this.setState(() => {
      if (nameFits) this.cardProblem = NAME_LENGTH;
      else this.nameProblem = NAME_LENGTH;
    });
  }

  async userId(): Promise<void> {
    const { hud, routes, unFocusAll } = this.services;
    if (this.checking) return;
    this.checking = true;
    // The form gets what was checked, not what the fields hold when the answer comes.
    const values: PersonalValues = {
      phoneText: this.phoneText,
      name: this.name,
      sex: sexOf(this.cardCode),
      birthday: this.birthdayText,
      cardCode: this.cardCode,
    };
    const cardCode = this.cardCode;
    const reply = await registration(this.bridge, "check-registered", { cardCode });
    this.checking = false;
    if (!reply.ok) {
      unFocusAll();
      hud.toast(RELAY_FAILURE_TEXT, "middle");
      return;
    }
    if (reply.code === "200") {
      routes.personal(values);
      return;
    }
    if (reply.code === "") return;
    if (this.cardCode !== cardCode) {
      unFocusAll();
      hud.toast(reply.message, "middle");
      return;
    }
    this.cardRefused(reply.message);
  }
}
