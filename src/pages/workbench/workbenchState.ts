import { live, register } from "../../common/keys/registry";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import { coalesce } from "../../common/state/coalesce";
import { Style } from "../../common/style/style";
import { logger } from "../../common/utils/logger";
import { isRecord, readEnvelope, textOrNone } from "../../common/utils/narrow";
import { openJumpUrl } from "../workspace/jump";
import { RefreshIndicator } from "../workspace/refreshIndicator";
import { fetchUnread } from "../workspace/unread";
import type { WorkspacePages, WorkspaceServices } from "../workspace/workspaceServices";
import { dropEarlyMenus, menusUrl } from "./earlyMenus";

/** The last non-empty "data" of "/menus/get"; shared by every workbench and kept when it goes. */
export const dataSource: Record<string, unknown> = {};

export function resetDataSourceForTests(): void {
  for (const key of Object.keys(dataSource)) delete dataSource[key];
}

export interface MenuEntry {
  name: string;
  describe: string;
  logo: string;
  /** Undefined when the entry has none: it cannot be opened. */
  jumpUrl: string | undefined;
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

/** The entries of a stored "data" map; anything that is not a list of maps shows nothing. */
export function menuEntries(data: Record<string, unknown>): MenuEntry[] {
  const list = data.menuList;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((item) => ({
    name: asText(item.name),
    describe: asText(item.describe),
    logo: asText(item.logo),
    jumpUrl: textOrNone(item.jumpUrl),
  }));
}

export class WorkbenchState extends ChangeNotifier {
  /** The live workbench: the registry's, while one is open. */
  static get workbenchStateInstance(): WorkbenchState | undefined {
    const workbench = live("workbench");
    return workbench instanceof WorkbenchState ? workbench : undefined;
  }

  readonly style = new Style();
  readonly indicator: RefreshIndicator;
  unread = 0;
  /** Whether the first ask for the menus has had its answer, whatever it was. */
  menusAnswered = false;
  private menuCache: MenuEntry[] | undefined;
  private alive = false;
  private unregister: (() => void) | undefined;
  private started = false;

  constructor(
    private readonly services: WorkspaceServices,
    private readonly pages: WorkspacePages,
  ) {
    super();
    this.indicator = new RefreshIndicator(services.sleep);
  }

  get menus(): MenuEntry[] {
    this.menuCache ??= menuEntries(dataSource);
    return this.menuCache;
  }

  initState(): void {
    this.alive = true;
    this.unregister?.();
    this.unregister = register("workbench", this);
    // The page's first requests go out once; shown again (StrictMode's second effect), it only
    // registers again.
    if (this.started) return;
    this.started = true;
    void this.refreshData();
    void this.messageUnread();
    this.services.shell()?.checkResourceBundle(this);
  }

  dispose(): void {
    this.alive = false;
    this.unregister?.();
    this.unregister = undefined;
  }

  /** The host's "refreshHomePage" and pulls may come in floods: one ask at a time, plus one queued. */
  readonly refreshData = coalesce(async () => {
    // The start may have asked already, while this page's code loaded: that reply counts as this one.
    const reply = await (this.services.earlyMenus?.() ?? this.services.bridge().request(menusUrl(), {}));
    if (!this.menusAnswered) {
      this.menusAnswered = true;
      this.setState();
    }
    const envelope = readEnvelope(reply);
    if (!envelope) {
      logger.warn("menus: no reply");
      return;
    }
    if (envelope.code !== 200) {
      // A message of white space alone would show as an empty toast.
      if (envelope.message?.trim()) this.services.hud.toast(envelope.message, "middle");
      return;
    }
    const data = isRecord(envelope.data) ? envelope.data : {};
    if (Object.keys(data).length === 0) return;
    for (const key of Object.keys(dataSource)) delete dataSource[key];
    Object.assign(dataSource, data);
    this.menuCache = undefined;
    this.setState();
  });

  /** Each tap on this tab asks; taps while a count is on its way share one more ask. */
  readonly messageUnread = coalesce(async () => {
    const count = await fetchUnread(this.services, this.unread);
    if (count !== this.unread) this.setState(() => (this.unread = count));
  });

  readonly openEntry = (entry: MenuEntry): void => {
    if (entry.jumpUrl === undefined) return;
    openJumpUrl(this.services.bridge(), entry.jumpUrl);
  };

  /** The messages button: the message centre on the root navigator, over the tab bar. */
  async openMessages(): Promise<void> {
    const result = await this.services.rootNavigator()?.push(this.pages.messagePage());
    if (result === true) await this.messageUnread();
  }

  /** Pull-down: after a second the menus are asked for again; the indicator does not wait for them. */
  async pullDown(): Promise<boolean> {
    await this.services.sleep(1000);
    if (!this.alive) return false;
    void this.refreshData();
    return true;
  }

  /** Pull-up: the menus are not paged, so it only shows the indicator for a moment. */
  async pullUp(): Promise<boolean> {
    await this.services.sleep(2000);
    return this.alive;
  }

  static resetForTests(): void {
    resetDataSourceForTests();
    dropEarlyMenus();
  }
}
