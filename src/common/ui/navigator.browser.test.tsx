/*
 * Exercises a NavStack and its Navigator in a real browser with Ionic's own `ion-nav`, through
 * what a person sees and what the navigation promises settle with. Helpers mount a stack in
 * StrictMode and hand out the navigator that `onReady` delivers; tests push small pages through
 * it, then click, swipe or navigate. Results come back by the promise of the push, while the
 * number of page elements in the nav shows what the stack really holds. Since a navigation is
 * refused while another is moving, many tests wait for a slide to finish before the next step.
 */
import { StrictMode, createContext, useContext, useRef, useState, type ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { setupIonic } from "./setup.ts";
import { useFocusOnEnter, useNavigator, useViewEvent, type Navigator, type PageNavigation } from "./navigator.ts";
import { NavStack } from "./navStack.tsx";
import { Page } from "./testing/page.tsx";
import { IonButton } from "./IonButton.ts";
import { mount, unmountAll } from "./testing/mount.tsx";

// Pages here use Ionic elements directly, so the configuration must be in before the first mount.
// `loadIonic` later finds it done and does not repeat it.
beforeAll(() => setupIonic());
// The queries below search the whole document, so a stack left mounted would add its pages to the
// next test's counts.
afterEach(() => unmountAll());

/**
 * The default shows up in a page's text only if that page is rendered outside the provider, which
 * makes a lost context visible.
 */
const Shop = createContext("no shop");

function Root({ label = "root page" }: { label?: string }): ReactNode {
  return <Page title={label}>{label}</Page>;
}

/** A pushed page using state, context and its navigator. */
function Picker({ name }: { name: string }): ReactNode {
  // Inside a page this is the page's own navigation, not the stack's navigator: its `pop` is tied
  // to this page being on top.
  const navigator = useNavigator();
  const shop = useContext(Shop);
  const [taps, setTaps] = useState(0);
  return (
    <Page title={name}>
      <p>
        {name} in {shop}, tapped {taps}
      </p>
      <IonButton onClick={() => setTaps((n) => n + 1)}>tap {name}</IonButton>
      <IonButton onClick={() => void navigator.pop(`${name} picked`)}>pick {name}</IonButton>
    </Page>
  );
}

/**
 * Mounts a stack and waits until its navigator is delivered and, unless `waitForRoot` is false,
 * until the root page has lost Ionic's invisible class. Without the second wait a test starts
 * while the nav is still showing its root.
 */
async function mountStack(
  root: ReactNode = <Root />,
  { waitForRoot = true } = {},
): Promise<{ navigator: Navigator; rerender(root: ReactNode): void }> {
  let ready: Navigator | undefined;
  // StrictMode runs effects twice: the stack must survive that as it does in the app.
  const render = (r: ReactNode): ReactNode => (
    <StrictMode>
      <Shop.Provider value="shop 12">
        <NavStack root={r} onReady={(n) => (ready = n)} />
      </Shop.Provider>
    </StrictMode>
  );
  const m = mount(render(root));
  // The nav's code is loaded by dynamic import, so `onReady` can come well after the mount.
  await expect.poll(() => ready).toBeDefined();
  if (waitForRoot)
    await expect.poll(() => document.querySelector("ion-nav > .ion-page:not(.ion-page-invisible)")).not.toBeNull();
  // The poll above proves this at run time only; the check narrows the type for the return.
  if (!ready) throw new Error("unreachable");
  // Rendering the same tree with another root keeps the NavStack mounted, so its store, navigator
  // and pages carry over.
  return { navigator: ready, rerender: (r) => m.rerender(render(r)) };
}

/**
 * Counts covered pages too, not just the visible one: root plus one pushed page gives 2.
 */
const pages = (): number => document.querySelectorAll("ion-nav > .ion-page").length;

/** Pushes `node`; `slid` settles once the push's slide has finished and the stack is still again. */
function pushed(
  navigator: Pick<Navigator, "push">,
  node: ReactNode,
): { result: Promise<unknown>; slid: Promise<unknown> } {
  // The listener goes on before the push is issued, so the end of its slide cannot be missed. The
  // two promises are returned in an object because `result` settles only when the page leaves:
  // awaiting it in place of `slid` would hang a test that has yet to pop the page.
  const nav = document.querySelector("ion-nav");
  const slid = new Promise((resolve) => nav?.addEventListener("ionNavDidChange", resolve, { once: true })).then(
    () => new Promise((resolve) => setTimeout(resolve, 50)),
  );
  return { result: navigator.push(node), slid };
}

/** A page that hands out its own navigation, as a page state gets it. */
function Holder({ name, keep }: { name: string; keep: (navigation: PageNavigation) => void }): ReactNode {
  const navigation = useNavigator();
  // Runs on each render and leaves the navigation in the test's hands, where it can still be
  // called after the page has gone.
  keep(navigation);
  return <Page title={name}>{name}</Page>;
}

describe("Navigator", () => {
  it("resolves a push with the result the page popped with, and removes the page", async () => {
    const { navigator } = await mountStack();
    // Not awaited here: the promise stays open until the page is popped, which the click below
    // does.
    const result = navigator.push(<Picker name="store" />);
    await userEvent.click(page.getByRole("button", { name: "pick store" }));
    await expect(result).resolves.toBe("store picked");
    // Read without polling, so the push may settle only after the page's element and its React
    // content are both out of the document.
    expect(pages()).toBe(1);
    expect(document.body.textContent).not.toContain("store in");
  });

  it("waits for the page to leave even when pushed while the root is still being shown", async () => {
    const { navigator } = await mountStack(<Root />, { waitForRoot: false });
    // A marker that no settled push can produce: a result of undefined is stored as the text
    // "undefined", so an early settlement shows. The nav's change event for the root itself must
    // not be taken for the end of this push.
    let outcome = "pending";
    void navigator.push(<Picker name="early" />).then((r) => (outcome = String(r)));
    await expect.element(page.getByRole("button", { name: "pick early" })).toBeVisible();
    expect(outcome).toBe("pending");
    await userEvent.click(page.getByRole("button", { name: "pick early" }));
    await expect.poll(() => outcome).toBe("early picked");
  });

  it("resolves with undefined when the page leaves by the back button", async () => {
    const { navigator } = await mountStack();
    const result = navigator.push(<Picker name="city" />);
    // The back button passes no value, unlike the page's own pick button, so the push has nothing
    // to report.
    await userEvent.click(page.getByRole("button", { name: "返回" }));
    await expect(result).resolves.toBeUndefined();
    expect(pages()).toBe(1);
  });

  it.each([
    { swipe: "across the screen", path: [360], leaves: true },
    // A flick completes even when short; dragging back before letting go cancels.
    { swipe: "that turns back before letting go", path: [120, 20], leaves: false },
  ])("on a swipe back $swipe, the page leaves: $leaves", async ({ path, leaves }) => {
    const { navigator } = await mountStack();
    const nav = document.querySelector("ion-nav");
    // The gesture only starts once the push's slide has finished.
    const pushed = new Promise((resolve) => nav?.addEventListener("ionNavDidChange", resolve, { once: true }));
    let outcome = "pending";
    void navigator.push(<Picker name="swiped" />).then((r) => (outcome = String(r)));
    await pushed;
    // ion-nav's edge gesture follows mouse events too; drag from the left edge.
    const at = (type: string, x: number, target: EventTarget): void => {
      // `buttons: 1` marks the primary button as held during the drag.
      target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: 300, bubbles: true, buttons: 1 }));
    };
    const top = document.querySelector("ion-nav > .ion-page:last-child");
    if (!top) throw new Error("no page");
    let x = 5;
    at("mousedown", x, top);
    // Moves in steps of 15 px and stops when less than a step remains. For 360 the drag runs from
    // 5 to 350 in 23 moves; for 120 then 20 it reaches 110 in 7 moves and comes back to 20 in 6.
    for (const to of path) {
      const step = to > x ? 15 : -15;
      while (Math.abs(to - x) >= 15) {
        x += step;
        at("mousemove", x, document);
        // About one frame at 60 Hz, so that the moves are spread over time as a hand's would be.
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
    }
    at("mouseup", x, document);
    await expect.poll(() => pages()).toBe(leaves ? 1 : 2);
    // In the cancelled case the poll above passes at once, since there were 2 pages before the
    // release as well. The wait gives a late removal time to show, and the count is then read
    // again.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(pages()).toBe(leaves ? 1 : 2);
    expect(outcome).toBe(leaves ? "undefined" : "pending");
  });

  it("resolves every page above the root with undefined on popToRoot and setRoot", async () => {
    const { navigator } = await mountStack();
    const a = pushed(navigator, <Picker name="a" />);
    // Page b can be pushed only after a has stopped moving, or its push would be refused.
    await a.slid;
    const b = pushed(navigator, <Picker name="b" />);
    await b.slid;
    const [first, second] = [a.result, b.result];
    await expect.element(page.getByRole("button", { name: "pick b" })).toBeVisible();
    await expect(navigator.popToRoot()).resolves.toBe(true);
    // Page a was covered by b and never popped by itself, yet its push must settle too, or its
    // caller would wait for ever.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);

    const third = navigator.push(<Picker name="c" />);
    await expect.element(page.getByRole("button", { name: "pick c" })).toBeVisible();
    await expect(navigator.setRoot(<Root label="new root" />)).resolves.toBe(true);
    await expect(third).resolves.toBeUndefined();
    // The label is passed both as the page's title and as its content, so more than one element
    // can match.
    await expect.element(page.getByText("new root").first()).toBeVisible();
    expect(pages()).toBe(1);
  });

  // The page's element sits in the nav, but React renders it through a portal below NavStack, so
  // it reads "shop 12" from the provider and not the default.
  it("gives pushed pages the context above the stack, working state and their navigator", async () => {
    const { navigator } = await mountStack();
    void navigator.push(<Picker name="shelf" />);
    await expect.element(page.getByText("shelf in shop 12, tapped 0")).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "tap shelf" }));
    await userEvent.click(page.getByRole("button", { name: "tap shelf" }));
    await expect.element(page.getByText("shelf in shop 12, tapped 2")).toBeVisible();
  });

  it("keeps the stack when the root is rendered again, and updates the root page in place", async () => {
    const { navigator, rerender } = await mountStack(<Root label="first label" />);
    void navigator.push(<Picker name="kept" />);
    await expect.element(page.getByRole("button", { name: "pick kept" })).toBeVisible();
    rerender(<Root label="second label" />);
    // The first match in document order is the root, now covered by the pushed page; `textContent`
    // can be read although it is hidden.
    await expect.poll(() => document.querySelector("ion-nav > .ion-page")?.textContent).toContain("second label");
    // Assigning the nav's root again would reset the stack and leave 1 page here.
    expect(pages()).toBe(2);
    await expect(navigator.canGoBack()).resolves.toBe(true);
  });

  it("takes one navigation at a time: a second push or pop while one is moving is refused", async () => {
    const { navigator } = await mountStack();
    const first = pushed(navigator, <Picker name="once" />);
    // A refused push answers undefined at once, the same value as a page that left without a
    // result. The page count further down tells the two apart.
    await expect(navigator.push(<Picker name="twice" />)).resolves.toBeUndefined();
    await expect(navigator.pop()).resolves.toBe(false);
    await first.slid;
    expect(pages()).toBe(2);
    await expect.element(page.getByRole("button", { name: "pick once" })).toBeVisible();
    // Left unawaited so that the next pop arrives while this one is still moving.
    const popping = navigator.pop();
    await expect(navigator.pop()).resolves.toBe(false);
    await expect(popping).resolves.toBe(true);
    await expect.poll(pages).toBe(1);
  });

  it("lets a page navigate only while it is on top, and ends its lifetime when it leaves", async () => {
    const { navigator } = await mountStack();
    let lower: PageNavigation | undefined;
    await pushed(navigator, <Holder name="lower" keep={(n) => (lower = n)} />).slid;
    const upper = pushed(lower ?? navigator, <Picker name="upper" />);
    await upper.slid;
    expect(pages()).toBe(3);
    // The page under another one cannot push again (a second reply) or pop the one above it.
    await expect(lower?.push(<Picker name="again" />)).resolves.toBeUndefined();
    await expect(lower?.pop()).resolves.toBe(false);
    expect(pages()).toBe(3);
    // Being covered does not end a page's lifetime; only leaving the stack does.
    expect(lower?.lifetime.ended).toBe(false);
    await userEvent.click(page.getByRole("button", { name: "pick upper" }));
    await expect.poll(pages).toBe(2);
    // A pop can be refused while the upper page's departure is still finishing. A refusal leaves
    // the stack as it was, so polling can simply ask again until one is accepted.
    await expect.poll(() => lower?.pop()).toBe(true);
    await expect.poll(pages).toBe(1);
    expect(lower?.lifetime.ended).toBe(true);
    // A reply that comes now finds the page gone: nothing is pushed.
    await expect(lower?.push(<Picker name="late" />)).resolves.toBeUndefined();
    expect(pages()).toBe(1);
  });

  it("lets a page that is still sliding in push at once (a quick reply): the push waits for the slide", async () => {
    // Unlike a second push through the stack's navigator, which is refused during a slide, a push
    // by the arriving page itself is held until that slide ends. The 3 pages are the root,
    // "coming" and "next".
    const { navigator } = await mountStack();
    let coming: PageNavigation | undefined;
    void navigator.push(<Holder name="coming" keep={(n) => (coming = n)} />);
    await expect.poll(() => coming).toBeDefined();
    const next = coming?.push(<Picker name="next" />);
    await expect.element(page.getByRole("button", { name: "pick next" })).toBeVisible();
    expect(pages()).toBe(3);
    await userEvent.click(page.getByRole("button", { name: "pick next" }));
    await expect(next).resolves.toBe("next picked");
  });

  it("refuses to pop the root page", async () => {
    const { navigator } = await mountStack();
    await expect(navigator.canGoBack()).resolves.toBe(false);
    await expect(navigator.pop("x")).resolves.toBe(false);
    expect(pages()).toBe(1);
  });

  it("delivers the page's view events to useViewEvent", async () => {
    const seen: string[] = [];
    function Watched(): ReactNode {
      useViewEvent("ionViewDidEnter", () => seen.push("entered"));
      useViewEvent("ionViewDidLeave", () => seen.push("left"));
      return <Page title="watched">watched</Page>;
    }
    const { navigator } = await mountStack();
    void navigator.push(<Watched />);
    // The whole list is compared, so an event delivered twice would fail. "left" is expected when
    // another page covers this one, though it stays in the stack.
    await expect.poll(() => seen).toEqual(["entered"]);
    void navigator.push(<Picker name="over" />);
    await expect.poll(() => seen).toEqual(["entered", "left"]);
  });
});

