/*
 * Draws the form that takes a new password twice and hands what happens on it to one state object.
 * That object is built from the props, the navigator and the blur helper, and it holds the texts,
 * the reveal flags and the eye images. An edit or eye tap changes it, its notification renders the
 * page again, and the markup reads the values afresh. The comparison of the two entries and the
 * sending happen there, not here.
 */
import { useState, useSyncExternalStore, type ClipboardEvent, type ReactNode } from "react";
import { IonButton } from "../../common/ui/IonButton";
import { IonContent } from "../../common/ui/IonContent";
import { IonInput } from "../../common/ui/IonInput";
import { useNavigator } from "../../common/ui/navigator";
import { _NewPasswordState, type NewPasswordFieldName } from "./newPasswordPageState";
import { blurActive, EyeButton, PasswordBar, showInField } from "./passwordBar";
import { PASSWORD_MAX_LENGTH } from "./passwordField";
import type { NewPasswordArgs, PasswordServices } from "./passwordServices";

/**
 * The order here is the order on screen. The name picks the field's state and serves as the React
 * key, while the placeholder also labels the input and its eye button.
 */
const FIELDS: readonly { name: NewPasswordFieldName; placeholder: string }[] = [
  { name: "newPassword", placeholder: "输入新密码" },
  { name: "againPassword", placeholder: "再次输入新密码" },
];

function refuseWhenObscured(revealed: boolean) {
  return (event: ClipboardEvent<HTMLElement>): void => {
    if (!revealed) event.preventDefault();
  };
}

/** The reset's new password, twice. */
export function NewPasswordPage({ args, services }: { args: NewPasswordArgs; services: PasswordServices }): ReactNode {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the typed text survives later renders;
  // changed props would not reach an existing state.
  const [state] = useState(() => new _NewPasswordState(args, services, navigator, blurActive));
  // Edits change the field objects in place, so React learns of them through this subscription
  // alone.
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  return (
    <>
      <PasswordBar onBack={() => state.onClickLeft()} />
      <IonContent className="password-content">
        <div className="password-column">
          <h1 className="password-title password-title-heavy">{state.changePasswordTitle}</h1>
          {FIELDS.map(({ name, placeholder }) => {
            const field = state.fields[name];
            return (
              <div key={name} className="password-field-row">
                <IonInput
                  aria-label={placeholder}
                  placeholder={placeholder}
                  type={field.revealed ? "text" : "password"}
                  maxlength={PASSWORD_MAX_LENGTH}
                  clearOnEdit={false}
                  value={field.text}
                  onIonInput={(event) => {
                    // The event's value can be null or undefined, which counts as empty. The edit
                    // returns the text cut to 20 characters, and that result is written back to
                    // the input.
                    const text = event.detail.value ?? "";
                    showInField(
                      event,
                      name === "newPassword" ? state.editNewPassword(text) : state.editAgainPassword(text),
                    );
                  }}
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
            className={state.btnOKReady ? "password-submit password-submit-ready" : "password-submit"}
            expand="block"
            onClick={() => state.btnOK()}
          >
            完成
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
