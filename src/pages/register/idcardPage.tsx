/*
 * Shows the identity check form and hands every edit, blur and tap to an `IdCardState`, which
 * holds the values and messages drawn here. Edits come in through the input events, and the
 * state's notifications bring the page to redraw. The button calls `next()`, which asks the server
 * and opens the personal form once the number is accepted.
 */
import { useId, useState, useSyncExternalStore, type ReactNode } from "react";
import { AppBridge } from "../../common/managers/appBridge";
import { IonContent } from "../../common/ui/IonContent";
import { HUD } from "../../common/utils/HUD";
import { IdCardState, type IdCardServices } from "./idCardState";
import { ProblemInput } from "./fieldProblem";
import { RegisterBar } from "./registerBar";
import { useNavigator } from "../../common/ui/navigator";
import type { RouteMaker } from "./registerApi";
import "./register.css";

/** The identity check: legal name, identity number and the birth date taken from it. */
export function IdcardPage({
  phoneText,
  routes,
  services,
}: {
  /**
   * Not shown on this page; the state passes it on to the personal form with the checked values.
   */
  phoneText: string;
  routes: RouteMaker;
  services?: Partial<IdCardServices>;
}): ReactNode {
  const navigator = useNavigator();
  // The initializer runs for the first render only, so later changes to the props do not reach the
  // state. `services` is spread last and replaces the defaults it names.
  const [state] = useState(
    () =>
      new IdCardState(phoneText, {
        bridge: AppBridge.sharedBridge,
        hud: HUD.shared,
        routes: routes(navigator),
        // The focus sits on the inner input, while the class is on the `ion-input` around it,
        // hence `closest`. A focused name field keeps its focus. Blurring a number under 18
        // characters also runs `cardBlurred`, so `cardRefused` blurs first and its own message is
        // the one that stays.
        unFocusAll: () => {
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.closest(".id-card-field")) active.blur();
        },
        ...services,
      }),
  );
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const birthdayLabel = useId();
  return (
    <>
      <RegisterBar title="实名认证" />
      <IonContent className="register-grey">
        <h1 className="id-heading">完善您的个人信息</h1>
        <p className="id-safe">
          <img src="assets/register/icon_safe.png" width={14} height={14} alt="" />
          仅用于员工实名认证
        </p>
        <div className="form-column">
          <div className="form-card">
            <label className="form-row">
              <span className="form-label">真实姓名</span>
              <ProblemInput
                problem={state.nameProblem}
                className="form-input"
                aria-label="真实姓名"
                placeholder="请输入真实姓名"
                type="text"
                clearInput
                value={state.name}
                onIonInput={(event) => state.nameChanged(event.detail.value ?? "")}
              />
            </label>
            <label className="form-row">
              <span className="form-label">身份证号</span>
              <ProblemInput
                problem={state.cardProblem}
                className="form-input id-card-field"
                aria-label="身份证号"
                placeholder="请输入18位身份证号"
                type="text"
                clearInput
                value={state.cardCode}
                onIonInput={(event) => {
                  // A typed "1101a" leaves `cardCode` at "1101". The `value` prop is then the same
                  // as before and React would not correct the field, so the next statement writes
                  // it back.
                  state.cardChanged(event.detail.value ?? "");
                  // The field shows the accepted characters only.
                  if (event.target.value !== state.cardCode) event.target.value = state.cardCode;
                }}
                onIonBlur={() => state.cardBlurred()}
              />
            </label>
            <div className="form-row">
              <span className="form-label" id={birthdayLabel}>
                出生日期
              </span>
              {/* Worked out from the identity number, so it is an output named by its row. */}
              <output className="form-value" aria-labelledby={birthdayLabel}>
                {state.birthdayText}
              </output>
            </div>
          </div>
        </div>
        <p className="id-remind">
          <img src="assets/register/icon_remind_big_darkgrey.png" width={14} height={14} alt="" />
          请确认身份信息，如有误请重新填写
        </p>
        <button type="button" className="register-wide-button" onClick={() => state.next()}>
          下一步
        </button>
      </IonContent>
    </>
  );
}
