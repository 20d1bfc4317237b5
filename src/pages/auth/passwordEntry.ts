import type { ReactNode } from "react";
import { loadIonic } from "../../common/ui/ionic";
import type { Navigation } from "../../common/ui/navigator";
import { logger } from "../../common/utils/logger";
import type { Start } from "./api/passwordApi";

/**
 * Opens the reset (1) or change (0) flow. Few people ever need it, so its pages load only
 * now, and the push waits for them so that the page slides in whole. `login` draws the fresh
 * login page a reset ends on.
 */
export async function openPasswordFlow(
  navigation: Navigation | undefined,
  start: Start,
  login: () => ReactNode,
): Promise<void> {
  if (!navigation) return;
  try {
    // Ionic first: its styles must come before those of the pages drawn with it.
    await loadIonic();
    const { pushPhoneVerfication } = await import("./passwordPages");
    await pushPhoneVerfication(navigation, start, login);
  } catch (error) {
    logger.warn("the reset and change pages did not load", error);
  }
}
