import { expect } from "@playwright/test";
import { PNG } from "pngjs";
import type { DrawnBox } from "../../test/support/drawnChecks.ts";
import {
  coveredControls,
  measureBoxes,
  nextFrames,
  pictureProblems,
  sameColourTexts,
  settled,
  sizePhoneFrame,
} from "../atlas/checks.ts";
import type { AppView } from "../atlas/checkScreen.ts";
import { launchQuery, type AtlasDriver, type LaunchOptions, type Platform, type Target } from "../atlas/driver.ts";
import type { DemoServers } from "../fixtures.ts";
import { isRecord } from "../../src/common/utils/narrow";
import { WebDriverSession } from "./webdriver";
import type { Finder, WebKitPage } from "./webkitPage";

/**
 * The first element `target` names in the document, as Playwright's locators of the Chromium
 * atlas find it: a button by its accessible name (its label, else its text; a part of it
 * unless `exact`), a field by its label, or a CSS selector holding a text. Only drawn ones
 * unless `drawn` is false; scrolled into view when `reveal`. Sent to the page as its source: it
 * stands alone.
 */
function findTarget(target: Target, drawn: boolean, reveal: boolean): Element | null {
  const squash = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, " ").trim();
  const isDrawn = (e: Element) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility === "visible";
  };
  const labelOf = (e: Element) => {
    const by = e.getAttribute("aria-labelledby");
    if (by)
      return squash(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" "),
      );
    return squash(e.getAttribute("aria-label"));
  };
  let found: Element[];
  if ("button" in target) {
    const name = squash(target.button).toLowerCase();
    found = [...document.querySelectorAll("button, [role=button], ion-button, ion-back-button")].filter((e) => {
      const own = (labelOf(e) || squash(e.textContent)).toLowerCase();
      return target.exact ? own === name : own.includes(name);
    });
  } else if ("field" in target) {
    const name = target.field;
    const byLabel = [...document.querySelectorAll("label")]
      .filter((l) => squash(l.textContent) === name)
      .flatMap((l) => (l.control ? [l.control] : []));
    found = [...document.querySelectorAll("*")].filter(
      (e) => !e.classList.contains("cloned-input") && (labelOf(e) === name || byLabel.some((control) => control === e)),
    );
  } else {
    const text = target.text === undefined ? undefined : squash(target.text).toLowerCase();
    found = [...document.querySelectorAll(target.css)].filter(
      (e) => text === undefined || squash(e.textContent).toLowerCase().includes(text),
    );
  }
  const first = found.find((e) => !drawn || isDrawn(e)) ?? null;
  // As a person scrolls to what they tap: into the middle of its scrolled box.
  const r = first?.getBoundingClientRect();
  if (reveal && r && (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth))
    first?.scrollIntoView({ block: "center", inline: "center" });
  return first;
}

const describe = (target: Target) =>
  "button" in target
    ? `the button "${target.button}"`
    : "field" in target
      ? `the field "${target.field}"`
      : `${target.css}${target.text === undefined ? "" : ` holding "${target.text}"`}`;

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [`not a list: ${JSON.stringify(value)}`];
}

function boxes(value: unknown): (DrawnBox | null)[] {
  if (!Array.isArray(value)) return [];
  return value.map((box) =>
    isRecord(box) &&
    typeof box.x === "number" &&
    typeof box.y === "number" &&
    typeof box.width === "number" &&
    typeof box.height === "number"
      ? { x: box.x, y: box.y, width: box.width, height: box.height }
      : null,
  );
}

/**
 * The atlas's operations in WebKitGTK through WebDriver, on the development host's page. Taps
 * are mouse clicks at the element's middle (WebKitGTK's automation has no touch input); typing
 * is the keyboard's into the focused field.
 */
export class WebKitAtlasDriver implements AtlasDriver, AppView {
  constructor(
    readonly wk: WebKitPage,
    readonly platform: Platform,
    private readonly demo: DemoServers,
  ) {}

  async launch(options: LaunchOptions = {}): Promise<void> {
    // The device's own network status, whatever the machine has: the browser program overrides
    // it in every frame before the pages' scripts from the next load on.
    await this.wk.reportOffline(options.offline ?? false);
    const query = launchQuery(this.platform, options);
    await this.wk.openHost(query.toString());
    if (options.slowDownloads) await this.wk.choose("Download speed", "500");
    if (options.signedIn) await this.wk.signedInStart(options.signedIn);
  }

