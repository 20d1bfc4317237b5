/*
 * Holds the three password texts and carries out the change. Edits and eye taps alter a field
 * inside a state update, which notifies the subscribed page. Submitting goes through the local
 * checks first, then one request at a time; a refusal leaves the user on the page with a toast,
 * while success returns to the root page and signs out. The SMS code and token from the earlier
 * step are sent along as proof.
 */
import { ChangeNotifier } from "../../common/state/changeNotifier";
import { Style } from "../../common/style/style";
import type { PageNavigation } from "../../common/ui/navigator";
import { textOrNone } from "../../common/utils/narrow";
import { updatePassword, type PasswordRelay } from "../auth/api/passwordApi";
import { EYE_CLOSED, EYE_OPEN, emptyField, PASSWORD_MAX_LENGTH, type PasswordField } from "../auth/passwordField";
import type { PasswordServices, SmsData } from "../auth/passwordServices";

export type ModifyFieldName = "oldPassword" | "newPassword" | "confirmPassword";

/** The password change of a signed-in user, after the SMS step; success signs out. */
export class modifyPasswordPageState extends ChangeNotifier {
  readonly style = new Style();
  readonly fields: Record<ModifyFieldName, PasswordField> = {
    oldPassword: emptyField(),
    newPassword: emptyField(),
    confirmPassword: emptyField(),
  };
  /**
   * True while an update request is waiting for its reply, so a second tap cannot send another.
   */
  private sending = false;

  /** The flow's relay; its replies count only while this page is on its stack. */
  private readonly relay: PasswordRelay;

  constructor(
    private readonly smsData: SmsData,
    private readonly services: PasswordServices,
    private readonly navigation: PageNavigation,
    private readonly unFocusAll: () => void,
  ) {
    super();
    this.relay = navigation.lifetime.guardRelay(services.relay);
  }

  /**
   * Tests for presence only: three filled fields count as ready even if the new password and its
   * confirmation differ.
   */
  get buttonState(): boolean {
    return (
      this.fields.oldPassword.text !== "" &&
      this.fields.newPassword.text !== "" &&
      this.fields.confirmPassword.text !== ""
    );
  }

  inputOldPassWordTextField(text: string): string {
    return this.edit("oldPassword", text);
  }

  inputNewPassWordTextField(text: string): string {
    return this.edit("newPassword", text);
  }

  inputConfrimPassWordTextField(text: string): string {
    return this.edit("confirmPassword", text);
  }

  /** The first tap reveals the text and keeps the open image. */
  tapEye(name: ModifyFieldName): void {
    const field = this.fields[name];
    this.setState(() => {
      // Reads the flag before the next line flips it, so the order matters.
      field.eye = field.revealed ? EYE_CLOSED : EYE_OPEN;
      field.revealed = !field.revealed;
    });
  }

  /** The button "完成". */
  confirmButton(): void {
    if (!this.buttonState) return;
    // Compared before anything is sent: "abc123" against "abc124" ends here with a toast, and the
    // typed texts are kept.
    if (this.fields.confirmPassword.text !== this.fields.newPassword.text) {
      this.unFocusAll();
      this.services.hud.toast("二次密码输入不一致", "middle");
      return;
    }
    void this.verificationPassword();
  }

  /**
   * Relies on the checks in confirmButton; calling it directly would skip them. The confirmation
   * text is sent as the new password, which is the same text after the comparison.
   */
  async verificationPassword(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const reply = await updatePassword(this.relay, {
      mobile: textOrNone(this.smsData.mobile) ?? "",
      oldPassword: this.fields.oldPassword.text,
      password: this.fields.confirmPassword.text,
      sms: { code: textOrNone(this.smsData.code) ?? "", token: textOrNone(this.smsData.token) ?? "" },
    });
    // Cleared before the reply is examined, so a failed or refused attempt can be repeated.
    this.sending = false;
    // No usable reply arrived; the page stays as it is, without a toast.
    if (!reply) return;
    if (reply.code !== 200) {
      this.unFocusAll();
      this.services.hud.toast(reply.message, "middle");
      return;
    }
    // Awaited so that the logout starts after the stack is back at its root.
    await this.navigation.popToRoot({ animated: false });
    this.services.shell()?.logout();
  }

  /** "忘记密码？": the reset flow, on the same stack. */
  forget(): void {
    void this.navigation.push(this.services.pages.phoneVerfication(1));
  }

  onClickLeft(): void {
    void this.navigation.pop();
  }

  private edit(name: ModifyFieldName, text: string): string {
    // Text beyond the limit is dropped from the end, also when it was pasted. The result is
    // returned for the field to display.
    const cut = text.slice(0, PASSWORD_MAX_LENGTH);
    this.setState(() => {
      this.fields[name].text = cut;
    });
    return cut;
  }
}
