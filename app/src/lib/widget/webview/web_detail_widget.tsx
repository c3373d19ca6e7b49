/**
 * The home web layer: over the map, a panel with the search bar and the server's page for the
 * region the map shows. The panel rests at half height and drags to mini and full screen.
 */
import { effect } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { screenWidth } from "../../../platform/index.ts";
import type { NavigationAction, NavigationPolicy, WebFrameController } from "../../../platform/web_frame.ts";
import { useRoute } from "../../route/navigator_view.tsx";
import { TranslucentPopScope } from "../../route/translucent_pop_scope.tsx";
import { HandleUrlResult } from "../../utils/handle_url_result.ts";
import { JsUtil } from "../../utils/js_util.ts";
import { Logger } from "../../utils/logger.ts";
import { navPush } from "../../utils/navigator_util.ts";
import { tr } from "../../utils/translations_manager.ts";
import { LoadingWidget } from "../common/loading_widget.tsx";
import { HomeMenuButton } from "./home_menu.tsx";
import { InAppWebView, loadWithLanguage, localeLanguageTag } from "./in_app_web_view.tsx";
import styles from "./web_detail_widget.module.css";
import { appHomeLayerDeps, WebDetailWidgetState } from "./web_detail_widget_state.ts";

/** Gap between the location button's bottom and the panel's top. */
const LOCATION_BUTTON_GAP = 50;

/**
 * Puts a navigation on one line for the log; the pushed web page's state uses it too.
 */
export function describeNavigation(a: NavigationAction): string {
  return `NavigationAction{url: ${a.url}, isForMainFrame: ${a.isForMainFrame}, isRedirect: ${a.isRedirect}, type: ${a.navigationType}}`;
}

/**
 * The search page's module is imported on the tap, so it is not among this module's static
 * imports.
 */
async function openSearchPage(): Promise<void> {
  const { MapSearchPage } = await import("../search/map_search_page.tsx");
  await navPush(<MapSearchPage />);
}

/**
 * Mounted only once isLoading is false. By then initState has set drag.halfTop, which the position
 * below depends on.
 */
function LocationButton({ state }: { state: WebDetailWidgetState }) {
  const ref = useRef<HTMLButtonElement>(null);
  // The button follows the panel's top on every drag frame without re-rendering.
  useLayoutEffect(
    () =>
      effect(() => {
        // A smaller top is higher on the screen, so the maximum stops the button from rising past
        // its half-height place. With halfTop 320, a panel top of 600 puts it at 550, while a
        // panel top of 0 still gives 270. Reading pageTop.value here is what makes the effect run
        // again on a drag.
        const top = Math.max(state.drag.pageTop.value, state.drag.halfTop) - LOCATION_BUTTON_GAP;
        if (ref.current) ref.current.style.top = `${top}px`;
      }),
    [state],
  );
  return (
    <button
      ref={ref}
      type="button"
      class={styles.location}
      aria-label={tr("control_location")}
      data-testid="home-location-button"
      onClick={() => void state._requestUserLocation()}
    >
      <img src="images/location.png" width={45} height={45} alt="" />
    </button>
  );
}

/**
 * Draws the search bar and the web view inside the panel. The web view waits for settings, which
 * the state fills after it has settled its address, so initialUrl is already the configured page.
 * Later address changes do not pass through the props; they go through state.webViewController.
 * The search bar waits for the first finished load.
 */