  private finder(target: Target, { drawn = true, reveal = false } = {}): Finder {
    return {
      what: describe(target),
      find: async () => {
        await this.wk.inApp();
        return WebDriverSession.elementOf(await this.wk.session.call(findTarget, [target, drawn, reveal]));
      },
    };
  }

  async tap(target: Target): Promise<void> {
    // A blocking indicator (the bundle check's, which may come up between two screens) takes a
    // tap, as it takes a finger's, and WebKit's driver reports the click done: tap once it is gone.
    await this.wk.until(`!document.querySelector("ion-loading:not(.overlay-hidden), .hud-cover")`, 20_000);
    await this.wk.click(this.finder(target, { reveal: true }));
  }

  async fill(target: Target, text: string): Promise<void> {
    const field = this.finder(target, { reveal: true });
    await this.wk.click(field);
    await this.wk.session.type(await this.wk.waitFor(field), text);
  }

  async see(target: Target): Promise<void> {
    await this.wk.waitFor(this.finder(target, { drawn: !("css" in target && target.present) }), 15_000);
  }

  async gone(target: Target): Promise<void> {
    await this.wk.waitGone(this.finder(target), 8_000);
  }

  async smsCode(mobile: string, template: string): Promise<string> {
    let code = "";
    await expect
      .poll(async () => {
        code =
          (await this.demo.inbox()).sms.find((s) => {
            const sentWith: unknown = Reflect.get(s, "templateCode");
            return s.mobile === mobile && (sentWith === undefined || sentWith === template);
          })?.code ?? "";
        return code;
      })
      .toMatch(/^\d{4}$/);
    return code;
  }

  offerAppUpdate(updateType: "1" | "2" | null, version: string): Promise<void> {
    return this.demo.offerAppUpdate(updateType, version);
  }

  // The checks, in the app's document.

  private async inApp(fn: (...args: never[]) => unknown, args: unknown[] = []): Promise<unknown> {
    await this.wk.inApp();
    return this.wk.session.call(fn, args);
  }

  async settled(): Promise<boolean> {
    return (await this.inApp(settled)) === true;
  }

  async nextFrames(): Promise<void> {
    await this.inApp(nextFrames);
  }

  async pictureProblems(): Promise<string[]> {
    return strings(await this.inApp(pictureProblems));
  }

  async measureBoxes(selectors: string[]): Promise<(DrawnBox | null)[]> {
    return boxes(await this.inApp(measureBoxes, [selectors]));
  }

  async sameColourTexts(scope: string | null): Promise<string[]> {
    return strings(await this.inApp(sameColourTexts, [scope]));
  }

  async coveredControls(scope: string | null): Promise<string[]> {
    return strings(await this.inApp(coveredControls, [scope]));
  }

  async sizeView(size: readonly [number, number]): Promise<void> {
    await this.wk.inHost();
    await this.wk.session.call(sizePhoneFrame, [size]);
  }

  /**
   * The app's frame, cut from a shot of the whole window: WebKitGTK's own shot of the frame
   * element draws its upper part black.
   */
  async shot(): Promise<Buffer> {
    await this.wk.inHost();
    const rect: unknown = await this.wk.session.call(() => {
      const r = document.querySelector('iframe[title="app"]')?.getBoundingClientRect();
      return r ? [r.left, r.top, r.width, r.height].map((n) => Math.round(n * devicePixelRatio)) : null;
    });
    const whole = PNG.sync.read(await this.wk.session.screenshot());
    if (!Array.isArray(rect) || !rect.every((n): n is number => typeof n === "number")) return PNG.sync.write(whole);
    const [left = 0, top = 0, width = 0, height = 0] = rect;
    const cut = new PNG({
      width: Math.max(1, Math.min(width, whole.width - left)),
      height: Math.max(1, Math.min(height, whole.height - top)),
    });
    PNG.bitblt(whole, cut, left, top, cut.width, cut.height, 0, 0);
    return PNG.sync.write(cut);
  }

  takeFailedPictures(): string[] {
    return this.wk.log.takeFailedPictures();
  }
}
