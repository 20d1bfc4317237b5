import { Constants } from "../../common/constants/constants";
import { LoadState } from "../../common/dialog/loadingDialog";
import { ChangeNotifier } from "../../common/state/changeNotifier";
import { sessionGeneration } from "../../common/state/generation";
import type { Lifetime } from "../../common/state/lifetime";
import { Style } from "../../common/style/style";
import { logger } from "../../common/utils/logger";
import { intOrNone, isRecord, readEnvelope, textOrNone } from "../../common/utils/narrow";
import { openJumpUrl } from "../workspace/jump";
import { messagesUrl, pageParams } from "./earlyMessages";
import { RefreshIndicator } from "../workspace/refreshIndicator";
import type { WorkspaceServices } from "../workspace/workspaceServices";

/** A message as the list shows it; `raw` is the server's map. */
export interface Message {
  readonly id: number | undefined;
  readonly title: string;
  readonly messageContent: string;
  readonly createdAt: string;
  readonly tag: string;
  readonly jumpType: number | undefined;
  readonly isRead: number | undefined;
  readonly jumpStr: string;
  /** Unique in the list: the id, or the text form of the map when it has none. */
  readonly key: string;
}

const RED_OPEN = "<red>";
const RED_CLOSE = "</red>";

/**
 * A body and its marked part: the text between "<red>" and "</red>" is drawn in red after the
 * rest. A "<red>" without a closing tag marks the rest of the text.
 */
export function splitRed(content: string): { plain: string; red: string } {
  const start = content.indexOf(RED_OPEN);
  if (start < 0) return { plain: content, red: "" };
  const close = content.indexOf(RED_CLOSE, start + RED_OPEN.length);
  const end = close < 0 ? content.length : close;
  const red = content.slice(start + RED_OPEN.length, end);
  const after = close < 0 ? "" : content.slice(close + RED_CLOSE.length);
  return { plain: content.slice(0, start) + after, red };
}

