import { inflateSync, strFromU8 } from "fflate";
import { isRecord } from "../../../../src/common/utils/narrow";
import { bundlePath } from "../webviews/bundlePath";
import { crc32 } from "./crc32";

// A downloaded bundle archive is outside input: its entry names become paths of local pages,
// so each must be a plain relative path inside the bundle, its size is bounded, and every entry
// must hold exactly the bytes it declares (size and checksum). The central directory is read
// here rather than by a zip library, which would trust the declared sizes and skip checksums.

export const MAX_ARCHIVE_BYTES = 20 * 1024 * 1024;
export const MAX_UNPACKED_BYTES = 50 * 1024 * 1024;
export const MAX_ENTRIES = 2000;
const MANIFEST = "bundle.json";

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const UTF8_NAME = 0x800;
const ENCRYPTED = 0x1;
const STORED = 0;
const DEFLATED = 8;

export interface UnpackedBundle {
  files: Map<string, Uint8Array>;
  /** The version the archive's "bundle.json" names, when it has one. */
  version: string | undefined;
}

export type Unpacked = { ok: true; bundle: UnpackedBundle } | { ok: false; reason: string };

interface Entry {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** Why the archive is refused; thrown inside this module only, caught by `unpackBundle`. */
class Refused extends Error {}

function manifestVersion(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes) return undefined;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(value) && typeof value.version === "string" && value.version !== "" ? value.version : undefined;
  } catch {
    return undefined;
  }
}

function readName(bytes: Uint8Array, flags: number): string {
  return strFromU8(bytes, (flags & UTF8_NAME) === 0);
}

/** The entries the central directory lists, in its order. */
function readDirectory(zip: Uint8Array, view: DataView): Entry[] {
  let end = -1;
  for (let at = zip.length - 22; at >= 0 && at >= zip.length - 22 - 0xffff; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Refused("no zip directory");
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if (count === 0xffff || at === 0xffffffff) throw new Refused("zip64 archives are not accepted");
  const entries: Entry[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== DIRECTORY_ENTRY) throw new Refused("a broken zip directory");
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    if (at + 46 + nameLength > zip.length) throw new Refused("a broken zip directory");
    entries.push({
      name: readName(zip.subarray(at + 46, at + 46 + nameLength), flags),
      flags,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

/** The entry's bytes, exactly as many as it declares and matching its checksum. */
function readEntry(zip: Uint8Array, view: DataView, entry: Entry): Uint8Array {
  const named = JSON.stringify(entry.name);
  if ((entry.flags & ENCRYPTED) !== 0) throw new Refused(`the entry ${named} is encrypted`);
  const at = entry.localOffset;
  if (view.getUint32(at, true) !== LOCAL_HEADER) throw new Refused(`the entry ${named} has no header`);
  const nameLength = view.getUint16(at + 26, true);
  const start = at + 30 + nameLength + view.getUint16(at + 28, true);
  // Tools that read the local header instead of the directory must find the same file.
  if (
    readName(zip.subarray(at + 30, at + 30 + nameLength), view.getUint16(at + 6, true)) !== entry.name ||
    view.getUint16(at + 8, true) !== entry.method
  ) {
    throw new Refused(`the entry ${named} is named or packed differently in its header`);
  }
  if (start + entry.compressedSize > zip.length) throw new Refused(`the entry ${named} runs past the archive's end`);
  const data = zip.subarray(start, start + entry.compressedSize);
  let bytes: Uint8Array;
  if (entry.method === STORED) bytes = data.slice();
  else if (entry.method === DEFLATED) {
    // One byte of room more than declared: an entry that holds more fills it and is refused.
    try {
      bytes = inflateSync(data, { out: new Uint8Array(entry.size + 1) });
    } catch {
      throw new Refused(`the entry ${named} is not readable`);
    }
  } else throw new Refused(`the entry ${named} uses an unknown compression (${entry.method})`);
  if (bytes.byteLength !== entry.size)
    throw new Refused(
      `the entry ${named} holds ${bytes.byteLength > entry.size ? "more" : "fewer"} bytes than it declares`,
    );
  if (crc32(bytes) !== entry.crc) throw new Refused(`the entry ${named} does not match its checksum`);
  return bytes;
}

/** The files of a zip archive, or why it was refused; one bad entry refuses the whole archive. */
export function unpackBundle(archive: Uint8Array): Unpacked {
  if (archive.byteLength > MAX_ARCHIVE_BYTES) return { ok: false, reason: "the archive is too large" };
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  try {
    // Folder entries carry no file: their files carry the path.
    const entries = readDirectory(archive, view).filter((entry) => !entry.name.endsWith("/"));
    const names = new Set<string>();
    let declared = 0;
    for (const entry of entries) {
      if (bundlePath(entry.name) !== entry.name)
        return { ok: false, reason: `the entry ${JSON.stringify(entry.name)} would leave the bundle` };
      if (names.has(entry.name))
        return { ok: false, reason: `the entry ${JSON.stringify(entry.name)} is in the archive twice` };
      names.add(entry.name);
      declared += entry.size;
      if (names.size > MAX_ENTRIES || declared > MAX_UNPACKED_BYTES)
        return { ok: false, reason: "the archive unpacks too large" };
    }
    const files = new Map<string, Uint8Array>();
    for (const entry of entries) files.set(entry.name, readEntry(archive, view, entry));
    if (files.size === 0) return { ok: false, reason: "the archive holds no files" };
    return { ok: true, bundle: { files, version: manifestVersion(files.get(MANIFEST)) } };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, reason: error.message };
    // A field read past the end: the archive is cut short or made up.
    return {
      ok: false,
      reason: `not a readable zip archive (${error instanceof Error ? error.message : String(error)})`,
    };
  }
}
