import type { ReactNode } from "react";
import { Page } from "../../common/ui/Page";

/** The message centre. */
export function messagePage(): ReactNode {
  return <Page title="消息列表" />;
}
