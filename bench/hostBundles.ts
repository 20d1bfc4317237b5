import { DEMO_MAIN_BUNDLE_VERSION, DEMO_SUB_BUNDLE_VERSION } from "../server/seed";

/**
 * What the development host's storage holds for its installed web bundles at the start of a run:
 * "current" holds the versions the demo servers offer (the everyday start: the check installs
 * nothing), "install" leaves the host's own seed, an older main bundle (the check installs the
 * main and then the sub bundle).
 */
export type HostBundles = "current" | "install";

/** localStorage entries of the host page for `bundles`; none for the host's own seed. */
export function hostBundleStorage(bundles: HostBundles): Record<string, string> {
  if (bundles === "install") return {};
  return {
    // The host seeds its old version only once per profile; marked seeded, it keeps ours.
    "devhost.seeded.resourceBundle": "1",
    "devhost.domain.resourceBundle": JSON.stringify({
      mainVersion: DEMO_MAIN_BUNDLE_VERSION,
      subVersion: DEMO_SUB_BUNDLE_VERSION,
    }),
  };
}
