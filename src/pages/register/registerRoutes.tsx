import { useState, type ReactNode } from "react";
import type { PageNavigation } from "../../common/ui/navigator";
import { IdcardPage } from "./idcardPage";
import { PersonalPage } from "./personalPage";
import { PhoneNumEnterPage } from "./phoneNumEnterPage";
import { RegisterOkPage } from "./registerOkPage";
import type { RegisterRoutes, RouteMaker } from "./registerApi";
import { VerificationEnterPage } from "./verificationEnterPage";

/**
 * Every registration screen is pushed on the root navigation stack with a sideways slide; the
 * screen pushed makes its own routes from its own page (so only the page on top moves on). The
 * flow ends on a fresh login page, drawn by `login`: the login page opens the registration and
 * hands itself over, so that neither module imports the other.
 */
export function registerRoutes(login: () => ReactNode): RouteMaker {
  const routes = (navigator: PageNavigation): RegisterRoutes => ({
    lifetime: navigator.lifetime,
    verification: (phoneText) => void navigator.push(<VerificationEnterPage phoneText={phoneText} routes={routes} />),
    idCard: (phoneText) => void navigator.push(<IdcardPage phoneText={phoneText} routes={routes} />),
    personal: (values) => void navigator.push(<PersonalPage values={values} routes={routes} />),
    registerOk: () => void navigator.push(<RegisterOkPage routes={routes} />),
    backToLogin: () => void navigator.setRoot(login()),
  });
  return routes;
}

/** The first registration screen, as the login page pushes it once the terms are agreed. */
export default function RegistrationStart({ login }: { login: () => ReactNode }): ReactNode {
  const [routes] = useState(() => registerRoutes(login));
  return <PhoneNumEnterPage routes={routes} />;
}
