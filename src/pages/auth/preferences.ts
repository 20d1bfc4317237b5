/** The platform's key-value preferences store, as the login page uses it. */
export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
}

/**
 * The browser's `localStorage` is the preferences store. A WebView may refuse storage (private
 * mode, storage switched off): the page then simply remembers nothing.
 */
export const browserPreferences: Preferences = {
  getString(key) {
    try {
      return globalThis.localStorage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  setString(key, value) {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // Nothing is remembered; the next visit starts with an empty account field.
    }
  },
};
