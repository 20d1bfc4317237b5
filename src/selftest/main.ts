import { deploymentSettings } from "../common/constants/settings";
import { sharedConnection } from "../common/host/sharedConnection";
import { startParams } from "../common/host/startParams";
import { byMethod, playHostCalls, runSelfTest, type CaseResult, type Received } from "./checks";
import "./selftest.css";

// The host self-test page (selftest.html): a native team opens it in their host in place of
// index.html, with the same query. Plain elements: it must run where the app's own UI might not.

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

const params = startParams();
const host = sharedConnection();
const received: Received[] = [];
let results: CaseResult[] = [];
let finished = false;

const status = el("p", { role: "status", "aria-live": "polite" }, "Running…");
const methods = el("tbody");
const cases = el("tbody");
const receivedList = el("ul", { "aria-label": "Received from the host" });
const report = el("textarea", { readonly: "", rows: "12", "aria-label": "JSON report" });
const runButton = el("button", { type: "button" }, "Run again");
const copyButton = el("button", { type: "button" }, "Copy report");

function row(cells: (string | Node)[], state: string): HTMLTableRowElement {
  return el("tr", { class: state }, ...cells.map((c) => el("td", {}, c)));
}

const result = (status: string): HTMLElement => el("span", { class: "result" }, status);

/** The method's name with its channel's last part under it. */
function methodCell(channel: string, method: string): HTMLElement {
  return el("span", {}, el("strong", {}, method), el("br"), el("small", {}, channel.split("/").pop() ?? channel));
}

function render(): void {
  const rows = byMethod(results);
  const failed = rows.filter((r) => r.status === "fail").length;
  const passed = rows.filter((r) => r.status === "pass").length;
  status.textContent = finished
    ? `${failed === 0 ? "Passed" : "Failed"}: ${passed} methods passed, ${failed} failed, ${rows.length - passed - failed} not called`
    : `Running… ${results.length} checks done`;
  status.className = finished ? (failed === 0 ? "pass" : "fail") : "";
  methods.replaceChildren(
    ...rows.map((r) => row([methodCell(r.channel, r.method), result(r.status), r.reason], r.status)),
  );
  cases.replaceChildren(
    ...results.map((r) =>
      row(
        [
          methodCell(r.channel, r.method),
          r.case,
          result(r.status),
          [r.reason, r.status === "skip" ? "" : `${r.ms} ms`].filter(Boolean).join(" · "),
        ],
        r.status,
      ),
    ),
  );
  receivedList.replaceChildren(
    ...received.map((r) =>
      el("li", { class: r.status }, `${r.kind} ${r.channel} ${r.what} ${r.status}${r.reason ? `: ${r.reason}` : ""}`),
    ),
  );
  report.value = JSON.stringify(
    { platform: params.platform, userAgent: navigator.userAgent, finished, methods: rows, cases: results, received },
    null,
    2,
  );
}

async function run(): Promise<void> {
  runButton.disabled = true;
  finished = false;
  results = [];
  render();
  results = await runSelfTest(host, params.platform, deploymentSettings.commonHost, undefined, (result) => {
    results.push(result);
    render();
  });
  finished = true;
  runButton.disabled = false;
  render();
}

playHostCalls(host, (item) => {
  received.push(item);
  render();
});
runButton.addEventListener("click", () => void run());
copyButton.addEventListener("click", () => {
  report.select();
  void navigator.clipboard?.writeText(report.value).catch(() => undefined);
});

const table = (caption: string, head: string[], body: HTMLTableSectionElement): HTMLTableElement =>
  el(
    "table",
    {},
    el("caption", {}, caption),
    el("thead", {}, el("tr", {}, ...head.map((h) => el("th", { scope: "col" }, h)))),
    body,
  );

document
  .getElementById("root")
  ?.append(
    el("h1", {}, "Host self-test"),
    status,
    el("p", {}, runButton, " ", copyButton),
    table("Methods", ["Method", "Result", "Reason"], methods),
    el("h2", {}, "Received from the host"),
    el(
      "p",
      {},
      "Calls to the app and stream events the host sends while this page is open (for example a scan gun's text).",
    ),
    receivedList,
    table("Checks", ["Method", "Check", "Result", "Reason, time"], cases),
    el("h2", {}, "Report"),
    report,
  );
void run();
