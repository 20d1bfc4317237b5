/*
 * Draws the three password fields, their eye buttons, the submit button and the link to the reset
 * flow. Texts, reveal flags and decisions live in one state object, which the component subscribes
 * to and redraws from. An input event goes to that object, which stores a shortened text and hands
 * it back for the field to show. Taps are passed on in the same way, so no rule about submitting
 * is decided here.
 */
import { useRef, useState, useSyncExternalStore, type ClipboardEvent, type ReactNode } from "react";
import { IonButton } from "../../common/ui/IonButton";
import { IonContent } from "../../common/ui/IonContent";
import { IonInput } from "../../common/ui/IonInput";
import { useFocusOnEnter, useNavigator } from "../../common/ui/navigator";
import { blurActive, EyeButton, PasswordBar, showInField } from "../auth/passwordBar";
import { PASSWORD_MAX_LENGTH } from "../auth/passwordField";
import type { PasswordServices, SmsData } from "../auth/passwordServices";
import { modifyPasswordPageState, type ModifyFieldName } from "./modifyPasswordPageState";

/**
 * The order here is the order on screen. Each name also indexes the state's fields and serves as
 * the React key, so it must stay unique.
 */
const FIELDS: readonly { name: ModifyFieldName; placeholder: string }[] = [
  { name: "oldPassword", placeholder: "输入原密码" },
  { name: "newPassword", placeholder: "输入新密码" },
  { name: "confirmPassword", placeholder: "再次输入新密码" },
];

/**
 * Builds the handler used for both copy and cut. While the text is hidden, cancelling the event
 * keeps the password off the clipboard; once revealed, the browser's normal behaviour applies.
 */
function refuseWhenObscured(revealed: boolean) {
  return (event: ClipboardEvent<HTMLElement>): void => {
    if (!revealed) event.preventDefault();
  };
}

/** The signed-in user's password change: the old password and the new one twice. */
export function ModifyPasswordPage({ smsData, services }: { smsData: SmsData; services: PasswordServices }): ReactNode {
  const navigator = useNavigator();
  const first = useRef<HTMLIonInputElement>(null);
  // The initializer runs on mount, so the typed text survives redraws. Services or SMS data passed
  // in later renders do not reach this object.
  const [state] = useState(() => new modifyPasswordPageState(smsData, services, navigator, blurActive));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The ref is attached to the old password field alone, so that is the field focused on entering.
  useFocusOnEnter(() => void first.current?.setFocus());

  // Returns the text as stored, which may be shorter than what was typed. The caller must write
  // that result back, or field and state would differ. The last return handles the confirmation
  // field.
  const edit = (name: ModifyFieldName, text: string): string => {
    if (name === "oldPassword") return state.inputOldPassWordTextField(text);
    if (name === "newPassword") return state.inputNewPassWordTextField(text);
    return state.inputConfrimPassWordTextField(text);
  };

  return (
    <>
      <PasswordBar onBack={() => state.onClickLeft()} />
      <IonContent className="password-content">
        <div className="modify-column">
          <h1 className="password-title">修改密码</h1>
          {FIELDS.map(({ name, placeholder }) => {
            const field = state.fields[name];
            // The eye button is hidden while its field is empty. The submit button stays tappable
            // when it does not look ready, because the state itself ignores such a tap.
            return (
              <div key={name} className="password-field-row">
                <IonInput
                  ref={name === "oldPassword" ? first : undefined}
                  aria-label={placeholder}
                  placeholder={placeholder}
                  type={field.revealed ? "text" : "password"}
                  maxlength={PASSWORD_MAX_LENGTH}
                  clearInput
                  clearOnEdit={false}
                  value={field.text}
                  onIonInput={(event) => showInField(event, edit(name, event.detail.value ?? ""))}
                  onCopy={refuseWhenObscured(field.revealed)}
                  onCut={refuseWhenObscured(field.revealed)}
                />
                <EyeButton
                  image={field.eye}
                  revealed={field.revealed}
                  label={placeholder}
                  hidden={field.text === ""}
                  onTap={() => state.tapEye(name)}
                />
              </div>
            );
          })}
          <IonButton
            className={state.buttonState ? "password-submit password-submit-ready" : "password-submit"}
            expand="block"
            onClick={() => state.confirmButton()}
          >
            完成
          </IonButton>
          <button type="button" className="modify-forget" onClick={() => state.forget()}>
            忘记密码？
          </button>
        </div>
      </IonContent>
    </>
  );
}

/** Lower-case name of the page, as the flows refer to it. @public @alias */
export const modifyPasswordPage = ModifyPasswordPage;
