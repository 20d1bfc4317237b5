import { APP_PANE_CHANNEL, channels } from "../../../src/common/host/contract";
import { button, el, labelled, row, select } from "../core/dom";
import { fail, ok, SILENT, type HostAnswer, type HostCall, hostFeature } from "../core/types";

export const FAULT_MODES = ["error", "notImplemented", "wrong", "silent", "delay"] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
const isMode = (value: string): value is FaultMode => FAULT_MODES.some((m) => m === value);

/** How long a "delay" fault holds the answer back unless told otherwise. */
export const DEFAULT_DELAY_MS = 3000;
// Long enough to outlast any wait of the app, short enough that a forgotten fault still ends.
const MAX_DELAY_MS = 120_000;

/** A delay in milliseconds from the query or the panel, or the default for anything else. */
export function delayFrom(text: string | undefined): number {
  const ms = Number(text);
  return Number.isInteger(ms) && ms >= 0 && ms <= MAX_DELAY_MS ? ms : DEFAULT_DELAY_MS;
}

/** Every app → host method of the contract, as "channel method". */
export const APP_METHODS: readonly { channel: string; method: string }[] = Object.entries(channels)
  .filter(([channel]) => channel !== APP_PANE_CHANNEL)
  .flatMap(([channel, table]) => Object.keys(table).map((method) => ({ channel, method })));

// A value of the wrong shape: a text where a map is due, a map where a text or number is due.
const TEXT_ANSWERS = new Set(["storageForKey", "getRegistrationID", "isTerminal", "permissionStatus"]);
export function wrongValue(method: string): unknown {
  return TEXT_ANSWERS.has(method) ? { unexpected: true } : "unexpected text";
}

export function faultAnswer(mode: Exclude<FaultMode, "delay">, method: string): HostAnswer {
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

/** Faults named in the host page's query: ?fault=storageDomainForName:silent,isTerminal:error,request:delay:3000 */
export function faultsFromQuery(search: string): Map<string, FaultMode> {
  return new Map([...parseFaults(search)].map(([key, fault]) => [key, fault.mode]));
}

interface Fault {
  mode: FaultMode;
  /** For "delay": how long the answer is held back. */
  delayMs: number;
}

function parseFaults(search: string): Map<string, Fault> {
  const faults = new Map<string, Fault>();
  for (const item of (new URLSearchParams(search).get("fault") ?? "").split(",")) {
    const [method, mode, ms] = item.split(":");
    const known = APP_METHODS.find((m) => m.method === method);
    if (known && mode !== undefined && isMode(mode))
      faults.set(`${known.channel} ${known.method}`, { mode, delayMs: delayFrom(ms) });
  }
  return faults;
}

const describeFault = (fault: Fault): string => (fault.mode === "delay" ? `delay ${fault.delayMs} ms` : fault.mode);

/** Fault injection: the host fails, answers wrongly, or stays silent on chosen methods. */
export const faults = hostFeature({
  id: "faults",
  title: "Fault injection",
  setup(ctx) {
    const active = parseFaults(typeof location === "undefined" ? "" : location.search);
    let list: HTMLUListElement | undefined;
    const render = (): void => {
      list?.replaceChildren(
        ...(active.size === 0 ? [el("li", { class: "muted" }, "No fault: the host answers normally.")] : []),
        ...[...active].map(([key, fault]) => {
          const method = key.slice(key.indexOf(" ") + 1);
          return el(
            "li",
            {},
            `${method}: ${describeFault(fault)} `,
            button(
              "Remove",
              () => {
                active.delete(key);
                render();
              },
              { "aria-label": `Remove fault on ${method}` },
            ),
          );
        }),
      );
    };
    return {
      intercept: async (call: HostCall, next) => {
        const fault = active.get(`${call.channel} ${call.method}`);
        if (fault === undefined) return next();
        ctx.log.note(`fault "${describeFault(fault)}" on ${call.method}`);
        if (fault.mode !== "delay") return faultAnswer(fault.mode, call.method);
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return next();
      },
      panel(root) {
        list = el("ul", { "aria-label": "Active faults" });
        const method = select(APP_METHODS.map((m) => [`${m.channel} ${m.method}`, m.method] as const));
        const mode = select([
          ["error", "fails with an error"],
          ["notImplemented", "is not implemented"],
          ["wrong", "answers a wrong-shape value"],
          ["silent", "never answers"],
          ["delay", "answers late"],
        ]);
        const delay = el("input", { type: "number", min: "0", step: "500", value: String(DEFAULT_DELAY_MS) });
        root.append(
          row(
            labelled("Method", method).label,
            labelled("Fault mode", mode).label,
            labelled("Delay (ms)", delay).label,
            button("Add fault", () => {
              if (isMode(mode.value)) active.set(method.value, { mode: mode.value, delayMs: delayFrom(delay.value) });
              render();
            }),
          ),
          list,
          row(
            button("Clear faults", () => {
              active.clear();
              render();
            }),
          ),
          el("p", { class: "muted" }, "Faults apply from the next call; reload the app to see a start-up fault."),
        );
        render();
      },
    };
  },
});
