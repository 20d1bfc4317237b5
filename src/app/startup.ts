// The order in which the app's code arrives after the first screen, in one place. Nothing here is
// imported by what it loads: every chunk comes through a dynamic import, so this module stays in
// the entry without pulling the chunks into it.
import { ChangeNotifier } from "../common/state/changeNotifier";
import { sessionGeneration } from "../common/state/generation";
import type { Lifetime } from "../common/state/lifetime";
import { once } from "../common/state/once";
import { loadIonic, pageElements, whenSettled } from "../common/ui/ionic";
import { loadNavElement } from "../common/ui/navStack";
import { preloadHud } from "../common/utils/HUD";
import type { StartScreen } from "./tabBarState";

type HomeModule = typeof import("./homeScreen");

// After the caller's step: its own requests to the host (the workbench's menus) go out first.
const homeCode = once(async () => {
  await Promise.resolve();
  return import("./homeScreen");
});

// The message route's first page: its code loads beside the home screen's, not after it.
const messagePageCode = once(async () => {
  await Promise.resolve();
  return import("../pages/message/messagePage");
});

/**
 * Starts loading the home frame's code, and that of the page the message route starts on. Called
 * as soon as a signed-in user is known, so the code arrives while the rest of start-up runs.
 */
export function preloadHomeFrame(screen?: StartScreen): void {
  void homeCode.get();
  if (screen === "messageList") void messagePageCode.get();
}

/**
 * The login frame's schedule: its page needs no Ionic; once it has settled, the HUD's overlays
 * and the nav (with Ionic) load, so that the first push and the first indicator do not wait.
 * Returns the function that cancels it.
 */
export function afterLoginFrame(): () => void {
  return whenSettled(() => {
    preloadHud();
    void loadNavElement();
  });
}

/**
 * Where a home frame's start has got to, in this order:
 * - "code": its code loads (for a start screen drawn with Ionic, Ionic too); the frame is blank.
 * - "firstView": the start screen is drawn. The tabs and the message centre draw it without
 *   Ionic; they have Ionic's page elements defined at the first idle time after their content is in.
 * - "pageElements": the first view is complete: the page elements are defined (the tabs, the
 *   message centre) or the engine was idle once after the screen was drawn (the other start
 *   screens). The root nav loads.
 * - "nav": the root nav is here (or failed to load: a push tries again); the message centre's
 *   code loads, so that opening it draws it at once.
 * - "messageCentre": all of the start's code is in.
 */
export type HomePhase = "code" | "firstView" | "pageElements" | "nav" | "messageCentre";

/**
 * One home frame's start. It runs once (`start()` again does nothing, as under StrictMode's second
 * effect) and stops where it is when the session it belongs to ends (sign-out).
 */
export class HomeStart extends ChangeNotifier {
  phase: HomePhase = "code";
  /** The home screen's code, once the frame may draw it. */
  home: HomeModule | undefined;
  private started = false;

  constructor(
    readonly startScreen: StartScreen,
    private readonly session: Lifetime = sessionGeneration(),
  ) {
    super();
    // Code that is in already is drawn in the first frame; the tabs need nothing else.
    const loaded = homeCode.peek();
    if (loaded && startScreen === "tabs") {
      this.home = loaded;
      this.phase = "firstView";
    }
  }

  /** The root nav is wanted: the first view is complete. */
  get bringNav(): boolean {
    return this.phase === "pageElements" || this.phase === "nav" || this.phase === "messageCentre";
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  private async run(): Promise<void> {
    let home = this.home;
    if (!home) {
      const loaded = await this.session.guard(this.loadHome());
      // A chunk that did not load leaves the frame blank: there is nothing to draw it with.
      if (!loaded) return;
      home = loaded;
      this.enter("firstView", () => (this.home = loaded));
    }
    await this.session.guard(this.firstViewComplete());
    this.enter("pageElements");
    await this.session.guard(loadNavElement());
    this.enter("nav");
    if (await this.session.guard(loadIonic())) await this.session.guard(home.loadMessagePage());
    this.enter("messageCentre");
  }

  /** The home screen's code; undefined when it failed. */
  private async loadHome(): Promise<HomeModule | undefined> {
    if (this.startScreen === "tabs") return homeCode.get();
    // The message centre draws its first rows without Ionic, as the tabs do: only its code is waited for.
    if (this.startScreen === "messageList") {
      const [module, page] = await Promise.all([homeCode.get(), messagePageCode.get()]);
      // The home screen draws the page through its own loader, which then has it at once.
      return module && page && (await module.loadMessagePage()) ? module : undefined;
    }
    const [module] = await Promise.all([homeCode.get(), loadIonic()]);
    return module;
  }

  private firstViewComplete(): Promise<void> {
    if (this.startScreen === "tabs" || this.startScreen === "messageList") {
      // The workbench and the message centre define them once their content is up (see frameTags).
      return new Promise((resolve) => {
        if (pageElements.getSnapshot()) return resolve();
        const stop = pageElements.subscribe(() => {
          stop();
          resolve();
        });
        this.session.onEnd(stop);
      });
    }
    return new Promise((resolve) => this.session.onEnd(whenSettled(resolve, 0)));
  }

  private enter(phase: HomePhase, change?: () => void): void {
    this.setState(() => {
      change?.();
      this.phase = phase;
    });
  }
}
