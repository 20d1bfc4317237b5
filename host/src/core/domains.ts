/*
 * Keeps named records and named text values in a Web Storage object, under two prefixes so that a
 * domain and a key of the same name don't overwrite each other. Records are stored as JSON and
 * checked when read back; key values are stored as they are.
 */
import { isRecord } from "../../../src/common/utils/narrow";

const DOMAIN_PREFIX = "devhost.domain.";
const KEY_PREFIX = "devhost.key.";

/** The host's storage domains, kept in the host page's localStorage so they survive reloads. */
export class DomainStore {
  constructor(private readonly store: Storage) {}

  get(name: string): Record<string, unknown> | null {
    const raw = this.store.getItem(DOMAIN_PREFIX + name);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      // JSON that parses but is no record reads as null, the same as a missing entry or broken
      // text.
      return isRecord(value) ? value : null;
    } catch {
      return null;
    }
  }

  set(name: string, domain: Record<string, unknown> | null): void {
    if (domain === null) this.store.removeItem(DOMAIN_PREFIX + name);
    else this.store.setItem(DOMAIN_PREFIX + name, JSON.stringify(domain));
  }

  names(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key?.startsWith(DOMAIN_PREFIX)) names.push(key.slice(DOMAIN_PREFIX.length));
    }
    return names.sort();
  }

  key(name: string): string | null {
    return this.store.getItem(KEY_PREFIX + name);
  }

  setKey(name: string, value: string | null): void {
    // An empty text removes the entry, so `key` then returns null rather than "".
    if (value === null || value === "") this.store.removeItem(KEY_PREFIX + name);
    else this.store.setItem(KEY_PREFIX + name, value);
  }
}
