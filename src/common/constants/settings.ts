// Deployment settings, fixed when the app is built (Vite's VITE_… variables; see the README).
// The defaults point at the demo servers on this machine. No page is trusted as the host unless
// VITE_HOST_ORIGINS names it: a default would let a page at that origin frame a shipped bundle.

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

// `npm start` moves it with the demo servers' port (DEMO_PORT).
const DEMO_SERVER = setting(import.meta.env.VITE_DEMO_SERVER, "http://127.0.0.1:8787");

// Each variable is read by its full name: the build then inlines that one value. Reading
// import.meta.env as an object would ship every VITE_ variable of the build's environment.
export const deploymentSettings = {
  apiHost: setting(import.meta.env.VITE_API_HOST, `${DEMO_SERVER}/api/v1/velk-work-employee-api`),
  commonHost: setting(import.meta.env.VITE_COMMON_HOST, `${DEMO_SERVER}/api/v1/supermarket-pellam-api`),
  loginHost: setting(import.meta.env.VITE_LOGIN_HOST, DEMO_SERVER),
  verificationHost: setting(import.meta.env.VITE_VERIFICATION_HOST, DEMO_SERVER),
  brisaPickingHost: setting(import.meta.env.VITE_BRISA_PICKING_HOST, DEMO_SERVER),
  webHost: setting(import.meta.env.VITE_WEB_HOST, `${DEMO_SERVER}/static`),
  jpushAppKey: setting(import.meta.env.VITE_JPUSH_APP_KEY, "0123456789abcdef01234567"),
  wwxAppId: setting(import.meta.env.VITE_WWX_APPID, "ww0123456789abcdef"),
  wwxAgentId: setting(import.meta.env.VITE_WWX_AGENTID, "1000123"),
  wwxSchema: setting(import.meta.env.VITE_WWX_SCHEMA, "wwauth0123456789abcdef000123"),
  appName: setting(import.meta.env.VITE_APP_NAME, "员工工作台"),
  packageName: setting(import.meta.env.VITE_PACKAGE_NAME, "cn.lumora.ambrel"),
  hostOrigins: setting(import.meta.env.VITE_HOST_ORIGINS, ""),
  /** "1" shows the login page's registration entry, which is hidden otherwise. */
  showRegister: setting(import.meta.env.VITE_SHOW_REGISTER, "0") === "1",
} as const;

/** Origins whose page may act as the host when the app runs in a browser frame. */
export function allowedHostOrigins(): string[] {
  return deploymentSettings.hostOrigins
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
}
