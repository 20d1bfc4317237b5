import type { ReactNode } from "react";
import { AppBridge } from "../../../common/managers/appBridge";
import type { ShellTarget } from "../../../common/managers/hostTargets";
import type { Platform } from "../../../common/host/startParams";
import type { Navigation } from "../../../common/ui/navigator";
import { FakeHud } from "../../../../test/support/fakeHud";
import type { HostAnswer } from "../../../common/host/hostEndpoint";
import { ok, type FakeHost } from "../../../../test/support/fakeHost";
import type { Route as RequestRoute } from "../../../../test/support/routes";
import type { ConfirmOptions, WorkspacePages, WorkspaceServices } from "../workspaceServices";

/** A navigator that records what was pushed; a push resolves with `nextResult` once popped. */
export class FakeNavigation implements Navigation {
  readonly pushed: ReactNode[] = [];
  pops = 0;
  nextResult: unknown;
  canGoBackAnswer = true;
  push(page: ReactNode): Promise<unknown> {
    this.pushed.push(page);
    return Promise.resolve(this.nextResult);
  }
  pop(): Promise<boolean> {
    this.pops++;
    return Promise.resolve(true);
  }
  popToRoot(): Promise<boolean> {
    return Promise.resolve(true);
  }
  setRoot(): Promise<boolean> {
    return Promise.resolve(true);
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackAnswer);
  }
}

export class FakeShell implements ShellTarget {
  logouts = 0;
  bundleChecks: unknown[] = [];
  logout(): void {
    this.logouts++;
  }
  loginCompletedWithUser(): void {}
  checkResourceBundle(context?: unknown): void {
    this.bundleChecks.push(context);
  }
  webViewAction(): void {}
}

/** Sleeps that end only when the test says so. */
export class ManualClock {
  readonly waiting: { ms: number; resolve: () => void }[] = [];
  sleep = (ms: number): Promise<void> => new Promise((resolve) => this.waiting.push({ ms, resolve }));
  /** Ends the oldest sleep; its length in milliseconds. */
  elapse(): number | undefined {
    const next = this.waiting.shift();
    next?.resolve();
    return next?.ms;
  }
}

export interface Fakes {
  services: WorkspaceServices;
  pages: WorkspacePages;
  hud: FakeHud;
  navigation: FakeNavigation;
  shell: FakeShell;
  clock: ManualClock;
  confirms: ConfirmOptions[];
  /** What the next confirmation answers. */
  confirmAnswer: { value: boolean };
  online: { value: boolean };
  foreground: () => void;
}

export function fakeServices(platform: Platform = "ios"): Fakes {
  const hud = new FakeHud();
  const navigation = new FakeNavigation();
  const shell = new FakeShell();
  const clock = new ManualClock();
  const confirms: ConfirmOptions[] = [];
  const confirmAnswer = { value: true };
  const online = { value: true };
  const listeners = new Set<() => void>();
  const services: WorkspaceServices = {
    bridge: () => AppBridge.sharedBridge,
    hud,
    rootNavigator: () => navigation,
    shell: () => shell,
    employeeCode: () => "E100",
    appVersion: () => "2.3.4",
    platform,
    sleep: clock.sleep,
    isOnline: () => Promise.resolve(online.value),
    onForeground(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    confirm: (options) => {
      confirms.push(options);
      return Promise.resolve(confirmAnswer.value);
    },
  };
  const pages: WorkspacePages = { messagePage: () => "message page", setPage: () => "settings page" };
  return {
    services,
    pages,
    hud,
    navigation,
    shell,
    clock,
    confirms,
    confirmAnswer,
    online,
    foreground: () => listeners.forEach((l) => l()),
  };
}

export type Route = (params: Record<string, unknown>) => unknown;

/**
 * Serves relayed requests by the end of their url's path; a route answering undefined makes the
 * relay fail. Unrouted paths fail too. Returns the params each path was sent, in order.
 */
export function serve(host: FakeHost, routes: Record<string, Route>): Map<string, Record<string, unknown>[]> {
  const sent = new Map<string, Record<string, unknown>[]>();
  const offline = (): HostAnswer => ({ ok: false, error: { code: "offline", message: "no network" } });
  const table: Record<string, RequestRoute> = {};
  for (const [path, route] of Object.entries(routes)) {
    table[path] = ({ params }) => {
      sent.set(path, [...(sent.get(path) ?? []), params]);
      const reply = route(params);
      return reply === undefined ? offline() : ok(reply);
    };
  }
  host.routes(table, offline);
  return sent;
}
