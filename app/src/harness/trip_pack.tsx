// Browser-test mount of the offline trip pack: the real map and page stack with the service worker,
// a plain trip panel (its title, the keep-offline control and the stops, whose taps open the real
// place sheets) standing in for the trip page until that page lands. Params: trip (id), plugin.
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import { HomeMapView } from "../lib/home_map.tsx";
import { NetworkManager } from "../lib/network/network_manager.ts";
import { tripStops } from "../lib/offline/trip_pack_plan.ts";
import { setProcessValues } from "../lib/process_values.ts";
import { TranslucentNavigatorObserver } from "../lib/route/custom_navigator_observer.ts";
import { rootNavigator } from "../lib/route/navigator.ts";
import { NavigatorView } from "../lib/route/navigator_view.tsx";
import { Route } from "../lib/route/route.ts";
import { ImageUtil } from "../lib/utils/image_util.ts";
import { MapUtil } from "../lib/utils/map_util.ts";
import { navPush } from "../lib/utils/navigator_util.ts";
import { TranslationsManager } from "../lib/utils/translations_manager.ts";
import { UrlUtil } from "../lib/utils/url_util.tsx";
import { ScrollController } from "../lib/widget/common/scroll_controller.ts";
import { JourneyDetailWidget } from "../lib/widget/journey/journey_detail_widget.tsx";
import { TripPackControl } from "../lib/widget/offline/trip_pack_control.tsx";
import { TripPackState } from "../lib/widget/offline/trip_pack_state.ts";
import { tripPackTranslations } from "../lib/widget/offline/trip_pack_translations.ts";
import { platform } from "../platform/index.ts";
import { registerServiceWorker } from "../platform/service_worker.ts";

/**
 * Server answers are kept loosely typed: the values are unknown, so each field is checked or
 * converted at the place where it is read.
 */
type JsonMap = Record<string, unknown>;

declare global {
  interface Window {
    tripPack: {
      state: TripPackState;
      mapReady: boolean;
      /** Asks for the trip again (as the trip page does when it opens) and shows it. */
      openTrip(): void;
      /** Pushes the app's trip page of the trip. */
      openTripPage(): void;
      /** Moves the map to the trip's first stop. */
      flyToStop(zoom: number): boolean;
      pages(): number;
    };
  }
}

/**
 * Bridge from window.tripPack.openTrip to the state setters inside TripPanel. It is null until the
 * panel first renders, and openTrip does nothing until then.
 */
let showTrip: (() => void) | null = null;

/**
 * Loads the trip, then shows the loading mark, the error mark or the trip with its control and
 * stops. A reload goes through showTrip, which clears the trip and raises the generation, and that
 * in turn runs the request again.
 */
function TripPanel({ pluginId, tripId, state }: { pluginId: string; tripId: number; state: TripPackState }) {
  // One value for three cases: null while the request runs, "failed" when the answer is not
  // usable, and otherwise the trip itself.
  const [trip, setTrip] = useState<JsonMap | null | "failed">(null);
  const [generation, setGeneration] = useState(0);
  // Assigned again on each render. Clearing the trip brings the loading mark back before the new
  // answer arrives, and the updater form counts properly when called twice in a row: 0 becomes 2,
  // where a captured value would give 1.
  showTrip = () => {
    setTrip(null);
    setGeneration((g) => g + 1);
  };
  // Depends on the generation alone, so it runs on mount and again after each openTrip. The async
  // function is wrapped because an effect may return only a cleanup function or nothing, and not a
  // promise.
  useEffect(() => {
    void (async () => {
      // The two requests answer in different shapes. For 10000025 the answer is used as the trip,
      // while the other request holds the trip in its data field, and ?. lets an empty answer end
      // up as "failed".
      const answer =
        pluginId === "10000025"
          ? await NetworkManager._singleton.getTopicInfoWithJourneyEX(tripId)
          : (await NetworkManager._singleton.getTopicInfo("10000015", tripId))?.data;
      // The truth test comes first because typeof null is also "object".
      setTrip(answer && typeof answer === "object" ? (answer as JsonMap) : "failed");
    })();
  }, [generation]);
  if (trip === "failed") return <div data-testid="trip-failed">request_error</div>;
  if (trip === null) return <div data-testid="trip-loading" />;
  // A trip without a poi list still shows its title and control. Below, days without a pois list
  // add nothing, and stops that are empty or arrays are dropped: [{pois: [a, null]}, {}] gives one
  // button, for a.
  const days = Array.isArray(trip.poi) ? trip.poi : [];
  // data-generation lets a test tell a reloaded panel from the earlier one: it is 0 after mounting
  // and 1 after the first openTrip.
  return (
    <div data-testid="trip-panel" data-generation={generation}>
      <div style={{ padding: "12px 15px 0", fontSize: 18, fontWeight: 600 }} data-testid="trip-title">
        {String(trip.title ?? "")}
      </div>
      <TripPackControl pluginId={pluginId} tripId={tripId} trip={trip} state={state} />
      {days.flatMap((day) =>
        (Array.isArray((day as JsonMap).pois) ? ((day as JsonMap).pois as JsonMap[]) : [])
          .filter((s) => s && !Array.isArray(s))
          .map((stop) => (
            <button
              type="button"
              data-testid="trip-stop"
              style={{
                display: "flex",
                gap: 10,
                alignItems: "center",
                width: "100%",
                padding: "6px 15px",
                border: 0,
                background: "none",
                textAlign: "left",
              }}
              onClick={() =>
                void UrlUtil.openPoiDetailPage(Number(stop.poiid), Number(stop.poi_type), { data: stop })
              }
            >
              {typeof stop.background === "string" && stop.background ? (
                <img
                  alt=""
                  width={62}
                  height={35}
                  style={{ objectFit: "cover", borderRadius: 4 }}
                  src={ImageUtil.getUpyunImageThumbUrl(stop.background, "620x346")}
                />
              ) : null}
              <span>{String(stop.name ?? stop.cn_name ?? stop.en_name ?? "")}</span>
            </button>
          )),
      )}
    </div>
  );
}