function ContentStack({ state }: { state: WebDetailWidgetState }) {
  const loaded = state.isLoaded.value;
  const settings = state.settings.value;
  const onWebViewCreated = (controller: WebFrameController) => {
    // Narrows the frame controller to the few calls the state makes. Its loadUrl goes through
    // loadWithLanguage, so the language tag is set before the frame navigates, and it returns
    // without waiting for that.
    state.webViewController = {
      evaluateJavascript: (source) => controller.evaluateJavascript(source),
      loadUrl: (url, tag) => void loadWithLanguage(controller, url, tag),
      pause: () => controller.pause(),
      resume: () => controller.resume(),
      clearFocus: () => controller.clearFocus(),
    };
    JsUtil.handleJSFunction(controller, null);
  };
  const shouldOverrideUrlLoading = (action: NavigationAction): NavigationPolicy => {
    Logger.d("shouldOverrideUrlLoading");
    Logger.d(describeNavigation(action));
    // The state stores a new address in url before asking for the load, so its own reloads match
    // here and pass, as do navigations in subframes. Any other main-frame address is offered to
    // the router: "cancel" when it took the address, "allow" when it answered none and the page
    // opens in the panel. Unlike the pushed page, this makes no exception for the first load.
    if (action.url !== state.url && action.isForMainFrame) {
      return JsUtil.handleUri(action.url) !== HandleUrlResult.none ? "cancel" : "allow";
    }
    return "allow";
  };
  return (
    <>
      {loaded && (
        <img
          src="images/search_bar_bg.png"
          alt=""
          class={styles.searchBarBg}
          style={{ width: screenWidth.value }}
          data-testid="search-bar-bg"
        />
      )}
      {loaded && (
        <div class={styles.searchColumn}>
          <img src="images/search_bar_top.png" alt="" class={styles.searchTop} />
          <div class={styles.searchBar} data-testid="home-search-bar" onClick={() => void openSearchPage()}>
            <img src="images/search_icon.png" width={24} height={24} alt="" />
            <span class={styles.searchHint} />
            <HomeMenuButton />
          </div>
        </div>
      )}
      <div class={styles.webArea}>
        {settings && (
          <InAppWebView
            viewKey="main_web_view"
            initialUrl={state.url}
            initialLanguage={localeLanguageTag()}
            initialSettings={settings}
            initialUserScripts={JsUtil.initUserScript({ canScroll: false })}
            onWebViewCreated={onWebViewCreated}
            onConsoleMessage={(m) => Logger.d(m)}
            onLoadStop={() => state.onLoadStop()}
            onUpdateVisitedHistory={(url, reload) => Logger.d(`onUpdateVisitedHistory  ${url}   ${reload}`)}
            requestLanguage={localeLanguageTag}
            onScrollChanged={(_x, y) => state.onScrollChanged(y)}
            shouldOverrideUrlLoading={shouldOverrideUrlLoading}
            onPointer={(phase, point) => {
              // Touches inside an iframe do not reach the surrounding document, so the frame
              // reports them and they are passed to the drag controller here. Every phase other
              // than down and move ends the drag.
              if (phase === "down") state.drag.onPointerDown(point);
              else if (phase === "move") state.drag.onPointerMove(point);
              else state.drag.onPointerUp(point);
            }}
          />
        )}
      </div>
    </>
  );
}

export function WebDetailWidget() {
  // The state is created once per mount and survives re-renders; the effect below starts it after
  // mounting and disposes of it on unmount.
  const [state] = useState(() => new WebDetailWidgetState(appHomeLayerDeps(localeLanguageTag)));
  const route = useRoute();
  state.observer.subscribeTo(route);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Must run before _dragArea is read further down in the same render. The cover below stays until
  // isLoading is false and contentBuilt is true, because the state changes these two one after the
  // other.
  if (state.contentBuilt.value) state.drag.contentStack = <ContentStack state={state} />;
  const { width, height } = state.drag.screenSize;
  return (
    <TranslucentPopScope canPop={false} onPopInvoked={(didPop) => state.onPopInvoked(didPop)}>
      <div data-testid="home_webView" data-panel-state={state.restingState.value}>
        {state.isFullScreen.value && <div class={styles.dim} data-testid="home-dim" />}
        {!state.isLoading.value && <LocationButton state={state} />}
        {state.isLoading.value || !state.contentBuilt.value ? (
          <div class={styles.loadingCover} style={{ width, height }} data-testid="home-loading-cover">
            <LoadingWidget />
          </div>
        ) : (
          state.drag._dragArea
        )}
      </div>
    </TranslucentPopScope>
  );
}
