/*
 * Draws the root of the app: the page stack, with the home screen as its first page, and the
 * offline banner. App creates a single AppState, gives it to the home route and starts it after
 * the first render. The home screen shows a loader until that state reports ready, and then mounts
 * the map. From there the state supplies the opening camera and receives the map's events, so the
 * components here hold almost no logic of their own.
 */
import { useEffect, useState } from "preact/hooks";
import { getStatusBarHeight } from "../platform/index.ts";
import { AppState } from "./app_state.ts";
import { HomeMapView } from "./home_map.tsx";
import { packageInfo } from "./process_values.ts";
import { TranslucentNavigatorObserver } from "./route/custom_navigator_observer.ts";
import { rootNavigator } from "./route/navigator.ts";
import { NavigatorView } from "./route/navigator_view.tsx";
import { Route } from "./route/route.ts";
import { FLTLocationControllerImpl } from "./utils/location_controller.ts";
import { TranslationsManager, tr } from "./utils/translations_manager.ts";
import { LoadingWidget } from "./widget/common/loading_widget.tsx";
import { OfflineBanner } from "./widget/common/offline_banner.tsx";

const LEGEND_COLOR = "#FF68F2";

function HomeScreen({ state }: { state: AppState }) {
  // The initialiser form keeps one controller over all redraws. It stands above the early return
  // because hooks have to run in the same order on each render.
  const [locationController] = useState(() => new FLTLocationControllerImpl());
  // Reading the signal during render subscribes the component, so it redraws when the value turns
  // true. Until then the map is not mounted, which means the opening centre and zoom are asked for
  // only once the state is ready.
  if (!state.isReady.value) {
    return (
      <div
        data-testid="home-loading"
        style={{
          position: "absolute",
          inset: 0,
          background: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "auto",
        }}
      >
        <LoadingWidget />
      </div>
    );
  }
  // Keeps the legend clear of the status bar. With a bar of 24 px the label sits at 50 and the
  // line at 64.
  const top = getStatusBarHeight();
  return (
    <div data-testid="home" style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}>
      <HomeMapView
        center={state._initCenter()}
        zoom={state._initZoom()}
        locationController={locationController}
        onMapCreated={(map) => state._onMapCreated(map)}
        onCameraChanged={(e) => state._onCameraChanged(e)}
        onMapIdle={(e) => state._onMapIdle(e)}
        onTap={(e) => state._onTapListener(e)}
      />
      <div
        data-testid="map-legend-label"
        style={{
          position: "absolute",
          left: 16,
          top: top + 26,
          fontSize: 9,
          fontWeight: 300,
          color: "#000000",
          lineHeight: 1.2,
          whiteSpace: "nowrap",
          pointerEvents: "none",
        }}
      >
        {tr("map_recommended_route")}
      </div>
      <div
        data-testid="map-legend-line"
        style={{
          position: "absolute",
          left: 16,
          top: top + 40,
          width: 50,
          height: 2,
          background: LEGEND_COLOR,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

/** The first page of the stack: the home screen. It is never see-through and never popped. */
class HomeRoute extends Route {
  constructor(private readonly state: AppState) {
    super({ name: "/" });
  }

  buildLayer() {
    return <HomeScreen state={this.state} />;
  }
}

/** The root view. */
export function App() {
  // Runs once, during the first render, so the home page is set before the NavigatorView below
  // renders. An effect would run only after that render.
  const [state] = useState(() => {
    const s = new AppState();
    TranslationsManager.fallbackLocale = { languageCode: "en", countryCode: "US" };
    // The page observer is the navigator's only observer.
    rootNavigator.observers.splice(0, rootNavigator.observers.length, TranslucentNavigatorObserver.instance);
    rootNavigator.setHome(new HomeRoute(s));
    rootNavigator.attachHistory();
    return s;
  });
  // Starting the state waits until the first render is on the page, so the loader can show while
  // it works. The state object never changes, so this runs once for each mounted App.
  useEffect(() => {
    document.title = packageInfo.appName;
    state.initState();
  }, [state]);
  return (
    <div
      data-testid="app-root"
      lang={TranslationsManager.locale?.languageCode}
      style={{ position: "fixed", inset: 0, overflow: "hidden", background: "#FFFFFF", color: "#000000" }}
    >
      <NavigatorView navigator={rootNavigator} />
      <OfflineBanner />
    </div>
  );
}
