import { PERMISSION_CHANNEL, type PermissionStatus } from "../../host/contract";
import type { HostConnection } from "../../host/connection";

const PERMISSIONS = ["camera", "storage"] as const;
type Permission = (typeof PERMISSIONS)[number];

export interface PermissionToast {
  /** Settles once the toast has been seen and closed again. */
  toastUntilClosed(text: string, position?: "middle" | "bottom"): Promise<void>;
}

function readStatus(value: unknown): PermissionStatus | undefined {
  switch (value) {
    case "granted":
    case "denied":
    case "restricted":
    case "limited":
    case "permanentlyDenied":
      return value;
    default:
      return undefined;
  }
}

/** The runtime permissions the app needs on Android: the camera and the storage. */
export class XPermission {
  constructor(
    private readonly connection: HostConnection,
    private readonly hud: PermissionToast,
  ) {}

  /** True only when both are granted; a refusal answers once its toast has been seen. */
  async requestPermission(): Promise<boolean> {
    await this.connection.call(PERMISSION_CHANNEL, "requestPermissions", { permissions: [...PERMISSIONS] });
    const camera = await this.status("camera");
    const storage = await this.status("storage");
    if (camera === "granted" && storage === "granted") return true;
    if (camera === "permanentlyDenied" || storage === "permanentlyDenied") {
      await this.connection.call(PERMISSION_CHANNEL, "openAppSettings");
      return false;
    }
    const refused = (s: PermissionStatus | undefined): boolean => s === "denied" || s === "restricted";
    if (refused(camera) || refused(storage)) await this.hud.toastUntilClosed("需授予相关权限", "middle");
    return false;
  }

  private async status(permission: Permission): Promise<PermissionStatus | undefined> {
    const outcome = await this.connection.call(PERMISSION_CHANNEL, "permissionStatus", { permission });
    return outcome.ok ? readStatus(outcome.result) : undefined;
  }
}
