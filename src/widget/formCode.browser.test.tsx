import { afterEach, describe, expect, it, vi } from "vitest";
import { flushSync } from "react-dom";
import { mount, unmountAll } from "../common/ui/testing/mount.tsx";
import { FormCode } from "./formCode.tsx";
import type { Ticker } from "./formCodeState.ts";

/** A ticker the test fires by hand, which also tells whether a timer is still live. */
function manualTicker() {
  const live = new Set<() => void>();
  const ticker: Ticker = {
    every: (_ms, run) => {
      live.add(run);
      return () => live.delete(run);
    },
  };
  const fire = (times = 1): void => {
    for (let i = 0; i < times; i++) flushSync(() => [...live].forEach((run) => run()));
  };
  return { ticker, live, fire };
}

describe("FormCode", () => {
  afterEach(unmountAll);

  it("counts down on screen, resends when tapped at 重新发送, and stops when it leaves the screen", () => {
    const { ticker, live, fire } = manualTicker();
    const tap = vi.fn();
    const view = mount(<FormCode tapAction={tap} endAction={() => undefined} ticker={ticker} />);
    const button = view.container.querySelector("button");
    expect(button?.textContent).toBe("重新发送(60)");
    flushSync(() => button?.click());
    expect(tap).not.toHaveBeenCalled();
    fire(60);
    expect(button?.textContent).toBe("重新发送");
    flushSync(() => button?.click());
    expect(tap).toHaveBeenCalledOnce();
    expect(button?.textContent).toBe("重新发送(60)");
    expect(live.size).toBe(1);
    view.unmount();
    expect(live.size).toBe(0);
  });
});