/** The mark image of a "jumpType", or none. */
export function markImage(jumpType: number | undefined): string | undefined {
  switch (jumpType) {
    case 1:
      return "assets/workbench/icon_mark_green.png";
    case 2:
      return "assets/workbench/icon_mark_red.png";
    case 3:
    case -1:
      return "assets/workbench/icon_mark_yellow.png";
    default:
      return undefined;
  }
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

export function readMessage(raw: Record<string, unknown>): Message {
  const id = intOrNone(raw.id);
  return {
    id,
    title: asText(raw.title),
    messageContent: asText(raw.messageContent),
    createdAt: asText(raw.createdAt),
    tag: asText(raw.tag),
    jumpType: intOrNone(raw.jumpType),
    isRead: intOrNone(raw.isRead),
    jumpStr: textOrNone(raw.jumpStr) ?? "",
    key: id !== undefined ? `id-${id}` : `map-${JSON.stringify(raw)}`,
  };
}

export class messageState extends ChangeNotifier {
  readonly style = new Style();
  readonly indicator: RefreshIndicator;
  list: readonly Message[] = [];
  pageNum = 1;
  hasNextPage = false;
  state: LoadState = LoadState.State_Success;
  /** Whether the first page's request has had its answer (messages, none, or a failure). */
  answered = false;

  private alive = false;
  /** Bumped by a reload from page 1: replies to requests sent before it are dropped. */
  private generation = 0;
  private inFlight: Promise<void> | undefined;
  /** The list's length when scrolling near its end last asked for a page. */
  private askedNearEndAt: number | undefined;

  /**
   * `lifetime` is the page's own when it is on a stack: a reply that arrives after the person
   * left the message centre neither fills it nor shows a toast.
   */
  constructor(
    private readonly services: WorkspaceServices,
    private readonly lifetime: Lifetime = sessionGeneration(),
  ) {
    super();
    this.indicator = new RefreshIndicator(services.sleep);
  }

  initState(): void {
    this.alive = true;
    void this.services.bridge().setStatusBarStyle(1);
    void this.checkNetwork();
    void this.refreshData();
  }

  dispose(): void {
    this.alive = false;
    // A first page asked for early that nobody took is not shown by another page.
    this.services.earlyMessages?.drop();
    void this.services.bridge().setStatusBarStyle(0);
  }

  private async checkNetwork(): Promise<void> {
    let online: boolean;
    try {
      online = await this.services.isOnline();
    } catch {
      online = false;
    }
    // Messages that already arrived stay on screen: the network is there after all.
    if (!online && this.alive && this.list.length === 0) this.setState(() => (this.state = LoadState.State_netWork));
  }

  /**
   * Asks for the page `pageNum` and appends it. While a request is out another call waits for
   * it instead of asking for the same page twice (which would show its messages twice).
   */
  refreshData(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const request: Promise<void> = this.requestPage().finally(() => {
      if (this.inFlight === request) this.inFlight = undefined;
    });
    this.inFlight = request;
    return request;
  }

  private async requestPage(): Promise<void> {
    const generation = this.generation;
    const pageNum = this.pageNum;
    // The start may have asked for the first page already: its reply is taken once, in its place.
    const early = pageNum === 1 ? this.services.earlyMessages?.take() : undefined;
    const reply = await this.lifetime.guard(
      early ?? this.services.bridge().request(messagesUrl(), pageParams(this.services.employeeCode(), pageNum)),
    );
    if (generation !== this.generation || !this.alive) return;
    this.answered = true;
    const envelope = readEnvelope(reply);
    if (!envelope) {
      this.setState(() => {
        // Offline, the request fails too: the no-network view says more than the error view.
        if (this.state !== LoadState.State_netWork) this.state = LoadState.State_Error;
      });
      return;
    }
    if (envelope.code !== 200) {
      this.setState(() => (this.state = LoadState.State_Empty));
      return;
    }
    const data = isRecord(envelope.data) ? envelope.data : {};
    const received = Array.isArray(data.list) ? data.list.filter(isRecord).map(readMessage) : [];
    this.setState(() => {
      const next = pageNum === 1 ? [] : [...this.list];
      const keys = new Set(next.map((m) => m.key));
      // A message the list already shows (the server's pages moved under it) is not shown twice.
      for (const message of received) {
        if (keys.has(message.key)) continue;
        keys.add(message.key);
        next.push(message);
      }
      this.list = next;
      this.hasNextPage = data.hasNextPage === true;
      this.pageNum = pageNum + 1;
      // Messages that arrive bring the list back, also after an empty or error view.
      this.state = this.list.length === 0 ? LoadState.State_Empty : LoadState.State_Success;
    });
  }

  /**
   * The list was scrolled; `nearEnd` tells whether its end is within reach. Arriving there asks
   * for the next page, and so does scrolling on there once a page brought messages; staying
   * there after a page brought none asks again only after leaving and coming back.
   */
  scrolled(nearEnd: boolean): void {
    if (!nearEnd) {
      this.askedNearEndAt = undefined;
      return;
    }
    if (this.inFlight || this.askedNearEndAt === this.list.length) return;
    this.askedNearEndAt = this.list.length;
    void this.refreshData();
  }

  /** The error view's retry and a tap on the no-network view. */
  retry(): void {
    this.setState(() => (this.state = LoadState.State_Error));
    void this.refreshData();
  }

  async pullDown(): Promise<boolean> {
    await this.services.sleep(1000);
    if (!this.alive) return false;
    void this.refreshData();
    return true;
  }

  readonly open = (message: Message): void => {
    openJumpUrl(this.services.bridge(), message.jumpStr);
    if (message.isRead === 0 && message.id !== undefined) void this.deleOrReadMessage(message.id, 0, 1);
  };

  readonly delete = (message: Message): void => {
    if (message.id !== undefined) void this.deleOrReadMessage(message.id, 1, 0);
  };

  async deleOrReadMessage(id: number, isDelete: 0 | 1, isRead: 0 | 1): Promise<void> {
    const reply = await this.lifetime.guard(
      this.services.bridge().request(`${Constants.commonHost}/message/update-message`, { id, isDelete, isRead }),
    );
    const envelope = readEnvelope(reply);
    if (!envelope) {
      logger.warn("message update: no reply");
      return;
    }
    if (envelope.code !== 200) {
      if (envelope.message !== undefined && envelope.message.trim() !== "")
        this.services.hud.toast(envelope.message, "middle");
      return;
    }
    if (isDelete === 1) {
      // By id, not by row: a reload may have moved the message since the swipe began.
      this.setState(() => (this.list = this.list.filter((m) => m.id !== id)));
      return;
    }
    this.generation++;
    this.inFlight = undefined;
    this.pageNum = 1;
    await this.refreshData();
  }

  /** The back arrow: closes the page, or when nothing is beneath asks the host to pop. */
  async back(canGoBack: () => Promise<boolean>, pop: () => Promise<boolean>): Promise<void> {
    if (await canGoBack()) await pop();
    else await this.services.bridge().popPage();
  }
}
