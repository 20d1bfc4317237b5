import type { ServerFeature } from "../feature";
import { auth } from "./auth";
import { demo } from "./demo";
import { diagnostics } from "./diagnostics";
import { jigsaw } from "./jigsaw";
import { outsidePages } from "./outsidePages";
import { passwords } from "./passwords";
import { printers } from "./printers";
import { registration } from "./registration";
import { sms } from "./sms";
import { version } from "./version";
import { workspace } from "./workspace";

/** Every feature of the demo servers; a new one is added here and nowhere else. The first route that matches answers. */
export const features: readonly ServerFeature[] = [
  auth,
  passwords,
  jigsaw,
  sms,
  diagnostics,
  version,
  workspace,
  outsidePages,
  printers,
  registration,
  demo,
];
