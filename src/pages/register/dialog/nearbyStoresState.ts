/*
 * Asks the host for the phone's position and then the server for the stores around it. The steps
 * run strictly in turn: locate stores the coordinates, and loadStores sends them. A failure on the
 * way leaves the list as it was, in some cases with a toast. The user's actions go straight to the
 * callbacks.
 */
import { ChangeNotifier } from "../../../common/state/changeNotifier";
import type { Hud } from "../../../common/utils/HUD";
import { isRecord } from "../../../common/utils/narrow";
import { codeText, dataText, registration, type LocationBridge, type RegisterBridge } from "../registerApi";
import { readStore, recordsOf, type StoreRecord } from "./records";

/** Shown when the host could not tell the position and gave no message. */
export const NO_POSITION_TEXT = "定位失败，请稍后重试";

export interface NearbyStoresServices {
  bridge: RegisterBridge & LocationBridge;
  hud: Hud;
  searchStore: () => void;
  /**
   * Four texts in a row, so the compiler would not notice two of them swapped; their order is part
   * of the contract.
   */
  clickStore: (storeName: string, cityName: string, cityCode: string, storeCode: string) => void;
  cancle: () => void;
  close: () => void;
}

/** The nearby store picker: the phone's position, then the stores around it. */
export class NearbyStoresState extends ChangeNotifier {
  /**
   * Blank until the host has given a position; loadStores sends whatever is here, so it has to run
   * after locate has filled both.
   */
  longitude = "";
  latitude = "";
  stores: StoreRecord[] = [];
  private started = false;

  constructor(private readonly services: NearbyStoresServices) {
    super();
  }

  /**
   * The flag lets a repeated call, such as an effect run twice, pass without a second request.
   */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.locate();
  }

  async locate(): Promise<void> {
    const { bridge, hud, close } = this.services;
    const answer = await bridge.gpsInfo();
    // An answer that is not an object becomes an empty one and takes the failure path below, with
    // the default text.
    const info = isRecord(answer) ? answer : {};
    if (codeText(info.code) !== "200") {
      const message = dataText(info.message);
      hud.toast(message === "" ? NO_POSITION_TEXT : message);
      return;
    }
    // The code says whether the query worked, the status what came of it. Code 200 with status 1
    // matches neither branch: no stores and no message.
    const status = codeText(info.status);
    if (status === "200") {
      this.longitude = dataText(info.lng);
      this.latitude = dataText(info.lat);
      await this.loadStores();
    } else if (status === "502") {
      // Location is switched off: lead the user to the system's settings.
      close();
      void bridge.openGpsSetting();
    }
  }

  async loadStores(): Promise<void> {
    const { bridge, hud } = this.services;
    const reply = await registration(bridge, "list-nearby-store", {
      longitude: this.longitude,
      latitude: this.latitude,
    });
    // A call that did not get through ends here without a toast from this method; only a reply
    // with another code shows its message.
    if (!reply.ok) return;
    if (reply.code !== "200") {
      hud.toast(reply.message);
      return;
    }
    this.setState(() => {
      this.stores = recordsOf(reply.data, readStore);
    });
  }

  choose(store: StoreRecord): void {
    this.services.clickStore(store.storeName, store.cityName, store.cityCode, store.storeCode);
    this.services.close();
  }

  /**
   * Closes first and then asks for the search, the reverse of choose and cancel, which close last.
   */
  search(): void {
    this.services.close();
    this.services.searchStore();
  }

  cancel(): void {
    this.services.cancle();
    this.services.close();
  }
}
