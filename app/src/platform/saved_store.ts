/**
 * Where the traveller's saved lists live on the device: IndexedDB, one record per list with its
 * places in order. Structured and large, unlike the key-value store, and asynchronous.
 */
import { type IDBPDatabase, openDB } from "idb";

/** A place as a list keeps it: enough to show, sort, export and reopen it without the network. */
export interface SavedPlace {
  /** "<type>:<id>" for a place of the guide, "@<lat>,<lng>" for one known only by its position. */
  key: string;
  poiId: number | null;
  poiType: number | null;
  name: string;
  lat: number;
  lng: number;
  image: string;
  note: string;
  /** Milliseconds since 1970. */
  savedAt: number;
}

export interface SavedList {
  id: string;
  name: string;
  createdAt: number;
  places: SavedPlace[];
}

export interface SavedListStore {
  /** Every list, oldest first. */
  all(): Promise<SavedList[]>;
  put(list: SavedList): Promise<void>;
  remove(id: string): Promise<void>;
}

/** The device's storage is full: nothing of the write was kept, everything before it still is. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super("storage full", { cause });
    this.name = "StorageFullError";
  }
}

const DB_NAME = "travel_map_saved";
const LISTS = "lists";

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === "QuotaExceededError" || e.code === 22);
}

export class IndexedDbListStore implements SavedListStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(LISTS, { keyPath: "id" });
      },
    });
    return this.db;
  }

  async all(): Promise<SavedList[]> {
    const lists = (await (await this.open()).getAll(LISTS)) as SavedList[];
    return lists.sort((a, b) => a.createdAt - b.createdAt || a.id.localeCompare(b.id));
  }

  async put(list: SavedList): Promise<void> {
    try {
      await (await this.open()).put(LISTS, list);
    } catch (e) {
      throw isQuotaError(e) ? new StorageFullError(e) : e;
    }
  }

  async remove(id: string): Promise<void> {
    await (await this.open()).delete(LISTS, id);
  }
}

/** For tests and for browsers without IndexedDB: kept for the life of the page. */
export class MemoryListStore implements SavedListStore {
  private readonly lists = new Map<string, SavedList>();

  async all(): Promise<SavedList[]> {
    return [...this.lists.values()].map((l) => structuredClone(l)).sort((a, b) => a.createdAt - b.createdAt);
  }

  async put(list: SavedList): Promise<void> {
    this.lists.set(list.id, structuredClone(list));
  }

  async remove(id: string): Promise<void> {
    this.lists.delete(id);
  }
}

/** The device's list store: IndexedDB where the browser has it. */
export function openListStore(): SavedListStore {
  return typeof indexedDB === "undefined" ? new MemoryListStore() : new IndexedDbListStore();
}
