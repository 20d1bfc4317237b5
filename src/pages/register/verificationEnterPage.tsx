/*
 * Connects the SMS code screen to its state object. Typed text goes from the single input to
 * codeChanged, which filters and stores it and starts the check at four characters; the boxes are
 * then drawn from the stored text. The resend control uses the same state, and a refusal comes
 * back as the problem text under the boxes.
 */
import { useId, useState, useSyncExternalStore, type ClipboardEvent, type ReactNode } from "react";
import { AppBridge } from "../../common/managers/appBridge";
import { IonContent } from "../../common/ui/IonContent";
import { HUD } from "../../common/utils/HUD";
import { FormCode } from "../../widget/formCode";
import type { Ticker } from "../../widget/formCodeState";
import { useProblemText } from "./fieldProblem";
import { RegisterBar } from "./registerBar";
import { useNavigator } from "../../common/ui/navigator";
import type { RouteMaker } from "./registerApi";
import { CODE_LENGTH, VerificationEnterState, type VerificationServices } from "./verificationEnterState";
import "./register.css";

/**
 * Cancels the browser's own copy or cut, so the typed code does not reach the clipboard that way.
 * Pasting a code still works.
 */
function refuseClipboard(event: ClipboardEvent<HTMLElement>): void {
  event.preventDefault();
}

/** The SMS code screen: four boxes over an input the user does not see, and the resend control. */
export function VerificationEnterPage({
  phoneText,
  routes,
  services,
  ticker,
}: {
  phoneText: string;
  routes: RouteMaker;
  services?: Partial<VerificationServices>;
  ticker?: Ticker;
}): ReactNode {
  const navigator = useNavigator();
  // The passed services are spread last, so each one given replaces its default. They are read
  // when the state is made; a later change of these props has no effect.
  const [state] = useState(
    () =>
      new VerificationEnterState(phoneText, {
        bridge: AppBridge.sharedBridge,
        hud: HUD.shared,
        routes: routes(navigator),
        ...services,
      }),
  );
  // The state changes outside React, so without this subscription the boxes would not follow the
  // typing.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const subtitleId = useId();
  // An undefined id means there is no problem: the input is then not marked invalid and is
  // described by the subtitle alone.
  const problem = useProblemText(state.codeProblem);
  return (
    <>
      <RegisterBar />
      <IonContent className="register-content">
        <div className="code-column">
          <h1 className="code-title">输入验证码</h1>
          <p className="code-subtitle" id={subtitleId}>
            已经发送4位验证码至{state.phoneText}
          </p>
          <div className="code-boxes">
            {[1, 2, 3, 4].map((i) => (
              <div key={i} className="code-box" aria-hidden="true">
                {state.obtain(i)}
              </div>
            ))}
            <input
              className="code-input"
              aria-label="验证码"
              aria-describedby={problem.id === undefined ? subtitleId : `${problem.id} ${subtitleId}`}
              aria-invalid={problem.id !== undefined}
              type="password"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={CODE_LENGTH}
              value={state.codeText}
              onChange={(event) => state.codeChanged(event.target.value)}
              onCopy={refuseClipboard}
              onCut={refuseClipboard}
            />
          </div>
          {problem.text}
          <div className="code-resend">
            <FormCode tapAction={() => void state.sendVerificationCode()} endAction={() => undefined} ticker={ticker} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
