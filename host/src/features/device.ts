/*
 * Answers the app's device calls on PANE_APP_CHANNEL from a few variables held in setup's closure.
 * The panel's controls write the terminal and location variables and the methods read them on each
 * call, so a new choice applies from the next call. The status bar style runs the other way: the
 * app sets it, and the panel shows what was last received.
 */
import { PANE_APP_CHANNEL, type AnswerOf } from "../../../src/common/host/contract";
import { el, labelled, row, select } from "../core/dom";
import { fail, ok, type AnswerFor, hostFeature } from "../core/types";

// "gpsInfo" answers code 200 with status 200 and the position, code 200 with status 502 when
// location is switched off, or fails, as the panel chooses.
const LOCATIONS = {
  store: { code: 200, status: 200, lng: 120.2101, lat: 30.2084, message: "定位成功" },
  off: { code: 200, status: 502, lng: 0, lat: 0, message: "定位服务未开启" },
} as const;

type Location = keyof typeof LOCATIONS | "fail";

/**
 * The two failures differ in kind: "off" is still a successful call whose result carries status
 * 502, while "fail" makes the call itself fail. The spread hands out a fresh object instead of the
 * shared table entry.
 */
function gpsAnswer(location: Location): AnswerFor<AnswerOf<typeof PANE_APP_CHANNEL, "gpsInfo">> {
  return location === "fail"
    ? fail("locationFailed", "the position could not be read")
    : ok({ ...LOCATIONS[location] });
}

/** Device facts: model, store terminal, location, status bar and the page that holds the app. */
export const device = hostFeature({
  id: "device",
  title: "Device",
  setup(ctx) {
    let terminal = 0;
    let location: Location = "store";
    let style = "default";
    // Stays undefined until the panel is drawn, and the app may set a style before that.
    let statusBar: HTMLOutputElement | undefined;
    return {
      methods: {
        [PANE_APP_CHANNEL]: {
          fetchDeviceInfo: () =>
            ok({
              deviceName:
                ctx.settings().platform === "ios" ? "iPhone (development host)" : "Android phone (development host)",
              userAgent: navigator.userAgent,
            }),
          isTerminal: () => ok(terminal),
          gpsInfo: () => gpsAnswer(location),
          openGpsSetting: () => {
            ctx.phone
              .overlay("Location settings")
              .body.append(el("p", {}, "The system's location settings would open here."));
            return ok(null);
          },
          setStatusBarStyle: (args: unknown) => {
            // 1: dark content, for the white bars (message centre, settings); else light content on the blue bars.
            const dark = args === 1;
            ctx.phone.setStatusBarStyle(dark ? "dark" : "light");
            style = dark ? "1 (dark content)" : `${JSON.stringify(args) ?? "none"} (light content)`;
            if (statusBar) statusBar.textContent = style;
            return ok(null);
          },
          popPage: () => {
            ctx.phone.closeAfterToast("The host closed the page that shows the app (popPage).");
            return ok(null);
          },
        },
      },
      panel(root) {
        const terminalBox = el("input", { type: "checkbox" });
        terminalBox.addEventListener("change", () => (terminal = terminalBox.checked ? 1 : 0));
        const where = select(
          [
            ["store", "At the store (120.2101, 30.2084)"],
            ["off", "Location off (status 502)"],
            ["fail", "Position fails"],
          ],
          location,
        );
        // The control's value is a plain string, so it is narrowed here; anything but "off" or
        // "fail" falls back to "store".
        where.addEventListener(
          "change",
          () => (location = where.value === "off" || where.value === "fail" ? where.value : "store"),
        );
        // Starts from the stored style, so that a call made before the panel existed is shown too.
        statusBar = el("output", { "aria-label": "Status bar style" }, style);
        root.append(
          row(labelled("Store terminal", terminalBox).label),
          row(labelled("Location", where).label),
          row("Status bar: ", statusBar),
        );
      },
    };
  },
});
