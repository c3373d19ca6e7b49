/*
 * Tests the functions that change, sort or read places, then `SavedLists`, which keeps whole lists
 * in a store. The first group compares results by place name, in order. The second makes changes
 * through one `SavedLists` and then loads a new one over the same store, so what the new one shows
 * can only have come from there.
 */
import { describe, expect, it } from "vitest";
import { MemoryListStore, type SavedList, StorageFullError } from "../../platform/saved_store.ts";
import {
  addPlace,
  movePlace,
  placeKey,
  removePlace,
  SavedLists,
  type SavedPlace,
  savedPlaceFromRecord,
  sortByDistance,
  sortByName,
} from "./saved_lists.ts";

/**
 * Id and type are set or left null together. With id 2 the key is "1:2"; without an id it is built
 * from the position.
 */
const place = (name: string, lat: number, lng: number, id: number | null = null): SavedPlace => ({
  key: placeKey(id, id === null ? null : 1, lat, lng),
  poiId: id,
  poiType: id === null ? null : 1,
  name,
  lat,
  lng,
  image: "",
  note: "",
  savedAt: 0,
});

const list = (...places: SavedPlace[]): SavedList => ({ id: "l", name: "L", createdAt: 0, places });
const names = (l: SavedList) => l.places.map((p) => p.name);

const A = place("Temple of Heaven", 39.882, 116.407, 1);
const B = place("Bund", 31.24, 121.49, 2);
const C = place("Asakusa", 35.715, 139.797, 3);

describe("one list", () => {
  // In the three sorting cases the input is the exact reverse of the expected order, so a sort
  // that did nothing would fail. The target index of a move counts after the place is taken out:
  // moving 0 to 2 in A, B, C leaves B, C and puts A at the end.
  it.each([
    ["a place is added once", addPlace(addPlace(list(A), B), A), ["Temple of Heaven", "Bund"]],
    [
      "removal takes the place out by key",
      removePlace(list(A, B, C), B.key),
      ["Temple of Heaven", "Asakusa"],
    ],
    [
      "a drag down moves the place below",
      movePlace(list(A, B, C), 0, 2),
      ["Bund", "Asakusa", "Temple of Heaven"],
    ],
    ["a drag up moves it above", movePlace(list(A, B, C), 2, 0), ["Asakusa", "Temple of Heaven", "Bund"]],
    [
      "a drag past the end stops at the end",
      movePlace(list(A, B, C), 0, 99),
      ["Bund", "Asakusa", "Temple of Heaven"],
    ],
    ["by name", sortByName(list(A, B, C), "en"), ["Asakusa", "Bund", "Temple of Heaven"]],
    [
      "by distance from Tokyo",
      sortByDistance(list(A, B, C), { lat: 35.68, lng: 139.76 }),
      ["Asakusa", "Bund", "Temple of Heaven"],
    ],
    [
      "by distance from Beijing",
      sortByDistance(list(C, B, A), { lat: 39.9, lng: 116.4 }),
      ["Temple of Heaven", "Bund", "Asakusa"],
    ],
  ])("%s", (_, result, expected) => expect(names(result)).toEqual(expected));

  it("sorts Chinese names by the reader's language and keeps equal names in order", () => {
    const l = list(place("天坛", 1, 1), place("北海", 2, 2), place("北海", 3, 3));
    const sorted = sortByName(l, "zh");
    expect(names(sorted)).toEqual(["北海", "北海", "天坛"]);
    // The two equal names can only be told apart by position; latitude 2 came first in the input
    // and must stay first.
    expect(sorted.places[0].lat).toBe(2);
  });

  // The fields may sit at the top or under `info`, and numbers may arrive as strings. Without an
  // id the key holds the position rounded to six decimals, so 35.1234567 becomes 35.123457.
  it.each([
    [{ id: 10001, poi_type: 1, name: "故宫", location: { lat: 39.916, lon: 116.397 } }, "1:10001"],
    [
      { info: { id: "30002", poi_type: "3", name: "Hotel", location: { lat: "31.2", lon: "121.4" } } },
      "3:30002",
    ],
    [{ name: "Somewhere", location: { lat: 35.1234567, lon: 139.7654321 } }, "@35.123457,139.765432"],
  ])("reads a place record %#", (record, key) => {
    expect(savedPlaceFromRecord(record)?.key).toBe(key);
  });

  it("keeps the first picture of a full record, beside its info", () => {
    const record = {
      info: { id: 10001, poi_type: 1, name: "故宫", location: { lat: 39.9, lon: 116.4 } },
      poiimage: ["https://cdn.example/pic/1.jpg!/fw/750", "https://cdn.example/pic/2.jpg"],
    };
    expect(savedPlaceFromRecord(record)?.image).toBe("https://cdn.example/pic/1.jpg!/fw/750");
    // An icon that is no web address is passed over, and the first entry of `poiimage` is still
    // used.
    expect(savedPlaceFromRecord({ ...record, icon: "javascript:alert(1)" })?.image).toBe(
      "https://cdn.example/pic/1.jpg!/fw/750",
    );
  });

  it("cannot keep a place without a position", () => {
    // An id and a type are not enough: without a location the result is null.
    expect(savedPlaceFromRecord({ id: 1, poi_type: 1, name: "x" })).toBeNull();
    expect(savedPlaceFromRecord(null)).toBeNull();
  });
});

