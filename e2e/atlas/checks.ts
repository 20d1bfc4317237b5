import type { DrawnBox } from "../../test/support/drawnChecks.ts";
import type { BoxRule, Extent } from "./screens.ts";

export { coveredControls, measureBoxes, pictureProblems, sameColourTexts } from "../../test/support/drawnChecks.ts";

/**
 * Whether the app has stopped moving and waits for nothing: no finite animation or transition
 * running, no page pushed whose slide has not begun yet (it waits invisible, with no animation
 * to see: WebKit reaches this state often), no blocking indicator up (the bundle check's, say).
 */
export function settled(): boolean {
  const moving = document
    .getAnimations()
    .some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
  return (
    !moving &&
    document.querySelector(".ion-page.ion-page-invisible, ion-loading:not(.overlay-hidden), .hud-cover") === null
  );
}

/** Once the document has drawn twice more. */
export function nextFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Gives the app's frame in the development host's page the size of a phone's view. Run in the
 * host's page.
 */
export function sizePhoneFrame([width, height]: readonly [number, number]): void {
  const frame = document.querySelector<HTMLElement>('iframe[title="app"]');
  const phone = frame?.parentElement;
  if (!frame || !phone) throw new Error("no phone frame");
  phone.style.cssText += ";width:auto;height:auto;max-width:none;max-height:none";
  frame.style.cssText += `;flex:none;width:${width}px;height:${height}px`;
  window.scrollTo(0, 0);
}

/** The selectors a table of boxes measures, in the order `boxMismatches` reads them. */
export function boxSelectors(rules: readonly BoxRule[]): string[] {
  return rules.flatMap((r) => [r.css, r.gapAbove?.css ?? r.css]);
}

/** What differs between the measured boxes and the table, as lines a person can read. */
export function boxMismatches(
  rules: readonly BoxRule[],
  measured: readonly (DrawnBox | null)[],
  viewWidth: number,
): string[] {
  const value = (e: Extent) => (typeof e === "number" ? e : e(viewWidth));
  const found: string[] = [];
  rules.forEach((rule, i) => {
    const box = measured[i * 2];
    const above = measured[i * 2 + 1];
    if (!box) {
      found.push(`${rule.what} (${rule.css}) is not there`);
      return;
    }
    const tolerance = rule.tolerance ?? 1;
    const check = (name: string, expected: Extent | undefined, actual: number) => {
      if (expected === undefined) return;
      const want = value(expected);
      if (Math.abs(actual - want) > tolerance)
        found.push(`${rule.what}: ${name} ${actual.toFixed(1)}, expected ${want.toFixed(1)}`);
    };
    check("width", rule.width, box.width);
    check("height", rule.height, box.height);
    check("left", rule.left, box.x);
    if (rule.gapAbove) {
      if (!above) found.push(`${rule.what}: ${rule.gapAbove.css} is not there`);
      else check(`space under ${rule.gapAbove.css}`, rule.gapAbove.gap, box.y - (above.y + above.height));
    }
  });
  return found;
}
