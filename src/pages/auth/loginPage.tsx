import {
  lazy,
  memo,
  Suspense,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ClipboardEvent,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { WwxConstant } from "../../common/bridge/wwx/wwxConstant";
import { WwxLogin } from "../../common/bridge/wwx/wwxLogin";
import { deploymentSettings } from "../../common/constants/settings";
import { startParams } from "../../common/host/startParams";
import { AppBridge } from "../../common/managers/appBridge";
import { hostTargets } from "../../common/managers/hostTargets";
import { User } from "../../common/managers/user";
import { loadIonic } from "../../common/ui/ionic";
import { useNavigator, type Navigation } from "../../common/ui/navigator";
import { HUD } from "../../common/utils/HUD";
import { SlidingPuzzleDialog } from "../../widget/slider/slidingPuzzleDialog";
import { _LoginPageState, ACCOUNT_MAX_LENGTH, type LoginPageServices } from "./loginPageState";
import { openPasswordFlow } from "./passwordEntry";
import { browserPreferences } from "./preferences";
import "./loginPage.css";

// The page's pictures are backgrounds, not images: React listens to every image's load and
// error events, and handling those would come right after the page's first paint.
const AGREED_ICON = "assets/tabbar/icon_agree_red.png";
const NOT_AGREED_ICON = "assets/tabbar/icon_disagree_grey.png";
const MESSENGER_ICON = "assets/tabbar/icon_enterprise_wechat.png";

// Registration is rare: its screens load only when the entry is used.
const RegisterAgreement = lazy(() => import("../register/dialog/agreeProtocolDialog"));

/** A new login page, which the password reset and the registration end on. */
export function freshLoginPage(): ReactNode {
  return <LoginPage />;
}

/** The login page's real collaborators. */
export function createLoginPageServices(navigation?: Navigation): LoginPageServices {
  return {
    bridge: AppBridge.sharedBridge,
    messenger: WwxLogin.sharedLogin,
    wwx: WwxConstant,
    hud: HUD.shared,
    preferences: browserPreferences,
    user: User.sharedUser,
    shell: () => hostTargets.shell,
    now: Date.now,
    delay: (ms, run) => void setTimeout(run, ms),
    unfocusPassword: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest(".login-password")) active.blur();
    },
    openPasswordReset: () => void openPasswordFlow(navigation, 1, freshLoginPage),
    registerVisible: deploymentSettings.showRegister || startParams().register,
    openRegistration: () => {
      if (!navigation) return;
      // Ionic first: its styles must come before those of the pages drawn with it.
      void loadIonic()
        .then(() => import("../register/registerRoutes"))
        .then(({ default: RegistrationStart }) => navigation.push(<RegistrationStart login={freshLoginPage} />));
    },
  };
}

function blurOnDone(event: KeyboardEvent<HTMLElement>): void {
  if (event.key === "Enter" && event.target instanceof HTMLElement) event.target.blur();
}

function refuseClipboard(event: ClipboardEvent<HTMLElement>): void {
  event.preventDefault();
}

/**
 * The sign-in screen. It is the first thing most people see, so it is drawn with plain elements
 * and its own styles: it does not wait for Ionic, which loads once the page is up.
 */
export function LoginPage({ services }: { services?: Partial<LoginPageServices> } = {}): ReactNode {
  const navigator = useNavigator();
  const [state] = useState(() => new _LoginPageState({ ...createLoginPageServices(navigator), ...services }));
  const version = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Before the first paint: a remembered account is in the page's first frame, and an answer
  // the host gives at once (none when there is no host) is too, instead of a redraw after it.
  useLayoutEffect(() => state.initState(), [state]);
  return <LoginView state={state} version={version} />;
}

/**
 * The page's contents, drawn again only when its state changes: the stack that holds the page
 * renders it again when its own records change, which leaves the page as it was.
 */
const LoginView = memo(function LoginView({ state }: { state: _LoginPageState; version: number }): ReactNode {
  return (
    <>
      <div className="login-page" data-frame="login">
        <div className="login-scroll">
          <div className="login-column">
            <h1 className="login-greeting">亲，欢迎登录</h1>
            <input
              className="login-field login-account"
              aria-label="输入手机号"
              placeholder="输入手机号"
              type="text"
              inputMode="text"
              enterKeyHint="done"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              maxLength={ACCOUNT_MAX_LENGTH}
              value={state.account}
              onChange={(event) => state.setAccount(event.target.value)}
              onKeyDown={blurOnDone}
            />
            <input
              className="login-field login-password"
              aria-label="输入密码"
              placeholder="输入密码"
              type="password"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              value={state.password}
              onChange={(event) => state.setPassword(event.target.value)}
              onCopy={refuseClipboard}
              onCut={refuseClipboard}
            />
            <div className="login-agree">
              <button
                type="button"
                className="login-agree-mark"
                role="checkbox"
                aria-checked={state.agreeMark === 1}
                aria-label="我已阅读并同意使用条款和隐私政策"
                onClick={() => state.enterAgreeBtn()}
              >
                <span
                  className="login-agree-icon"
                  style={{ backgroundImage: `url(${state.agreeMark === 1 ? AGREED_ICON : NOT_AGREED_ICON})` }}
                />
              </button>
              <span className="login-agree-text">我已阅读并同意</span>
              <button type="button" className="login-link" onClick={() => state.readProtocol()}>
                《使用条款和隐私政策》
              </button>
            </div>
            <button
              type="button"
              className={state.loginEnabled ? "login-button login-button-ready" : "login-button"}
              onClick={() => state.enterLogin()}
            >
              登录
            </button>
            <div className="login-links">
              <div
                className="login-register"
                aria-hidden={!state.showRegister}
                style={state.showRegister ? { visibility: "visible" } : undefined}
              >
                <span className="login-register-text">新用户</span>
                <button
                  type="button"
                  className="login-link"
                  tabIndex={state.showRegister ? 0 : -1}
                  onClick={() => state.register()}
                >
                  注册
                </button>
              </div>
              <button type="button" className="login-link" onClick={() => state.forgetPassword()}>
                忘记密码？
              </button>
            </div>
          </div>
          {/* Under the column, at the bottom of a tall view: in a short one it scrolls with the column instead of covering it. */}
          {state.showOtherLogin && (
            <div className="login-other">
              <p className="login-other-line">- 其他方式登录 -</p>
              <button
                type="button"
                className="login-other-icon"
                aria-label="企业微信"
                onClick={() => void state.enterLoginStyle()}
              >
                <span className="login-other-image" style={{ backgroundImage: `url(${MESSENGER_ICON})` }} />
              </button>
            </div>
          )}
        </div>
      </div>
      {state.puzzleDialogShown && (
        <SlidingPuzzleDialog
          key={state.dialogGeneration}
          backgroundWithLocation={state.backgroundWithLocation}
          sliderWithPositionMark={state.sliderWithPositionMark}
          sliderTap={(slider, x) => void state.onSliderTap(slider, x)}
          closeTap={() => state.onCloseTap()}
        />
      )}
      {state.agreementShown && (
        <Suspense>
          <RegisterAgreement
            close={() => state.closeAgreement()}
            cancle={() => state.protocolCancle()}
            agree={() => state.protocolOk()}
          />
        </Suspense>
      )}
    </>
  );
});
