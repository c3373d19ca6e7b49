/**
 * Where kept trips live on the device: IndexedDB, one record per trip and one per stored answer.
 * An answer that two trips share (a tile, a place) is stored once and names every trip that holds
 * it, so removing one trip keeps what another still needs.
 */
import { type IDBPDatabase, openDB } from "idb";
import { pictureBase } from "../lib/offline/pack_keys.ts";
import { StorageFullError } from "./saved_store.ts";

export { StorageFullError };

export interface KeptTrip {
  /** "<plugin id>:<trip id>". */
  id: string;
  pluginId: string;
  tripId: number;
  title: string;
  /** Names of the answers it holds, in the order they were kept. */
  keys: string[];
  /** Bytes of all its answers, shared ones included. */
  bytes: number;
  /** False while it is being kept, and after a download that stopped. */
  complete: boolean;
  /** Milliseconds since 1970. */
  keptAt: number;
}

export interface KeptAnswer {
  key: string;
  status: number;
  contentType: string;
  body: ArrayBuffer;
  /** The picture without its size suffix, for a page that asks another size; "" for the rest. */
  base: string;
  /** Ids of the kept trips that hold it. */
  trips: string[];
}

const DB_NAME = "travel_map_trip_packs";
const TRIPS = "trips";
const ANSWERS = "answers";
const BY_BASE = "base";

function isQuotaError(e: unknown): boolean {
  return (
    (e instanceof DOMException || (e instanceof Error && "name" in e)) &&
    ((e as DOMException).name === "QuotaExceededError" || (e as DOMException).code === 22)
  );
}

export class TripPackStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(TRIPS, { keyPath: "id" });
        db.createObjectStore(ANSWERS, { keyPath: "key" }).createIndex(BY_BASE, "base");
      },
    });
    return this.db;
  }

  async trip(id: string): Promise<KeptTrip | undefined> {
    return (await (await this.open()).get(TRIPS, id)) as KeptTrip | undefined;
  }

  async trips(): Promise<KeptTrip[]> {
    return ((await (await this.open()).getAll(TRIPS)) as KeptTrip[]).sort((a, b) => a.keptAt - b.keptAt);
  }

  async putTrip(trip: KeptTrip): Promise<void> {
    try {
      await (await this.open()).put(TRIPS, trip);
    } catch (e) {
      throw isQuotaError(e) ? new StorageFullError(e) : e;
    }
  }

  /**
   * Keeps one answer for a trip (which must exist) and adds it to the trip's list and size, in one
   * transaction: a refused write leaves both as they were. Gives the bytes newly stored on the
   * device (0 when another trip already held the answer).
   */
  async putAnswer(tripId: string, answer: Omit<KeptAnswer, "trips" | "base">): Promise<number> {
    const db = await this.open();
    try {
      const tx = db.transaction([TRIPS, ANSWERS], "readwrite");
      const trips = tx.objectStore(TRIPS);
      const answers = tx.objectStore(ANSWERS);
      const trip = (await trips.get(tripId)) as KeptTrip | undefined;
      if (!trip) throw new Error(`no kept trip ${tripId}`);
      const old = (await answers.get(answer.key)) as KeptAnswer | undefined;
      let added = 0;
      if (!old) {
        await answers.put({ ...answer, base: pictureBase(answer.key) ?? "", trips: [tripId] });
        added = answer.body.byteLength;
      } else if (!old.trips.includes(tripId)) {
        await answers.put({ ...old, trips: [...old.trips, tripId] });
      }
      if (!trip.keys.includes(answer.key)) {
        trip.keys.push(answer.key);
        trip.bytes += (old ?? answer).body.byteLength;
        await trips.put(trip);
      }
      await tx.done;
      return added;
    } catch (e) {
      throw isQuotaError(e) ? new StorageFullError(e) : e;
    }
  }

  /** Removes a trip and every answer that no other kept trip holds. Gives the bytes freed. */
  async removeTrip(id: string): Promise<number> {
    const db = await this.open();
    const tx = db.transaction([TRIPS, ANSWERS], "readwrite");
    const trip = (await tx.objectStore(TRIPS).get(id)) as KeptTrip | undefined;
    let freed = 0;
    if (trip) {
      const answers = tx.objectStore(ANSWERS);
      for (const key of trip.keys) {
        const answer = (await answers.get(key)) as KeptAnswer | undefined;
        if (!answer) continue;
        const others = answer.trips.filter((t) => t !== id);
        if (others.length === 0) {
          await answers.delete(key);
          freed += answer.body.byteLength;
        } else {
          await answers.put({ ...answer, trips: others });
        }
      }
      await tx.objectStore(TRIPS).delete(id);
    }
    await tx.done;
    return freed;
  }

  async answer(key: string): Promise<KeptAnswer | undefined> {
    return (await (await this.open()).get(ANSWERS, key)) as KeptAnswer | undefined;
  }

  /** The kept answer of this name, else the same picture kept at another size. */
  async answerOrPicture(key: string): Promise<KeptAnswer | undefined> {
    const db = await this.open();
    const exact = (await db.get(ANSWERS, key)) as KeptAnswer | undefined;
    if (exact) return exact;
    const base = pictureBase(key);
    return base ? ((await db.getFromIndex(ANSWERS, BY_BASE, base)) as KeptAnswer | undefined) : undefined;
  }

  /** Bytes of all kept answers on the device, each shared answer counted once. */
  async deviceBytes(): Promise<number> {
    let total = 0;
    let cursor = await (await this.open()).transaction(ANSWERS).store.openCursor();
    while (cursor) {
      total += (cursor.value as KeptAnswer).body.byteLength;
      cursor = await cursor.continue();
    }
    return total;
  }
}

/**
 * Asks the browser to keep the device's stored data under storage pressure, which it would
 * otherwise drop as it likes; a kept trip is of no use if it vanishes before the flight.
 */
export async function askToKeepStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Refused or not offered: the data is kept as long as the browser allows.
  }
}

let shared: TripPackStore | null = null;

/** The device's store of kept trips; null where the browser has no IndexedDB. */
export function tripPackStore(): TripPackStore | null {
  if (typeof indexedDB === "undefined") return null;
  shared ??= new TripPackStore();
  return shared;
}
