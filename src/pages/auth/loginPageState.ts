import type { CallOutcome } from "../../common/host/connection";
import type { HostError } from "../../common/host/protocol";
import { describeRelayFailure, RELAY_FAILURE_TEXT, type RelayResult } from "../../common/managers/appBridge";
import type { ShellTarget } from "../../common/managers/hostTargets";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import type { Hud } from "../../common/utils/HUD";
import { logger } from "../../common/utils/logger";
import { field, intOrNone, isRecord, textOrNone } from "../../common/utils/narrow";
import { privacyPolicyAddress } from "../../common/constants/addresses";
import { CONTENT_WIDTH, type CustomSliderState } from "../../widget/slider/customSliderState";
import {
  accountLogin,
  getJigsaw,
  jigsawPictures,
  sendDiagnosticLog,
  validateJigsaw,
  wxWorkLogin,
  type JigsawAnswer,
} from "./api/authApi";
import type { Preferences } from "./preferences";

export const USER_ID_KEY = "userId";
export const ACCOUNT_MAX_LENGTH = 20;
export const SHELL_SWITCH_DELAY_MS = 100;
/** What the screen says when the messenger brought no authorization back. */
export const WWX_FAILURE_TEXT = "企业微信授权失败，请稍后重试";

const JIGSAW_CODES = new Set([11037, 301060001]);

/** What the login page needs of the bridge (`AppBridge.sharedBridge`). */
export interface LoginBridge {
  relay(url: string, params: Record<string, unknown>): Promise<RelayResult>;
  storageDomainForName(name: string): Promise<unknown>;
  openWebView(url: string): Promise<unknown>;
}

/** What the login page needs of the messenger channel (`WwxLogin.sharedLogin`). */
export interface MessengerChannel {
  isWXWorkInstalled(): Promise<unknown>;
  request(state: string, appid: string, agentId: string, schema: string): Promise<CallOutcome>;
}

export interface MessengerSettings {
  APPID: string;
  AGENTID: string;
  SCHEMA: string;
}

/** The fields of the shared `User` that a sign-in fills. */
export interface SignedInUser {
  userId: string | undefined;
  userToken: string | undefined;
  employeeCode: string | undefined;
}

export interface LoginPageServices {
  bridge: LoginBridge;
  messenger: MessengerChannel;
  wwx: MessengerSettings;
  hud: Hud;
  preferences: Preferences;
  /** The shared `User`, filled on success. */
  user: SignedInUser;
  /** The live home shell (`hostTargets.shell`). */
  shell: () => ShellTarget | undefined;
  now: () => number;
  delay: (ms: number, run: () => void) => void;
  /** Takes the focus from the password field (before dialogs and toasts). */
  unfocusPassword: () => void;
  /** Opens the password reset flow on the login page's stack. */
  openPasswordReset: () => void;
  /** Whether the registration entry is shown (a deployment setting or the start parameter). */
  registerVisible?: boolean;
  /** Pushes the first registration screen on the login page's stack. */
  openRegistration?: () => void;
}

/** Diagnostic texts 1 to 9, as the log carries them. */
export const DIAGNOSTIC_COUNT = 9;

/** The first non-empty text among the values. */
/** The first value that is text with something to read (white space alone would be a blank toast). */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return undefined;
}

