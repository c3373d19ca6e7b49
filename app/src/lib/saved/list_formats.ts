/**
 * A saved list as a file other map apps read (GeoJSON, GPX, KML), and back. A round trip keeps the
 * list's name and, of each place, its name, position, note, order and which place of the guide it
 * is. Writing and reading go through maintained libraries; only what they leave out is ours.
 */

import GeoJsonToGpx from "@dwayneparton/geojson-to-gpx";
import { foldersToKML } from "@placemarkio/tokml";
import { gpx as gpxToGeoJson, kml as kmlToGeoJson } from "@tmcw/togeojson";
import type { Feature, FeatureCollection, Point } from "geojson";
import type { SavedList, SavedPlace } from "../../platform/saved_store.ts";
import { cleanListName, NOTE_MAX, placeKey } from "./saved_lists.ts";

export type ListFormat = "geojson" | "gpx" | "kml";

export const FORMAT_TYPES: Readonly<Record<ListFormat, { extension: string; mime: string }>> = {
  geojson: { extension: "geojson", mime: "application/geo+json" },
  gpx: { extension: "gpx", mime: "application/gpx+xml" },
  kml: { extension: "kml", mime: "application/vnd.google-earth.kml+xml" },
};

/** The list's places as GeoJSON features, in order. */
function features(list: SavedList): Feature<Point>[] {
  return list.places.map((p) => ({
    type: "Feature",
    geometry: { type: "Point", coordinates: [p.lng, p.lat] },
    properties: {
      name: p.name,
      description: p.note,
      key: p.key,
      poi_id: p.poiId,
      poi_type: p.poiType,
      image: p.image,
    },
  }));
}

export function listToGeoJSON(list: SavedList): string {
  const fc: FeatureCollection<Point> & { name: string } = {
    type: "FeatureCollection",
    name: list.name,
    features: features(list),
  };
  return JSON.stringify(fc, null, 2);
}

/** How XML documents are made and written; the browser's own unless a test brings another. */
export interface XmlTools {
  implementation: DOMImplementation;
  serialize(doc: Document): string;
}

const browserXml = (): XmlTools => ({
  implementation: document.implementation,
  serialize: (doc) => new XMLSerializer().serializeToString(doc),
});

export function listToGPX(list: SavedList, xml: XmlTools = browserXml()): string {
  // A waypoint has a name, a description and a type; the type says which place of the guide it is.
  const fc: FeatureCollection<Point> = {
    type: "FeatureCollection",
    features: list.places.map((p) => ({
      type: "Feature",
      geometry: { type: "Point", coordinates: [p.lng, p.lat] },
      properties: { name: p.name, desc: p.note, type: `place:${p.key}` },
    })),
  };
  const doc = GeoJsonToGpx(fc, { creator: "Travel Map", metadata: { name: list.name } }, xml.implementation);
  return xml.serialize(doc);
}

export function listToKML(list: SavedList): string {
  return foldersToKML({
    type: "root",
    children: [{ type: "folder", meta: { name: list.name }, children: features(list) }],
  });
}

export function exportList(list: SavedList, format: ListFormat, xml?: XmlTools): string {
  return format === "gpx" ? listToGPX(list, xml) : format === "kml" ? listToKML(list) : listToGeoJSON(list);
}

/** A file name for the list: its name without characters file systems refuse. */
export function exportFileName(list: SavedList, format: ListFormat): string {
  const visible = Array.from(list.name, (c) => (c.charCodeAt(0) < 32 ? "_" : c)).join("");
  const base = visible.replace(/[\\/:*?"<>|]+/g, "_").trim() || "list";
  return `${base}.${FORMAT_TYPES[format].extension}`;
}

export class ListFileError extends Error {}

/** Files above this size are refused: a list of places is far smaller. */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024;
const IMPORT_MAX_PLACES = 5000;

const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const intOrNull = (v: unknown): number | null => {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isSafeInteger(n) ? n : null;
};

/** "1:10001" → the guide's place type and id; anything else → none. */
function guidePlace(key: string): { poiType: number; poiId: number } | null {
  const m = /^(\d{1,9}):(\d{1,15})$/.exec(key);
  return m ? { poiType: Number(m[1]), poiId: Number(m[2]) } : null;
}

function placeOf(feature: Feature, now: number): SavedPlace | null {
  const g = feature.geometry;
  if (g?.type !== "Point") return null;
  const [lng, lat] = g.coordinates;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  const props = (feature.properties ?? {}) as Record<string, unknown>;
  const type = text(props.type);
  const key = text(props.key) || (type.startsWith("place:") ? type.slice(6) : "");
  const known = guidePlace(key);
  const poiId = intOrNull(props.poi_id) ?? known?.poiId ?? null;
  const poiType = intOrNull(props.poi_type) ?? known?.poiType ?? null;
  const image = text(props.image);
  return {
    key: placeKey(poiId, poiType, lat, lng),
    poiId,
    poiType,
    name: text(props.name).slice(0, 200),
    lat,
    lng,
    image: /^https?:\/\//.test(image) ? image : "",
    note: text(props.description ?? props.desc ?? props.note).slice(0, NOTE_MAX),
    savedAt: now,
  };
}

function xmlName(doc: Document, paths: string[]): string {
  for (const path of paths) {
    const el = doc.querySelector(path);
    if (el?.textContent) return el.textContent;
  }
  return "";
}

/**
 * The list a file holds: its name (or `fallbackName`) and its places in the file's order, one
 * entry per place. Throws `ListFileError` for a file that is none of the three formats.
 */
export function parseListFile(
  content: string,
  fallbackName: string,
  now = Date.now(),
): { name: string; places: SavedPlace[] } {
  if (content.length > IMPORT_MAX_BYTES) throw new ListFileError("file too large");
  const body = content.replace(/^\uFEFF/, "").trimStart();
  let name = "";
  let found: Feature[] = [];
  if (body.startsWith("{")) {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      throw new ListFileError("not JSON");
    }
    const fc = json as { type?: unknown; name?: unknown; features?: unknown };
    if (fc?.type === "FeatureCollection" && Array.isArray(fc.features)) found = fc.features as Feature[];
    else if (fc?.type === "Feature") found = [json as Feature];
    else throw new ListFileError("not GeoJSON");
    name = text(fc.name);
  } else if (body.startsWith("<")) {
    const doc = new DOMParser().parseFromString(body, "application/xml");
    const root = doc.documentElement?.localName;
    if (doc.querySelector("parsererror") || !root) throw new ListFileError("not XML");
    if (root === "gpx") {
      found = gpxToGeoJson(doc).features;
      name = xmlName(doc, ["metadata > name"]);
    } else if (root === "kml") {
      found = kmlToGeoJson(doc).features as Feature[];
      name = xmlName(doc, ["Document > name", "Folder > name"]);
    } else throw new ListFileError("neither GPX nor KML");
  } else throw new ListFileError("unknown format");

  const places: SavedPlace[] = [];
  const seen = new Set<string>();
  for (const f of found) {
    const place = f && typeof f === "object" ? placeOf(f, now) : null;
    if (!place || seen.has(place.key)) continue;
    seen.add(place.key);
    places.push(place);
    if (places.length >= IMPORT_MAX_PLACES) break;
  }
  return { name: cleanListName(name) || cleanListName(fallbackName), places };
}
