import { Constants } from "../../common/constants/constants";
import { live, register } from "../../common/keys/registry";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import { coalesce } from "../../common/state/coalesce";
import { Style } from "../../common/style/style";
import { logger } from "../../common/utils/logger";
import { intOrNone, isRecord, readEnvelope, textOrNone } from "../../common/utils/narrow";
import { openJumpUrl, splitJumpUrl, webViewAction } from "../workspace/jump";
import { fetchUnread } from "../workspace/unread";
import type { WorkspacePages, WorkspaceServices } from "../workspace/workspaceServices";

export const INVITE_PAGE = "web/inviteNewUsers/index.html";
export const INDICATOR_ARROW = "assets/workbench/icon_indicator_grey.png";
const DEFAULT_SUBTITLE_COLOR = 0xff999999;

/** "/A/B" for the roles A and B, in the map's order. */
export function rolesText(operateMaps: unknown): string {
  if (!isRecord(operateMaps)) return "";
  let text = "";
  for (const value of Object.values(operateMaps))
    text += `/${typeof value === "string" || typeof value === "number" ? String(value) : ""}`;
  return text;
}

/** An entry's "subTitleColor" as ARGB: decimal, or hexadecimal after 0x; anything else is grey. */
export function subTitleColor(value: unknown): number {
  const text = typeof value === "string" ? value.trim() : "";
  let parsed: number | undefined;
  if (/^0x[0-9a-f]{1,8}$/i.test(text)) parsed = Number.parseInt(text.slice(2), 16);
  else if (/^\d{1,10}$/.test(text)) parsed = Number(text);
  return parsed !== undefined && parsed <= 0xffffffff ? parsed : DEFAULT_SUBTITLE_COLOR;
}

/** The version entry's subtitle; it ends with a space. */
export function versionSubTitle(appVersion: string, mainVersion: string): string {
  return `v${appVersion} ( r${mainVersion} ) `;
}

export interface AccountHeader {
  imageUrl: string;
  nameLine: string;
  storeLine: string;
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

export class AccountState extends ChangeNotifier {
  /** The live account page: the registry's, while one is open. */
  static get accountStateInstance(): AccountState | undefined {
    const account = live("account");
    return account instanceof AccountState ? account : undefined;
  }

  readonly style = new Style();
  userInfo: Record<string, unknown> = {};
  /** The entries shown: the user's "userMenus" once a main bundle version is stored, plus device entries. */
  entries: Record<string, unknown>[] = [];
  unread = 0;
  inviteInstalled = false;
  /** Set by the host's "refreshAccountPage" before it refreshes: shown once as a success notice. */
  tipMessage: string | undefined;

  private alive = false;
  private started = false;
  private stopForeground: (() => void) | undefined;
  private unregister: (() => void) | undefined;

  constructor(
    private readonly services: WorkspaceServices,
    private readonly pages: WorkspacePages,
  ) {
    super();
  }

  get header(): AccountHeader | undefined {
    if (Object.keys(this.userInfo).length === 0) return undefined;
    const info = this.userInfo;
    return {
      imageUrl: asText(info.imageUrl),
      nameLine: `${asText(info.employeeName)} ${asText(info.employeeCode)}`,
      storeLine: `${asText(info.storeName)} ${rolesText(info.operateMaps)}`,
    };
  }

  initState(): void {
    this.alive = true;
    if (this.services.platform === "android")
      this.stopForeground = this.services.onForeground(() => void this.addDeviceEntry());
    this.unregister?.();
    this.unregister = register("account", this);
    // The page's first requests go out once; shown again (StrictMode's second effect), it only
    // registers again.
    if (this.started) return;
    this.started = true;
    this.tipMessage = undefined;
    void this.refreshData();
    void this.messageUnread();
    void this.checkInvite();
    if (this.services.platform === "android") void this.addDeviceEntry();
  }

  dispose(): void {
    this.alive = false;
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.unregister?.();
    this.unregister = undefined;
  }

  /**
   * The host's calls and the scan gun may ask for this in floods: the tip shows at once, the user
   * is asked for once at a time, plus once more after a request that was already out.
   */
  refreshData(): Promise<void> {
    const tip = this.tipMessage;
    this.tipMessage = undefined;
    if (tip) this.services.hud.showSuccess(tip);
    return this.loadUserInfo();
  }

