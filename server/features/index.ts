import type { ServerFeature } from "../feature";
import { auth } from "./auth";
import { demo } from "./demo";
import { diagnostics } from "./diagnostics";
import { jigsaw } from "./jigsaw";
import { outsidePages } from "./outsidePages";
import { printers } from "./printers";
import { sms } from "./sms";
import { workspace } from "./workspace";

/** Every feature of the demo servers; a new one is added here and nowhere else. */
export const features: readonly ServerFeature[] = [auth, jigsaw, sms, diagnostics, workspace, outsidePages, printers, demo];
