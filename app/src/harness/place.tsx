// Browser-test mount of the place sheets: the real page stack over the real map (or a plain
// stand-in with map=0), with hooks to open places the way the app does.
import { render } from "preact";
import { HomeMapView } from "../lib/home_map.tsx";
import { NetworkManager } from "../lib/network/network_manager.ts";
import { setProcessValues } from "../lib/process_values.ts";
import { TranslucentNavigatorObserver } from "../lib/route/custom_navigator_observer.ts";
import { rootNavigator } from "../lib/route/navigator.ts";
import { NavigatorView } from "../lib/route/navigator_view.tsx";
import { Route } from "../lib/route/route.ts";
import { MapUtil } from "../lib/utils/map_util.ts";
import { TranslationsManager } from "../lib/utils/translations_manager.ts";
import { UrlUtil } from "../lib/utils/url_util.tsx";
import { isLaunchAllowed, platform } from "../platform/index.ts";

declare global {
  interface Window {
    place: {
      open(poiId: number | null, poiType: number | null, data?: Record<string, unknown> | null): void;
      closed: number;
      mapReady: boolean;
      /** The selected-place pin ([lng, lat]) or null, and how many places are stacked under it. */
      marker(): { pin: number[] | null; stacked: number };
      /** The map camera's centre ([lng, lat]) and zoom, or null without a map. */
      camera(): { center: number[]; zoom: number } | null;
      launched(): string[];
      shared(): string[];
      clipboard(): Promise<string | null>;
      /** The record a page of that type would show, or null (for finding sample places). */
      fetchRecord(poiId: number, poiType: number): Promise<unknown>;
      /** Pops the top page. */
      pop(): void;
      pages(): number;
    };
  }
}

class MapRoute extends Route {
  constructor(private readonly withMap: boolean) {
    super({ name: "map" });
  }
  buildLayer() {
    if (!this.withMap) {
      return (
        <div data-testid="map-stand-in" style={{ position: "absolute", inset: 0, background: "#dfe9f3" }} />
      );
    }
    return (
      <div style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
        <HomeMapView
          center={[116.397, 39.909]}
          zoom={11}
          onMapCreated={async (map) => {
            await MapUtil.init(map);
            window.place.mapReady = true;
          }}
          onCameraChanged={() => {}}
          onMapIdle={() => {}}
          onTap={() => {}}
        />
      </div>
    );
  }
}

export async function mount(root: HTMLElement, params: URLSearchParams): Promise<void> {
  setProcessValues({ preferences: platform.store, packageInfo: platform.packageInfo });
  await TranslationsManager.init([]);
  rootNavigator.observers.push(TranslucentNavigatorObserver.instance);
  const withMap = params.get("map") !== "0";
  rootNavigator.setHome(new MapRoute(withMap));
  rootNavigator.attachHistory();
  // Tests read what would have been opened; the page itself never leaves (an app scheme handed to
  // a headless browser takes its input away).
  const launched: string[] = [];
  platform.urlLauncher = {
    canLaunch: isLaunchAllowed,
    launch: async (url) => {
      if (!isLaunchAllowed(url)) return false;
      launched.push(url);
      return true;
    },
  };
  const share = platform.share as unknown as { shared: string[] };
  window.place = {
    closed: 0,
    mapReady: !withMap,
    open(poiId, poiType, data = null) {
      void UrlUtil.openPoiDetailPage(poiId, poiType, { data }).then(() => {
        window.place.closed++;
      });
    },
    marker: () => {
      const geometry = MapUtil.markerAnnotation?.geometry as { coordinates?: number[] } | null | undefined;
      return { pin: geometry?.coordinates ?? null, stacked: MapUtil.markerGeometryStack.length };
    },
    camera: () => {
      const map = MapUtil.mapboxMap;
      if (!map) return null;
      const c = map.getCenter();
      return { center: [c.lng, c.lat], zoom: map.getZoom() };
    },
    launched: () => [...launched],
    shared: () => [...share.shared],
    clipboard: () => platform.clipboard.readText(),
    fetchRecord: async (poiId, poiType) => {
      const nm = NetworkManager._singleton;
      const answer =
        poiType === 1 || poiType === 3
          ? await nm.getPoiInfoAll(poiId, poiType)
          : await nm.getPoiInfoV3(poiId, poiType, "DB");
      return answer?.data ?? null;
    },
    pop: () => rootNavigator.pop(),
    pages: () => rootNavigator.routes.value.length,
  };
  render(
    <div style={{ position: "fixed", inset: 0 }}>
      <NavigatorView navigator={rootNavigator} />
    </div>,
    root,
  );
  const open = params.get("open");
  if (open) {
    const [id, type] = open.split(",").map(Number);
    window.place.open(id, type);
  }
}