/** The text form of an id or token the server may send as a number. */
function textForm(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

const UNREADABLE_REPLY: HostError = { code: "badReply", message: "the sign-in reply has no token or user id" };

/**
 * The login page: account and password sign-in guarded by the jigsaw check, and sign-in
 * through the enterprise messenger. Failures show a toast and most send the diagnostic log.
 */
export class _LoginPageState extends ChangeNotifier {
  account = "";
  password = "";
  /** 0 not agreed, 1 agreed. */
  agreeMark: 0 | 1 = 0;
  jigsawToken = "";
  backgroundWithLocation = "";
  sliderWithPositionMark = "";
  puzzleDialogShown = false;
  /** Counts the dialogs shown, so that each one builds a fresh slider. */
  dialogGeneration = 0;
  /** Whether the messenger row is shown. */
  showOtherLogin = true;
  /** Whether the registration agreement is on screen. */
  agreementShown = false;
  /** Never cleared while the page lives: each log carries the last text of every kind. */
  readonly diagnostics: string[] = Array.from({ length: DIAGNOSTIC_COUNT }, () => "");

  private started = false;
  private loggingIn = false;
  private validating = false;

  constructor(private readonly services: LoginPageServices) {
    super();
  }

  get loginEnabled(): boolean {
    return this.account !== "" && this.password !== "" && this.agreeMark === 1;
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    this.getUserId();
    void this.isWXWorkInstalled();
  }

  setAccount(text: string): void {
    this.setState(() => {
      this.account = text.slice(0, ACCOUNT_MAX_LENGTH);
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  getUserId(): void {
    const remembered = this.services.preferences.getString(USER_ID_KEY);
    if (remembered === undefined || remembered === "") return;
    this.setAccount(remembered);
  }

  saveUserId(account: string): void {
    this.services.preferences.setString(USER_ID_KEY, account);
  }

  async isWXWorkInstalled(): Promise<void> {
    const answer = await this.services.messenger.isWXWorkInstalled();
    const installed = isRecord(answer) && intOrNone(answer.code) === 200;
    // The row is drawn from the start: an answer that keeps it leaves the page as it is.
    if (installed === this.showOtherLogin) return;
    this.setState(() => {
      this.showOtherLogin = installed;
    });
  }

  enterAgreeBtn(): void {
    this.setState(() => {
      this.agreeMark = this.agreeMark === 1 ? 0 : 1;
    });
  }

  readProtocol(): void {
    void this.services.bridge.openWebView(privacyPolicyAddress());
  }

  forgetPassword(): void {
    this.services.openPasswordReset();
  }

  /** The registration entry is laid out hidden unless a setting or the host shows it. */
  get showRegister(): boolean {
    return this.services.registerVisible === true;
  }

  /** Shows the agreement; it is asked again at every opening. */
  register(): void {
    if (!this.showRegister) return;
    this.services.unfocusPassword();
    this.setState(() => {
      this.agreementShown = true;
    });
  }

  closeAgreement(): void {
    this.setState(() => {
      this.agreementShown = false;
    });
  }

  protocolOk(): void {
    this.services.openRegistration?.();
  }

  protocolCancle(): void {}

  enterLogin(): void {
    const hud = this.services.hud;
    if (this.account === "" || this.password === "") {
      hud.toast("账号或密码未输入", "middle");
      return;
    }
    if (this.agreeMark === 0) {
      hud.toast("请勾选同意协议", "middle");
      return;
    }
    void this.login("", "");
  }

  async login(offset: number | "", token: string): Promise<void> {
    // The indicator blocks the screen meanwhile; this also keeps a key press from sending twice.
    if (this.loggingIn) return;
    this.loggingIn = true;
    const { hud, bridge } = this.services;
    const indicator = hud.showLoading("正在登录，请稍候...");
    const answer: JigsawAnswer = { offset, token };
    const result = await accountLogin(bridge, this.account, this.password, answer, this.services.now());
    this.loggingIn = false;
    indicator.dismiss();
    if (!result.ok) {
      this.loginRelayFailed(result.error);
      return;
    }
    const reply = result.reply;
    const code = intOrNone(reply.code);
    if (code === 200) {
      if (!this.loginSuccess(reply)) this.loginRelayFailed(UNREADABLE_REPLY);
      return;
    }
    if (code !== undefined && JIGSAW_CODES.has(code)) {
      await this.refreshDate();
      return;
    }
    const message = firstText(reply.message);
    const failure = firstText(reply.result);
    this.record(1, `账号密码登陆方式登陆失败:${message !== undefined && failure !== undefined ? failure : ""}`);
    void this.sendLog();
    this.services.unfocusPassword();
    hud.toast(message ?? failure ?? "登录失败", "middle");
  }

  private loginRelayFailed(error: HostError | undefined): void {
    this.record(2, `账号密码登陆方式登录ERROR:${describeRelayFailure(error)}`);
    void this.sendLog();
  }

  /**
   * Fills the shared user from a sign-in reply and hands it to the home shell a moment later.
   * False when the reply carries no token or user id: nobody is signed in then.
   */
  loginSuccess(reply: Record<string, unknown>): boolean {
    const data = field(reply, "data");
    const token = textForm(field(data, "token"));
    const userId = textForm(field(field(data, "user"), "id"));
    if (token === undefined || token === "" || userId === undefined) return false;
    const user = this.services.user;
    user.userId = userId;
    user.userToken = token;
    user.employeeCode = textForm(field(field(data, "user"), "account")) ?? "";
    this.saveUserId(this.account);
    this.services.delay(SHELL_SWITCH_DELAY_MS, () => this.services.shell()?.loginCompletedWithUser(user));
    return true;
  }

  // The jigsaw check.

  async refreshDate(): Promise<void> {
    const hud = this.services.hud;
    this.record(3, "获取图片验证码无参数");
    const result = await getJigsaw(this.services.bridge);
    if (!result.ok) {
      this.jigsawRelayFailed(result.error);
      return;
    }
    const reply = result.reply;
    if (intOrNone(reply.code) !== 200) {
      this.record(4, textOrNone(reply.result) ?? "");
      void this.sendLog();
      this.services.unfocusPassword();
      hud.toast(firstText(reply.message, reply.result) ?? "获取图片失败", "middle");
      return;
    }
    const token = firstText(field(reply.data, "token"));
    if (token === undefined) {
      this.jigsawRelayFailed({ code: "badReply", message: "the jigsaw reply has no token" });
      return;
    }
    this.services.unfocusPassword();
    const pictures = jigsawPictures(token);
    this.setState(() => {
      this.jigsawToken = token;
      this.backgroundWithLocation = pictures.background;
      this.sliderWithPositionMark = pictures.piece;
    });
    this.showDialog();
  }

  private jigsawRelayFailed(error: HostError | undefined): void {
    this.record(5, `滑动验证登陆方式ERROR:${describeRelayFailure(error)}`);
    void this.sendLog();
    this.services.hud.toast(RELAY_FAILURE_TEXT, "middle");
  }

  showDialog(): void {
    if (this.puzzleDialogShown) this.onCloseTap();
    this.services.unfocusPassword();
    this.setState(() => {
      this.puzzleDialogShown = true;
      this.dialogGeneration++;
    });
  }

  onCloseTap(): void {
    this.setState(() => {
      this.puzzleDialogShown = false;
    });
  }

  async onSliderTap(slider: CustomSliderState, x: number): Promise<void> {
    // One answer per jigsaw: a second release while the first is judged would race it.
    if (this.validating) return;
    this.validating = true;
    const { hud, bridge } = this.services;
    const offset = x / CONTENT_WIDTH;
    const token = this.jigsawToken;
    const result = await validateJigsaw(bridge, offset, token);
    this.validating = false;
    if (result.ok && intOrNone(result.reply.code) === 200) {
      this.onCloseTap();
      this.services.unfocusPassword();
      await this.login(offset, token);
      return;
    }
    if (result.ok) {
      this.services.unfocusPassword();
      const shown = firstText(result.reply.message, result.reply.result);
      if (shown === undefined) void this.sendLog();
      hud.toast(shown ?? "登录失败", "middle");
    } else {
      void this.sendLog();
      hud.toast(RELAY_FAILURE_TEXT, "middle");
    }
    slider.resetSlider();
    await this.refreshDate();
  }

  // The enterprise messenger.

  async enterLoginStyle(): Promise<void> {
    const { wwx, hud, bridge } = this.services;
    this.record(6, `获取企业微信appId等参数："appid":${wwx.APPID}, "agentId":${wwx.AGENTID} "schema":${wwx.SCHEMA}`);
    const outcome = await this.services.messenger.request("wwxLogin", wwx.APPID, wwx.AGENTID, wwx.SCHEMA);
    const authCode = outcome.ok ? textOrNone(field(outcome.result, "authCode")) : undefined;
    if (authCode === undefined) {
      const error = outcome.ok
        ? { code: "noAuthCode", message: "the messenger answered no authorization code" }
        : outcome.error;
      this.record(9, `企业微信获取id返回异常:${describeRelayFailure(error)}`);
      void this.sendLog();
      hud.toast(WWX_FAILURE_TEXT, "middle");
      return;
    }
    const result = await wxWorkLogin(bridge, wwx.APPID, wwx.AGENTID, authCode);
    if (!result.ok) {
      this.wwxRelayFailed(result.error);
      return;
    }
    const reply = result.reply;
    const code = intOrNone(reply.code);
    if (code === undefined) {
      hud.toast("接口返回异常", "middle");
      return;
    }
    if (code === 200) {
      if (!this.loginSuccess(reply)) this.wwxRelayFailed(UNREADABLE_REPLY);
      return;
    }
    const message = firstText(reply.message);
    this.record(7, `企业微信登录接口返回错误:${message ?? ""}`);
    void this.sendLog();
    hud.toast(message ?? "登录失败", "middle");
  }

  private wwxRelayFailed(error: HostError | undefined): void {
    this.record(8, `企业微信登录接口返回ERROR:${describeRelayFailure(error)}`);
    void this.sendLog();
    this.services.hud.toast(RELAY_FAILURE_TEXT, "middle");
  }

  // The diagnostic log.

  /** Records diagnostic text `n` (1 to 9). Line breaks would split the log's parts. */
  private record(n: number, text: string): void {
    this.diagnostics[n - 1] = text.replace(/[\r\n]+/g, " ");
  }

  /** The log's text: a line break, then texts 1 to 9 with text 6 twice (ten lines). */
  errorMsg(): string {
    const d = this.diagnostics;
    return `\n${[d[0], d[1], d[2], d[3], d[4], d[5], d[5], d[6], d[7], d[8]].join("\n")}`;
  }

  async sendLog(): Promise<void> {
    const { bridge, hud } = this.services;
    const bundle = await bridge.storageDomainForName("resourceBundle");
    const version = isRecord(bundle) ? (textForm(bundle.mainVersion) ?? "") : "";
    const result = await sendDiagnosticLog(bridge, { errorMsg: this.errorMsg(), level: "", patchNo: "", version });
    if (!result.ok) {
      logger.warn("diagnostic log not sent", result.error?.code);
      hud.toast(RELAY_FAILURE_TEXT);
    }
  }
}
