import { StringAddition } from "../../common/additions/stringAddition";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import type { PageNavigation } from "../../common/ui/navigator";
import { platformByMobile, type Start, type PasswordRelay } from "../auth/api/passwordApi";
import type { PasswordServices } from "../auth/passwordServices";

/** 11 digits in groups of 3, 4 and 4 with two blanks. */
export const FORMATTED_PHONE_LENGTH = 13;
const SELF_OPERATED = 1;

/**
 * The phone step of the reset and change flows. A full number is checked once; the next check
 * needs another change of the field first.
 */
export class phoneVerficationPageState extends ChangeNotifier {
  phoneText = "";
  ready = true;

  /** The flow's relay; its replies count only while this page is on its stack. */
  private readonly relay: PasswordRelay;

  constructor(
    readonly start: Start,
    private readonly services: PasswordServices,
    private readonly navigation: PageNavigation,
  ) {
    super();
    this.relay = navigation.lifetime.guardRelay(services.relay);
  }

  /** The field changed to `value`; answers what it must now show. */
  phoneNumTextField(value: string): string {
    const deleting = this.phoneText !== "" && value.length < this.phoneText.length;
    // The phone keyboard still offers "+", "-" and the like; only digits make a number.
    const formatted = StringAddition.stringWithPhoneFormat(value.replace(/[^\d ]/g, ""), deleting);
    this.phoneText = formatted;
    if (formatted.length === FORMATTED_PHONE_LENGTH && this.ready) {
      this.ready = false;
      this.setState();
      void this.verficationPhoneNumber(formatted.replaceAll(" ", ""));
    } else {
      this.ready = true;
      this.setState();
    }
    return formatted;
  }

  async verficationPhoneNumber(mobile: string): Promise<void> {
    const reply = await platformByMobile(this.relay, mobile);
    if (!reply) return;
    if (reply.code !== 200) {
      this.services.hud.toast(reply.message, "middle");
      return;
    }
    if (reply.data === SELF_OPERATED) {
      await this.services.guideAlert(this.start === 1 ? "忘记密码提示" : "修改密码提示");
      return;
    }
    // A reset proves the identity card first; a change goes straight to the SMS code.
    const step = this.start === 1 ? 0 : 1;
    void this.navigation.push(
      this.services.pages.enterVerification({ phoneNum: mobile, step, idNumberAfterFour: "", start: this.start }),
    );
  }

  onClickLeft(): void {
    void this.navigation.pop();
  }
}
