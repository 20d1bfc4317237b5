import type { ReactNode } from "react";
import { Page } from "../../../common/ui/Page";

/** The printer list on Android. */
export function bluetoothAndroidPage(): ReactNode {
  return <Page title="连接打印机" />;
}
