import { Constants } from "../common/constants/constants";
import { accountGlobalKey, workGlobalKey } from "../common/keys/globalKeys";
import type { AppBridge } from "../common/managers/appBridge";
import { live, register, type ShellTarget } from "../common/keys/registry";
import type { User } from "../common/managers/user";
import type { Platform } from "../common/host/startParams";
import type { DownloadMgr, downloadCb } from "../common/bridge/download/downloadMgr";
import { ChangeNotifier } from "../common/state/changeNotifier";
import {
  TYPE_MESSAGE,
  TYPE_NOTIFICATION,
  TYPE_NOTIFICATION_OPEN,
  type IPushCallback,
  type PushType,
} from "../common/third/push/iPushCallback";
import type { IRegistrationID } from "../common/third/push/iRegistrationID";
import type { KoPush } from "../common/third/push/koPush";
import { Device } from "../common/utils/device";
import type { Hud } from "../common/utils/HUD";
import { sessionGeneration, startSessionGeneration } from "../common/state/generation";
import { holdBack } from "../common/ui/backButton";
import { webViewAction } from "../pages/workspace/jump";
import { BundleCheckState } from "./bundleCheckState";
import { AppUpdateState, type ProgressListener } from "./appUpdateState";

export interface ShellServices {
  /** The bridge is created on first use, like every singleton here. */
  bridge: () => AppBridge;
  /** The shared user; taken at start-up. */
  user: () => User;
  push: KoPush;
  device: () => Device;
  permission: { requestPermission(): Promise<boolean> };
  hud: Hud;
  /** A listener of the download progress stream, reporting to `callback`. */
  createDownloadMgr(callback: downloadCb): DownloadMgr;
  platform: Platform;
  /** The route name the host started the app with. */
  route: string;
  /** Asks the operating system to close the application. */
  closeApp(): void;
  /** Runs work once the frame being prepared has been painted; answers its cancel. */
  afterPaint(work: () => void): () => void;
  /** Starts loading the home frame's code (and that of the screen it starts on), once a signed-in user is known. */
  preloadHome?: (screen: StartScreen) => void;
  /**
   * The workbench's menus, asked for as soon as its user is known so that the reply comes while
   * its code loads (`request`); `askKeys` asks that request's host questions while the user is
   * still being read; `drop` forgets a reply (or answers) that no workbench took.
   */
  earlyMenus?: EarlyStart;
  /** The same for the first page of the message centre, on the host's message route. */
  earlyMessages?: EarlyStart;
}

/** A start screen's first request, sent before its code is in (see `ShellServices.earlyMenus`). */
export interface EarlyStart {
  askKeys(): void;
  request(): void;
  drop(): void;
}

export type TabPage = "workbench" | "account";

export interface TabDescriptor {
  title: string;
  normalIcon: string;
  selectedIcon: string;
  page: TabPage;
}

/** The two fixed tabs of the home screen. */
export const TABS: readonly TabDescriptor[] = [
  { title: "工作台", normalIcon: "icon_tab_home_normal", selectedIcon: "icon_tab_home_selected", page: "workbench" },
  { title: "个人中心", normalIcon: "icon_tab_my_normal", selectedIcon: "icon_tab_my_selected", page: "account" },
];

export type StartScreen = "messageList" | "bluetoothAndroid" | "bluetoothIOS" | "tabs";

export type Frame = "blank" | "login" | "home";

export function imagesWithName(name: string): string {
  return `assets/tabbar/${name}.png`;
}

/**
 * The home shell: runs the start-up sequence and decides what the whole app shows — a blank
 * screen while the stored user is read, the login page while nobody is signed in, otherwise
 * the tab screen or the single page the host's start route names.
 */
export class TabBarState extends ChangeNotifier implements ShellTarget, IPushCallback, IRegistrationID, downloadCb {
  /** The live shell: the registry's, set during start-up. */
  static get tabBarInstance(): TabBarState | undefined {
    const shell = live("shell");
    return shell instanceof TabBarState ? shell : undefined;
  }

  currentIndex = 0;
  pageList: TabPage[] = [];
  tabImages: [string, string][] = [];
  tabTitles: string[] = [];
  isLoading = true;
  needLogin = true;
  /** Counts sign-ins and sign-outs (session generations); a frame is drawn for one of them. */
  sessions = 0;

  /** The check of the installed web bundles, and the app's own version update it leads to. */
  readonly bundleCheck: BundleCheckState;
  readonly appUpdate: AppUpdateState;

  private started = false;

  constructor(readonly services: ShellServices) {
    super();
    const { bridge, hud, platform } = services;
    const appVersion = (): string | undefined => Device.packageInfo?.version;
    this.bundleCheck = new BundleCheckState({
      bridge,
      hud,
      platform,
      appVersion,
      holdBack,
      finished: (appVersionInfo, stored) => this.checkVersionUpdate(appVersionInfo, stored),
      mainBundleStored: (mainVersion) => live("account")?.mainBundleStored(mainVersion),
    });
    this.appUpdate = new AppUpdateState({
      bridge,
      hud,
      platform,
      appVersion,
      holdBack,
      createDownloadMgr: (callback) => services.createDownloadMgr(callback),
      dialogContext: () => this.bundleCheck.dialogContext,
      webViewAction: (address) => this.webViewAction(address),
      checkAgain: (context, ms) => this.bundleCheck.scheduleCheck(context, ms),
    });
  }

