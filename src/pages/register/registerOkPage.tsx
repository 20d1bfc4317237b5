/*
 * Tells the user that the registration was submitted and offers one way on. The button goes
 * through the state object to the routes, which put a login page in place as the only route. The
 * bar is drawn without its arrow, so it offers no way back into the submitted form.
 */
import { useState, type ReactNode } from "react";
import { IonContent } from "../../common/ui/IonContent";
import { RegisterBar } from "./registerBar";
import { useNavigator } from "../../common/ui/navigator";
import type { RegisterRoutes, RouteMaker } from "./registerApi";
import "./register.css";

/** The result page holds no data: it only leads back to a fresh login page. */
export class RegisterOkState {
  constructor(private readonly routes: Pick<RegisterRoutes, "backToLogin">) {}

  backHome(): void {
    this.routes.backToLogin();
  }
}

export function RegisterOkPage({ routes }: { routes: RouteMaker }): ReactNode {
  const navigator = useNavigator();
  // Made in the state initialiser, so later renders keep the same object and routes.
  const [state] = useState(() => new RegisterOkState(routes(navigator)));
  return (
    <>
      <RegisterBar title="提交结果" back={false} />
      <IonContent className="register-content">
        <div className="register-column">
          <img src="assets/register/icon_succeed.png" width={134} height={134} alt="" />
          <p className="result-title">提交成功</p>
          <p className="result-note">审核结果以短信方式通知，如有疑问请找管理者</p>
        </div>
        <button
          type="button"
          className="register-wide-button register-wide-button-plain"
          onClick={() => state.backHome()}
        >
          返回首页
        </button>
      </IonContent>
    </>
  );
}
