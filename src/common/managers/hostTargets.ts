import { live } from "../keys/registry";

export type { ShellTarget } from "../keys/registry";

/** The live objects the bridge and the session call, read from the registry (`register`). */
export const hostTargets = {
  get shell() {
    return live("shell");
  },
  get workbench() {
    return live("workbench");
  },
  get account() {
    return live("account");
  },
  get printers() {
    return live("printers");
  },
};
