/*
 * Runs the keep-offline state through its phases with a real trip store on an in-memory IndexedDB
 * and a fake network. The IndexedDB import comes first so that its globals exist before the store
 * module loads. Each state gets its store, fetch, screen width and toast function passed in, so
 * the tests can read the messages as an array. Loading comes before keeping, as it does on the
 * page.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { StorageFullError, TripPackStore } from "../../../platform/trip_pack_store.ts";
import { settings } from "../../../settings.ts";
import { encryptForTest } from "../../network/fake_fetch.ts";
import { TranslationsManager, tr } from "../../utils/translations_manager.ts";

/**
 * Replaces the whole translation table, so only the trip pack texts exist afterwards. The imports
 * further down are hoisted and are ready when this is called.
 */
function useEnglish() {
  TranslationsManager._translations = { ...tripPackTranslations };
  TranslationsManager.locale = { languageCode: "en" };
}

import { formatBytes, TripPackState } from "./trip_pack_state.ts";
import { tripPackTranslations } from "./trip_pack_translations.ts";

const trip = { title: "T", poi: [{ pois: [{ poiid: 3, poi_type: 4, lat: 30, lng: 120 }] }] };
/**
 * Tells requests apart by parts of the URL. The two detail answers are encrypted with the
 * settings' key and iv; any other URL gets 2000 bytes labelled as a PNG.
 */
const serve: typeof fetch = async (input) => {
  const url = String(input);
  if (url.includes("/topic_detail")) {
    const data = encryptForTest(JSON.stringify(trip), settings.aesKey, settings.aesIv);
    return new Response(JSON.stringify({ data }));
  }
  if (url.includes("/poi_detail")) {
    const data = encryptForTest(JSON.stringify({ name: "p" }), settings.aesKey, settings.aesIv);
    return new Response(JSON.stringify({ data }));
  }
  return new Response(new Uint8Array(2000), { headers: { "content-type": "image/png" } });
};

/**
 * Gives each store its own database name, so nothing kept by one test is found by another.
 */
let n = 0;

describe("the keep-offline control", () => {
  it.each([
    [999, "1 KB"],
    [12_345, "12 KB"],
    [2_345_678, "2.3 MB"],
    [1_500_000_000, "1.50 GB"],
  ])("shows %d bytes as %s", (bytes, text) => {
    // The division is by 1000, not 1024: 12,345 bytes give 12.345, rounded to 12 KB, and 999 bytes
    // round up to 1 KB.
    expect(formatBytes(bytes)).toBe(text);
  });

  it("goes from the size before, through keeping, to the size after and back when removed", async () => {
    useEnglish();
    const toasts: string[] = [];
    // Built directly instead of through `TripPackState.for`, which would share it between tests
    // and offer no way to pass these dependencies.
    const state = new TripPackState(
      "10000015",
      5,
      { store: new TripPackStore(`state_${++n}`), fetch: serve, screenWidth: 390 },
      (t) => toasts.push(t),
    );
    await state.load(trip);
    expect(state.phase.value).toBe("none");
    expect(state.estimate.value).toBeGreaterThan(0);
    // Not awaited yet: `keep()` sets the phase before its first await, so "keeping" can be seen
    // right after the call.
    const keeping = state.keep();
    expect(state.phase.value).toBe("keeping");
    await keeping;
    expect(state.phase.value).toBe("kept");
    expect(state.progress.value).toBe(1);
    // Saved now because `remove()` sets the count back to 0, while its toast names the size that
    // was freed.
    const bytes = state.bytes.value;
    expect(bytes).toBeGreaterThan(2000);
    await state.remove();
    expect(state.phase.value).toBe("none");
    expect(toasts).toEqual([tr("trip_pack_removed", { size: formatBytes(bytes) })]);
  });

  it("says that the device is full and shows the trip as not kept", async () => {
    useEnglish();
    const store = new TripPackStore(`state_${++n}`);
    // Overrides the method on this one instance, so the failure comes from the first answer
    // stored.
    store.putAnswer = async () => {
      throw new StorageFullError();
    };
    const toasts: string[] = [];
    const state = new TripPackState("10000015", 5, { store, fetch: serve, screenWidth: 390 }, (t) =>
      toasts.push(t),
    );
    await state.load(trip);
    await state.keep();
    expect(toasts).toEqual([tr("trip_pack_storage_full")]);
    // The check above passes both sides through `tr`, so it would hold even if the text were
    // absent; this one pins the English wording.
    expect(toasts[0]).toMatch(/^The phone's storage is full/);
    expect(state.phase.value).toBe("none");
  });
});
