import { describe, expect, it } from "vitest";
import { Lifetime } from "../common/state/lifetime";
import { loadPageElements } from "../common/ui/ionic";
import { HomeStart, preloadHomeFrame, type HomePhase } from "./startup";

// A page of its own: nothing of Ionic is loaded before the case below asks for it.
describe("the home frame's start on the message route", () => {
  it("draws the message centre before Ionic is set up, and brings the nav once its page elements are defined", async () => {
    const start = new HomeStart("messageList", new Lifetime());
    const seen: HomePhase[] = [];
    start.subscribe(() => seen.push(start.phase));
    preloadHomeFrame("messageList");
    start.start();
    await expect.poll(() => start.phase, { timeout: 5000 }).toBe("firstView");
    expect(start.home).toBeDefined();
    expect(customElements.get("ion-app")).toBeUndefined();
    // The page defines the elements once its rows are in; until then the start waits.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(start.bringNav).toBe(false);
    await expect(loadPageElements()).resolves.toBe(true);
    await expect.poll(() => start.phase, { timeout: 5000 }).toBe("messageCentre");
    expect(seen).toEqual(["firstView", "pageElements", "nav", "messageCentre"]);
  });
});
