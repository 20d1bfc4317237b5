import type { ReactNode } from "react";
import { Page } from "../../common/ui/Page";

/** The second tab: who is signed in and their entries. */
export function AccountPage(): ReactNode {
  return <Page title="个人中心" back={false} />;
}
