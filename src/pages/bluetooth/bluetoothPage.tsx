import type { ReactNode } from "react";
import { Page } from "../../common/ui/Page";

/** The printer list on iOS. */
export function bluetoothPage(): ReactNode {
  return <Page title="配置打印机" />;
}
