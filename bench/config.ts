import { createHash } from "node:crypto";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** Builds go to a temp folder outside the tree (nothing for the linter or git to see); results are git-ignored. */
export const ROOT = fileURLToPath(new URL("..", import.meta.url));
// One folder per checkout: two worktrees benched at once on one machine would otherwise build into
// the same folder, and one would measure the other's app.
export const OUT = join(tmpdir(), `ambrel-bench-${createHash("sha256").update(ROOT).digest("hex").slice(0, 8)}`);
export const RESULTS = fileURLToPath(new URL("./results/", import.meta.url));
export const BASELINES = fileURLToPath(new URL("./baselines/", import.meta.url));

// Own ports, so a running `npm start` or another developer's end-to-end run is left alone.
export const APP_PORT = 4791;
export const HOST_PORT = 4792;
export const SERVER_PORT = 4793;
export const BRIDGE_HOST_PORT = 4794;

export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
export const HOST_ORIGIN = `http://127.0.0.1:${HOST_PORT}`;
export const BRIDGE_HOST_ORIGIN = `http://127.0.0.1:${BRIDGE_HOST_PORT}`;
export const SERVER_BASE = `http://127.0.0.1:${SERVER_PORT}`;
/**
 * What the app's own servers send (its Vite config): framed by a host page of the same site, the
 * app and the baselines served with it run in a renderer of their own, as in a phone's web view.
 */
export const APP_HEADERS = { "Origin-Agent-Cluster": "?1" };

/** The account the bench signs in with: the message scroll seeds its messages. */
export const BENCH_ACCOUNT = "13800000001";

/** A cheap POST that needs no sign-in: what the relay carries in the bridge figures. */
export const BRIDGE_REQUEST_URL = `${SERVER_BASE}/api/v1/supermarket-pellam-api/version/get-info`;

export const BASELINE_NAMES = ["static", "react", "ionic-react"] as const;
export type BaselineName = (typeof BASELINE_NAMES)[number];

export const VIEWPORT = { width: 1000, height: 900 };

export interface BenchOptions {
  quick: boolean;
  runs: number;
  throttles: number[];
  cycleRuns: number;
  messageRuns: number;
  only: string[] | undefined;
  /** Other checkouts whose app and host are started in the same rounds as this one's (an A/B). */
  variants: Variant[];
}

/** A checkout to bench beside this one: its name in the table and its folder. */
export interface Variant {
  name: string;
  root: string;
}

/** `--variants=old=../a,new=../b`: each name once, no "@" (it joins a page's id to its variant). */
function readVariants(arg: string | undefined): Variant[] {
  if (arg === undefined) return [];
  const variants = arg.split(",").map((pair) => {
    const at = pair.indexOf("=");
    const name = pair.slice(0, at);
    const root = pair.slice(at + 1);
    if (at <= 0 || root === "" || name.includes("@")) throw new Error(`--variants: "${pair}" is not name=folder`);
    return { name, root: resolve(root) };
  });
  if (new Set(variants.map((v) => v.name)).size !== variants.length) throw new Error("--variants: a name is repeated");
  return variants;
}

export function readOptions(argv: readonly string[]): BenchOptions {
  const quick = argv.includes("--quick");
  const onlyArg = argv.find((a) => a.startsWith("--only="));
  const runsArg = Number(argv.find((a) => a.startsWith("--runs="))?.slice("--runs=".length));
  return {
    quick,
    runs: Number.isInteger(runsArg) && runsArg > 0 ? runsArg : quick ? 3 : 7,
    throttles: quick ? [4] : [4, 6],
    cycleRuns: quick ? 1 : 3,
    messageRuns: quick ? 2 : 5,
    only: onlyArg === undefined ? undefined : onlyArg.slice("--only=".length).split(","),
    variants: readVariants(argv.find((a) => a.startsWith("--variants="))?.slice("--variants=".length)),
  };
}
