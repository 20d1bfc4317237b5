import type { ReactNode } from "react";
import { AppBridge } from "../../common/managers/appBridge";
import { hostTargets } from "../../common/managers/hostTargets";
import { User } from "../../common/managers/user";
import type { Navigation } from "../../common/ui/navigator";
import { HUD } from "../../common/utils/HUD";
import { systemTicker } from "../../widget/formCodeState";
import { guideAlert } from "../account/guideAlert";
import { ModifyPasswordPage } from "../account/modifyPasswordPage";
import { PhoneVerficationPage } from "../account/phoneVerficationPage";
import type { Start } from "./api/passwordApi";
import { EnterVerificationPage } from "./enterVerificationPage";
import { NewPasswordPage } from "./newPasswordPage";
import type { PasswordPages, PasswordServices } from "./passwordServices";

/**
 * The password flows' real collaborators; `overrides` lets tests replace some. A reset ends on
 * a fresh login page drawn by `login`, which the flow's opener hands over (the login page opens
 * the reset, so this module does not import it).
 */
export function createPasswordServices(
  login: () => ReactNode,
  overrides: Partial<Omit<PasswordServices, "pages">> = {},
): PasswordServices {
  const pages: PasswordPages = {
    phoneVerfication: (start): ReactNode => <PhoneVerficationPage start={start} services={services} />,
    enterVerification: (args): ReactNode => <EnterVerificationPage args={args} services={services} />,
    newPassword: (args): ReactNode => <NewPasswordPage args={args} services={services} />,
    modifyPassword: (smsData): ReactNode => <ModifyPasswordPage smsData={smsData} services={services} />,
    login,
  };
  const services: PasswordServices = {
    relay: AppBridge.sharedBridge,
    hud: HUD.shared,
    shell: () => hostTargets.shell,
    signedIn: () => User.sharedUser.isSignedIn,
    guideAlert,
    ticker: systemTicker,
    ...overrides,
    pages,
  };
  return services;
}

/** Pushes the phone step of the reset (1) or change (0) flow on `navigation`. */
export function pushPhoneVerfication(
  navigation: Navigation,
  start: Start,
  login: () => ReactNode,
  overrides?: Partial<Omit<PasswordServices, "pages">>,
): Promise<unknown> {
  return navigation.push(createPasswordServices(login, overrides).pages.phoneVerfication(start));
}
