import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from "react";
import { LoadStateLayout } from "../../common/dialog/loadingDialog";
import { LeftScrollItem } from "../../common/leftScrollActions/leftScroll";
import { SwipeRows, type ScrollLock, type SwipeTarget } from "../../common/leftScrollActions/swipeRows";
import { ButtonsTag, ContentTag, HeaderTag, TitleTag, ToolbarTag, usePageElements } from "../../common/ui/frameTags";
import { useNavigator } from "../../common/ui/navigator";
import { workspaceServices } from "../workspace/defaultServices";
import type { WorkspaceServices } from "../workspace/workspaceServices";
import { dropEarlyMessages, takeEarlyMessages } from "./earlyMessages";
import { markImage, messageState, splitRed, type Message } from "./messageState";
import { useRowWindow } from "./useRowWindow";
import "../workspace/workspace.css";

export { messageState } from "./messageState";

/** What the page uses of its `ion-content`. */
interface ScrollContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollY: boolean;
}

// The pull-down indicator is an Ionic element the first rows do not wait for: it loads with the
// page elements, once the rows are drawn.
const PullDownRefresher = lazy(async () => ({ default: (await import("../workspace/pullViews")).PullDownRefresher }));

/**
 * The content's scroll element, and its scroll switch once it is Ionic's: the element itself
 * while it is plain, its inner scroller after.
 */
async function scrollContent(element: HTMLElement, defined: boolean): Promise<[HTMLElement, ScrollLock | undefined]> {
  return defined && isScrollContent(element) ? [await element.getScrollElement(), element] : [element, undefined];
}

function isScrollContent(element: HTMLElement): element is HTMLElement & ScrollContent {
  return "getScrollElement" in element && typeof element.getScrollElement === "function" && "scrollY" in element;
}

/** The next page is asked for this many screens before the end, so that scrolling rarely waits. */
const PREFETCH_SCREENS = 2;

interface CardProps {
  message: Message;
  /** Whether its action is rendered, and whether it rests uncovered. */
  action: boolean;
  open: boolean;
  onTap: (message: Message, event: MouseEvent) => void;
  onKey: (message: Message, event: KeyboardEvent) => void;
  onDelete: (message: Message) => void;
}

// Apart from the row's place in the list, so that a page arriving (a new count) redraws no card.
const MessageCard = memo(function MessageCard({ message, action, open, onTap, onKey, onDelete }: CardProps): ReactNode {
  const { plain, red } = splitRed(message.messageContent);
  const mark = markImage(message.jumpType);
  const unread = message.isRead !== 1;
  return (
    <div className="message-slide">
      <button
        type="button"
        className={`message-card${open ? " open" : ""}`}
        aria-keyshortcuts="Delete"
        onClick={(event) => onTap(message, event)}
        onKeyDown={(event) => onKey(message, event)}
      >
        <span className="message-mark">
          {mark !== undefined && <img src={mark} width={72} height={24} alt="" />}
          <span className={mark === undefined ? "message-tag message-tag-plain" : "message-tag"}>{message.tag}</span>
          <span className={`message-dot${unread ? " unread" : ""}`} role="img" aria-label={unread ? "未读" : "已读"} />
        </span>
        <span className="message-text">
          <span className="message-title">{message.title}</span>
          <span className="message-body">
            {plain}
            {red !== "" && <span className="message-red">{red}</span>}
          </span>
          <span className="message-time">{message.createdAt}</span>
        </span>
      </button>
      {/* After the card, so that Tab reaches the uncovered button next. */}
      {action && (
        <div className="message-actions" inert={!open}>
          <LeftScrollItem onTap={() => onDelete(message)} />
        </div>
      )}
    </div>
  );
});

interface RowProps extends CardProps {
  /** Place in the list, from 1, and the list's length, for screen readers. */
  position: number;
  size: number;
  measure: (key: string) => (element: HTMLElement | null) => (() => void) | undefined;
}

const MessageRow = memo(function MessageRow({ position, size, measure, ...card }: RowProps): ReactNode {
  return (
    <li ref={measure(card.message.key)} className="message-row" aria-posinset={position} aria-setsize={size}>
      <MessageCard {...card} />
    </li>
  );
});