  private readonly loadUserInfo = coalesce(async () => {
    const reply = await this.services.bridge().request(`${Constants.commonHost}/user/info`, {});
    const envelope = readEnvelope(reply);
    if (!envelope) {
      logger.warn("user info: no reply");
      return;
    }
    if (envelope.code !== 200) {
      if (envelope.message) this.services.hud.toast(envelope.message, "middle");
      return;
    }
    if (!isRecord(envelope.data) || Object.keys(envelope.data).length === 0) return;
    const info = envelope.data;
    this.setState(() => (this.userInfo = info));
    await this.fillEntries();
  });

  /**
   * The page's way to settings must not stay lost: when the user arrived before the bundle check
   * stored a main version (the cache was cleared), the entries show once it has.
   */
  mainBundleStored(mainVersion: string): void {
    if (this.alive && Object.keys(this.userInfo).length > 0) void this.fillEntries(mainVersion);
  }

  /** The entries show only once the host has stored a main bundle version. */
  private async fillEntries(known?: string): Promise<void> {
    let mainVersion = known;
    if (mainVersion === undefined) {
      const stored = await this.services.bridge().storageDomainForName("resourceBundle");
      mainVersion = isRecord(stored) ? textOrNone(stored.mainVersion) : undefined;
    }
    if (!mainVersion) return;
    const menus = this.userInfo.userMenus;
    if (!Array.isArray(menus) || menus.length === 0) {
      this.setState(() => (this.entries = []));
      return;
    }
    const entries = menus.filter(isRecord);
    for (const entry of entries) {
      entry.arrow = INDICATOR_ARROW;
      if (entry.key === "version") {
        entry.subTitle = versionSubTitle(this.services.appVersion() ?? "", mainVersion);
        entry.arrow = "";
      }
    }
    this.setState(() => (this.entries = entries));
  }

  async addDeviceEntry(): Promise<void> {
    const info = await this.services.bridge().fetchDeviceInfo();
    const deviceName = isRecord(info) ? textOrNone(info.deviceName) : undefined;
    if (!this.alive) return;
    this.setState(() => {
      if (deviceName !== undefined && isRecord(info)) {
        this.entries = [
          ...this.entries,
          { title: deviceName, subTitle: asText(info.userAgent), arrow: INDICATOR_ARROW },
        ];
      }
    });
  }

  async checkInvite(): Promise<void> {
    const answer = readEnvelope(await this.services.bridge().resourceFileExistsAtPath(INVITE_PAGE));
    const installed = answer?.code === 200;
    if (installed !== this.inviteInstalled) this.setState(() => (this.inviteInstalled = installed));
  }

  openInvite(): void {
    webViewAction(this.services.bridge(), INVITE_PAGE, "");
  }

  /** Each tap on this tab asks; taps while a count is on its way share one more ask. */
  readonly messageUnread = coalesce(async () => {
    const count = await fetchUnread(this.services, this.unread);
    if (count !== this.unread) this.setState(() => (this.unread = count));
  });

  async openMessages(): Promise<void> {
    const result = await this.services.rootNavigator()?.push(this.pages.messagePage());
    if (result === true) await this.messageUnread();
  }

  async tapEntry(entry: Record<string, unknown>): Promise<void> {
    if (!Array.isArray(this.userInfo.userMenus)) return;
    const jumpUrl = textOrNone(entry.jumpUrl);
    const bridge = this.services.bridge();
    switch (entry.key) {
      case "wallet":
      case "category":
        if (jumpUrl !== undefined) openJumpUrl(bridge, jumpUrl);
        return;
      case "qrcodeAndInput":
      case "qrcode": {
        if (jumpUrl === undefined) return;
        const answer = await bridge.openScanPage(jumpUrl, entry.key === "qrcodeAndInput" ? 1 : 0);
        // Any other code: the person cancelled the scan.
        if (!isRecord(answer) || intOrNone(answer.code) !== 200) return;
        const { address, query } = splitJumpUrl(jumpUrl);
        webViewAction(bridge, address, query + asText(answer.result));
        return;
      }
      case "version":
        if (this.services.platform === "android") this.services.shell()?.checkResourceBundle(this);
        return;
      case "setup":
        await this.services.rootNavigator()?.push(this.pages.setPage());
        return;
      default:
        return;
    }
  }
}
