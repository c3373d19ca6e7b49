/*
 * Gives browser tests the types of `window.markers`, so that calls inside `page.evaluate` are
 * checked by the compiler; it holds declarations only and puts nothing on the window at run time.
 */
import type { Map as MaplibreMap } from "maplibre-gl";

/** What the marker harness (app/src/harness/markers.tsx) puts on `window.markers`. */
export interface MarkersHarness {
  /**
   * Can be null, so callers have to check it before use.
   */
  map: MaplibreMap | null;
  openTopic(id?: number): Promise<number>;
  openTrip(id?: number, options?: { big?: boolean }): Promise<number>;
  close(handle: number): void;
  layers(): { id: string; visibility: string; minzoom: number; maxzoom: number }[];
  sources(): string[];
  rendered(): { layer: string; type: string | null; icon: string; x: number; y: number }[];
  composedImages(): { id: string; width: number; height: number }[];
  jumpTo(lng: number, lat: number, zoom: number): Promise<void>;
  idle(): Promise<void>;
  opened: unknown[];
  stackDepth(): number;
  prepareBigTrip(): Promise<void>;
  setSliceMs(ms: number): void;
}

declare global {
  interface Window {
    markers: MarkersHarness;
  }
}
