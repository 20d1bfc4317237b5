import { lazy, Suspense, type ReactNode } from "react";
import { useNavigator, type Navigation } from "../../common/ui/navigator";
import { IdcardPage } from "./idcardPage";
import { PersonalPage } from "./personalPage";
import { PhoneNumEnterPage } from "./phoneNumEnterPage";
import { RegisterOkPage } from "./registerOkPage";
import type { RegisterRoutes } from "./registerApi";
import { VerificationEnterPage } from "./verificationEnterPage";

// The login page is already loaded when registration runs; importing it lazily keeps the
// two modules from needing each other at load time.
const LoginPage = lazy(async () => ({ default: (await import("../auth/loginPage")).LoginPage }));

/** Every registration screen is pushed on the root navigation stack with a sideways slide. */
export function registerRoutes(navigator: Navigation): RegisterRoutes {
  const routes: RegisterRoutes = {
    verification: (phoneText) => void navigator.push(<VerificationEnterPage phoneText={phoneText} routes={routes} />),
    idCard: (phoneText) => void navigator.push(<IdcardPage phoneText={phoneText} routes={routes} />),
    personal: (values) => void navigator.push(<PersonalPage values={values} routes={routes} />),
    registerOk: () => void navigator.push(<RegisterOkPage routes={routes} />),
    backToLogin: () =>
      void navigator.setRoot(
        <Suspense>
          <LoginPage />
        </Suspense>,
      ),
  };
  return routes;
}

/** The first registration screen, as the login page pushes it once the terms are agreed. */
export default function RegistrationStart(): ReactNode {
  const navigator = useNavigator();
  return <PhoneNumEnterPage routes={registerRoutes(navigator)} />;
}
