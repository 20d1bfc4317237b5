import type { ReactNode } from "react";

/** What shows while the stored user is being read: a page with an empty text. */
export function BlankPage(): ReactNode {
  return <div className="ion-page" aria-busy="true" data-frame="blank" />;
}
