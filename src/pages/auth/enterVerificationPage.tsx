/*
 * Draws four boxes over one real text input and leaves every decision to a
 * _EnterVerificationState, made once per mounted page. Typed text goes to the state, which filters
 * it, stores it, notifies the page and, at four characters, sends the check; the boxes then read
 * their characters back from the state. The step in args switches the wording, the autofill hint
 * and the resend control between identity card and SMS code.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { IonContent } from "../../common/ui/IonContent";
import { useFocusOnEnter, useNavigator } from "../../common/ui/navigator";
import { FormCode } from "../../widget/formCode";
import { _EnterVerificationState } from "./enterVerificationPageState";
import { blurActive, PasswordBar } from "./passwordBar";
import type { EnterVerificationArgs, PasswordServices } from "./passwordServices";

/**
 * Counted from 1 because obtain takes a position, not an index: obtain(1) reads codeText[0].
 */
const BOXES = [1, 2, 3, 4] as const;

/** The four-character entry: the identity card's last four, or the SMS code. */
export function EnterVerificationPage({
  args,
  services,
}: {
  args: EnterVerificationArgs;
  services: PasswordServices;
}): ReactNode {
  const navigator = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  // The initializer runs for the first render, so the typed text and the SMS token survive
  // redraws. Args or services passed later do not reach this object.
  const [state] = useState(() => new _EnterVerificationState(args, services, navigator, blurActive));
  // The snapshot itself is not used: the subscription causes the redraw, and the markup reads the
  // state's fields directly.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Step 1 sends an SMS from here, so it belongs in an effect and not in the render.
  useEffect(() => state.initState(), [state]);
  useFocusOnEnter(() => input.current?.focus());

  return (
    <>
      <PasswordBar onBack={() => state.onClickLeft()} />
      <IonContent className="password-content" scrollY={false}>
        <div className="password-column">
          <h1 className="verification-title">{state.textVerificationTitle}</h1>
          <p className="verification-subtitle">
            {state.textVerificationEnd}
            {state.isSmsStep && <span className="verification-phone">{args.phoneNum}</span>}
          </p>
          <div className="verification-boxes">
            {BOXES.map((i) => (
              <span key={i} className="verification-box" aria-hidden="true">
                {state.obtain(i)}
              </span>
            ))}
            <input
              ref={input}
              className="verification-input"
              aria-label={state.isSmsStep ? "验证码" : "身份证号后4位"}
              type="text"
              inputMode="text"
              autoComplete={state.isSmsStep ? "one-time-code" : "off"}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              autoFocus
              value={state.codeText}
              onChange={(event) => {
                const shown = state.textInputVerification(event.target.value);
                // When filtering drops the new character, as with "12-" giving "12", the state
                // sees no change and does not notify. The field is therefore set back here
                // directly.
                if (event.target.value !== shown) event.target.value = shown;
              }}
            />
          </div>
          {state.isSmsStep && (
            <div className="verification-resend">
              <FormCode
                tapAction={() => void state.sendVerificationCode()}
                endAction={() => undefined}
                ticker={services.ticker}
              />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
