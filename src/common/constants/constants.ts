import { deploymentSettings } from "./settings";

/** The six server host settings; endpoint paths are appended to them. Assigned at start-up. */
export class Constants {
  static apiHost = "";
  static commonHost = "";
  static loginHost = "";
  static verificationHost = "";
  static brisaPickingHost = "";
  static webHost = "";

  static assign(settings: typeof deploymentSettings = deploymentSettings): void {
    Constants.apiHost = settings.apiHost;
    Constants.commonHost = settings.commonHost;
    Constants.loginHost = settings.loginHost;
    Constants.verificationHost = settings.verificationHost;
    Constants.brisaPickingHost = settings.brisaPickingHost;
    Constants.webHost = settings.webHost;
  }
}
