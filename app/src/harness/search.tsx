// Browser-test mount of the search page: the real page stack over the real map at a chosen camera
// (?lat=&lng=&zoom=), the real server, and a hook that opens the page as the home search bar does.
// Links that results hand to the router are recorded; place results open real place sheets.
import { render } from "preact";
import { HomeMapView } from "../lib/home_map.tsx";
import { setProcessValues } from "../lib/process_values.ts";
import { TranslucentNavigatorObserver } from "../lib/route/custom_navigator_observer.ts";
import { rootNavigator } from "../lib/route/navigator.ts";
import { NavigatorView } from "../lib/route/navigator_view.tsx";
import { Route } from "../lib/route/route.ts";
import { MapUtil } from "../lib/utils/map_util.ts";
import { navPush } from "../lib/utils/navigator_util.ts";
import { TranslationsManager } from "../lib/utils/translations_manager.ts";
import { MapSearchPage, searchPageDeps } from "../lib/widget/search/map_search_page.tsx";
import { platform } from "../platform/index.ts";

declare global {
  interface Window {
    search: {
      mapReady: boolean;
      /** Pushes the search page. */
      open(): void;
      /** Links handed to the router, oldest first. */
      opened: string[];
      /** Place pages asked for: [poiId, poiType, source]. */
      places: unknown[][];
      pages(): number;
      /** The visible area and the zoom that the page sends. */
      area(): Promise<number[] | null>;
      zoom(): Promise<number>;
    };
  }
}

class MapRoute extends Route {
  constructor(private readonly camera: { center: [number, number]; zoom: number }) {
    super({ name: "map" });
  }
  buildLayer() {
    return (
      <div style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
        <HomeMapView
          center={this.camera.center}
          zoom={this.camera.zoom}
          onMapCreated={async (map) => {
            await MapUtil.init(map);
            window.search.mapReady = true;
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
  const num = (key: string, fallback: number) => Number(params.get(key) ?? fallback);
  rootNavigator.setHome(
    new MapRoute({ center: [num("lng", 116.397), num("lat", 39.909)], zoom: num("zoom", 11) }),
  );
  rootNavigator.attachHistory();
  const app = searchPageDeps();
  const deps = {
    ...app,
    links: {
      openUrl: (url: string) => window.search.opened.push(url),
      openPoiDetailPage: (...args: Parameters<typeof app.links.openPoiDetailPage>) => {
        window.search.places.push([args[0], args[1], args[2].source]);
        app.links.openPoiDetailPage(...args);
      },
    },
  };
  window.search = {
    mapReady: false,
    open: () => void navPush(<MapSearchPage deps={deps} />),
    opened: [],
    places: [],
    pages: () => rootNavigator.routes.value.length,
    area: () => MapUtil.getLeftTopRightBottom(),
    zoom: () => MapUtil.getZoom(),
  };
  render(
    <div style={{ position: "fixed", inset: 0 }}>
      <NavigatorView navigator={rootNavigator} />
    </div>,
    root,
  );
}
