import { answeringEveryMethod } from "../core/types";
import { appCalls } from "./appCalls";
import { bluetooth } from "./bluetooth";
import { device } from "./device";
import { download } from "./download";
import { faults } from "./faults";
import { inbox } from "./inbox";
import { launch } from "./launch";
import { lifecycle } from "./lifecycle";
import { messenger } from "./messenger";
import { permission } from "./permission";
import { push } from "./push";
import { request } from "./request";
import { scanner } from "./scanner";
import { storage } from "./storage";
import { streams } from "./streams";
import { webviews } from "./webviews";

/**
 * Every feature of the development host, in the panel's order; a new one is added here only.
 * Between them they answer every app → host method of the contract, or this does not compile.
 */
export const features = answeringEveryMethod([
  launch,
  appCalls,
  faults,
  storage,
  streams,
  inbox,
  request,
  webviews,
  device,
  scanner,
  download,
  bluetooth,
  messenger,
  permission,
  push,
  lifecycle,
]);
