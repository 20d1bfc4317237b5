import { startParams } from "../host/startParams";
import { deploymentSettings } from "../constants/settings";

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Reads the installed application's package information; the host names it when it opens the app. */
export type PackageInfoSource = () => Promise<PackageInfo | undefined>;

export const packageInfoFromStartParams: PackageInfoSource = () => {
  const { version, build } = startParams();
  if (version === undefined) return Promise.resolve(undefined);
  return Promise.resolve({
    appName: deploymentSettings.appName,
    packageName: deploymentSettings.packageName,
    version,
    buildNumber: build ?? "",
  });
};

export class Device {
  static packageInfo: PackageInfo | undefined;

  constructor(private readonly source: PackageInfoSource = packageInfoFromStartParams) {}

  /** Reads the package information once; false when it could not be read. */
  async init(): Promise<boolean> {
    if (Device.packageInfo !== undefined) return true;
    const info = await this.source();
    if (info === undefined) return false;
    Device.packageInfo = info;
    return true;
  }

  static resetForTests(): void {
    Device.packageInfo = undefined;
  }
}
