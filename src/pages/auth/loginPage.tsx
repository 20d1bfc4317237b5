import type { ReactNode } from "react";
import { IonContent } from "../../common/ui/IonContent";
import { IonButton } from "../../common/ui/IonButton";
import { IonInput } from "../../common/ui/IonInput";

/** The sign-in screen. The fields and the sign-in itself arrive with the sign-in flow. */
export function LoginPage(): ReactNode {
  return (
    <IonContent className="ion-padding" data-frame="login">
      <h1>登录</h1>
      <IonInput label="输入手机号" labelPlacement="stacked" maxlength={20} />
      <IonInput label="输入密码" labelPlacement="stacked" type="password" />
      <IonButton expand="block" disabled>
        登录
      </IonButton>
    </IonContent>
  );
}
