import { ChangeNotifier } from "../../common/state/changeNotifier";
import type { PageNavigation } from "../../common/ui/navigator";
import { textOrNone } from "../../common/utils/narrow";
import {
  checkIdNumberAfterFour,
  nonEmptyMap,
  sendSmsCode,
  validateSmsCode,
  type Reply,
  type PasswordRelay,
} from "./api/passwordApi";
import type { EnterVerificationArgs, PasswordServices } from "./passwordServices";

export const CODE_LENGTH = 4;

/** Letters and digits only, at most four: what the hidden input may hold. */
export function filterCode(value: string): string {
  return value.replace(/[^a-zA-Z0-9]/g, "").slice(0, CODE_LENGTH);
}

/**
 * The four-character entry of the password flows: the identity card's last four, or the SMS
 * code. Only a change that leaves exactly four characters sends a check.
 */
export class _EnterVerificationState extends ChangeNotifier {
  codeText = "";
  smsData: Record<string, unknown> = {};
  private started = false;

  /** The flow's relay; its replies count only while this page is on its stack. */
  private readonly relay: PasswordRelay;

  constructor(
    readonly args: EnterVerificationArgs,
    private readonly services: PasswordServices,
    private readonly navigation: PageNavigation,
    /** Takes the focus from the hidden input, so the keyboard closes before a toast. */
    private readonly unFocusAll: () => void,
  ) {
    super();
    this.relay = navigation.lifetime.guardRelay(services.relay);
  }

  get isSmsStep(): boolean {
    return this.args.step === 1;
  }

  get textVerificationTitle(): string {
    return this.isSmsStep ? "输入验证码" : "验证身份证号";
  }

  /** The grey part of the subtitle row; in the SMS step the phone number follows in black. */
  get textVerificationEnd(): string {
    return this.isSmsStep ? "已经发送4位验证码至" : "填写身份证号后4位进行验证";
  }

  /** Runs once however often the view mounts. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    if (this.isSmsStep) void this.sendVerificationCode();
  }

  /** The i-th typed character (from 1), or "" while fewer have been typed. */
  obtain(i: number): string {
    return this.codeText[i - 1] ?? "";
  }

  /** The hidden input changed; answers what it must now show. */
  textInputVerification(value: string): string {
    const next = filterCode(value);
    if (next === this.codeText) return next;
    this.setState(() => {
      this.codeText = next;
    });
    if (next.length === CODE_LENGTH) void this.validateCode();
    return next;
  }

  /** The resend control's tap action too. */
  readonly sendVerificationCode = async (): Promise<void> => {
    const reply = await sendSmsCode(this.relay, this.args.phoneNum, this.args.start);
    if (!reply) return;
    if (reply.code !== 200) return this.refused(reply);
    // A reply without a usable map keeps the earlier one, so its token still validates.
    const data = nonEmptyMap(reply.data);
    if (data) this.setState(() => (this.smsData = data));
  };

  async validateCode(): Promise<void> {
    if (this.isSmsStep) await this.validateSms();
    else await this.validateIdentity();
  }

  onClickLeft(): void {
    void this.navigation.pop();
  }

  private async validateSms(): Promise<void> {
    const { phoneNum, start, idNumberAfterFour } = this.args;
    const code = this.codeText;
    const token = textOrNone(this.smsData.token);
    const request = validateSmsCode(this.relay, phoneNum, code, token);
    this.smsData = { ...this.smsData, mobile: phoneNum, code };
    const reply = await request;
    if (!reply) return;
    if (reply.code !== 200) return this.refused(reply);
    const { pages } = this.services;
    if (start === 1) {
      void this.navigation.push(
        pages.newPassword({
          phoneNum,
          idNumberAfterFour,
          smsVerificationCode: code,
          smsVerificationToken: token ?? "",
        }),
      );
    } else {
      void this.navigation.push(pages.modifyPassword({ ...this.smsData }));
    }
  }

  private async validateIdentity(): Promise<void> {
    const { phoneNum, start } = this.args;
    const code = this.codeText;
    const reply = await checkIdNumberAfterFour(this.relay, code, phoneNum);
    if (!reply) return;
    if (reply.code !== 200) return this.refused(reply);
    void this.navigation.push(
      this.services.pages.enterVerification({ phoneNum, step: 1, idNumberAfterFour: code, start }),
    );
  }

  private refused(reply: Reply): void {
    this.unFocusAll();
    this.services.hud.toast(reply.message, "middle");
  }
}
