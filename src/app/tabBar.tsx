import { useRef, type KeyboardEvent, type ReactNode } from "react";

interface TabBarItem {
  title: string;
  /** The icon when not selected, and when selected. */
  icons: readonly [string, string];
  /** The id of the tab element, which its pane names as its label. */
  id: string;
  /** The id of the pane the tab shows. */
  panelId: string;
}

interface TabBarProps {
  items: readonly TabBarItem[];
  selectedIndex: number;
  /** Taps reach the bar while its page slides in, which Ionic's transition otherwise stops. */
  takesTapsInTransition?: boolean;
  onSelect: (index: number) => void;
}

/** Where a key moves the focus in a list of `count` tabs, or undefined when it does not. */
function tabIndexForKey(key: string, current: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case "ArrowRight":
      return (current + 1) % count;
    case "ArrowLeft":
      return (current - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The home screen's tab bar as a tab list of real buttons: the selected tab is the only Tab
 * stop, arrows, Home and End select another tab and move the focus with it (the panes stay
 * mounted, so showing one costs nothing), and Enter or Space choose a tab as a tap does.
 */
export function TabBar({ items, selectedIndex, takesTapsInTransition = false, onSelect }: TabBarProps): ReactNode {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const from = buttons.current.findIndex((button) => button === event.target);
    if (from < 0) return;
    const to = tabIndexForKey(event.key, from, items.length);
    if (to === undefined) return;
    event.preventDefault();
    onSelect(to);
    buttons.current[to]?.focus();
  };

  return (
    <div role="tablist" className={takesTapsInTransition ? "tab-bar tab-bar-taps" : "tab-bar"} onKeyDown={onKeyDown}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={item.id}
            ref={(button) => {
              buttons.current[index] = button;
            }}
            type="button"
            role="tab"
            id={item.id}
            aria-controls={item.panelId}
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className="tab-bar-button"
            onClick={() => onSelect(index)}
          >
            {/* Both icons are drawn, the other one transparent: a switch loads and decodes nothing. */}
            <span className="tab-icons">
              {item.icons.map((icon, which) => (
                <img
                  key={which}
                  className={(which === 1) === selected ? "tab-icon" : "tab-icon tab-icon-off"}
                  src={icon}
                  width={20}
                  height={20}
                  alt=""
                />
              ))}
            </span>
            <span className="tab-title">{item.title}</span>
          </button>
        );
      })}
    </div>
  );
}