/** Only the rows near the view are in the document; spacers keep the scroll height. */
function MessageList({
  state,
  scroller,
  content,
}: {
  state: messageState;
  scroller: HTMLElement | undefined;
  content: ScrollLock | undefined;
}): ReactNode {
  const [swipe] = useState(() => new SwipeRows());
  useSyncExternalStore(swipe.subscribe, swipe.getSnapshot);
  const band = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const [listElement, setListElement] = useState<HTMLUListElement | null>(null);
  const keys = useMemo(() => state.list.map((m) => m.key), [state.list]);
  const keysNow = useRef(keys);
  useLayoutEffect(() => {
    keysNow.current = keys;
  }, [keys]);
  const scrolled = useCallback((nearEnd: boolean) => state.scrolled(nearEnd), [state]);
  const { rows, measure } = useRowWindow(scroller, keys, band, listRef, PREFETCH_SCREENS, scrolled);

  const setList = useCallback((element: HTMLUListElement | null) => {
    listRef.current = element;
    setListElement(element);
  }, []);

  // Rows are swiped once the content is Ionic's: the gesture is Ionic's code, kept off the first rows' path.
  useEffect(() => {
    if (!listElement || !content) return;
    const rowOf = (target: EventTarget | null): SwipeTarget | undefined => {
      const row = target instanceof Element ? target.closest("li.message-row") : null;
      const card = row?.querySelector(".message-card");
      const key = keysNow.current[Number(row?.getAttribute("aria-posinset")) - 1];
      return card instanceof HTMLElement && key !== undefined ? { key, card } : undefined;
    };
    return swipe.attach(listElement, rowOf, content);
  }, [listElement, swipe, content]);

  // The uncovered row scrolled out of the rendered ones or was deleted: it rests closed.
  const active = swipe.active;
  const activeIndex = active === undefined ? -1 : keys.indexOf(active);
  useEffect(() => {
    if (active !== undefined && (activeIndex < rows.start || activeIndex >= rows.end)) swipe.forget(active);
  }, [active, activeIndex, rows.start, rows.end, swipe]);

  const onTap = useCallback(
    (message: Message, event: MouseEvent) => {
      if (!swipe.tapped(message.key, event.timeStamp)) state.open(message);
    },
    [state, swipe],
  );
  const onKey = useCallback(
    (message: Message, event: KeyboardEvent) => {
      if (event.key === "Delete") {
        event.preventDefault();
        swipe.open(message.key);
      } else if (event.key === "Escape") swipe.close();
    },
    [swipe],
  );

  return (
    <div ref={band} className="message-band">
      <div style={{ height: rows.before }} />
      <ul ref={setList} className="message-list" aria-label="消息">
        {state.list.slice(rows.start, rows.end).map((message, i) => (
          <MessageRow
            key={message.key}
            position={rows.start + i + 1}
            size={keys.length}
            measure={measure}
            message={message}
            action={swipe.active === message.key}
            open={swipe.active === message.key && (swipe.isOpen || swipe.dragging)}
            onTap={onTap}
            onKey={onKey}
            onDelete={state.delete}
          />
        ))}
      </ul>
      <div style={{ height: rows.after }} />
    </div>
  );
}

function MessagePage({ services }: { services?: WorkspaceServices } = {}): ReactNode {
  const navigator = useNavigator();
  // The first page the start asked for is this page's alone, so only its services hand it out.
  const [state] = useState(
    () =>
      new messageState(
        services ?? { ...workspaceServices(), earlyMessages: { take: takeEarlyMessages, drop: dropEarlyMessages } },
        navigator.lifetime,
      ),
  );
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Before the first paint: a first page that is in already is drawn in that paint.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The frame becomes Ionic's once the first rows are drawn (or the ask for them failed).
  const defined = usePageElements(state.answered);
  const [contentElement, setContentElement] = useState<HTMLElement | null>(null);
  const onContent = useCallback((element: Element | null) => {
    setContentElement(element instanceof HTMLElement ? element : null);
  }, []);
  const [content, setContent] = useState<ScrollLock>();
  const [scroller, setScroller] = useState<HTMLElement>();
  useEffect(() => {
    if (!contentElement) return;
    let alive = true;
    void scrollContent(contentElement, defined).then(([element, lock]) => {
      if (!alive) return;
      setScroller(element);
      setContent(lock);
    });
    return () => {
      alive = false;
    };
  }, [contentElement, defined]);

  const back = useCallback(
    () =>
      void state.back(
        () => navigator.canGoBack(),
        () => navigator.pop(),
      ),
    [state, navigator],
  );
  const pullDown = useCallback(() => state.pullDown(), [state]);
  const retry = useCallback(() => state.retry(), [state]);
  const list = <MessageList state={state} scroller={scroller} content={content} />;
  return (
    <>
      <MessageHeader onBack={back} />
      <ContentTag elementRef={onContent} className="message-content">
        {defined && (
          <Suspense>
            <MessageRefresher indicator={state.indicator} onRefresh={pullDown} />
          </Suspense>
        )}
        <LoadStateLayout
          state={state.state}
          successWidget={list}
          errorRetry={retry}
          titleString="加载到外太空了，请重新加载~"
          style={state.style}
        />
      </ContentTag>
    </>
  );
}

// The bar and the refresher stay as they are while pages of messages arrive.
const MessageRefresher = memo(PullDownRefresher);

const MessageHeader = memo(function MessageHeader({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <HeaderTag>
      <ToolbarTag className="white-bar">
        <ButtonsTag slot="start">
          <button type="button" className="bar-back" aria-label="返回" onClick={onBack}>
            <img src="assets/workbench/icon_back_black.png" width={15} height={18} alt="" />
          </button>
        </ButtonsTag>
        <TitleTag>消息列表</TitleTag>
      </ToolbarTag>
    </HeaderTag>
  );
});

/** The message centre, also the first page of the host's "messageList" route. */
export const messagePage = MessagePage;
