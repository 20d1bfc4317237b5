import { vi } from "vitest";
import type { ReactNode } from "react";
import type { RelayResult } from "../../../common/managers/appBridge";
import type { NavigateOptions, PageNavigation } from "../../../common/ui/navigator";
import { Lifetime } from "../../../common/state/lifetime";
import { FakeHud } from "../../../../test/support/fakeHud";
import type { PasswordRelay } from "../api/passwordApi";
import type { PasswordServices } from "../passwordServices";

export const LOGIN_HOST = "https://login.example.cn";
export const VERIFY_HOST = "https://verify.example.cn";

/** A relay that answers per path (the last answer repeats) and records every request. */
export class FakeRelay implements PasswordRelay {
  readonly requests: { path: string; params: Record<string, unknown> }[] = [];
  private readonly answers = new Map<string, RelayResult[]>();

  /**
   * Replaces whatever was scripted for the path. With `serve(p, a, b)` the first request gets `a`,
   * the second and later ones get `b`; "fail" becomes a refused result with the code "timeout",
   * not a rejected promise.
   */
  serve(path: string, ...replies: (Record<string, unknown> | "fail")[]): void {
    this.answers.set(
      path,
      replies.map((r) =>
        r === "fail" ? { ok: false, error: { code: "timeout", message: "no answer" } } : { ok: true, reply: r },
      ),
    );
  }

  sent(path: string): Record<string, unknown>[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.params);
  }

  relay(url: string, params: Record<string, unknown>): Promise<RelayResult> {
    // Scripts are keyed by path alone, so both test hosts are cut off; a query string would stay
    // part of the key.
    const path = url.replace(LOGIN_HOST, "").replace(VERIFY_HOST, "");
    this.requests.push({ path, params });
    const queue = this.answers.get(path);
    // An answer is taken off only while another is left behind it, which is what makes the last
    // one repeat. A path with no answers gets an "unscripted" error naming it.
    const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    return Promise.resolve(next ?? { ok: false, error: { code: "unscripted", message: path } });
  }
}

export type NavOp =
  { op: "push" | "setRoot"; page: ReactNode } | { op: "pop" | "popToRoot"; options?: NavigateOptions };

/** A page's navigation that records what it was asked; `leave()` takes the page off its stack. */
export class RecordingNavigation implements PageNavigation {
  readonly ops: NavOp[] = [];
  readonly lifetime = new Lifetime();
  leave(): void {
    this.lifetime.end();
  }
  push(page: ReactNode): Promise<unknown> {
    this.ops.push({ op: "push", page });
    return Promise.resolve(undefined);
  }
  pop(): Promise<boolean> {
    this.ops.push({ op: "pop" });
    // Popping ends the page's lifetime, as a real departure would; `popToRoot` and `setRoot` only
    // record.
    this.leave();
    return Promise.resolve(true);
  }
  popToRoot(options?: NavigateOptions): Promise<boolean> {
    this.ops.push({ op: "popToRoot", options });
    return Promise.resolve(true);
  }
  setRoot(page: ReactNode): Promise<boolean> {
    this.ops.push({ op: "setRoot", page });
    return Promise.resolve(true);
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** Fake pages return a text naming what was built, so navigation records show it. */
export function fakePasswordWorld(signedIn = false) {
  const relay = new FakeRelay();
  const hud = new FakeHud();
  const navigation = new RecordingNavigation();
  const built: { page: string; args: unknown }[] = [];
  const page =
    (name: string) =>
    (args?: unknown): ReactNode => {
      built.push({ page: name, args });
      return name;
    };
  const shell = {
    logout: vi.fn(),
    loginCompletedWithUser: vi.fn(),
    checkResourceBundle: vi.fn(),
    webViewAction: vi.fn(),
  };
  const alerts: string[] = [];
  // An object, not a number, so a test that destructures the result still sees later counts.
  const unfocused = { count: 0 };
  const services: PasswordServices = {
    relay,
    hud,
    pages: {
      phoneVerfication: page("phoneVerfication"),
      enterVerification: page("enterVerification"),
      newPassword: page("newPassword"),
      modifyPassword: page("modifyPassword"),
      login: page("login"),
    },
    shell: () => shell,
    signedIn: () => signedIn,
    guideAlert: (title) => {
      alerts.push(title);
      return Promise.resolve();
    },
    ticker: { every: () => () => undefined },
  };
  return { relay, hud, navigation, built, shell, alerts, unfocused, services, unfocus: () => void unfocused.count++ };
}
