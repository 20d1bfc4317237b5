import { deploymentSettings } from "../../constants/settings";

/** The enterprise messenger's settings for this build (deployment settings, see the README). */
export const WwxConstant = {
  /** The company's corporation id in the messenger. */
  APPID: deploymentSettings.wwxAppId,
  /** This application's id inside the company's messenger. */
  AGENTID: deploymentSettings.wwxAgentId,
  /** The URL scheme under which the messenger calls the application back. */
  SCHEMA: deploymentSettings.wwxSchema,
} as const;
