/**
 * The device's key-value store. Values keep their type; a read of a key that holds something of
 * another type, or text that is not a stored value at all, answers null instead of throwing.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** Where raw text lives: localStorage in the browser, a Map in tests. */
export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Sets this store's keys apart from others in the same raw storage; after a change of prefix,
 * values written before are no longer found.
 */
const PREFIX = "kv:";

/**
 * Undefined stands for no usable value, which keeps it apart from a stored JSON null: the text
 * "null" decodes to null, and `containsKey` still counts it.
 */
function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export class TypedStore implements KeyValueStore {
  constructor(private readonly raw: RawStorage) {}

  private read(key: string): unknown {
    try {
      return decode(this.raw.getItem(PREFIX + key));
    } catch {
      return undefined; // storage disabled by the browser
    }
  }

  /**
   * Being async, it turns a throw from `setItem`, such as a full storage, into a rejected promise.
   * Unlike a failed read, a failed write therefore reaches the caller.
   */
  private async write(key: string, value: unknown): Promise<void> {
    this.raw.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getString(key: string) {
    const v = this.read(key);
    return typeof v === "string" ? v : null;
  }
  async getBool(key: string) {
    const v = this.read(key);
    return typeof v === "boolean" ? v : null;
  }
  async getInt(key: string) {
    const v = this.read(key);
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }
  async getDouble(key: string) {
    const v = this.read(key);
    return typeof v === "number" && Number.isFinite(v) ? v : null;
  }
  async getStringList(key: string) {
    const v = this.read(key);
    // One element of another type makes the whole list null; an empty list passes and comes back
    // as [].
    return Array.isArray(v) && v.every((x) => typeof x === "string") ? (v as string[]) : null;
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setInt(key: string, value: number) {
    // Cuts toward zero, so 42.9 is kept as 42 and -2.7 as -2, and `getInt` finds a whole number.
    return this.write(key, Math.trunc(value));
  }
  setDouble(key: string, value: number) {
    return this.write(key, value);
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, [...value]);
  }
  async containsKey(key: string) {
    // A decodable value counts whatever its type; text that is not JSON counts as absent.
    return this.read(key) !== undefined;
  }
  async remove(key: string) {
    this.raw.removeItem(PREFIX + key);
  }
}

/** In-memory raw storage, for tests and for browsers that refuse localStorage. */
export class MemoryStorage implements RawStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

function browserStorage(): RawStorage {
  try {
    const probe = "kv:__probe__";
    // Reaching `localStorage` may throw and so may writing to it, so both are tried before it is
    // handed out. The probe key lies under the store's prefix, which makes "__probe__" a reserved
    // key.
    window.localStorage.setItem(probe, "1");
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    return new MemoryStorage();
  }
}

/** Opens the device's store. */
export function openStore(): KeyValueStore {
  // With the in-memory fallback each call starts empty and shares nothing with stores opened
  // earlier.
  return new TypedStore(browserStorage());
}
