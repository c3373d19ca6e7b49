/*
 * Checks how fixes travel from the device watcher through the conversion hook to the puck's
 * GeoJSON source. Each test replaces the platform's position watcher with one that hands its
 * callback to the test, so send plays the device, while a recording map collects the coordinates
 * of each setData call. The puck becomes ready through a promise, so the order of sending, opening
 * and waiting decides what is drawn.
 */
import type { Map as MaplibreMap } from "maplibre-gl";
import { afterEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index.ts";
import { LocationPuck, PUCK_SOURCE_ID } from "./location_puck.ts";

/** A map that keeps sources and layers and records what the puck's source was given. */
function fakeMap() {
  const drawn: number[][] = [];
  const sources = new Map<string, unknown>();
  const layers = new Set<string>();
  const map = {
    getSource: (id: string) => sources.get(id),
    addSource: (id: string) => {
      sources.set(id, {
        setData: (f: { geometry: { coordinates: number[] } }) => drawn.push(f.geometry.coordinates),
      });
    },
    getLayer: (id: string) => (layers.has(id) ? {} : undefined),
    addLayer: (l: { id: string }) => layers.add(l.id),
  };
  return { map: map as unknown as MaplibreMap, drawn, hasSource: () => sources.has(PUCK_SOURCE_ID) };
}

afterEach(() => vi.restoreAllMocks());

describe("LocationPuck", () => {
  it("holds fixes until the hook is ready, then draws the newest one converted", async () => {
    let send: (fix: { lat: number; lng: number }) => void = () => {};
    vi.spyOn(platform.location, "watchPosition").mockImplementation((onFix) => {
      send = (f) => onFix({ ...f, accuracy: 5, timestamp: 0 });
      return () => {};
    });
    let open: () => void = () => {};
    const ready = new Promise<void>((r) => {
      open = r;
    });
    const { map, drawn } = fakeMap();
    const puck = LocationPuck.of(map);
    puck.setLocationUpdateHook({
      onLocationUpdate: ({ lat, lng }) => ({ lat: lat + 1, lng: lng + 1 }),
      ready: () => ready,
    });
    await puck.enable();
    send({ lat: 39.9, lng: 116.4 });
    send({ lat: 40, lng: 116.5 });
    await Promise.resolve();
    expect(drawn).toEqual([]);

    open();
    await ready;
    // The puck sets its ready flag behind a catch and a then, so awaiting ready alone can be too
    // early; a timer runs after those microtasks. The hook adds 1 to both values and longitude
    // goes first, so lat 40, lng 116.5 is drawn as [117.5, 41].
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn).toEqual([[117.5, 41]]);
    send({ lat: 30, lng: 120 });
    expect(drawn).toEqual([
      [117.5, 41],
      [121, 31],
    ]);
  });

  it("draws at once with a hook that has nothing to wait for", async () => {
    let send: (fix: { lat: number; lng: number }) => void = () => {};
    vi.spyOn(platform.location, "watchPosition").mockImplementation((onFix) => {
      send = (f) => onFix({ ...f, accuracy: 5, timestamp: 0 });
      return () => {};
    });
    const { map, drawn } = fakeMap();
    const puck = LocationPuck.of(map);
    puck.setLocationUpdateHook({ onLocationUpdate: () => ({}) });
    await puck.enable();
    // Without ready the puck still waits on a resolved promise, so its flag flips some microtasks
    // later.
    await new Promise((r) => setTimeout(r, 0));
    send({ lat: 35, lng: 139 });
    expect(drawn).toEqual([[139, 35]]);
  });
});
