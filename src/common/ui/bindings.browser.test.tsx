/*
 * Tests the React bindings against real Ionic elements. The `Ion*.ts` modules are gathered by a
 * glob, and the bindings found there run through shared cases: the right element is created, and
 * Ionic's classes survive a change of the view's class. The frame tags get the same class check,
 * and `IonInput` stands for event delivery, including text that arrives before the element has
 * finished loading.
 */
import { createElement, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { setupIonic } from "./setup.ts";
import { IonContent } from "./IonContent.ts";
import { IonInput } from "./IonInput.ts";
import { mount, unmountAll } from "./testing/mount.tsx";
import { ChangeNotifier } from "../state/changeNotifier.ts";
import { ButtonsTag, ContentTag, HeaderTag, TitleTag, ToolbarTag } from "./frameTags.tsx";
import { loadPageElements } from "./ionic.ts";

beforeAll(() => setupIonic());
afterEach(() => unmountAll());

/**
 * Eager, because `it.each` needs the list while the cases are being collected; a new `Ion*.ts`
 * file joins without an edit here.
 */
const modules = import.meta.glob<Record<string, unknown>>("./Ion*.ts", { eager: true });

/**
 * Accepts a function carrying `displayName`, the form `bindElement` returns.
 */
function isComponent(value: unknown): value is ComponentType<{ slot?: string; className?: string }> {
  return typeof value === "function" && "displayName" in value;
}

const bindings = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports).flatMap(([name, value]) => (isComponent(value) ? [{ file, name, component: value }] : [])),
);

