import { expect } from "@playwright/test";
import type { DrawnBox } from "../../test/support/drawnChecks.ts";
import { boxMismatches, boxSelectors } from "./checks.ts";
import type { AtlasDriver } from "./driver.ts";
import { MAIN_SIZE, VIEW_SIZES, type Screen } from "./screens.ts";

/**
 * The app's frame as an engine shows it to the atlas's checks: the checks of `checks.ts`, run
 * in the app's document, and what the engine does around it.
 */
export interface AppView {
  settled(): Promise<boolean>;
  /** Once the app's document has drawn twice more. */
  nextFrames(): Promise<void>;
  pictureProblems(): Promise<string[]>;
  measureBoxes(selectors: string[]): Promise<(DrawnBox | null)[]>;
  sameColourTexts(scope: string | null): Promise<string[]>;
  coveredControls(scope: string | null): Promise<string[]>;
  /** Gives the app's frame the size of a phone's view. */
  sizeView(size: readonly [number, number]): Promise<void>;
  /** The app's frame as PNG. */
  shot(): Promise<Buffer>;
  /** Picture requests of the app that failed since the last call. */
  takeFailedPictures(): string[];
}

export type Attach = (name: string, png: Buffer) => Promise<void>;

async function whenSettled(view: AppView): Promise<void> {
  await expect.poll(() => view.settled(), { timeout: 10_000 }).toBe(true);
  await view.nextFrames();
}

/**
 * Waits for the screen, then checks it as drawn at the main size (pictures, boxes, colours),
 * photographs it, and looks for covered controls at each of `sizes`.
 */
export async function checkScreen(
  driver: AtlasDriver,
  view: AppView,
  screen: Screen,
  attach: Attach,
  sizes: readonly (readonly [number, number])[] = VIEW_SIZES,
): Promise<void> {
  await view.sizeView(MAIN_SIZE);
  try {
    await driver.see(screen.ready);
  } catch (error) {
    // What showed instead, for the report.
    await attach(`${screen.name} (not reached)`, await view.shot());
    throw error;
  }
  await whenSettled(view);

  await expect
    .poll(() => view.pictureProblems(), { timeout: 5000 })
    .toEqual([])
    .catch(() => undefined);
  expect.soft(await view.pictureProblems(), "pictures not loaded").toEqual([]);
  expect.soft(view.takeFailedPictures(), "picture requests that failed").toEqual([]);

  const rules = screen.boxes ?? [];
  if (rules.length > 0) {
    const measured = await view.measureBoxes(boxSelectors(rules));
    expect.soft(boxMismatches(rules, measured, MAIN_SIZE[0]), "boxes").toEqual([]);
  }
  expect.soft(await view.sameColourTexts(screen.scope ?? null), "text in its background's colour").toEqual([]);
  await attach(screen.name, await view.shot());

  const covered: string[] = [];
  for (const size of sizes) {
    await view.sizeView(size);
    await whenSettled(view);
    for (const line of await view.coveredControls(screen.scope ?? null)) covered.push(`${size.join("×")}: ${line}`);
  }
  expect.soft(covered, "covered controls").toEqual([]);
  await view.sizeView(MAIN_SIZE);
}
