import { beforeAll, describe, expect, it } from "vitest";
import { Lifetime } from "../common/state/lifetime";
import { loadPageElements } from "../common/ui/ionic";
import { HomeStart, type HomePhase } from "./startup";

/** The phases a start announces, in order. */
function watch(start: HomeStart): HomePhase[] {
  const seen: HomePhase[] = [];
  start.subscribe(() => seen.push(start.phase));
  return seen;
}

// The dev server builds the home screen's module graph on its first import, which can take longer
// than a poll waits; what is timed here is the schedule, not that build.
beforeAll(async () => {
  await import("./homeScreen");
});

// One file, one page: the code loaded by the first case is in for the second, as after a sign-in
// that follows a sign-out.
describe("the home frame's start on the tabs", () => {
  it("stops where it is when its session ends: the page elements defined later bring no nav", async () => {
    const session = new Lifetime();
    const start = new HomeStart("tabs", session);
    const seen = watch(start);
    start.start();
    await expect.poll(() => start.phase).toBe("firstView");
    expect(start.home).toBeDefined();
    session.end();
    await expect(loadPageElements()).resolves.toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual(["firstView"]);
    expect(start.bringNav).toBe(false);
  });

  it("goes from the first view to the nav and then the message centre, once however often it is started", async () => {
    const start = new HomeStart("tabs", new Lifetime());
    // Its code is in: the first view is drawn at once, and its page elements are defined already.
    expect(start.phase).toBe("firstView");
    const seen = watch(start);
    start.start();
    start.start();
    await expect.poll(() => start.phase).toBe("messageCentre");
    expect(seen).toEqual(["pageElements", "nav", "messageCentre"]);
    expect(customElements.get("ion-nav")).toBeDefined();
  });
});
