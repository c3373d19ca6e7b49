/**
 * A web page pushed over the app: an app bar with the page's title (unless the address asks for
 * none), a loading cover until the first load, and a back action that walks the page's own
 * history before it closes the page. Links the page follows after its first load go to the
 * router, which opens them as new pages.
 */
import { signal } from "@preact/signals";
import { useState } from "preact/hooks";
import { getStatusBarHeight } from "../../../platform/index.ts";
import type { NavigationAction, NavigationPolicy, WebFrameController } from "../../../platform/web_frame.ts";
import { TranslucentPopScope } from "../../route/translucent_pop_scope.tsx";
import { HandleUrlResult } from "../../utils/handle_url_result.ts";
import { appWebViewSettings, JsUtil } from "../../utils/js_util.ts";
import { Logger } from "../../utils/logger.ts";
import { navPop } from "../../utils/navigator_util.ts";
import { tr } from "../../utils/translations_manager.ts";
import { LoadingWidget } from "../common/loading_widget.tsx";
import { InAppWebView, localeLanguageTag } from "./in_app_web_view.tsx";
import styles from "./web_detail_page.module.css";
import { describeNavigation } from "./web_detail_widget.tsx";

/** Height of the app bar below the status bar (the theme's toolbar height). */
const APP_BAR_HEIGHT = 50;
/** An address with this text shows no app bar. */
const NO_APP_BAR_MARK = "topBar_remove";

export class WebDetailPageState {
  webViewController: WebFrameController | null = null;
  readonly options = appWebViewSettings();
  readonly showAppBar: boolean;
  readonly isLoading = signal(true);
  readonly title = signal("");
  readonly canGoBack = signal(false);

  constructor(readonly url: string) {
    Logger.d(`WebDetailPage ${url}`);
    this.showAppBar = !url.includes(NO_APP_BAR_MARK);
  }

  onLoadStop(): void {
    Logger.d("onLoadStop");
    this.isLoading.value = false;
    this.canGoBack.value = this.webViewController?.canGoBack() ?? false;
  }

  onUpdateVisitedHistory(url: string, isReload: boolean): void {
    Logger.d(`onUpdateVisitedHistory  ${url}  androidIsReload ${isReload}`);
    this.canGoBack.value = this.webViewController?.canGoBack() ?? false;
  }

  onTitleChanged(title: string): void {
    Logger.d(`onTitleChanged  ${title}`);
    this.title.value = title ?? "";
  }

  shouldOverrideUrlLoading(action: NavigationAction): NavigationPolicy {
    Logger.d(`shouldOverrideUrlLoading isRedirect:${action.isRedirect}`);
    Logger.d(describeNavigation(action));
    // Redirects and navigations of the first load stay in the page; later ones are new pages.
    if (action.url !== this.url && action.isForMainFrame && !this.isLoading.peek()) {
      return JsUtil.handleUri(action.url) !== HandleUrlResult.none ? "cancel" : "allow";
    }
    return "allow";
  }

  /** Back while the page has history of its own steps back in it; the page stays. */
  onPopInvoked(didPop: boolean): void {
    if (didPop) return;
    Logger.d(`webDetailPage  onPopInvoked ${didPop}`);
    this.webViewController?.goBack();
  }
}

export function WebDetailPage({ url }: { url: string }) {
  const [state] = useState(() => new WebDetailPageState(url));
  const top = state.showAppBar ? APP_BAR_HEIGHT + getStatusBarHeight() : 0;
  return (
    <TranslucentPopScope
      canPop={!state.canGoBack.value}
      onPopInvoked={(didPop) => state.onPopInvoked(didPop)}
    >
      <div class={styles.page} data-testid="web-detail-page">
        {state.showAppBar && (
          <div
            class={styles.appBar}
            style={{ paddingTop: getStatusBarHeight(), height: top }}
            data-testid="web-detail-app-bar"
          >
            <button
              type="button"
              class={styles.back}
              aria-label={tr("control_back")}
              onClick={() => navPop()}
              data-testid="web-detail-back"
            >
              <img src="images/arrow_back.png" width={32} height={32} alt="" />
            </button>
            <span class={styles.title} data-testid="web-detail-title">
              {state.title.value}
            </span>
          </div>
        )}
        <div class={styles.body} style={{ top }}>
          <InAppWebView
            viewKey="web_detail_web_view"
            initialUrl={url}
            initialLanguage={localeLanguageTag()}
            initialSettings={state.options}
            initialUserScripts={JsUtil.initUserScript()}
            onWebViewCreated={(controller) => {
              state.webViewController = controller;
              JsUtil.handleJSFunction(controller, null);
            }}
            onConsoleMessage={(m) => console.log(m)}
            onLoadStop={() => state.onLoadStop()}
            onUpdateVisitedHistory={(u, reload) => state.onUpdateVisitedHistory(u, reload)}
            onProgressChanged={(p) => Logger.d(`onProgressChanged  ${p}`)}
            onTitleChanged={(t) => state.onTitleChanged(t)}
            requestLanguage={localeLanguageTag}
            shouldOverrideUrlLoading={(a) => state.shouldOverrideUrlLoading(a)}
          />
        </div>
        {state.isLoading.value && (
          <div class={styles.cover} data-testid="web-detail-loading">
            <LoadingWidget />
          </div>
        )}
      </div>
    </TranslucentPopScope>
  );
}
