/*
 * Checks in a live DOM how the call log's list follows its entries. A plain array takes the place
 * of idle time: a change to the log puts a redraw in it, and nothing is drawn until the test
 * flushes it, so the tests change the log, flush, then read the rows.
 */
import { describe, expect, it } from "vitest";
import { CallLog } from "./callLog";

function setUp() {
  const log = new CallLog();
  const list = document.createElement("ol");
  const redraws: (() => void)[] = [];
  log.renderWhenIdle(list, (run) => redraws.push(run));
  const flush = (): void => {
    for (const run of redraws.splice(0)) run();
  };
  // Cuts everything up to the first space, the clock time, so the expected texts don't depend on
  // when the test runs.
  const texts = (): string[] => [...list.children].map((li) => li.textContent.replace(/^\S+ /, ""));
  return { log, list, redraws, flush, texts };
}

describe("the call log panel", () => {
  it("draws many changes in one redraw and updates a row in place when its outcome arrives", () => {
    const { log, list, redraws, flush, texts } = setUp();
    const finish = log.start("app→host", "isTerminal", undefined);
    log.note("panel stored a user");
    expect(redraws).toHaveLength(1);
    flush();
    expect(texts()).toEqual(["app→host isTerminal  → …", "note panel stored a user "]);
    const first = list.firstElementChild;
    finish("ok", 1);
    flush();
    expect(list.firstElementChild).toBe(first);
    expect(first?.className).toBe("ok");
    expect(texts()[0]).toBe("app→host isTerminal  → 1");
  });

  it("drops the oldest rows past its limit and every row on clear", () => {
    const { log, list, flush } = setUp();
    for (let i = 0; i < 405; i++) log.note(`n${i}`);
    flush();
    expect(list.children).toHaveLength(400);
    // 405 notes against a limit of 400 push out n0 to n4. The space after the number keeps "n5 "
    // from matching n50.
    expect(list.firstElementChild?.textContent).toContain("n5 ");
    expect(list.lastElementChild?.textContent).toContain("n404 ");
    log.clear();
    flush();
    expect(list.children).toHaveLength(0);
  });
});
