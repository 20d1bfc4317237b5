import { initialize, type IonicConfig } from "@ionic/core/components";

// Ionic's base styles and the few utility sheets the pages use, all in one place.
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/padding.css";
import "@ionic/core/css/flex-utils.css";
import "@ionic/core/css/text-alignment.css";
import "../style/furniture.css";

let configured = false;

/** True once `setupIonic` ran (tests configure Ionic themselves, before the app would). */
export function isIonicSetUp(): boolean {
  return configured;
}

/**
 * Configures Ionic for the app: iOS look on both platforms. The host's back action is handled
 * by `installBackButton`, so Ionic's own hardware-back handling stays off; otherwise it would
 * close overlays behind our back-button rules.
 */
export function setupIonic(overrides: IonicConfig = {}): void {
  configured = true;
  initialize({
    mode: "ios",
    hardwareBackButton: false,
    swipeBackEnabled: true,
    // Texts in overlays are plain text: server messages must never become markup.
    innerHTMLTemplatesEnabled: false,
    ...overrides,
  });
}