describe("component bindings", () => {
  it("has one binding per file", () => {
    // Compares path and export name: `./IonInput.ts` loses its first 2 and last 3 characters and
    // must export `IonInput`.
    expect(bindings.map((b) => `${b.file}:${b.name}`)).toEqual(
      Object.keys(modules).map((f) => `${f}:${f.slice(2, -3)}`),
    );
  });

  it.each(bindings)("$name renders its registered element", ({ name, component }) => {
    // Inside a content, as ion-refresher and ion-infinite-scroll insist (the refresher in its slot).
    const { container } = mount(<IonContent>{createElement(component, { slot: "fixed" })}</IonContent>);
    // `IonPickerColumn` becomes `-ion-picker-column`, and `slice(1)` drops the leading dash. A
    // binding's name must therefore match its tag.
    const tag = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).slice(1);
    const element = container.querySelector(tag);
    const defined = customElements.get(tag);
    expect(defined).toBeDefined();
    // An unregistered tag would still render, but as a plain `HTMLElement`; the instance check
    // tells the two apart.
    expect(defined && element instanceof defined).toBe(true);
  });

  // A class from the view must add to Ionic's classes: replacing them shrank a full-width button.
  it.each(bindings)("$name keeps Ionic's classes when the view's class changes", async ({ name, component }) => {
    const tag = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).slice(1);
    const draw = (className: string) => (
      <IonContent className="frame">{createElement(component, { slot: "fixed", className })}</IonContent>
    );
    const { container, rerender } = mount(draw("own-first"));
    // For `IonContent` the wrapper matches the tag too; the last match in document order is the
    // inner element under test.
    const element = () => [...container.querySelectorAll(tag)].at(-1);
    // Ionic adds its classes while loading, so the class may change only after that, or there
    // would be nothing to lose.
    await expect.poll(() => element()?.classList.contains("hydrated")).toBe(true);
    // What remains without the view's class is Ionic's, and must all be there after the redraw.
    const ionics = [...(element()?.classList ?? [])].filter((c) => c !== "own-first");
    expect(ionics).toContain("hydrated");
    rerender(draw("own-second"));
    const after = [...(element()?.classList ?? [])];
    expect(after).toEqual(expect.arrayContaining([...ionics, "own-second"]));
    expect(after).not.toContain("own-first");
    // The wrapper was redrawn as well, with its own class unchanged.
    expect(container.querySelector("ion-content")?.classList.contains("hydrated")).toBe(true);
  });

  it("keeps Ionic's classes on the frame tags when their class changes after they became Ionic's", async () => {
    const draw = (className: string) => (
      <div className="ion-page">
        <HeaderTag className={className}>
          <ToolbarTag className={className}>
            <TitleTag className={className}>标题</TitleTag>
            <ButtonsTag className={className} slot="end" />
          </ToolbarTag>
        </HeaderTag>
        <ContentTag className={className} />
      </div>
    );
    const { container, rerender } = mount(draw("own-first"));
    // Waits for the elements' code, then for each tag to be hydrated, so that the second draw
    // meets classes Ionic has already added.
    await loadPageElements();
    const frame = () => [...container.querySelectorAll("ion-header, ion-toolbar, ion-title, ion-buttons, ion-content")];
    await expect.poll(() => frame().every((e) => e.classList.contains("hydrated"))).toBe(true);
    rerender(draw("own-second"));
    for (const e of frame()) {
      // The tag name is the failure message, since one loop checks all the frame's tags.
      expect(e.classList.contains("hydrated"), e.localName).toBe(true);
      expect(e.classList.contains("ios"), e.localName).toBe(true);
      expect([...e.classList]).toContain("own-second");
      expect([...e.classList]).not.toContain("own-first");
    }
  });

  it("delivers the element's events to the mapped props", async () => {
    const typed: string[] = [];
    mount(<IonInput label="手机号" onIonInput={(e) => typed.push(e.detail.value ?? "")} />);
    await userEvent.type(page.getByRole("textbox", { name: "手机号" }), "138");
    // One event per key, each with the whole text so far; a handler attached twice would show up
    // as doubled entries.
    expect(typed).toEqual(["1", "13", "138"]);
  });

  it("keeps text typed before the element finished loading, and its page's state hears it", async () => {
    // A page state that rewrites what is typed, as the phone fields do.
    class Phone extends ChangeNotifier {
      text = "";
      /**
       * Regroups exactly 11 characters: `13992234353` is cut at 3 and 7 into `139 9223 4353`.
       * Other lengths pass unchanged, including the 13 characters of the grouped form, so feeding
       * the result back does not alter it.
       */
      changed(value: string): void {
        this.setState(
          () =>
            (this.text = value.length === 11 ? `${value.slice(0, 3)} ${value.slice(3, 7)} ${value.slice(7)}` : value),
        );
      }
    }
    const state = new Phone();
    function Field(): ReactNode {
      // Redraws the field on each state change, so the regrouped text goes back into the element
      // through `value`.
      useSyncExternalStore(state.subscribe, state.getSnapshot);
      return (
        <IonInput
          aria-label="手机号"
          type="tel"
          clearInput
          value={state.text}
          onIonInput={(e) => state.changed(e.detail.value ?? "")}
        />
      );
    }
    // Types the moment Ionic draws the inner input, before the element is marked loaded: the
    // earliest text can reach it, however slow the device.
    let loadedWhenTyped: boolean | undefined;
    const typist = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>("ion-input input");
      // The observer fires for every later change to the tree as well; once `loadedWhenTyped` is
      // set, nothing is typed again.
      if (!input || loadedWhenTyped !== undefined) return;
      // Recorded before typing, for the check at the end.
      loadedWhenTyped = input.closest("ion-input")?.classList.contains("hydrated");
      input.focus();
      input.value = "13992234353";
      // Setting `value` from script fires no event, so the one a keyboard would cause is sent by
      // hand.
      input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: "13992234353" }));
    });
    // Must be watching before the mount, or the inner input could appear unseen.
    typist.observe(document.body, { subtree: true, childList: true });
    mount(<Field />);
    const field = page.getByRole("textbox", { name: "手机号" });
    // Holds only if the early text reached the state and its regrouped form came back to the
    // input.
    await expect.element(field).toHaveValue("139 9223 4353");
    typist.disconnect();
    // Proves the text really came early; typed after loading, it would pass the other checks
    // without testing this.
    expect(loadedWhenTyped).toBe(false);
    expect(state.text).toBe("139 9223 4353");
  });
});
