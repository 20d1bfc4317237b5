/*
 * Draws the bottom sheet in which a store is looked up and picked. Typing goes to the state
 * object, whose accepted replies replace the results and redraw the rows through the subscription.
 * A tapped row passes its whole record back to the state, which hands over the store and closes;
 * the text button and the back action share one cancel path.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { SearchPersonState, type SearchStoreServices } from "./searchStoreState";
import { Sheet } from "./sheet";

// The names this module is known by, for whoever looks for them here.
/** @public */
export { SearchPersonState } from "./searchStoreState";

/** The store search: by name, or by code when only digits and underscores are typed. */
export function SearchStoreDialog(services: SearchStoreServices): ReactNode {
  const [state] = useState(() => new SearchPersonState(services));
  // The returned snapshot is not used: the call is here to redraw on a change, and the rows are
  // read from the state itself.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const field = useRef<HTMLInputElement>(null);
  // React runs the effects of the child Sheet before this one, so the field is focused after them,
  // once per mount.
  useEffect(() => field.current?.focus(), []);
  return (
    <Sheet label="搜索门店" height={380} className="sheet-white" onBack={() => state.cancel()}>
      <div className="search-header">
        <label className="search-box">
          <img src="assets/register/icon_search.png" width={16} height={16} alt="" />
          <input
            ref={field}
            type="text"
            aria-label="搜索门店"
            placeholder="搜索门店"
            onChange={(event) => void state.textChanged(event.target.value)}
          />
        </label>
        <button type="button" className="sheet-text-button" onClick={() => state.cancel()}>
          取消
        </button>
      </div>
      <ul className="search-results" style={{ flexBasis: 325 }} aria-label="门店搜索结果">
        {state.results.map((store, i) => (
          <li key={`${store.storeCode}-${i}`}>
            <button type="button" className="search-row" onClick={() => state.choose(store)}>
              <img src="assets/register/icon_search_blue.png" width={16} height={16} alt="" />
              {store.storeName}
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