  // The shell's update fields, as views onto the states that now hold them.
  get retryTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.bundleCheck.retryTimer;
  }

  get dialogContext(): unknown {
    return this.bundleCheck.dialogContext;
  }

  get downloadMgr(): ProgressListener | undefined {
    return this.appUpdate.downloadMgr;
  }

  get progress(): string | undefined {
    return this.appUpdate.progress;
  }

  get isUpdateDialogShowing(): boolean {
    return this.appUpdate.isUpdateDialogShowing;
  }

  get frame(): Frame {
    if (this.isLoading) return "blank";
    return this.needLogin ? "login" : "home";
  }

  /** The start-up sequence. Runs once; nothing in it waits for the steps before it unless said. */
  initState(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    const { push } = this.services;
    void push.init(this);
    push.addListener(this);
    this.requestPermission();
    // The shell lives for the whole run: it never unregisters.
    register("shell", this);
    Constants.assign();
    const user = this.services.user();
    const device = this.services.device();
    // The user read goes out first (everything waits for it); the start screen's early request's
    // host questions travel right behind it, and a start without a signed-in user forgets their answers.
    const reading = user.readUserInfo();
    this.earlyStart?.askKeys();
    return (async () => {
      try {
        const read = await reading;
        if (!read || !user.isSignedIn) this.earlyStart?.drop();
        if (read) {
          // The home frame comes next: its code loads while the device is set up.
          if (user.isSignedIn) {
            this.services.preloadHome?.(this.startScreen);
            this.earlyStart?.request();
          }
          await device.init();
          // After the package information (the question carries the app's version); the workbench's
          // first bundle check takes this reply, and another start screen has no workbench.
          if (user.isSignedIn && this.startScreen === "tabs") this.bundleCheck.askEarly();
        }
      } finally {
        this.reloadPageData();
      }
    })();
  }

  /** The early request of the start screen: the workbench's menus or the first page of messages. */
  private get earlyStart(): EarlyStart | undefined {
    if (this.startScreen === "tabs") return this.services.earlyMenus;
    return this.startScreen === "messageList" ? this.services.earlyMessages : undefined;
  }

  reloadPageData(): void {
    this.pageList = [];
    this.tabImages = [];
    this.tabTitles = [];
    for (const tab of TABS) {
      this.pageList.push(tab.page);
      this.tabImages.push([imagesWithName(tab.normalIcon), imagesWithName(tab.selectedIcon)]);
      this.tabTitles.push(tab.title);
    }
    this.setState(() => {
      this.needLogin = !this.services.user().isSignedIn;
      this.isLoading = false;
      this.currentIndex = 0;
    });
  }

  widgetForRoute(route: string): StartScreen {
    if (route === "messageList") return "messageList";
    if (route === "bluetoothList") return this.services.platform === "android" ? "bluetoothAndroid" : "bluetoothIOS";
    return "tabs";
  }

  get startScreen(): StartScreen {
    return this.widgetForRoute(this.services.route);
  }

  itemButtonTapped(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
    });
    const key = index === 0 ? workGlobalKey : index === 1 ? accountGlobalKey : undefined;
    // The tab shows first: its count's host message waits for that paint, and a sign-out before
    // it asks nothing.
    const session = sessionGeneration();
    this.services.afterPaint(() => {
      if (!session.ended) void key?.currentState?.messageUnread();
    });
  }

  loginCompletedWithUser(user: Pick<User, "userId" | "userToken" | "employeeCode">): void {
    // Whatever the signed-out screens still had under way ends here.
    startSessionGeneration();
    this.services.preloadHome?.(this.startScreen);
    this.services.push.start();
    void this.services.user().transferUserInfo(user.userId, user.userToken, user.employeeCode, true);
    // After the transfer: the request carries the new user's token.
    this.earlyStart?.request();
    this.resetOverlays();
    this.reloadPageData();
    this.setState(() => {
      this.needLogin = false;
      this.sessions++;
    });
  }

  /** Ends everything started while signed in: its replies, retries, offers and indicators do nothing. */
  logout(): void {
    startSessionGeneration();
    this.services.earlyMenus?.drop();
    this.services.earlyMessages?.drop();
    this.services.push.stop();
    void this.services.user().cleanUserInfo();
    this.resetOverlays();
    this.setState(() => {
      this.needLogin = true;
      this.sessions++;
    });
  }

  /** Overlays are global here, so a change of frame must close them and forget their state. */
  private resetOverlays(): void {
    this.services.hud.dismissAll();
    this.bundleCheck.reset();
    this.appUpdate.reset();
  }

  onRegistrationID(id: string | undefined): void {
    void this.services.bridge().setStorageDomainForName("push", { jtoken: id ?? "" });
  }

  onPushResult(type: PushType, event: Record<string, unknown>): void {
    if (this.services.platform !== "ios") return;
    if (type === TYPE_NOTIFICATION_OPEN || type === TYPE_NOTIFICATION || type === TYPE_MESSAGE) {
      void this.services.bridge().receiveRemoteNotification(event);
    }
  }

  webViewAction(address: unknown): void {
    webViewAction(this.services.bridge(), String(address));
  }

  onResult(progress: string | undefined): void {
    this.appUpdate.onResult(progress);
  }

  /** A refusal's toast has been shown (and closed) by the time the permission answers false. */
  requestPermission(): void {
    if (this.services.platform !== "android") return;
    void this.services.permission.requestPermission().then((granted) => {
      if (granted !== true) this.services.closeApp();
    });
  }

  // Resource bundles and the app's own version: their states hold them; these are the shell's names for them.

  checkResourceBundle(context?: unknown): void {
    void this.bundleCheck.checkResourceBundle(context);
  }

  checkVersionUpdate(appVersionInfo: unknown, stored: Record<string, unknown>): void {
    this.appUpdate.checkVersionUpdate(appVersionInfo, stored);
  }

  /** The update offer's refuse button. */
  updateCancle(): void {
    this.appUpdate.updateCancle();
  }
}