describe("the first field's focus when a page has entered", () => {
  function Form(): ReactNode {
    const first = useRef<HTMLInputElement>(null);
    // The ref is read when the page has entered, not at render. The focus moves only if the person
    // has not already put it in a field of the page.
    useFocusOnEnter(() => first.current?.focus());
    return (
      <Page title="form">
        <input ref={first} aria-label="first" />
        <input aria-label="second" />
      </Page>
    );
  }

  // What the person does while the page is still sliding in, and where the focus is once it is in.
  it.each([
    ["does nothing", "first", undefined],
    ["taps the second field", "second", "second"],
  ])("the person %s as the page slides in: the focus ends in the %s field", async (_, focused, tapped) => {
    // The root must have entered before the listener below is added, or its own event would use up
    // the single call.
    const { navigator } = await mountStack();
    // The page is on screen, and takes taps, from before its slide starts.
    document.addEventListener(
      "ionViewWillEnter",
      () => {
        if (tapped) document.querySelector<HTMLInputElement>(`input[aria-label="${tapped}"]`)?.focus();
      },
      { capture: true, once: true },
    );
    await pushed(navigator, <Form />).slid;
    expect(document.activeElement?.getAttribute("aria-label")).toBe(focused);
  });
});

describe("a stack whose nav comes when needed", () => {
  /** A first page without Ionic elements, with state that must survive the nav's arrival. */
  function Counter(): ReactNode {
    // The count lives only in React state, so a page mounted afresh would fall back to 0.
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        counted {count}
      </button>
    );
  }

  function mountDeferred(): { ready: () => Navigator | undefined } {
    let ready: Navigator | undefined;
    mount(
      <StrictMode>
        <Shop.Provider value="shop 12">
          <NavStack deferNav root={<Counter />} onReady={(n) => (ready = n)} />
        </Shop.Provider>
      </StrictMode>,
    );
    // A function rather than the value, because `onReady` may assign the navigator after this
    // returns.
    return { ready: () => ready };
  }

  /** The nav element's root page: `root` stays unset until the nav takes the stack over. */
  const navRoot = (): unknown => Reflect.get(document.querySelector("ion-nav") ?? {}, "root");

  it("draws the root at once in a nav element that has no stack yet, and back there has nothing to pop", async () => {
    const { ready } = mountDeferred();
    await expect.element(page.getByRole("button", { name: "counted 0" })).toBeVisible();
    expect(document.querySelectorAll("ion-nav > .ion-page")).toHaveLength(1);
    // An earlier stack in the same document may have defined `ion-nav` already, so a defined tag
    // proves nothing. An unset `root` does show that NavStack has not handed the stack over.
    expect(navRoot()).toBeUndefined();
    const navigator = ready();
    expect(navigator).toBeDefined();
    await expect(navigator?.canGoBack()).resolves.toBe(false);
    await expect(navigator?.pop()).resolves.toBe(false);
    // Both questions were answered without the nav: asking whether there is a way back must not
    // bring it.
    expect(navRoot()).toBeUndefined();
  });

  it("hands the root to the nav where it is drawn: its element is never taken out of the document", async () => {
    const { ready } = mountDeferred();
    await expect.element(page.getByRole("button", { name: "counted 0" })).toBeVisible();
    const rootPage = document.querySelector("ion-nav > .ion-page");
    const moves: Node[] = [];
    // Moving an element with `appendChild` also records a removal. This catches a page that was
    // taken out and put back, which the identity check alone would miss.
    const observer = new MutationObserver((records) => moves.push(...records.flatMap((r) => [...r.removedNodes])));
    observer.observe(document.body, { childList: true, subtree: true });
    void ready()?.push(<Picker name="store" />);
    await expect.element(page.getByText("store in shop 12, tapped 0")).toBeVisible();
    observer.disconnect();
    // Makes sure the nav really took over; otherwise an unmoved root page would prove nothing.
    expect(navRoot()).toBeDefined();
    expect(document.querySelector("ion-nav > .ion-page")).toBe(rootPage);
    expect(moves).not.toContain(rootPage);
  });

  it("brings the nav on the first push; the root keeps its state under the pushed page and after the pop", async () => {
    const { ready } = mountDeferred();
    await userEvent.click(page.getByRole("button", { name: "counted 0" }));
    await userEvent.click(page.getByRole("button", { name: "counted 1" }));
    // This push makes NavStack bring the nav, which adopts the drawn root and shows it first; the
    // waiting push then goes on, and its promise still carries the result of the later pop.
    const result = ready()?.push(<Picker name="store" />);
    await expect.element(page.getByText("store in shop 12, tapped 0")).toBeVisible();
    expect(pages()).toBe(2);
    await expect(ready()?.canGoBack()).resolves.toBe(true);
    await userEvent.click(page.getByRole("button", { name: "pick store" }));
    await expect(result).resolves.toBe("store picked");
    await expect.poll(pages).toBe(1);
    // The two taps made before the nav arrived are still counted, so the root was neither
    // remounted nor reset on the way.
    await expect.element(page.getByRole("button", { name: "counted 2" })).toBeVisible();
  });
});
