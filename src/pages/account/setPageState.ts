/*
 * Runs the settings page: it fills the shared entry list, fetches the help address and acts on
 * each tap. Clearing the cache and logging out both ask for confirmation first and stop if it is
 * declined. A logout must be accepted by the server with code 200 before the page closes and the
 * shell signs out.
 */
import { Constants } from "../../common/constants/constants";
import { privacyPolicyAddress } from "../../common/constants/addresses";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import { Style } from "../../common/style/style";
import { logger } from "../../common/utils/logger";
import { readEnvelope, textOrNone } from "../../common/utils/narrow";
import type { Navigation } from "../../common/ui/navigator";
import { freshLoginPage } from "../auth/loginPage";
import { openPasswordFlow } from "../auth/passwordEntry";
import { webViewAction } from "../workspace/jump";
import type { WorkspaceServices } from "../workspace/workspaceServices";
import { INDICATOR_ARROW } from "./accountState";

export interface SettingsEntry {
  title: string;
  arrow: string;
}

/**
 * These texts are both the labels and the keys that tapEntry matches, so a changed title must be
 * changed there too.
 */
export const SETTINGS_TITLES = ["隐私政策", "修改密码", "清除本地缓存", "使用帮助"] as const;
export const CLEAR_CACHE_DELAY_MS = 2000;

export class setPageState extends ChangeNotifier {
  /** The entries, shared by every settings page: emptied and refilled on each opening. */
  static readonly dataSource: SettingsEntry[] = [];

  readonly style = new Style();
  helpAddress = "";

  constructor(
    private readonly services: WorkspaceServices,
    /** Opens the password change flow on the root stack; it loads only when asked for. */
    private readonly openPasswordChange: (navigation: Navigation | undefined) => void = (navigation) =>
      void openPasswordFlow(navigation, 0, freshLoginPage),
  ) {
    super();
  }

  /**
   * The help request is not awaited, so the list appears without waiting for the network.
   */
  initState(): void {
    void this.helpUrl();
    // Emptied in place because `setPage.dataSource` refers to this same array. Without it, a
    // second opening would show eight entries with repeated keys.
    setPageState.dataSource.length = 0;
    for (const title of SETTINGS_TITLES) setPageState.dataSource.push({ title, arrow: INDICATOR_ARROW });
    void this.services.bridge().setStatusBarStyle(1);
    this.setState();
  }

  dispose(): void {
    void this.services.bridge().setStatusBarStyle(0);
  }

  /**
   * A missing envelope, another code or data without usable text leaves the earlier address in
   * place.
   */
  async helpUrl(): Promise<void> {
    const envelope = readEnvelope(await this.services.bridge().request(`${Constants.commonHost}/user/help`, {}));
    if (envelope?.code !== 200) return;
    const address = textOrNone(envelope.data);
    if (address !== undefined) this.setState(() => (this.helpAddress = address));
  }

  /** What a tap on an entry of the list does. */
  tapEntry(title: string): void {
    // A title that matches no case does nothing.
    switch (title) {
      case "隐私政策":
        // The same page as the login page's privacy policy link.
        void this.services.bridge().openWebView(privacyPolicyAddress());
        return;
      case "修改密码":
        this.openPasswordChange(this.services.rootNavigator());
        return;
      case "清除本地缓存":
        void this.confirmClearCache();
        return;
      case "使用帮助":
        this.webViewAction(this.helpAddress);
        return;
    }
  }

  webViewAction(address: string): void {
    webViewAction(this.services.bridge(), address);
  }

  async confirmClearCache(): Promise<void> {
    const confirmed = await this.services.confirm({
      message: "即将清除本地的缓存文件，确定要继续吗？",
      cancelText: "取消",
      confirmText: "确定",
    });
    if (!confirmed) return;
    const { hud } = this.services;
    const indicator = hud.showLoading("正在清除缓存，请稍候...");
    // A fixed wait of two seconds comes before the clearing, so the indicator stays up at least
    // that long.
    await this.services.sleep(CLEAR_CACHE_DELAY_MS);
    // The bridge deletes the stored domains and signs out: the login page replaces this one.
    await this.services.bridge().clearCache();
    indicator.dismiss();
  }

  async logoutTapped(): Promise<void> {
    const confirmed = await this.services.confirm({
      message: "您确认要退出登录吗",
      cancelText: "取消",
      confirmText: "确认",
    });
    if (confirmed) void this.confirmLogout();
  }

  /**
   * Without a readable reply the user stays signed in and a warning is logged. A refusal also
   * changes nothing, and is toasted if it carries a message.
   */
  async confirmLogout(): Promise<void> {
    const envelope = readEnvelope(
      await this.services.bridge().request(`${Constants.loginHost}/api/v1/merrow-auth/user/logout`, {}),
    );
    if (!envelope) {
      logger.warn("logout: no reply");
      return;
    }
    if (envelope.code !== 200) {
      if (envelope.message) this.services.hud.toast(envelope.message, "middle");
      return;
    }
    // From here the logout is accepted: the list is emptied and redrawn, the page is popped, and
    // the shell signs out once the pop has finished.
    setPageState.dataSource.length = 0;
    this.setState();
    await this.services.rootNavigator()?.pop();
    this.services.shell()?.logout();
  }
}
