import { ChangeNotifier } from "../../../common/state/changeNotifier";
import type { Hud } from "../../../common/utils/HUD";
import { registration, RELAY_FAILURE_TEXT, type RegisterBridge } from "../registerApi";
import { readStore, recordsOf, type StoreRecord } from "./records";

/** A text of digits and underscores is searched as a code, anything else as a name. */
export const CODE_PATTERN = /^[0-9_]+$/;

export function storeSearchParams(text: string): Record<string, string> {
  return CODE_PATTERN.test(text) ? { storeCode: text } : { storeName: text };
}

export interface SearchStoreServices {
  bridge: RegisterBridge;
  hud: Hud;
  clickStore: (storeName: string, cityName: string, cityCode: string, storeCode: string) => void;
  cancle: () => void;
  close: () => void;
}

/** The store search: one request per change of the text. */
export class SearchPersonState extends ChangeNotifier {
  text = "";
  results: StoreRecord[] = [];

  constructor(private readonly services: SearchStoreServices) {
    super();
  }

  async textChanged(text: string): Promise<void> {
    this.text = text;
    const { bridge, hud } = this.services;
    const reply = await registration(bridge, "search-store", storeSearchParams(text));
    // Replies may overtake one another; only the one for the text still typed is shown.
    if (this.text !== text) return;
    if (!reply.ok) hud.toast(RELAY_FAILURE_TEXT);
    else if (reply.code === "200") {
      this.setState(() => {
        this.results = recordsOf(reply.data, readStore);
      });
    } else hud.toast(reply.message);
  }

  choose(store: StoreRecord): void {
    this.services.clickStore(store.storeName, store.cityName, store.cityCode, store.storeCode);
    this.services.close();
  }

  cancel(): void {
    this.services.cancle();
    this.services.close();
  }
}
