/*
 * Keeps one status for each permission and answers the app's permission calls from it. The panel's
 * selects write into that shared record and the handlers read it when called, so a new choice
 * shows in the next answer. No dialog opens on a request; the status picked beforehand is the
 * answer.
 */
import { PERMISSION_CHANNEL, PERMISSION_STATUSES, type PermissionStatus } from "../../../src/common/host/contract";
import { el, labelled, row, select } from "../core/dom";
import { fail, ok, hostFeature } from "../core/types";
import { BAD_ARGS, mapArg } from "./args";

const PERMISSIONS = ["camera", "storage"] as const;
type Permission = (typeof PERMISSIONS)[number];

/**
 * Comparing with `some` accepts a value of any type, and the guard lets the result index
 * `statuses` without a cast.
 */
const isPermission = (value: unknown): value is Permission => PERMISSIONS.some((p) => p === value);
const isStatus = (value: string): value is PermissionStatus => PERMISSION_STATUSES.some((s) => s === value);

/** Runtime permissions: a person picks what the system answers. */
export const permission = hostFeature({
  id: "permission",
  title: "Permissions",
  setup(ctx) {
    // Both start as granted, so the app works before anyone has touched the panel.
    const statuses: Record<Permission, PermissionStatus> = { camera: "granted", storage: "granted" };
    return {
      methods: {
        [PERMISSION_CHANNEL]: {
          requestPermissions: (args: unknown) => {
            const asked = mapArg(args)?.permissions;
            // Without an array in "permissions" both are answered. With one, unknown names are
            // dropped: ["camera", "other"] gives {"camera": "granted"}, and an array with no known
            // name gives an empty map.
            const list = Array.isArray(asked) ? asked.filter(isPermission) : [...PERMISSIONS];
            return ok(Object.fromEntries(list.map((p) => [p, statuses[p]])));
          },
          permissionStatus: (args: unknown) => {
            const which = mapArg(args)?.permission;
            // Here an unknown or missing name is an error, since a single status has no empty form
            // to return.
            return isPermission(which)
              ? ok(statuses[which])
              : fail(BAD_ARGS, 'expected {"permission": "camera" or "storage"}');
          },
          openAppSettings: () => {
            ctx.phone
              .overlay("App settings")
              .body.append(el("p", {}, "The app's page in the system settings would open here."));
            return ok(null);
          },
        },
      },
      panel(root) {
        const options = [
          ["granted", "granted"],
          ["denied", "denied"],
          ["permanentlyDenied", "permanently denied"],
          ["restricted", "restricted"],
        ] as const;
        // Each pass has its own `p`, so each listener writes to its own permission.
        for (const p of PERMISSIONS) {
          const choice = select(options, statuses[p]);
          choice.addEventListener("change", () => {
            // The select hands back a plain string; the guard turns it into a PermissionStatus
            // before it is stored.
            if (isStatus(choice.value)) statuses[p] = choice.value;
          });
          root.append(row(labelled(`${p === "camera" ? "Camera" : "Storage"} permission`, choice).label));
        }
      },
    };
  },
});
