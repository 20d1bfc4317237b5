/*
 * Shows the single phone field that opens the reset and change flows. Each input event passes
 * through the state object, which formats the text, starts the check once the number is full and
 * decides which step follows. There is no submit button: completing the number is what moves the
 * flow on.
 */
import { useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { IonContent } from "../../common/ui/IonContent";
import { IonInput } from "../../common/ui/IonInput";
import { useFocusOnEnter, useNavigator } from "../../common/ui/navigator";
import type { Start } from "../auth/api/passwordApi";
import { PasswordBar, showInField } from "../auth/passwordBar";
import type { PasswordServices } from "../auth/passwordServices";
import { FORMATTED_PHONE_LENGTH, phoneVerficationPageState } from "./phoneVerficationPageState";

/** The phone step of the reset (`start` 1) and change (`start` 0) flows. */
export function PhoneVerficationPage({ start, services }: { start: Start; services: PasswordServices }): ReactNode {
  const navigator = useNavigator();
  const field = useRef<HTMLIonInputElement>(null);
  // Created on mount and then kept, so a later change of `start` or `services` has no effect on
  // it.
  const [state] = useState(() => new phoneVerficationPageState(start, services, navigator));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useFocusOnEnter(() => void field.current?.setFocus());

  // The length limit counts the blanks: 3 + 1 + 4 + 1 + 4 = 13. The handler writes the formatted
  // text back, so field and state agree.
  return (
    <>
      <PasswordBar onBack={() => state.onClickLeft()} />
      <IonContent className="password-content">
        <div className="password-column">
          <h1 className="password-title">手机号验证</h1>
          <IonInput
            ref={field}
            className="phone-field"
            aria-label="请输入手机号"
            placeholder="请输入手机号"
            type="tel"
            inputmode="tel"
            autocomplete="off"
            maxlength={FORMATTED_PHONE_LENGTH}
            clearInput
            value={state.phoneText}
            onIonInput={(event) => showInField(event, state.phoneNumTextField(event.detail.value ?? ""))}
          />
        </div>
      </IonContent>
    </>
  );
}

/** Lower-case name of the page, as the flows refer to it. @public @alias */
export const phoneVerficationPage = PhoneVerficationPage;
