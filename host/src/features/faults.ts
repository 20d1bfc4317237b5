import { APP_PANE_CHANNEL, channels } from "../../../src/common/host/contract";
import { button, el, labelled, row, select } from "../core/dom";
import { fail, ok, SILENT, type HostAnswer, type HostCall, type HostFeature } from "../core/types";

export const FAULT_MODES = ["error", "notImplemented", "wrong", "silent"] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
const isMode = (value: string): value is FaultMode => FAULT_MODES.some((m) => m === value);

/** Every app → host method of the contract, as "channel method". */
export const APP_METHODS: readonly { channel: string; method: string }[] = Object.entries(channels)
  .filter(([channel]) => channel !== APP_PANE_CHANNEL)
  .flatMap(([channel, table]) => Object.keys(table).map((method) => ({ channel, method })));

// A value of the wrong shape: a text where a map is due, a map where a text or number is due.
const TEXT_ANSWERS = new Set(["storageForKey", "getRegistrationID", "isTerminal", "permissionStatus"]);
export function wrongValue(method: string): unknown {
  return TEXT_ANSWERS.has(method) ? { unexpected: true } : "unexpected text";
}

export function faultAnswer(mode: FaultMode, method: string): HostAnswer {
  switch (mode) {
    case "error":
      return fail("injected", `fault injected on ${method}`);
    case "notImplemented":
      return fail("notImplemented", `${method} is not implemented`);
    case "wrong":
      return ok(wrongValue(method));
    case "silent":
      return SILENT;
  }
}

/** Faults named in the host page's query: ?fault=storageDomainForName:silent,isTerminal:error */
export function faultsFromQuery(search: string): Map<string, FaultMode> {
  const faults = new Map<string, FaultMode>();
  for (const item of (new URLSearchParams(search).get("fault") ?? "").split(",")) {
    const [method, mode] = item.split(":");
    const known = APP_METHODS.find((m) => m.method === method);
    if (known && mode !== undefined && isMode(mode)) faults.set(`${known.channel} ${known.method}`, mode);
  }
  return faults;
}

/** Fault injection: the host fails, answers wrongly, or stays silent on chosen methods. */
export const faults: HostFeature = {
  id: "faults",
  title: "Fault injection",
  setup(ctx) {
    const active = faultsFromQuery(typeof location === "undefined" ? "" : location.search);
    let list: HTMLUListElement | undefined;
    const render = (): void => {
      list?.replaceChildren(
        ...(active.size === 0 ? [el("li", { class: "muted" }, "No fault: the host answers normally.")] : []),
        ...[...active].map(([key, mode]) => {
          const method = key.slice(key.indexOf(" ") + 1);
          return el("li", {}, `${method}: ${mode} `, button("Remove", () => { active.delete(key); render(); }, { "aria-label": `Remove fault on ${method}` }));
        }),
      );
    };
    return {
      intercept: async (call: HostCall, next) => {
        const mode = active.get(`${call.channel} ${call.method}`);
        if (mode === undefined) return next();
        ctx.log.note(`fault "${mode}" on ${call.method}`);
        return faultAnswer(mode, call.method);
      },
      panel(root) {
        list = el("ul", { "aria-label": "Active faults" });
        const method = select(APP_METHODS.map((m) => [`${m.channel} ${m.method}`, m.method] as const));
        const mode = select([
          ["error", "fails with an error"],
          ["notImplemented", "is not implemented"],
          ["wrong", "answers a wrong-shape value"],
          ["silent", "never answers"],
        ]);
        root.append(
          row(labelled("Method", method).label, labelled("Fault mode", mode).label, button("Add fault", () => {
            if (isMode(mode.value)) active.set(method.value, mode.value);
            render();
          })),
          list,
          row(button("Clear faults", () => { active.clear(); render(); })),
          el("p", { class: "muted" }, "Faults apply from the next call; reload the app to see a start-up fault."),
        );
        render();
      },
    };
  },
};
