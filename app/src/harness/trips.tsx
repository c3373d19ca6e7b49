// Browser-test mount of the trip and topic pages: the place harness's page stack over the real map,
// with hooks that push the pages as the router does and read what they put on the map.
//   #trips?open=trip,10000015,201   opens a page at once (also topic,101)

import { ChatTranslations } from "../chat_plugin/utils/chat_translations.ts";
import { ConfigUtil } from "../chat_plugin/utils/config_util.ts";
import { MapUtil } from "../lib/utils/map_util.ts";
import { navPush } from "../lib/utils/navigator_util.ts";
import { TranslationsManager } from "../lib/utils/translations_manager.ts";
import { ScrollController } from "../lib/widget/common/scroll_controller.ts";
import { JourneyDetailWidget } from "../lib/widget/journey/journey_detail_widget.tsx";
import { tripPackTranslations } from "../lib/widget/offline/trip_pack_translations.ts";
import { PopularDetailWidget } from "../lib/widget/popular/popular_detail_widget.tsx";
import { mount as mountPlaces } from "./place.tsx";

export interface TripsHarness {
  openTrip(pluginId: string, tripId: number): void;
  openTopic(topicId: number): void;
  /** The pages' marker and route layers on the map, with their visibility. */
  layers(): { id: string; type: string; visibility: string }[];
  sources(): string[];
  /** Trip and topic markers drawn now, with their kind. */
  rendered(): { layer: string; type: string | null; x: number; y: number }[];
  jumpTo(lng: number, lat: number, zoom: number): Promise<void>;
  /** How many pages have closed (a pushed trip or topic settles when it is popped). */
  closed: number;
}

declare global {
  interface Window {
    trips: TripsHarness;
  }
}

const OURS = "poi-custom-";

function map() {
  const m = MapUtil.mapboxMap;
  if (!m) throw new Error("no map");
  return m;
}

function ourLayers(): string[] {
  return (map().getStyle().layers ?? []).map((l) => l.id).filter((id) => id.startsWith(OURS));
}

function push(view: preact.ComponentChildren): void {
  void navPush(view).then(() => {
    window.trips.closed++;
  });
}

export async function mount(root: HTMLElement, params: URLSearchParams): Promise<void> {
  await mountPlaces(root, new URLSearchParams({ map: params.get("map") ?? "1" }));
  // The assistant's entry button and its texts, as the app's start-up offers them.
  await TranslationsManager.init([new ChatTranslations().keys, tripPackTranslations]);
  ConfigUtil.enabled = true;
  window.trips = {
    closed: 0,
    openTrip: (pluginId, tripId) =>
      push(
        <JourneyDetailWidget pluginId={pluginId} tripId={tripId} scrollController={new ScrollController()} />,
      ),
    openTopic: (topicId) => push(<PopularDetailWidget topicId={topicId} />),
    layers: () =>
      ourLayers().map((id) => ({
        id,
        type: map().getLayer(id)!.type,
        visibility: String(map().getLayoutProperty(id, "visibility") ?? "visible"),
      })),
    sources: () => Object.keys(map().getStyle().sources).filter((id) => id.startsWith(OURS)),
    rendered: () =>
      map()
        .queryRenderedFeatures({ layers: ourLayers().filter((id) => map().getLayer(id)?.type === "symbol") })
        .map((f) => {
          const [lng, lat] = (f.geometry as GeoJSON.Point).coordinates;
          const p = map().project([lng, lat]);
          return {
            layer: f.layer.id,
            type: (f.properties.journey_point_type as string | undefined) ?? null,
            x: p.x,
            y: p.y,
          };
        }),
    jumpTo: (lng, lat, zoom) =>
      new Promise((resolve) => {
        map().once("idle", () => resolve());
        map().jumpTo({ center: [lng, lat], zoom });
      }),
  };
  // Pages open over a map that exists, as in the app, where the map comes before any page.
  const open = params.get("open")?.split(",");
  if (open) {
    while (!window.place.mapReady) await new Promise((r) => setTimeout(r, 50));
    if (open[0] === "trip") window.trips.openTrip(open[1], Number(open[2]));
    if (open[0] === "topic") window.trips.openTopic(Number(open[1]));
  }
}
