import { unzipSync } from "fflate";
import { isRecord } from "../../../../src/common/utils/narrow";
import { bundlePath } from "../webviews/bundlePath";

// A downloaded bundle archive is outside input: its entry names become paths of local pages,
// so each must be a plain relative path inside the bundle, and its size is bounded.

export const MAX_ARCHIVE_BYTES = 20 * 1024 * 1024;
export const MAX_UNPACKED_BYTES = 50 * 1024 * 1024;
export const MAX_ENTRIES = 2000;
const MANIFEST = "bundle.json";

export interface UnpackedBundle {
  files: Map<string, Uint8Array>;
  /** The version the archive's "bundle.json" names, when it has one. */
  version: string | undefined;
}

export type Unpacked = { ok: true; bundle: UnpackedBundle } | { ok: false; reason: string };

function manifestVersion(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes) return undefined;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(value) && typeof value.version === "string" && value.version !== "" ? value.version : undefined;
  } catch {
    return undefined;
  }
}

/** The files of a zip archive, or why it was refused; one bad entry refuses the whole archive. */
export function unpackBundle(archive: Uint8Array): Unpacked {
  if (archive.byteLength > MAX_ARCHIVE_BYTES) return { ok: false, reason: "the archive is too large" };
  let refused: string | undefined;
  let declared = 0;
  let count = 0;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(archive, {
      filter(file) {
        if (file.name.endsWith("/")) return false; // a folder entry: its files carry the path
        count++;
        declared += file.originalSize;
        if (refused === undefined && bundlePath(file.name) !== file.name) refused = `the entry ${JSON.stringify(file.name)} would leave the bundle`;
        if (refused === undefined && (count > MAX_ENTRIES || declared > MAX_UNPACKED_BYTES)) refused = "the archive unpacks too large";
        return refused === undefined;
      },
    });
  } catch (error) {
    return { ok: false, reason: `not a readable zip archive (${error instanceof Error ? error.message : String(error)})` };
  }
  if (refused !== undefined) return { ok: false, reason: refused };
  const files = new Map<string, Uint8Array>();
  let total = 0;
  for (const [name, bytes] of Object.entries(entries)) {
    total += bytes.byteLength;
    files.set(name, bytes);
  }
  if (total > MAX_UNPACKED_BYTES) return { ok: false, reason: "the archive unpacks too large" };
  if (files.size === 0) return { ok: false, reason: "the archive holds no files" };
  return { ok: true, bundle: { files, version: manifestVersion(files.get(MANIFEST)) } };
}
