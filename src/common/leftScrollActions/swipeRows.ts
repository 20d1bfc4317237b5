import type { Gesture, GestureDetail } from "@ionic/core/components";
import { ChangeNotifier } from "../state/changeNotifier";
import { logger } from "../utils/logger";

/** Width of the uncovered action (`LeftScrollItem`). */
export const ACTION_WIDTH = 80;
/** Touches this close to the left edge belong to the system's back swipe. */
const EDGE = 15;
/** Dragging past the action's width moves the card only this much per pixel. */
const RUBBER = 0.55;
/** The click a mouse sends after a drag ends is not a tap. */
const CLICK_AFTER_SWIPE_MS = 400;

/** A row that a touch started in: its key and the card that slides over its action. */
export interface SwipeTarget {
  readonly key: string;
  readonly card: HTMLElement;
}

/** What can stop its content scrolling during a drag (`ion-content`). */
export interface ScrollLock {
  scrollY: boolean;
}

/**
 * Swiping the rows of one list to the left to uncover their action, with one gesture for the
 * whole list instead of one element per row: rows stay cheap, and only the row being swiped
 * renders its action. One row is uncovered at a time; the card's position at rest comes from
 * `isOpen` (the view's class), and follows the finger only during a drag.
 */
export class SwipeRows extends ChangeNotifier {
  /** The row whose action is rendered: being dragged, open, or closing. */
  active: string | undefined;
  /** Whether the active row rests uncovered. */
  isOpen = false;
  /** Whether a finger is moving the active row. */
  dragging = false;

  private card: HTMLElement | undefined;
  private initial = 0;
  private amount = 0;
  private lastDragEnd = Number.NEGATIVE_INFINITY;
  private pending: SwipeTarget | undefined;

  /**
   * Starts listening on `list`; answers the function that stops. The gesture's code is Ionic's
   * and comes with it: call this once Ionic is set up (the list is drawn before).
   */
  attach(
    list: HTMLElement,
    rowOf: (target: EventTarget | null) => SwipeTarget | undefined,
    scroll?: ScrollLock,
  ): () => void {
    let gesture: Gesture | undefined;
    let stopped = false;
    import("@ionic/core/components").then(
      ({ createGesture }) => {
        if (stopped) return;
        gesture = createGesture({
          el: list,
          gestureName: "row-swipe",
          gesturePriority: 100,
          threshold: 5,
          direction: "x",
          canStart: (detail) => this.canStart(detail, rowOf),
          onStart: () => {
            if (scroll) scroll.scrollY = false;
            this.start();
          },
          onMove: (detail) => this.move(detail.deltaX),
          onEnd: (detail) => {
            if (scroll) scroll.scrollY = true;
            this.end(detail.velocityX);
          },
        });
        gesture.enable(true);
      },
      () => logger.warn("row swipe: the gesture code did not load"),
    );
    return () => {
      stopped = true;
      gesture?.destroy();
    };
  }

  /**
   * A tap on a row's card: answers true when it only closes the uncovered row (or is the click
   * that ends a mouse drag), false when the row should do what a tap does.
   */
  tapped(key: string, time: number): boolean {
    if (time - this.lastDragEnd < CLICK_AFTER_SWIPE_MS) return true;
    if (!this.isOpen) return false;
    const wasOpen = this.active === key;
    this.close();
    return wasOpen;
  }

  /** Uncovers a row's action without a drag (the keyboard's way). */
  open(key: string): void {
    this.amount = ACTION_WIDTH;
    this.setState(() => {
      this.active = key;
      this.isOpen = true;
    });
  }

  close(): void {
    if (!this.isOpen && !this.dragging) return;
    const card = this.card;
    this.setState(() => {
      this.isOpen = false;
      this.dragging = false;
    });
    this.settle(card);
  }

  /** The active row is gone (deleted, or scrolled out of the rendered ones). */
  forget(key: string): void {
    if (this.active !== key) return;
    this.setState(() => {
      this.active = undefined;
      this.isOpen = false;
      this.dragging = false;
      this.card = undefined;
    });
  }

  private canStart(detail: GestureDetail, rowOf: (target: EventTarget | null) => SwipeTarget | undefined): boolean {
    const fromEdge = document.dir === "rtl" ? window.innerWidth - detail.startX : detail.startX;
    if (fromEdge < EDGE) return false;
    this.pending = rowOf(detail.event.target);
    return this.pending !== undefined;
  }

  private start(): void {
    const target = this.pending;
    if (!target) return;
    const sameOpen = this.isOpen && this.active === target.key;
    this.initial = sameOpen ? ACTION_WIDTH : 0;
    this.amount = this.initial;
    this.card = target.card;
    target.card.style.transition = "none";
    this.setState(() => {
      this.active = target.key;
      this.isOpen = sameOpen;
      this.dragging = true;
    });
  }

  private move(deltaX: number): void {
    if (!this.dragging || !this.card) return;
    let amount = Math.max(0, this.initial - deltaX);
    if (amount > ACTION_WIDTH) amount = ACTION_WIDTH + (amount - ACTION_WIDTH) * RUBBER;
    this.amount = amount;
    this.card.style.transform = `translate3d(${-amount}px, 0, 0)`;
  }

  private end(velocityX: number): void {
    if (!this.dragging) return;
    this.lastDragEnd = performance.now();
    // A quick flick decides by its direction, a slow drag by how far it went.
    const fast = Math.abs(velocityX) > 0.3;
    const open = fast ? velocityX < 0 : this.amount >= ACTION_WIDTH / 2;
    const card = this.card;
    if (card) {
      card.style.transition = "";
      card.style.transform = "";
    }
    this.setState(() => {
      this.dragging = false;
      this.isOpen = open;
    });
    if (open) this.amount = ACTION_WIDTH;
    else this.settle(card);
  }

  /** Stops rendering the action once the card has slid back over it. */
  private settle(card: HTMLElement | undefined): void {
    const key = this.active;
    const done = (): void => {
      if (this.active === key && !this.isOpen && !this.dragging) this.setState(() => (this.active = undefined));
    };
    if (!card?.isConnected || this.amount === 0) {
      done();
      return;
    }
    this.amount = 0;
    card.addEventListener("transitionend", done, { once: true });
    card.addEventListener("transitioncancel", done, { once: true });
  }
}
