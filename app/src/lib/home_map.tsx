// Seam between the root state and the home map. The map view and the bodies of the map handlers
// live here; AppState calls them from `_onMapCreated`, its camera handlers and `_onTapListener`.
// (Filled in by the home map work; this version draws an empty slot.)

/** Longitude first, as map positions are. */
export type LngLat = [number, number];

export interface MapTapEvent {
  /** Screen point in logical pixels, relative to the map's top left. */
  point: { x: number; y: number };
  lngLat: { lng: number; lat: number };
}

export interface MapEventInfo {
  /** Milliseconds since 1970 when the event began. */
  begin: number;
}

export interface HomeMapViewProps {
  /** The restored camera centre, or null for none. */
  center: LngLat | null;
  zoom: number;
  onMapCreated(map: unknown): void | Promise<void>;
  onCameraChanged(e: MapEventInfo): void;
  onMapIdle(e: MapEventInfo): void;
  onTap(e: MapTapEvent): void;
}

export function HomeMapView(_props: HomeMapViewProps) {
  return <div data-testid="home-map" style={{ position: "absolute", inset: 0, background: "#e8eef2" }} />;
}
