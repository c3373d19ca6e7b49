// A stand-in for the map engine's style calls that marker pages make, keeping layers in order, for
// unit tests without WebGL; and a picture composer that records what it was asked for.
import type { Map as MaplibreMap } from "maplibre-gl";
import type { MarkerPictures } from "./map_poi_controller_mixin.ts";

export interface FakeLayer {
  id: string;
  [key: string]: unknown;
}

/**
 * Layer order is array order, last added on top. Broken preconditions throw, so a wrong call order
 * fails the test at the call: a source goes in before its layers and comes out after them.
 */
export class FakeStyleMap {
  layers: FakeLayer[] = [];
  sources = new Map<string, Record<string, unknown>>();
  images = new Map<string, { data: ImageData; options: unknown }>();
  addImageCalls = 0;
  boundsAsked: number[][][] = [];
  /** What `cameraForBounds` answers; undefined is "does not fit". */
  fit: (bounds: number[][]) => Record<string, unknown> | undefined = (b) => ({
    center: { lng: (b[0][0] + b[1][0]) / 2, lat: (b[0][1] + b[1][1]) / 2 },
    zoom: 9.5,
    bearing: 0,
    padding: { top: 1, bottom: 2, left: 3, right: 4 },
  });

  getLayer(id: string): FakeLayer | undefined {
    return this.layers.find((l) => l.id === id);
  }

  getSource(id: string): Record<string, unknown> | undefined {
    return this.sources.get(id);
  }

  addSource(id: string, source: Record<string, unknown>): void {
    if (this.sources.has(id)) throw new Error(`There is already a source with ID "${id}".`);
    this.sources.set(id, source);
  }

  removeSource(id: string): void {
    // Every layer using the source must be removed first. An id that was never added passes
    // without error.
    if (this.layers.some((l) => l.source === id)) throw new Error(`Source "${id}" is in use.`);
    this.sources.delete(id);
  }

  addLayer(layer: FakeLayer, beforeId?: string): void {
    if (this.getLayer(layer.id)) throw new Error(`Layer "${layer.id}" already exists.`);
    // A layer without a source id fails here too, since the lookup of undefined finds nothing.
    if (!this.sources.has(layer.source as string)) throw new Error(`Source "${layer.source}" missing.`);
    const at = beforeId === undefined ? -1 : this.layers.findIndex((l) => l.id === beforeId);
    if (beforeId !== undefined && at < 0) throw new Error(`No layer "${beforeId}".`);
    // With layers a and c, adding b before c finds index 1 and gives a, b, c; without `beforeId`
    // the layer goes at the end. The layout is copied, so later property changes leave the
    // caller's object alone, and a layer given no layout gets an empty one to write to.
    this.layers.splice(at < 0 ? this.layers.length : at, 0, {
      ...layer,
      layout: { ...(layer.layout as object) },
    });
  }

  removeLayer(id: string): void {
    // Unknown ids are ignored. The array is replaced, so a list read earlier keeps the removed
    // layer.
    this.layers = this.layers.filter((l) => l.id !== id);
  }

  setLayoutProperty(id: string, name: string, value: unknown): void {
    const layer = this.getLayer(id);
    if (!layer) throw new Error(`No layer "${id}".`);
    (layer.layout as Record<string, unknown>)[name] = value;
  }

  /**
   * Undefined means either no such layer or a visibility never set.
   */
  visibility(id: string): unknown {
    return (this.getLayer(id)?.layout as Record<string, unknown> | undefined)?.visibility;
  }

  hasImage(id: string): boolean {
    return this.images.has(id);
  }

  addImage(id: string, data: ImageData, options: unknown): void {
    if (this.images.has(id)) throw new Error(`An image named "${id}" already exists.`);
    // Counted after the duplicate check, so a refused image does not add to it.
    this.addImageCalls++;
    this.images.set(id, { data, options });
  }

  cameraForBounds(bounds: number[][]): Record<string, unknown> | undefined {
    // Recorded before fitting, so bounds that do not fit are listed too. By default, corners [10,
    // 20] and [14, 30] give centre 12, 25.
    this.boundsAsked.push(bounds);
    return this.fit(bounds);
  }

  get asMap(): MaplibreMap {
    return this as unknown as MaplibreMap;
  }
}

export interface PictureCall {
  kind: "topic" | "place" | "day";
  args: unknown[];
}

/** Composes blank pictures of a fixed size and records each request. */
export class RecordingPictures implements MarkerPictures {
  calls: PictureCall[] = [];
  prefetched: string[] = [];
  /** Makes the next composition of this kind fail, as a canvas error would. */
  failOn: PictureCall["kind"] | null = null;

  private picture(kind: PictureCall["kind"], args: unknown[], w: number, h: number): Promise<ImageData> {
    // Recorded before the failure check, so failed requests also appear in `calls`.
    this.calls.push({ kind, args });
    // `failOn` is not cleared here: this kind keeps failing until the test resets it.
    if (this.failOn === kind) return Promise.reject(new Error("canvas failed"));
    // A plain object with four zero bytes per pixel, 16800 for a 60 by 70 picture, needs no
    // canvas.
    return Promise.resolve({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) } as ImageData);
  }

  addTextToImage(url: string, width: number, height: number): Promise<ImageData> {
    return this.picture("topic", [url, width, height], width, height);
  }

  addTextToImageJourney(url: string, name: string, dayText: string, color: string): Promise<ImageData> {
    return this.picture("place", [url, name, dayText, color], 60, 70);
  }

  addTextToImageJourneyDay(url: string, city: string, daysText: string): Promise<ImageData> {
    return this.picture("day", [url, city, daysText], 80, 36);
  }

  prefetch(url: string): void {
    this.prefetched.push(url);
  }

  /**
   * Argument lists in request order.
   */
  of(kind: PictureCall["kind"]): unknown[][] {
    return this.calls.filter((c) => c.kind === kind).map((c) => c.args);
  }
}
