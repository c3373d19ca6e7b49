// Marker harness: a bare MapLibre map (or the base map with base=1) standing in for the home map,
// on which topic and trip pages are opened and closed the way the app's pages do it. Params:
//   data=server|fixture   where topics and trips come from (fixture: markers_fixture.ts)
//   view=pictures         the composed pictures alone, at their logical size
//   lng, lat, zoom        the first camera
import * as maplibregl from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import { effect } from "@preact/signals";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { ChatMapMarkers, visibleMapArea } from "../chat_plugin/utils/chat_map_markers.ts";
import { ConfigUtil } from "../chat_plugin/utils/config_util.ts";
import { ChatPageWidgetState } from "../chat_plugin/widget/chat_page_state.ts";
import { HomeMapHandlers } from "../lib/home_map_handlers.ts";
import { NetworkManager } from "../lib/network/network_manager.ts";
import { addDeferredLayers, resolveBaseMapStyle } from "../lib/utils/base_map_style.ts";
import { ImageUtil } from "../lib/utils/image_util.ts";
import {
  JOURNEY_BADGE_COLORS,
  MapJourneyPoiController,
} from "../lib/utils/map_journey_poi_controller_mixin.ts";
import { MapPoiController, poiAnnotationManager } from "../lib/utils/map_poi_controller_mixin.ts";
import { MapUtil, PIN_MARKER_LAYER_ID, STYLE_ASSET } from "../lib/utils/map_util.ts";
import { PoiPageRouter } from "../lib/utils/poi_page_router.ts";
import { PointAnnotationManager } from "../lib/utils/point_annotation_manager.ts";
import { getPoiName } from "../lib/utils/utils.ts";
import { settings } from "../settings.ts";
import { FIXTURE_TOPIC, FIXTURE_TRIP } from "./markers_fixture.ts";

type Json = Record<string, unknown>;

const TOPIC_PLUGIN_ID = "10000002";
const TRIP_PLUGIN_ID = "10000015";

interface OpenPage {
  kind: "topic" | "trip";
  controller: MapPoiController;
  mounted: boolean;
}

export interface MarkersHarness {
  map: maplibregl.Map | null;
  /** Opens a topic page's markers; resolves with the page's handle once they are on the map. */
  openTopic(id?: number): Promise<number>;
  /** Opens a trip page's markers; `big` makes a 7-day trip of 40 places (benchmark). */
  openTrip(id?: number, options?: { big?: boolean }): Promise<number>;
  /** Closes a page as its disposal does. */
  close(handle: number): void;
  layers(): { id: string; visibility: string; minzoom: number; maxzoom: number }[];
  sources(): string[];
  /** Markers drawn now: by layer, with their kind and screen point. */
  rendered(): { layer: string; type: string | null; icon: string; x: number; y: number }[];
  /** Style images named by content (32 hex digits). */
  composedImages(): { id: string; width: number; height: number }[];
  jumpTo(lng: number, lat: number, zoom: number): Promise<void>;
  /** Answers when the map has drawn everything it has. */
  idle(): Promise<void>;
  /** Place pages a tap asked for. */
  opened: unknown[];
  stackDepth(): number;
  /** Paints the big trip's pictures ahead, so that a measurement sees only the markers' work. */
  prepareBigTrip(source?: "painted" | "cdn"): Promise<void>;
  /** Longest stretch of picture work between two hand-backs to the browser (Infinity: never). */
  setSliceMs(ms: number): void;
  /**
   * Asks the assistant as the chat screen does, with the map area and the chat's markers on this
   * map; resolves with the answer's place ids once the reply has ended.
   */
  askChat(question: string): Promise<unknown[]>;
}

declare global {
  interface Window {
    markers: MarkersHarness;
  }
}

// ---------------------------------------------------------------------------------------------
// Pictures of the fixture: painted once per name as JPEG, at a camera's size.

const photoUrls = new Map<string, Promise<string>>();

