/*
 * Checks in a real browser what one press of back does: pop a page, close a dialog, run `atRoot`,
 * or nothing. Each case installs the handler over a stack, fires `backbutton` on the document and
 * watches the result. Two cases drive a real `NavStack`; the others use a fake stack that counts
 * pops and can hold one open. The handler, holds and open dialogs are shared by the whole
 * document, so each case must leave none behind.
 */
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { alertController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { setupIonic } from "./setup.ts";
import type { Navigator } from "./navigator.ts";
import { NavStack } from "./navStack.tsx";
import { Page } from "./testing/page.tsx";
import { holdBack, installBackButton, type BackTarget } from "./backButton.ts";
import { HUD } from "../utils/HUD.ts";
import { mount, unmountAll } from "./testing/mount.tsx";

beforeAll(() => {
  setupIonic();
  // `alertController.create` resolves only once `ion-alert` is defined.
  defineAlert();
});

/**
 * Stays undefined in a case that uninstalls by itself, hence the optional call below.
 */
let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  unmountAll();
});

/**
 * Dispatch is synchronous: the checks for a hold, a dialog and a running pop are done when this
 * returns, while the pop itself goes on later.
 */
const back = (): void => {
  document.dispatchEvent(new Event("backbutton"));
};

/** Enough time for a pop that was (wrongly) started to show in the stack. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 800));

/** A stack of `depth` pages above the root whose pops can be held open. */
function fakeStack(depth: number): BackTarget & { depth: number; pops: number; hold(): () => void } {
  // Undefined until `hold()` is called, so pops normally pass straight through the await.
  let gate: Promise<void> | undefined;
  const stack = {
    depth,
    pops: 0,
    canGoBack: () => Promise.resolve(stack.depth > 0),
    pop: async () => {
      // Counted when the pop starts, while `depth` drops only once the gate opens: a held pop on 3
      // pages shows `pops` 1 and `depth` 3.
      stack.pops++;
      await gate;
      stack.depth--;
      return true;
    },
    hold: () => {
      // The promise runs its executor at once, so `open` is already the real resolver when the
      // opener is returned.
      let open = (): void => undefined;
      gate = new Promise((resolve) => (open = resolve));
      return () => open();
    },
  };
  return stack;
}

async function realStack(): Promise<Navigator> {
  let ready: Navigator | undefined;
  mount(<NavStack root={<Page title="home">home</Page>} onReady={(n) => (ready = n)} />);
  await expect.poll(() => ready).toBeDefined();
  // Only narrows the type; the poll above has already failed if `ready` was never set.
  if (!ready) throw new Error("unreachable");
  return ready;
}

function Detail(): ReactNode {
  return <Page title="detail">detail</Page>;
}

describe("installBackButton", () => {
  it("pops the top page of the navigator it is given", async () => {
    const navigator = await realStack();
    uninstall = installBackButton(() => navigator);
    const nav = document.querySelector("ion-nav");
    // Listens before the push, so the end of the slide cannot be missed.
    const slid = new Promise((resolve) => nav?.addEventListener("ionNavDidChange", resolve, { once: true }));
    // This promise settles when the page is left, not when it is shown, so it is kept and awaited
    // after back.
    const left = navigator.push(<Detail />);
    await slid;
    await new Promise((resolve) => setTimeout(resolve, 50));
    back();
    await expect(left).resolves.toBeUndefined();
    await expect(navigator.canGoBack()).resolves.toBe(false);
  });

  it("is swallowed while the HUD's blocking indicator is up, and works again after", async () => {
    const navigator = await realStack();
    const hud = new HUD();
    uninstall = installBackButton(() => Promise.resolve(navigator));
    void navigator.push(<Detail />);
    await expect.poll(() => navigator.canGoBack()).toBe(true);

    // The indicator takes a hold, so the press below returns before the navigator is even asked
    // for.
    const indicator = hud.showLoading("提交中");
    back();
    await settle();
    await expect(navigator.canGoBack()).resolves.toBe(true);

    indicator.dismiss();
    back();
    await expect.poll(() => navigator.canGoBack()).toBe(false);
    await hud.whenIdle();
  });

  it("is swallowed while a hold is taken, until it is released", async () => {
    // Two pages are there to pop, so a count of 0 can only come from the hold.
    const stack = fakeStack(2);
    uninstall = installBackButton(() => stack);
    const release = holdBack();
    back();
    await settle();
    expect(stack.pops).toBe(0);
    release();
    back();
    await expect.poll(() => stack.pops).toBe(1);
  });

  it("pops one page per back: presses during a pop are dropped", async () => {
    const stack = fakeStack(3);
    uninstall = installBackButton(() => stack);
    const open = stack.hold();
    back();
    // Dropped: the first press set `popping` before returning. With 3 pages, the held pop ends at
    // depth 2 and the later press at 1, making 2 pops from 3 presses.
    back();
    await expect.poll(() => stack.pops).toBe(1);
    open();
    await expect.poll(() => stack.depth).toBe(2);
    back();
    await expect.poll(() => stack.depth).toBe(1);
    expect(stack.pops).toBe(2);
  });

  it.each([
    { case: "at the root", stack: () => fakeStack(0) },
    { case: "with no navigator", stack: () => undefined },
  ])("runs atRoot instead of popping $case", async ({ stack }) => {
    // Undefined in the second case, which is why the pop count below falls back to 0.
    const target = stack();
    let atRoot = 0;
    uninstall = installBackButton(() => target, { atRoot: () => atRoot++ });
    back();
    await expect.poll(() => atRoot).toBe(1);
    expect(target?.pops ?? 0).toBe(0);
  });

  it.each([
    { backdropDismiss: true, closes: true },
    { backdropDismiss: false, closes: false },
  ])(
    "with an alert open (backdropDismiss $backdropDismiss) closes it: $closes, never pops the page",
    async ({ backdropDismiss, closes }) => {
      // One page could be popped, so `pops` staying 0 shows that the alert took the press.
      const stack = fakeStack(1);
      uninstall = installBackButton(() => stack);
      const alert = await alertController.create({ header: "提示", buttons: ["确定"], backdropDismiss });
      await alert.present();
      back();
      await settle();
      expect(document.body.contains(alert)).toBe(!closes);
      expect(stack.pops).toBe(0);
      // Left open, the alert would swallow back in the cases that follow.
      if (!closes) await alert.dismiss();
    },
  );

  it("stops handling back once uninstalled", async () => {
    const stack = fakeStack(1);
    // Installs and uninstalls in one go.
    installBackButton(() => stack)();
    back();
    await settle();
    expect(stack.pops).toBe(0);
  });
});
