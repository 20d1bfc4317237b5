import { lazy, Suspense, type ReactNode } from "react";
import type { PageNavigation } from "../../common/ui/navigator";
import { IdcardPage } from "./idcardPage";
import { PersonalPage } from "./personalPage";
import { PhoneNumEnterPage } from "./phoneNumEnterPage";
import { RegisterOkPage } from "./registerOkPage";
import type { RegisterRoutes } from "./registerApi";
import { VerificationEnterPage } from "./verificationEnterPage";

// The login page is already loaded when registration runs; importing it lazily keeps the
// two modules from needing each other at load time.
const LoginPage = lazy(async () => ({ default: (await import("../auth/loginPage")).LoginPage }));

/**
 * Every registration screen is pushed on the root navigation stack with a sideways slide; the
 * screen pushed makes its own routes from its own page (so only the page on top moves on).
 */
export function registerRoutes(navigator: PageNavigation): RegisterRoutes {
  return {
    lifetime: navigator.lifetime,
    verification: (phoneText) => void navigator.push(<VerificationEnterPage phoneText={phoneText} routes={registerRoutes} />),
    idCard: (phoneText) => void navigator.push(<IdcardPage phoneText={phoneText} routes={registerRoutes} />),
    personal: (values) => void navigator.push(<PersonalPage values={values} routes={registerRoutes} />),
    registerOk: () => void navigator.push(<RegisterOkPage routes={registerRoutes} />),
    backToLogin: () =>
      void navigator.setRoot(
        <Suspense>
          <LoginPage />
        </Suspense>,
      ),
  };
}

/** The first registration screen, as the login page pushes it once the terms are agreed. */
export default function RegistrationStart(): ReactNode {
  return <PhoneNumEnterPage routes={registerRoutes} />;
}
