/*
 * Drives `requestPermission` against a fake host with different camera and storage statuses, and
 * checks the answer together with its side effects: whether the settings open and whether the
 * toast appears. The rows cover the order of the decisions, in which a permanent denial leads to
 * the settings and not to the toast.
 */
import { describe, expect, it } from "vitest";
import { XPermission } from "./permission";
import { PERMISSION_CHANNEL } from "../../host/contract";
import { FakeHost } from "../../../../test/support/fakeHost";

describe("XPermission.requestPermission", () => {
  it.each([
    ["both granted", "granted", "granted", true, false, false],
    ["camera permanently denied opens the settings", "permanentlyDenied", "granted", false, true, false],
    ["storage permanently denied opens the settings", "granted", "permanentlyDenied", false, true, false],
    ["a plain refusal shows the toast", "denied", "granted", false, false, true],
    ["a restricted permission shows the toast", "granted", "restricted", false, false, true],
    ["limited is not granted, but no toast", "limited", "granted", false, false, false],
    ["no answer at all", undefined, undefined, false, false, false],
  ])("%s", async (_name, camera, storage, granted, settings, toast) => {
    const host = new FakeHost().answer("requestPermissions", null, PERMISSION_CHANNEL);
    // The last row leaves `permissionStatus` without a prepared answer; an unknown status must
    // count as not granted and cause neither settings nor toast.
    if (camera !== undefined) {
      host.answerWith(
        "permissionStatus",
        (args) => ({ ok: true, result: (args as { permission: string }).permission === "camera" ? camera : storage }),
        PERMISSION_CHANNEL,
      );
    }
    host.answer("openAppSettings", null, PERMISSION_CHANNEL);
    const toasts: string[] = [];
    const permission = new XPermission(host.connection(), {
      // Resolves at once, since `requestPermission` waits for the toast to close before it
      // answers.
      toastUntilClosed: (text) => {
        toasts.push(text);
        return Promise.resolve();
      },
    });
    await expect(permission.requestPermission()).resolves.toBe(granted);
    // Both permissions go out in a single request, whatever the statuses read afterwards.
    expect(host.callsOf("requestPermissions", PERMISSION_CHANNEL)).toEqual([{ permissions: ["camera", "storage"] }]);
    expect(host.callsOf("openAppSettings", PERMISSION_CHANNEL)).toHaveLength(settings ? 1 : 0);
    expect(toasts).toEqual(toast ? ["需授予相关权限"] : []);
  });
});