/** A store that refuses writes while `full` is set, as a device out of space does. */
class FillingStore extends MemoryListStore {
  full = false;
  override async put(l: SavedList) {
    // Throws before the parent's `put` runs, so a refused list never replaces the one already
    // held.
    if (this.full) throw new StorageFullError();
    return super.put(l);
  }
}

describe("SavedLists", () => {
  it("keeps several lists with one place in both, and finds them again from the store", async () => {
    const store = new MemoryListStore();
    const lists = new SavedLists(store);
    // `createList` gives null when the write is refused, hence the `!`. The name loses its outer
    // spaces, and the inner run of three becomes one.
    const trip = (await lists.createList("  Beijing   trip "))!;
    const food = (await lists.createList("Food"))!;
    expect(trip.name).toBe("Beijing trip");
    await lists.addPlace(trip.id, A);
    await lists.addPlace(trip.id, B);
    await lists.addPlace(food.id, A);
    await lists.movePlace(trip.id, 1, 0);
    await lists.renameList(food.id, "Eat");

    const again = new SavedLists(store);
    await again.load();
    expect(again.lists.value.map((l) => [l.name, names(l)])).toEqual([
      ["Beijing trip", ["Bund", "Temple of Heaven"]],
      ["Eat", ["Temple of Heaven"]],
    ]);
    // Both sides are sorted because the order of the returned ids is not part of what is checked.
    expect(again.listsWith(A.key).sort()).toEqual([trip.id, food.id].sort());

    await again.deleteList(trip.id);
    const third = new SavedLists(store);
    await third.load();
    expect(third.lists.value.map((l) => l.name)).toEqual(["Eat"]);
    // Bund was only in the deleted list, so no list may be found for it any more.
    expect(third.listsWith(B.key)).toEqual([]);
  });

  it("a toggle adds, then removes", async () => {
    const lists = new SavedLists(new MemoryListStore());
    const l = (await lists.createList("x"))!;
    await lists.togglePlace(l.id, A);
    expect(names(lists.list(l.id)!)).toEqual(["Temple of Heaven"]);
    await lists.togglePlace(l.id, A);
    expect(names(lists.list(l.id)!)).toEqual([]);
  });

  it("a full device keeps what it had, on the device and on screen, and says so", async () => {
    const store = new FillingStore();
    const reported: unknown[] = [];
    const lists = new SavedLists(store, (e) => reported.push(e));
    const l = (await lists.createList("Kept"))!;
    await lists.addPlace(l.id, A);
    store.full = true;
    // A refused write does not reject: adding resolves to false and creating to null, while the
    // error goes to the callback given to the constructor, once for each of the two attempts.
    expect(await lists.addPlace(l.id, B)).toBe(false);
    expect(await lists.createList("New")).toBeNull();
    expect(reported).toHaveLength(2);
    expect(reported[0]).toBeInstanceOf(StorageFullError);
    expect(lists.lists.value.map((x) => [x.name, names(x)])).toEqual([["Kept", ["Temple of Heaven"]]]);
    // Loading still works with `full` set, since only `put` is refused.
    const fresh = new SavedLists(store);
    await fresh.load();
    expect(fresh.lists.value.map((x) => [x.name, names(x)])).toEqual([["Kept", ["Temple of Heaven"]]]);
  });

  it("changes made in quick succession all land, in order", async () => {
    const store = new MemoryListStore();
    const lists = new SavedLists(store);
    const l = (await lists.createList("x"))!;
    // No call waits for the one before it, so each addition has to build on the result of the
    // previous one. If all three started from the empty list, the last write would leave a single
    // place.
    await Promise.all([lists.addPlace(l.id, A), lists.addPlace(l.id, B), lists.addPlace(l.id, C)]);
    const fresh = new SavedLists(store);
    await fresh.load();
    expect(names(fresh.list(l.id)!)).toEqual(["Temple of Heaven", "Bund", "Asakusa"]);
  });
});
