/*
 * Offers form fields for the app's start settings and passes each change to the context, which
 * restarts the app. The fields are filled once from the settings as they stood when the panel was
 * built. Platform and the registration entry are sent alone, while route, version and build travel
 * together through apply.
 */
import { button, el, input, labelled, row, select } from "../core/dom";
import { hostFeature } from "../core/types";

/** Which phone the app runs on and where it starts; every change starts the app afresh. */
export const launch = hostFeature({
  id: "launch",
  title: "App launch",
  setup(ctx) {
    return {
      panel(root) {
        const s = ctx.settings();
        const platform = select(
          [
            ["android", "Android"],
            ["ios", "iOS"],
          ],
          s.platform,
        );
        // `list` names the id of the datalist below, so the browser suggests those routes while
        // any other text can still be typed.
        const route = input({ value: s.route, list: "routes", placeholder: "(home)" });
        const routes = el(
          "datalist",
          { id: "routes" },
          el("option", { value: "messageList" }),
          el("option", { value: "bluetoothList" }),
        );
        const version = input({ value: s.version, size: "8" });
        const build = input({ value: s.build, size: "6" });
        const register = el("input", { type: "checkbox" });
        register.checked = s.register === true;
        register.addEventListener("change", () => ctx.relaunch({ register: register.checked }));
        platform.addEventListener("change", () =>
          ctx.relaunch({ platform: platform.value === "ios" ? "ios" : "android" }),
        );
        // A blank route is passed on as empty, but a blank version or build falls back to the
        // value the panel opened with.
        const apply = (): void =>
          ctx.relaunch({
            route: route.value.trim(),
            version: version.value.trim() || s.version,
            build: build.value.trim() || s.build,
          });
        // A text field's "change" fires when the edit is committed, not at each key, so typing
        // does not restart the app midway.
        for (const field of [route, version, build]) field.addEventListener("change", apply);
        root.append(
          row(labelled("Platform", platform).label, labelled("Start route", route).label, routes),
          row(labelled("Version", version).label, labelled("Build", build).label),
          row(labelled("Show registration entry", register).label),
          row(button("Reload app", () => ctx.reloadApp())),
        );
      },
    };
  },
});
