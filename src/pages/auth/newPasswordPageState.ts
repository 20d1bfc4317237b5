import { ChangeNotifier } from "../../common/state/changeNotifier";
import type { PageNavigation } from "../../common/ui/navigator";
import { resetPassword, type PasswordRelay } from "./api/passwordApi";
import { EYE_CLOSED, EYE_OPEN, emptyField, PASSWORD_MAX_LENGTH, type PasswordField } from "./passwordField";
import type { NewPasswordArgs, PasswordServices } from "./passwordServices";

export type NewPasswordFieldName = "newPassword" | "againPassword";

/** The last screen of a reset: the new password twice. The server judges the password itself. */
export class _NewPasswordState extends ChangeNotifier {
  readonly fields: Record<NewPasswordFieldName, PasswordField> = {
    newPassword: emptyField(),
    againPassword: emptyField(),
  };
  private sending = false;

  /** The flow's relay; its replies count only while this page is on its stack. */
  private readonly relay: PasswordRelay;

  constructor(
    readonly args: NewPasswordArgs,
    private readonly services: PasswordServices,
    private readonly navigation: PageNavigation,
    private readonly unFocusAll: () => void,
  ) {
    super();
    this.relay = navigation.lifetime.guardRelay(services.relay);
  }

  readonly changePasswordTitle = "重置密码";

  /** Blue when both fields hold text; a tap works in either colour. */
  get btnOKReady(): boolean {
    return this.fields.newPassword.text !== "" && this.fields.againPassword.text !== "";
  }

  editNewPassword(text: string): string {
    return this.edit("newPassword", text);
  }

  editAgainPassword(text: string): string {
    return this.edit("againPassword", text);
  }

  /** Shows or hides a field; an empty field has no eye. */
  tapEye(name: NewPasswordFieldName): void {
    const field = this.fields[name];
    if (field.text === "") return;
    this.setState(() => {
      field.eye = field.revealed ? EYE_OPEN : EYE_CLOSED;
      field.revealed = !field.revealed;
    });
  }

  /** The button "完成". */
  btnOK(): void {
    void this.enterOk();
  }

  async enterOk(): Promise<void> {
    const { hud, pages } = this.services;
    const relay = this.relay;
    if (this.fields.newPassword.text !== this.fields.againPassword.text) {
      this.unFocusAll();
      hud.toast("两次密码输入不一致哦~");
      return;
    }
    if (this.sending) return;
    this.sending = true;
    const { phoneNum, idNumberAfterFour, smsVerificationCode, smsVerificationToken } = this.args;
    const reply = await resetPassword(relay, {
      mobile: phoneNum,
      idNumberAfterFour,
      password: this.fields.newPassword.text,
      sms: { code: smsVerificationCode, token: smsVerificationToken },
    });
    this.sending = false;
    if (!reply) return;
    this.unFocusAll();
    if (reply.code !== 200) {
      hud.toast(reply.message);
      return;
    }
    if (this.services.signedIn()) {
      // Started from the password change page: a login page over a live session would be
      // wrong, so the session ends and the shell shows the login page itself.
      this.services.shell()?.logout();
      hud.toast("修改成功");
      return;
    }
    hud.toast("修改成功");
    await this.navigation.setRoot(pages.login());
  }

  onClickLeft(): void {
    void this.navigation.pop();
  }

  private edit(name: NewPasswordFieldName, text: string): string {
    const cut = text.slice(0, PASSWORD_MAX_LENGTH);
    this.setState(() => {
      this.fields[name].text = cut;
    });
    return cut;
  }
}
