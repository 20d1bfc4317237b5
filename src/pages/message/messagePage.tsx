import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import type { IonContentCustomEvent, ScrollDetail } from "@ionic/core/components";
import { LoadStateLayout } from "../../common/dialog/loadingDialog";
import { LeftScrollItem } from "../../common/leftScrollActions/leftScroll";
import { IonButtons } from "../../common/ui/IonButtons";
import { IonContent } from "../../common/ui/IonContent";
import { IonHeader } from "../../common/ui/IonHeader";
import { IonItem } from "../../common/ui/IonItem";
import { IonItemOptions } from "../../common/ui/IonItemOptions";
import { IonItemSliding } from "../../common/ui/IonItemSliding";
import { IonTitle } from "../../common/ui/IonTitle";
import { IonToolbar } from "../../common/ui/IonToolbar";
import { useNavigator } from "../../common/ui/navigator";
import { workspaceServices } from "../workbench/defaultServices";
import { PullDownRefresher } from "../workbench/pullViews";
import type { WorkspaceServices } from "../workbench/workspaceServices";
import { markImage, messageState, splitRed, type Message } from "./messageState";
import "../workbench/workspace.css";

export { messageState } from "./messageState";

const MessageRow = memo(function MessageRow({ message, onOpen, onDelete }: { message: Message; onOpen: (m: Message) => void; onDelete: (m: Message) => void }): ReactNode {
  const { plain, red } = splitRed(message.messageContent);
  const mark = markImage(message.jumpType);
  const unread = message.isRead !== 1;
  return (
    <li className="message-row">
      <IonItemSliding>
        <IonItem className="message-card" button detail={false} lines="none" onClick={() => onOpen(message)}>
          <span className="message-inner">
            <span className="message-mark">
              {mark !== undefined && <img src={mark} width={72} height={24} alt="" />}
              <span className="message-tag">{message.tag}</span>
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
          </span>
        </IonItem>
        <IonItemOptions side="end">
          <LeftScrollItem onTap={() => onDelete(message)} />
        </IonItemOptions>
      </IonItemSliding>
    </li>
  );
});

function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

function MessagePage({ services }: { services?: WorkspaceServices } = {}): ReactNode {
  const [state] = useState(() => new messageState(services ?? workspaceServices()));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const navigator = useNavigator();
  const wasAtEnd = useRef(false);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // One request per arrival at the end: scroll events keep coming while it stays there.
  const onScroll = (event: IonContentCustomEvent<ScrollDetail>): void => {
    void event.target.getScrollElement().then((element) => {
      const end = atEnd(element);
      if (end && !wasAtEnd.current) state.scrolledToEnd();
      wasAtEnd.current = end;
    });
  };

  const list = (
    <ul className="message-list" aria-label="消息">
      {state.list.map((message) => (
        <MessageRow key={message.key} message={message} onOpen={state.open} onDelete={state.delete} />
      ))}
    </ul>
  );
  return (
    <>
      <IonHeader>
        <IonToolbar className="white-bar">
          <IonButtons slot="start">
            <button type="button" className="bar-back" aria-label="返回" onClick={() => void state.back(() => navigator.canGoBack(), () => navigator.pop())}>
              <img src="assets/workbench/icon_back_black.png" width={15} height={18} alt="" />
            </button>
          </IonButtons>
          <IonTitle>消息列表</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="message-content" scrollEvents onIonScroll={onScroll}>
        <PullDownRefresher indicator={state.indicator} onRefresh={() => state.pullDown()} />
        <LoadStateLayout state={state.state} successWidget={list} errorRetry={() => state.retry()} titleString="加载到外太空了，请重新加载~" style={state.style} />
      </IonContent>
    </>
  );
}

/** The message centre, also the first page of the host's "messageList" route. */
export const messagePage = MessagePage;