/**
 * Home page with the map in the upper 45 percent and the scrolling trip panel in the rest. It
 * carries the ids and the pack state because buildLayer takes no arguments.
 */
class TripMapRoute extends Route {
  constructor(
    private readonly pluginId: string,
    private readonly tripId: number,
    private readonly state: TripPackState,
  ) {
    super({ name: "map" });
  }
  buildLayer() {
    return (
      <div style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
        <div style={{ position: "absolute", left: 0, right: 0, top: 0, height: "45%" }}>
          <HomeMapView
            center={[0, 20]}
            zoom={2}
            onMapCreated={async (map) => {
              // The flag is raised only after the map's set-up has finished, so a test that waits
              // for mapReady does not move the map halfway through. If the set-up throws, the flag
              // stays false.
              await MapUtil.init(map);
              window.tripPack.mapReady = true;
            }}
            onCameraChanged={() => {}}
            onMapIdle={() => {}}
            onTap={() => {}}
          />
        </div>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            top: "45%",
            overflowY: "auto",
            background: "#f5f6ff",
          }}
        >
          <TripPanel pluginId={this.pluginId} tripId={this.tripId} state={this.state} />
        </div>
      </div>
    );
  }
}

export async function mount(root: HTMLElement, params: URLSearchParams): Promise<void> {
  // Awaited before anything else, so the requests for the trip and the map start only once the
  // registration call has settled.
  await registerServiceWorker();
  setProcessValues({ preferences: platform.store, packageInfo: platform.packageInfo });
  await TranslationsManager.init([tripPackTranslations]);
  rootNavigator.observers.push(TranslucentNavigatorObserver.instance);
  const pluginId = params.get("plugin") ?? "10000015";
  const tripId = Number(params.get("trip") ?? 1);
  // The same object goes to the panel's control, through the route, and to window.tripPack, so a
  // test reads the state that the control works with.
  const state = TripPackState.for(pluginId, tripId);
  // A copy of the trip for flyToStop, filled by a request of its own further down and not by the
  // panel. Until that request answers, flyToStop returns false.
  let lastTrip: JsonMap | null = null;
  window.tripPack = {
    state,
    mapReady: false,
    // Reads showTrip at the time of the call. Passing its value here would fix it at null, since
    // the panel has not rendered yet.
    openTrip: () => showTrip?.(),
    // Each call makes a new ScrollController, so trip pages stacked on each other don't share a
    // scroll position.
    openTripPage: () =>
      void navPush(
        <JourneyDetailWidget pluginId={pluginId} tripId={tripId} scrollController={new ScrollController()} />,
      ),
    flyToStop: (zoom) => {
      const map = MapUtil.mapboxMap;
      // Takes the first stop that has both coordinates. The test is against null and not for
      // truth, so a stop on the equator or the zero meridian, where a coordinate is 0, still
      // counts.
      const stop = lastTrip ? tripStops(lastTrip).find((s) => s.lat !== null && s.lng !== null) : undefined;
      if (!map || !stop) return false;
      // The map wants longitude before latitude. jumpTo moves without animation, so the camera is
      // already at the stop when true is returned.
      map.jumpTo({ center: [stop.lng as number, stop.lat as number], zoom });
      return true;
    },
    pages: () => rootNavigator.routes.value.length,
  };
  // The first stop's position, for moving the map there.
  void NetworkManager._singleton.getTopicInfo("10000015", tripId).then((a) => {
    if (a?.data && typeof a.data === "object") lastTrip = a.data as JsonMap;
  });
  // Follows the assignment of window.tripPack, because the page built from this route sets
  // mapReady on it.
  rootNavigator.setHome(new TripMapRoute(pluginId, tripId, state));
  rootNavigator.attachHistory();
  render(
    <div style={{ position: "fixed", inset: 0 }}>
      <NavigatorView navigator={rootNavigator} />
    </div>,
    root,
  );
}
