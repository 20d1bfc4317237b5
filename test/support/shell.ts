import { vi } from "vitest";
import { TabBarState } from "../../src/app/tabBarState";
import { createShellServices } from "../../src/app/services";
import { dropEarlyMenus } from "../../src/pages/workbench/earlyMenus";
import { PERMISSION_CHANNEL, type PermissionStatus } from "../../src/common/host/contract";
import type { Platform } from "../../src/common/host/startParams";
import { installFakeHost } from "./harness";
import { FakeHud } from "./fakeHud";
import type { FakeHost } from "./fakeHost";

/**
 * A home shell on a fresh fake host, with the app's own wiring, a recording HUD, a fake close,
 * and paints that come when the test calls `paint()`.
 */
export function fakeShell(options: { platform?: Platform; route?: string; version?: string } = {}) {
  const host = installFakeHost({ platform: options.platform ?? "ios", route: options.route, version: options.version });
  // The wiring asks for the menus early once a user is known: an earlier test's ask is not this one's.
  dropEarlyMenus();
  const hud = new FakeHud();
  const closeApp = vi.fn();
  let waiting: (() => void)[] = [];
  const afterPaint = (work: () => void): (() => void) => {
    waiting.push(work);
    return () => (waiting = waiting.filter((w) => w !== work));
  };
  const paint = (): void => {
    const due = waiting;
    waiting = [];
    for (const work of due) work();
  };
  return { host, state: new TabBarState({ ...createShellServices(hud), closeApp, afterPaint }), hud, closeApp, paint };
}

/** Scripts the host's answers to the permission prompt: camera, then storage. */
export function grantPermissions(host: FakeHost, statuses: [PermissionStatus, PermissionStatus]): void {
  host.answer("requestPermissions", null, PERMISSION_CHANNEL);
  host.answerWith(
    "permissionStatus",
    (args) => ({
      ok: true,
      result: (args as { permission: string }).permission === "camera" ? statuses[0] : statuses[1],
    }),
    PERMISSION_CHANNEL,
  );
}
