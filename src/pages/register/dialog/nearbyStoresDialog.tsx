/*
 * Lists the stores near the phone, each as a button that hands the store over, below a bar that
 * leads to the store search. The list and the actions come from a NearbyStoresState, which starts
 * locating once the dialog has mounted. Until the stores arrive, or if they never do, the list is
 * simply empty while the search bar and the close button keep working.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { NearbyStoresState, type NearbyStoresServices } from "./nearbyStoresState";
import { Sheet } from "./sheet";

// The names this module is known by, for whoever looks for them here.
/** @public */
export { NearbyStoresState } from "./nearbyStoresState";

/** The nearby store picker: stores around the phone's position, and the way to the store search. */
export function NearbyStoresDialog(services: NearbyStoresServices): ReactNode {
  // Kept for the life of the dialog, with the callbacks of the first render.
  const [state] = useState(() => new NearbyStoresState(services));
  // Redraws the list when loadStores has replaced it; without this the stores would arrive unseen.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => state.initState(), [state]);
  // The row keys join the store code with the position, so two rows with the same or an empty code
  // still get different keys.
  return (
    <Sheet label="门店选择" height={542.5} className="sheet-white" onBack={() => state.cancel()}>
      <div className="sheet-title-header" style={{ flexBasis: 50 }}>
        门店选择
        <button type="button" className="sheet-close" aria-label="关闭" onClick={() => state.cancel()}>
          <img src="assets/bluetooth/icon_cash_grayclose.png" width={20} height={20} alt="" />
        </button>
      </div>
      <button type="button" className="store-search-bar" onClick={() => state.search()}>
        <img src="assets/register/icon_search.png" width={16} height={16} alt="" />
        搜索门店
      </button>
      <h3 className="store-heading">附近门店</h3>
      <ul className="sheet-list" aria-label="附近门店">
        {state.stores.map((store, i) => (
          <li key={`${store.storeCode}-${i}`}>
            <button type="button" className="store-row" onClick={() => state.choose(store)}>
              <span className="store-row-text">
                <span className="store-row-name">{store.storeName}</span>
                <br />
                <span className="store-row-address">{store.address}</span>
              </span>
              <span className="store-row-distance">
                {store.distance}米
                <img src="assets/register/icon_location_small_brand.png" width={14} height={14} alt="" />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