function hash(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** A landscape: sky, sun, two rows of hills and a lake, in colours taken from the name. */
function paintPhoto(name: string): Promise<string> {
  const w = 1024;
  const h = 683;
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d")!;
  const seed = hash(name);
  const hue = seed % 360;
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, `hsl(${hue}, 70%, 62%)`);
  sky.addColorStop(1, `hsl(${(hue + 40) % 360}, 80%, 86%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = "hsla(45, 100%, 92%, 0.9)";
  ctx.beginPath();
  ctx.arc(w * (0.2 + (seed % 60) / 100), h * 0.28, 70, 0, Math.PI * 2);
  ctx.fill();
  for (const [row, light] of [
    [0.55, 42],
    [0.7, 28],
  ]) {
    ctx.fillStyle = `hsl(${(hue + 120) % 360}, 35%, ${light}%)`;
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 64) {
      ctx.lineTo(x, h * row - 60 * Math.sin((x + seed) / (90 + row * 60)) - 30 * Math.cos(x / 37));
    }
    ctx.lineTo(w, h);
    ctx.fill();
  }
  ctx.fillStyle = `hsla(${(hue + 180) % 360}, 60%, 45%, 0.75)`;
  ctx.fillRect(0, h * 0.86, w, h * 0.14);
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(URL.createObjectURL(blob!)), "image/jpeg", 0.85),
  );
}

function photoUrl(name: string): Promise<string> {
  let url = photoUrls.get(name);
  if (!url) {
    url = paintPhoto(name);
    photoUrls.set(name, url);
  }
  return url;
}

/** The record with every "photo:<name>" text replaced by the painted picture's address. */
async function withPhotos<T>(value: T): Promise<T> {
  if (typeof value === "string") {
    if (!value.includes("photo:")) return value;
    const parts = await Promise.all(
      value.split(",").map((v) => (v.startsWith("photo:") ? photoUrl(v.slice(6)) : Promise.resolve(v))),
    );
    return parts.join(",") as T;
  }
  if (Array.isArray(value)) return (await Promise.all(value.map(withPhotos))) as T;
  if (value && typeof value === "object") {
    const out: Json = {};
    for (const [k, v] of Object.entries(value)) out[k] = await withPhotos(v);
    return out as T;
  }
  return value;
}

/** Pictures of real places from the image CDN for the big trip; painted ones while null. */
let bigTripPictures: string[] | null = null;

/** Pictures of the sample places around Beijing, as the search answers them, without a size. */
async function cdnPictures(count: number): Promise<string[]> {
  const out: string[] = [];
  for (let page = 1; out.length < count && page <= 5; page++) {
    const answer = await NetworkManager._singleton.searchPoi({
      keyword: "",
      centerLat: 39.9,
      centerLng: 116.4,
      currentPage: page,
      topLeftLat: 41.5,
      topLeftLng: 114.5,
      bottomRightLat: 38.5,
      bottomRightLng: 120,
    });
    const data = (answer?.data as Json | undefined)?.data as Json | undefined;
    const items = Array.isArray(data?.items) ? (data.items as Json[]) : [];
    for (const item of items) {
      // The marker pictures ask the CDN for their own size.
      if (typeof item.image === "string" && item.image) out.push(item.image.split("!")[0]);
    }
    if (items.length === 0) break;
  }
  return out.slice(0, count);
}

/** A 7-day trip of 40 places over five cities, every place with a picture of its own. */
function bigTrip(): Json {
  const cities: [string, number, number][] = [
    ["Beijing", 116.4, 39.9],
    ["Chengde", 117.93, 40.97],
    ["Tianjin", 117.2, 39.13],
    ["Qinhuangdao", 119.6, 39.93],
    ["Baoding", 115.46, 38.87],
  ];
  const perDay = [6, 6, 6, 5, 6, 6, 5];
  // Beijing on the first two days and the last: one stop marker reads Day 1,2,7.
  const cityOfDay = [0, 0, 1, 2, 3, 4, 0];
  let n = 0;
  const poi = perDay.map((count, d) => {
    const [city, lng, lat] = cities[cityOfDay[d]];
    return {
      day: d + 1,
      day_index: `Day${d + 1}`,
      day_index_info: `Day${d + 1}`,
      through_city: city,
      pois: Array.from({ length: count }, (_, i) => {
        n++;
        return {
          poiid: 20000 + n,
          poi_type: 1,
          name: i % 3 === 0 ? `Scenic Area Number ${n} With A Long Name` : `Place ${n}`,
          background: bigTripPictures?.length
            ? bigTripPictures[(n - 1) % bigTripPictures.length]
            : `photo:big-${n}`,
          lat: String(lat + 0.02 * Math.sin(n)),
          lng: String(lng + 0.03 * Math.cos(n)),
        };
      }),
    };
  });
  return { title: "Seven days", poi };
}

// ---------------------------------------------------------------------------------------------

async function loadTopic(id: number, fromServer: boolean): Promise<Json | null> {
  if (!fromServer) return withPhotos(FIXTURE_TOPIC as Json);
  const answer = await NetworkManager._singleton.getTopicInfo(TOPIC_PLUGIN_ID, id);
  return answer?.code === 200 ? (answer.data as Json) : null;
}

async function loadTrip(id: number, fromServer: boolean, big: boolean): Promise<Json | null> {
  if (big) return withPhotos(bigTrip());
  if (!fromServer) return withPhotos(FIXTURE_TRIP as Json);
  const answer = await NetworkManager._singleton.getTopicInfo(TRIP_PLUGIN_ID, id);
  return (answer?.data as Json | undefined) ?? null;
}

/** A topic's places as its page hands them to the markers. */
function topicPoints(topic: Json): Json[] {
  const pois = Array.isArray(topic.pois) ? (topic.pois as Json[]) : [];
  return pois.map((place) => {
    const latLng = MapUtil.getLatLng(place);
    return {
      lat: latLng[0] ?? null,
      lng: latLng[1] ?? null,
      imageUrl: place.icon,
      text: getPoiName(place),
      data: place,
    };
  });
}

const BARE_STYLE: maplibregl.StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: "background", type: "background", paint: { "background-color": "#e4ebf0" } }],
};

async function baseStyle(): Promise<maplibregl.StyleSpecification> {
  const styleUrl = new URL(STYLE_ASSET, document.baseURI).href;
  const style = JSON.parse(await (await fetch(styleUrl)).text());
  return resolveBaseMapStyle(style, settings.vectorTileUrl, styleUrl);
}

async function mountMap(root: HTMLElement, params: URLSearchParams): Promise<void> {
  maplibregl.setWorkerUrl(workerUrl);
  const withBase = params.get("base") === "1";
  const fromServer = params.get("data") === "server";
  const container = document.createElement("div");
  container.style.cssText = "position:absolute;inset:0";
  root.append(container);
  const map = new maplibregl.Map({
    container,
    style: withBase ? await baseStyle() : BARE_STYLE,
    center: [Number(params.get("lng") ?? 116.45), Number(params.get("lat") ?? 39.75)],
    zoom: Number(params.get("zoom") ?? 7),
    minZoom: 1,
    maxZoom: 19,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false,
  });
  await map.once("load");
  if (withBase) {
    map.addSource("amap_raster_tiles", {
      type: "raster",
      tiles: [`${settings.rasterTileHost}/raster/gcj02/amap/{z}/{x}/{y}.png`],
      minzoom: 8,
      maxzoom: 19,
      tileSize: 162,
    });
    addDeferredLayers(map);
  }
  // As the home map's set-up leaves it: the selected-place layer on top, the map handle kept.
  MapUtil.pointAnnotationManager = await PointAnnotationManager.create(map, PIN_MARKER_LAYER_ID);
  MapUtil.mapboxMap = map;

  const opened: unknown[] = [];
  PoiPageRouter.openPoiDetailPage = (poiId, poiType, options) => {
    opened.push({ poiId, poiType, data: options?.data ?? null });
  };
  map.on("click", (e) =>
    HomeMapHandlers.onTapListener(map, {
      point: { x: e.point.x, y: e.point.y },
      lngLat: { lng: e.lngLat.lng, lat: e.lngLat.lat },
    }),
  );

  const pages: OpenPage[] = [];
  const open = async (kind: OpenPage["kind"], id: number, points: () => Promise<unknown[] | null>) => {
    const page: OpenPage = { kind, controller: null as unknown as MapPoiController, mounted: true };
    const Controller = kind === "trip" ? MapJourneyPoiController : MapPoiController;
    page.controller = new Controller({ id, isMounted: () => page.mounted });
    pages.push(page);
    const list = await points();
    if (list && page.mounted) await page.controller.addPoiMarker(list);
    return pages.length - 1;
  };
  const ours = () => map.getLayersOrder().filter((id) => id.startsWith("poi-custom-layer"));

  window.markers = {
    map,
    opened,
    openTopic: (id = 101) =>
      open("topic", id, async () => {
        const topic = await loadTopic(id, fromServer);
        return topic ? topicPoints(topic) : null;
      }),
    openTrip: (id = 201, options = {}) =>
      open("trip", id, async () => {
        const trip = await loadTrip(id, fromServer, options.big ?? false);
        return trip && Array.isArray(trip.poi) ? (trip.poi as unknown[]) : null;
      }),
    close(handle) {
      const page = pages[handle];
      page.mounted = false;
      page.controller.dispose();
    },
    layers: () =>
      ours().map((id) => {
        const layer = map.getLayer(id)!;
        return {
          id,
          visibility: String(map.getLayoutProperty(id, "visibility") ?? "visible"),
          minzoom: layer.minzoom,
          maxzoom: layer.maxzoom,
        };
      }),
    sources: () => Object.keys(map.getStyle().sources).filter((id) => id.startsWith("poi-custom")),
    rendered: () =>
      map.queryRenderedFeatures({ layers: ours() }).map((f) => {
        const [lng, lat] = (f.geometry as GeoJSON.Point).coordinates;
        const p = map.project([lng, lat]);
        return {
          layer: f.layer.id,
          type: (f.properties.journey_point_type as string | undefined) ?? null,
          icon: String(f.properties.local_icon),
          x: p.x,
          y: p.y,
        };
      }),
    composedImages: () =>
      map
        .listImages()
        .filter((id) => /^[0-9a-f]{32}$/.test(id))
        .map((id) => {
          const image = map.getImage(id)!;
          return { id, width: image.data.width, height: image.data.height };
        }),
    async jumpTo(lng, lat, zoom) {
      map.jumpTo({ center: [lng, lat], zoom });
      await window.markers.idle();
    },
    idle: () =>
      new Promise<void>((resolve) => {
        if (map.loaded() && !map.isMoving()) {
          map.once("idle", () => resolve());
          map.triggerRepaint();
        } else map.once("idle", () => resolve());
      }),
    stackDepth: () => poiAnnotationManager().length,
    prepareBigTrip: async (source = "painted") => {
      bigTripPictures = source === "cdn" ? await cdnPictures(40) : null;
      await withPhotos(bigTrip());
    },
    setSliceMs(ms) {
      ImageUtil.budget.sliceMs = ms;
    },
    async askChat(question) {
      const places: unknown[] = [];
      const markers = new ChatMapMarkers({ id: "chat1", isMounted: () => true });
      ConfigUtil.enabled = true;
      await ConfigUtil.init();
      const state = new ChatPageWidgetState({
        mapArea: visibleMapArea,
        onPlace: (p) => {
          places.push(p.poi_id);
          void markers.add(p);
        },
      });
      await state._send(question);
      // The reply has ended when loading stops and the stream is done with.
      await new Promise<void>((resolve) => {
        let stop: (() => void) | undefined;
        stop = effect(() => {
          if (state.isLoading.value) return;
          queueMicrotask(() => {
            stop?.();
            resolve();
          });
        });
      });
      await markers.settled();
      return places;
    },
  };
}

/** The three kinds of picture side by side, drawn at their logical size. */
async function mountPictures(root: HTMLElement): Promise<void> {
  root.style.cssText =
    "background:#e4ebf0;padding:24px;display:flex;flex-direction:column;gap:28px;overflow:auto";
  const [palace, wall, square] = await Promise.all(["palace", "wall", "square"].map(photoUrl));
  const samples: [string, Promise<ImageData>][] = [
    ["topic", ImageUtil.addTextToImage(palace, 40, 40)],
    ["topic-no-photo", ImageUtil.addTextToImage("", 40, 40)],
    [
      "badge-two-lines",
      ImageUtil.addTextToImageJourney(
        wall,
        "Mutianyu Great Wall Scenic Area",
        "Day 2",
        JOURNEY_BADGE_COLORS[0],
      ),
    ],
    [
      "badge-one-line",
      ImageUtil.addTextToImageJourney(square, "Tiananmen", "Day 1", JOURNEY_BADGE_COLORS[1]),
    ],
    // A name far narrower than the badge's least width.
    ["badge-short", ImageUtil.addTextToImageJourney(square, "Yu", "D1", JOURNEY_BADGE_COLORS[1])],
    [
      "badge-chinese",
      ImageUtil.addTextToImageJourney(palace, "故宫博物院", "Day 1", JOURNEY_BADGE_COLORS[2]),
    ],
    ["pill", ImageUtil.addTextToImageJourneyDay(palace, "Beijing", "Day 1,2")],
    ["pill-chinese", ImageUtil.addTextToImageJourneyDay(square, "北京", "Day 1,2,3")],
  ];
  // Drawn after the bigger pictures, where they were drawn before it.
  await Promise.all(samples.map(([, picture]) => picture));
  samples.push(["topic-last", ImageUtil.addTextToImage("", 40, 40)]);
  const r = window.devicePixelRatio;
  for (const [name, picture] of samples) {
    const image = await picture;
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    canvas.style.cssText = `width:${image.width / r}px;height:${image.height / r}px`;
    canvas.dataset.testid = `picture-${name}`;
    canvas.dataset.size = `${image.width}x${image.height}`;
    canvas.getContext("2d")!.putImageData(image, 0, 0);
    const row = document.createElement("div");
    row.style.cssText = "display:flex;align-items:center;gap:16px;font:12px sans-serif;color:#667";
    row.append(canvas, `${name} ${image.width}×${image.height}`);
    root.append(row);
  }
}

export async function mount(root: HTMLElement, params: URLSearchParams): Promise<void> {
  if (params.get("view") === "pictures") await mountPictures(root);
  else await mountMap(root, params);
}
