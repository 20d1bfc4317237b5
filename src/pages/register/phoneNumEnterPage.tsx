/*
 * Renders the phone number field and the code button of the registration from one mutable state
 * object that lives as long as the page. An edit goes from the field to phoneChanged, and the
 * state then notifies its subscribers, so the page draws the reformatted text, the problem and the
 * button anew. A tap goes to obtainCode, which opens the next screen through the routes.
 */
import { useState, useSyncExternalStore, type ReactNode } from "react";
import { AppBridge } from "../../common/managers/appBridge";
import { IonContent } from "../../common/ui/IonContent";
import { HUD } from "../../common/utils/HUD";
import { ProblemInput } from "./fieldProblem";
import { RegisterBar } from "./registerBar";
import { PHONE_MAX_LENGTH, PhoneNumSteta, type PhoneNumServices } from "./phoneNumSteta";
import { useNavigator } from "../../common/ui/navigator";
import type { RouteMaker } from "./registerApi";
import "./register.css";

export interface RegisterPageProps {
  routes: RouteMaker;
  /** Tests replace collaborators here. */
  services?: Partial<PhoneNumServices>;
}

/** The first registration screen: the phone number and the button that sends the SMS code. */
export function PhoneNumEnterPage({ routes, services }: RegisterPageProps): ReactNode {
  const navigator = useNavigator();
  // The initializer keeps its first result, so props that change later don't reach the state. The
  // spread stands last to let given services replace the shared ones.
  const [state] = useState(
    () =>
      new PhoneNumSteta({ bridge: AppBridge.sharedBridge, hud: HUD.shared, routes: routes(navigator), ...services }),
  );
  // The snapshot itself is dropped: subscribing is what redraws the page, and the markup reads the
  // fields straight from `state`.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The button has aria-disabled, not disabled, so a tap still arrives while it is grey and
  // obtainCode has to turn it away.
  return (
    <>
      <RegisterBar />
      <IonContent className="register-content">
        <div className="register-column">
          <h1 className="register-heading">手机号注册</h1>
          <ProblemInput
            problem={state.phoneProblem}
            className="register-phone"
            aria-label="请输入手机号"
            placeholder="请输入手机号"
            type="tel"
            inputmode="numeric"
            maxlength={PHONE_MAX_LENGTH}
            clearInput
            value={state.phoneText}
            onIonInput={(event) => state.phoneChanged(event.detail.value ?? "")}
          />
          <button
            type="button"
            className={state.codeButtonEnabled ? "register-pill register-pill-ready" : "register-pill"}
            aria-disabled={!state.codeButtonEnabled}
            onClick={() => void state.obtainCode()}
          >
            获取短信验证码
          </button>
        </div>
      </IonContent>
    </>
  );
}
