/**
 * The traveller's saved places: named lists that the user creates, renames, sorts and deletes, one
 * place possibly in several lists. The operations on one list are plain functions (tested without
 * a store); `SavedLists` holds the lists as signals and writes every change through to the device,
 * keeping the old state when the device refuses the write.
 */
import { signal } from "@preact/signals";
import type { SavedList, SavedListStore, SavedPlace } from "../../platform/saved_store.ts";
import { StorageFullError } from "../../platform/saved_store.ts";
import { Logger } from "../utils/logger.ts";
import { MapUtil } from "../utils/map_util.ts";
import { getPoiName } from "../utils/utils.ts";
import type { JsonMap } from "../widget/attraction/json.ts";

export type { SavedList, SavedPlace };

/** A list name is at most this long; longer input is cut. */
export const LIST_NAME_MAX = 60;
export const NOTE_MAX = 500;

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** The key that makes two saves of one place the same entry. */
export function placeKey(poiId: number | null, poiType: number | null, lat: number, lng: number): string {
  return poiId !== null && poiType !== null ? `${poiType}:${poiId}` : `@${round6(lat)},${round6(lng)}`;
}

const intOrNull = (v: unknown): number | null => {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isSafeInteger(n) ? n : null;
};

/** The first picture a place record names, for the list's rows and markers. */
function firstPicture(record: JsonMap): string {
  for (const key of ["icon", "background", "image", "pic"]) {
    const v = record[key];
    if (typeof v === "string" && /^https?:\/\//.test(v)) return v;
  }
  const pictures = record.poiimage ?? record.pictures ?? record.images;
  if (Array.isArray(pictures)) {
    for (const p of pictures) {
      const url = typeof p === "string" ? p : (p as JsonMap | null)?.url;
      if (typeof url === "string" && /^https?:\/\//.test(url)) return url;
    }
  }
  return "";
}

/**
 * A place record (as the place pages or a trip stop hold it) as a list keeps it; null without a
 * position, which nothing of a list could show.
 */
export function savedPlaceFromRecord(
  data: unknown,
  ids: { poiId?: number | null; poiType?: number | null } = {},
  now = Date.now(),
): SavedPlace | null {
  if (typeof data !== "object" || data === null) return null;
  const outer = data as JsonMap;
  const record = (typeof outer.info === "object" && outer.info !== null ? outer.info : outer) as JsonMap;
  const latLng = MapUtil.getLatLng(record);
  if (latLng.length < 2) return null;
  const [lat, lng] = latLng;
  const poiId = ids.poiId ?? intOrNull(record.id ?? record.poi_id ?? record.poiid);
  const poiType = ids.poiType ?? intOrNull(record.poi_type ?? record.type);
  return {
    key: placeKey(poiId, poiType, lat, lng),
    poiId,
    poiType,
    name: getPoiName(record),
    lat,
    lng,
    // The pictures sit beside "info" in a full record, inside it in a flat one.
    image: firstPicture(outer) || firstPicture(record),
    note: "",
    savedAt: now,
  };
}

export function addPlace(list: SavedList, place: SavedPlace): SavedList {
  if (list.places.some((p) => p.key === place.key)) return list;
  return { ...list, places: [...list.places, place] };
}

export function removePlace(list: SavedList, key: string): SavedList {
  return { ...list, places: list.places.filter((p) => p.key !== key) };
}

/** Moves the place at `from` to `to` (both clamped into the list), as a drag by hand does. */
export function movePlace(list: SavedList, from: number, to: number): SavedList {
  const n = list.places.length;
  if (n < 2) return list;
  const a = Math.max(0, Math.min(n - 1, from));
  const b = Math.max(0, Math.min(n - 1, to));
  if (a === b) return list;
  const places = [...list.places];
  const [moved] = places.splice(a, 1);
  places.splice(b, 0, moved);
  return { ...list, places };
}

/** By name in the reader's language; equal names keep their order. */
export function sortByName(list: SavedList, locale: string): SavedList {
  const collator = new Intl.Collator(locale, { numeric: true, sensitivity: "base" });
  return { ...list, places: [...list.places].sort((a, b) => collator.compare(a.name, b.name)) };
}

/** Great-circle distance in metres. */
export function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Nearest first from a point (the map's centre); equal distances keep their order. */
export function sortByDistance(list: SavedList, from: { lat: number; lng: number }): SavedList {
  const d = (p: SavedPlace) => distanceMetres(from.lat, from.lng, p.lat, p.lng);
  return { ...list, places: [...list.places].sort((a, b) => d(a) - d(b)) };
}

export function setNote(list: SavedList, key: string, note: string): SavedList {
  const text = note.slice(0, NOTE_MAX);
  return { ...list, places: list.places.map((p) => (p.key === key ? { ...p, note: text } : p)) };
}

export function cleanListName(name: string): string {
  return name.replace(/\s+/g, " ").trim().slice(0, LIST_NAME_MAX);
}

function newId(): string {
  return typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** What a refused write tells the user; set by the view layer (a toast in the app). */
export type FailureReporter = (error: unknown) => void;

/** The lists of the device, kept in step with its store. */
export class SavedLists {
  readonly lists = signal<SavedList[]>([]);
  readonly loaded = signal(false);
  private loading: Promise<void> | null = null;
  /** Writes run one after another, so that a later change never lands before an earlier one. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SavedListStore,
    private readonly report: FailureReporter = (e) => Logger.e("saved list write error", e),
    private readonly now: () => number = Date.now,
  ) {}

  load(): Promise<void> {
    this.loading ??= this.store
      .all()
      .then((lists) => {
        this.lists.value = lists;
      })
      .catch((e) => Logger.e("saved lists load error", e))
      .finally(() => {
        this.loaded.value = true;
      });
    return this.loading;
  }

  list(id: string): SavedList | undefined {
    return this.lists.value.find((l) => l.id === id);
  }

  /** Ids of the lists that hold the place. */
  listsWith(key: string): string[] {
    return this.lists.value.filter((l) => l.places.some((p) => p.key === key)).map((l) => l.id);
  }

  /** Answers the new list, or null when the device refused it. */
  async createList(name: string, places: SavedPlace[] = []): Promise<SavedList | null> {
    await this.load();
    const list: SavedList = { id: newId(), name: cleanListName(name) || "—", createdAt: this.now(), places };
    return (await this.write(list)) ? list : null;
  }

  async renameList(id: string, name: string): Promise<boolean> {
    const clean = cleanListName(name);
    return clean ? this.change(id, (l) => ({ ...l, name: clean })) : false;
  }

  async deleteList(id: string): Promise<boolean> {
    await this.load();
    return this.serial(async () => {
      try {
        await this.store.remove(id);
      } catch (e) {
        this.report(e);
        return false;
      }
      this.lists.value = this.lists.value.filter((l) => l.id !== id);
      return true;
    });
  }

  addPlace(id: string, place: SavedPlace): Promise<boolean> {
    return this.change(id, (l) => addPlace(l, { ...place, savedAt: this.now() }));
  }

  removePlace(id: string, key: string): Promise<boolean> {
    return this.change(id, (l) => removePlace(l, key));
  }

  /** Adds the place to the list, or takes it out when it is there already. */
  togglePlace(id: string, place: SavedPlace): Promise<boolean> {
    const list = this.list(id);
    return list?.places.some((p) => p.key === place.key)
      ? this.removePlace(id, place.key)
      : this.addPlace(id, place);
  }

  movePlace(id: string, from: number, to: number): Promise<boolean> {
    return this.change(id, (l) => movePlace(l, from, to));
  }

  sortByName(id: string, locale: string): Promise<boolean> {
    return this.change(id, (l) => sortByName(l, locale));
  }

  sortByDistance(id: string, from: { lat: number; lng: number }): Promise<boolean> {
    return this.change(id, (l) => sortByDistance(l, from));
  }

  setNote(id: string, key: string, note: string): Promise<boolean> {
    return this.change(id, (l) => setNote(l, key, note));
  }

  private async change(id: string, edit: (list: SavedList) => SavedList): Promise<boolean> {
    await this.load();
    return this.serial(async () => {
      const list = this.list(id);
      if (!list) return false;
      const next = edit(list);
      return next === list ? true : this.writeNow(next);
    });
  }

  private write(list: SavedList): Promise<boolean> {
    return this.serial(() => this.writeNow(list));
  }

  /** Stores the list, then shows it; a refused write leaves both the device and the screen as they were. */
  private async writeNow(list: SavedList): Promise<boolean> {
    try {
      await this.store.put(list);
    } catch (e) {
      this.report(e);
      return false;
    }
    const others = this.lists.value.filter((l) => l.id !== list.id);
    const at = this.lists.value.findIndex((l) => l.id === list.id);
    this.lists.value = at < 0 ? [...others, list] : [...others.slice(0, at), list, ...others.slice(at)];
    return true;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => {});
    return run;
  }
}

export { StorageFullError };
