import type { ReactNode } from "react";
import { Page } from "../../common/ui/Page";

/** The first tab: the server's mini-app entries. */
export function WorkbenchPage(): ReactNode {
  return <Page title="工作台" back={false} />;
}
