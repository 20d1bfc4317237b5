import type { ReactNode } from "react";
import type { ShellTarget } from "../../common/managers/hostTargets";
import type { Hud } from "../../common/utils/HUD";
import type { Ticker } from "../../widget/formCodeState";
import type { PasswordRelay, Start } from "./api/passwordApi";

/** Step of the code entry page: 0 the identity card's last four, 1 the SMS code. */
export type VerificationStep = 0 | 1;

export interface EnterVerificationArgs {
  /** 11 digits, no blanks. */
  phoneNum: string;
  step: VerificationStep;
  /** The four characters accepted in the identity step, or "" when there was none. */
  idNumberAfterFour: string;
  start: Start;
}

export interface NewPasswordArgs {
  phoneNum: string;
  idNumberAfterFour: string;
  smsVerificationCode: string;
  smsVerificationToken: string;
}

/** The send reply's "data" map, with "mobile" and "code" added once a code was validated. */
export type SmsData = Readonly<Record<string, unknown>>;

/** The pages of the password flows, built where the views live so that states stay plain. */
export interface PasswordPages {
  phoneVerfication(start: Start): ReactNode;
  enterVerification(args: EnterVerificationArgs): ReactNode;
  newPassword(args: NewPasswordArgs): ReactNode;
  modifyPassword(smsData: SmsData): ReactNode;
  login(): ReactNode;
}

/** The collaborators of the password flows' states. */
export interface PasswordServices {
  relay: PasswordRelay;
  hud: Hud;
  pages: PasswordPages;
  shell(): ShellTarget | undefined;
  /** True while someone is signed in: a reset started then ends by signing out. */
  signedIn(): boolean;
  /** The self-operated staff guidance alert; resolves once it is closed. */
  guideAlert(title: string): Promise<void>;
  ticker: Ticker;
}
