/*
 * Shows the registration terms as a modal dialog and reports whether the user agreed or refused.
 * Both answers call `close` first and then their own action. The backdrop itself refuses on a
 * click, so a click on the card or its text bubbles up and refuses too, and the buttons have to
 * stop their clicks from reaching it.
 */
import { useEffect, useId, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from "react";
import { holdBack } from "../../../common/ui/backButton";
import { agreementText, agreementTitle } from "./agreementText";
import { useDialogFocus } from "./dialogFocus";
import "./dialogs.css";

export interface AgreeProtocolDialogProps {
  title: string;
  contents: string;
  /** Runs after "不同意" (and after a tap anywhere else on the dialog). */
  cancle: () => void;
  /** Runs after "同意". */
  agree: () => void;
  /** Closes the dialog; runs before either action. */
  close: () => void;
}

/** The terms before registration. The platform's back action cannot close it. */
export function AgreeProtocolDialog({ title, contents, cancle, agree, close }: AgreeProtocolDialogProps): ReactNode {
  const titleId = useId();
  const actions = useRef({ cancle, agree, close });
  // Without a dependency list this runs after every render, so the handlers call the callbacks
  // from the latest one.
  useLayoutEffect(() => {
    actions.current = { cancle, agree, close };
  });
  // The empty list holds the back action once per mount; what `holdBack` returns is the effect's
  // cleanup.
  useEffect(() => holdBack(), []);
  const card = useRef<HTMLDivElement>(null);
  useDialogFocus(card);

  const refuse = (): void => {
    actions.current.close();
    actions.current.cancle();
  };
  const accept = (event: MouseEvent): void => {
    // If this click bubbled on, the backdrop would run `refuse` after `agree`, giving both answers
    // and closing twice.
    event.stopPropagation();
    actions.current.close();
    actions.current.agree();
  };

  return (
    <div className="agreement-backdrop" onClick={refuse}>
      <div
        ref={card}
        className="agreement-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 className="agreement-title" id={titleId}>
          {title}
        </h2>
        <div className="agreement-text" tabIndex={0} aria-label="协议内容">
          {contents}
        </div>
        <div className="agreement-buttons">
          <button
            type="button"
            className="agreement-button"
            onClick={(event) => {
              // Otherwise the backdrop would refuse a second time for the same click.
              event.stopPropagation();
              refuse();
            }}
          >
            不同意
          </button>
          <button type="button" className="agreement-button" onClick={accept}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}

/** The dialog as the login page's registration entry shows it. */
export default function RegisterAgreement({
  cancle,
  agree,
  close,
}: Omit<AgreeProtocolDialogProps, "title" | "contents">): ReactNode {
  return (
    <AgreeProtocolDialog
      title={agreementTitle()}
      contents={agreementText()}
      cancle={cancle}
      agree={agree}
      close={close}
    />
  );
}
