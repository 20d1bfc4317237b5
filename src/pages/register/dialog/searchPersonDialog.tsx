/*
 * Draws the bottom sheet in which a reviewer is looked up and picked. Each change of the input
 * goes to the state object, which sends the request and, when the reply for the current text
 * succeeds, replaces its results; the subscription then redraws the list. Tapping a row hands over
 * that employee and closes the sheet, while the text button and the back action both go through
 * the state's cancel.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { SearchPersonState, type SearchPersonServices } from "./searchPersonState";
import { Sheet } from "./sheet";

// The names this module is known by, for whoever looks for them here.
/** @public */
export { SearchPersonState } from "./searchPersonState";

/** The reviewer search among the chosen store's staff, by name or by employee code. */
export function SearchPersonDialog(services: SearchPersonServices): ReactNode {
  // Built once on mount, so it keeps the services of the first render, store code included; later
  // props do not reach it.
  const [state] = useState(() => new SearchPersonState(services));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <Sheet label="指定审核人" height={375} className="sheet-white" onBack={() => state.cancel()}>
      <div className="search-header">
        <label className="search-box">
          <img src="assets/register/icon_search.png" width={16} height={16} alt="" />
          <input
            ref={field}
            type="text"
            aria-label="请输入指定审核人名称"
            placeholder="请输入指定审核人名称"
            onChange={(event) => void state.textChanged(event.target.value)}
          />
        </label>
        <button type="button" className="sheet-text-button" aria-label="取消" onClick={() => state.cancel()}>
          取 消
        </button>
      </div>
      <ul className="search-results" aria-label="审核人搜索结果">
        {state.results.map((employee, i) => (
          <li key={`${employee.code}-${i}`} className="search-row">
            <img src="assets/register/icon_search_blue.png" width={16} height={16} alt="" />
            <button type="button" className="search-row-text" onClick={() => state.choose(employee)}>
              {employee.name} | {employee.code}
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
