import { isRecord } from "../../../../src/common/utils/narrow";
import type { UnpackedBundle } from "./archive";

// The bundles the host has installed: the main bundle, and the sub bundle that patches it.
// Their markers live in the host page's localStorage, their files in IndexedDB (memory when the
// page has none), so that both survive a reload of the host page.

export type BundleKind = "main" | "sub";

export interface BundleMarker {
  url: string;
  version: string | undefined;
  installedAt: string;
  files: number;
}

/** Where the unpacked files are kept. */
export interface FileVault {
  load(kind: BundleKind): Promise<Map<string, Uint8Array> | undefined>;
  save(kind: BundleKind, files: Map<string, Uint8Array>): Promise<void>;
  remove(kind: BundleKind): Promise<void>;
}

export interface ServedFile {
  bytes: Uint8Array;
  from: BundleKind;
  version: string | undefined;
}

const MARKER_PREFIX = "devhost.bundle.";
const KINDS: readonly BundleKind[] = ["main", "sub"];

function readMarker(store: Storage, kind: BundleKind): BundleMarker | undefined {
  const raw = store.getItem(MARKER_PREFIX + kind);
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (
      !isRecord(value) ||
      typeof value.url !== "string" ||
      typeof value.installedAt !== "string" ||
      typeof value.files !== "number"
    )
      return undefined;
    return {
      url: value.url,
      version: typeof value.version === "string" ? value.version : undefined,
      installedAt: value.installedAt,
      files: value.files,
    };
  } catch {
    return undefined;
  }
}

export class InstalledBundles {
  private readonly files = new Map<BundleKind, Map<string, Uint8Array>>();
  private readonly listeners: (() => void)[] = [];
  /** Settles once the files of the stored markers are loaded; a marker without files is dropped. */
  readonly ready: Promise<void>;

  constructor(
    private readonly store: Storage,
    private readonly vault: FileVault,
  ) {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    for (const kind of KINDS) {
      if (!readMarker(this.store, kind)) continue;
      const files = await this.vault.load(kind).catch(() => undefined);
      if (files) this.files.set(kind, files);
      else this.store.removeItem(MARKER_PREFIX + kind);
    }
    this.changed();
  }

  marker(kind: BundleKind): BundleMarker | undefined {
    return this.files.has(kind) ? readMarker(this.store, kind) : undefined;
  }

  /** A new main bundle replaces the sub bundle too: a patch belongs to the main bundle it was made for. */
  async install(kind: BundleKind, url: string, bundle: UnpackedBundle, now = new Date()): Promise<void> {
    await this.ready;
    if (kind === "main") await this.drop("sub");
    await this.vault.save(kind, bundle.files);
    this.files.set(kind, bundle.files);
    const marker: BundleMarker = {
      url,
      version: bundle.version,
      installedAt: now.toISOString(),
      files: bundle.files.size,
    };
    this.store.setItem(MARKER_PREFIX + kind, JSON.stringify(marker));
    this.changed();
  }

  /** Back to the host's built-in demo bundle. */
  async clear(): Promise<void> {
    await this.ready;
    for (const kind of KINDS) await this.drop(kind);
    this.changed();
  }

  /** The installed file at a checked bundle path: the sub bundle's over the main bundle's. */
  async file(path: string): Promise<ServedFile | undefined> {
    await this.ready;
    for (const kind of ["sub", "main"] as const) {
      const bytes = this.files.get(kind)?.get(path);
      if (bytes) return { bytes, from: kind, version: this.marker(kind)?.version };
    }
    return undefined;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private async drop(kind: BundleKind): Promise<void> {
    this.files.delete(kind);
    this.store.removeItem(MARKER_PREFIX + kind);
    await this.vault.remove(kind).catch(() => undefined);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export function memoryVault(): FileVault {
  const kept = new Map<BundleKind, Map<string, Uint8Array>>();
  return {
    load: (kind) => Promise.resolve(kept.get(kind)),
    save: (kind, files) => Promise.resolve(void kept.set(kind, files)),
    remove: (kind) => Promise.resolve(void kept.delete(kind)),
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Files in the host page's IndexedDB, one record per bundle: a list of [path, bytes] pairs. */
export function indexedDbVault(factory: IDBFactory, name = "devhost-bundles"): FileVault {
  const STORE = "files";
  let opened: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const req = factory.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB did not open"));
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await db()).transaction(STORE, mode).objectStore(STORE);
  return {
    async load(kind) {
      const value: unknown = await request<unknown>((await store("readonly")).get(kind));
      if (!Array.isArray(value)) return undefined;
      const files = new Map<string, Uint8Array>();
      const pairs: unknown[] = value;
      for (const pair of pairs) {
        if (!Array.isArray(pair)) return undefined;
        const path: unknown = pair[0];
        const bytes: unknown = pair[1];
        if (typeof path !== "string" || !(bytes instanceof Uint8Array)) return undefined;
        files.set(path, bytes);
      }
      return files;
    },
    async save(kind, files) {
      await request((await store("readwrite")).put([...files], kind));
    },
    async remove(kind) {
      await request((await store("readwrite")).delete(kind));
    },
  };
}

const shared = new WeakMap<Storage, InstalledBundles>();

/** The one set of installed bundles of a host page (by its storage), shared by the features that use it. */
export function installedBundles(store: Storage): InstalledBundles {
  let bundles = shared.get(store);
  if (!bundles) {
    bundles = new InstalledBundles(store, typeof indexedDB === "undefined" ? memoryVault() : indexedDbVault(indexedDB));
    shared.set(store, bundles);
  }
  return bundles;
}

const TYPES: Readonly<Record<string, string>> = {
  html: "text/html;charset=utf-8",
  htm: "text/html;charset=utf-8",
  js: "text/javascript;charset=utf-8",
  mjs: "text/javascript;charset=utf-8",
  css: "text/css;charset=utf-8",
  json: "application/json",
  txt: "text/plain;charset=utf-8",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  woff2: "font/woff2",
};

export function mimeType(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? "";
  return TYPES[ext] ?? "application/octet-stream";
}
