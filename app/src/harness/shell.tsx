// Browser-test mounts of the app shell: the page stack with probe pages, the about page and the
// language dialog, each on the real navigator and translations.
import { render } from "preact";
import { useState } from "preact/hooks";
import { setProcessValues } from "../lib/process_values.ts";
import { TranslucentNavigatorObserver } from "../lib/route/custom_navigator_observer.ts";
import { showDialog } from "../lib/route/dialog_route.tsx";
import { rootNavigator } from "../lib/route/navigator.ts";
import { NavigatorView } from "../lib/route/navigator_view.tsx";
import { Route } from "../lib/route/route.ts";
import { TranslucentPopScope } from "../lib/route/translucent_pop_scope.tsx";
import { showChangeLanguageDialog } from "../lib/translations/change_language_dialog.tsx";
import { navPop, navPush } from "../lib/utils/navigator_util.ts";
import { TranslationsManager } from "../lib/utils/translations_manager.ts";
import { AboutWidget } from "../lib/widget/common/about_widget.tsx";
import { AppRequestReviewWidget } from "../lib/widget/common/app_request_review_widget.tsx";
import { PrivacyWidget } from "../lib/widget/common/privacy_widget.tsx";
import { platform } from "../platform/index.ts";

/**
 * The handle through which a test drives the page. The two arrays and the tap counter only grow
 * while the page is loaded, and results are added in the order in which pages and dialogs settle,
 * which need not be the order they were opened in.
 */
declare global {
  interface Window {
    shell: {
      pushProbe(label: string, options?: { canPop?: boolean; animated?: boolean; opaque?: boolean }): void;
      pop(result?: unknown): void;
      results: unknown[];
      popInvoked: boolean[];
      mapTaps: number;
      showAbout(): void;
      showLanguageDialog(): void;
      showPrivacy(): void;
      showReview(): void;
    };
  }
}

/** A stand-in for the map: counts the taps that reach it. */
class MapRoute extends Route {
  buildLayer() {
    return (
      <div
        data-testid="probe-map"
        style={{ position: "absolute", inset: 0, background: "#dfe9f3", pointerEvents: "auto" }}
        onClick={() => {
          // Looked up at the time of the tap, because mount assigns window.shell after it has
          // created this route. It is a plain property, so counting a tap redraws nothing.
          window.shell.mapTaps++;
        }}
      />
    );
  }
}

/** A see-through page that draws one box; the rest of the screen lets taps through. */
function ProbePage({ label }: { label: string }) {
  // Shown in the box as label:count. A page that was covered and uncovered still reads a:2 if it
  // stayed mounted, and a:0 if it was built again.
  const [n, setN] = useState(0);
  return (
    <div data-testid={`probe-${label}`} style={{ position: "absolute", inset: 0 }}>
      <button
        type="button"
        data-testid={`probe-${label}-box`}
        onClick={() => setN(n + 1)}
        style={{
          position: "absolute",
          left: 20,
          right: 20,
          bottom: 40,
          height: 200,
          pointerEvents: "auto",
          background: "#fff",
          border: "1px solid #ccc",
          borderRadius: 12,
          fontSize: 18,
        }}
      >
        {label}:{n}
      </button>
    </div>
  );
}

/**
 * The process values are set before the translations are loaded, and both before the first render.
 * window.shell is assigned ahead of render too, since the map's tap handler and the open parameter
 * use it.
 */
export async function mount(root: HTMLElement, params: URLSearchParams): Promise<void> {
  setProcessValues({ preferences: platform.store, packageInfo: platform.packageInfo });
  await TranslationsManager.init([]);
  // Adds to the list without clearing it, so mount should run once for each page load.
  rootNavigator.observers.push(TranslucentNavigatorObserver.instance);
  rootNavigator.setHome(new MapRoute());
  rootNavigator.attachHistory();
  window.shell = {
    results: [],
    popInvoked: [],
    mapTaps: 0,
    // Leaving canPop out gives a bare probe, while true and false both wrap it in a pop scope. So
    // canPop: true is not the same as no option: only a wrapped probe can add to popInvoked.
    pushProbe(label, options = {}) {
      const page =
        options.canPop === undefined ? (
          <ProbePage label={label} />
        ) : (
          <TranslucentPopScope canPop={options.canPop} onPopInvoked={(d) => window.shell.popInvoked.push(d)}>
            <ProbePage label={label} />
          </TranslucentPopScope>
        );
      // With no options the page is animated and see-through. translucentBackground is derived as
      // the opposite of opaque, so opaque: true turns it off and the two can't contradict each
      // other.
      void navPush(page, {
        enablePageAnimation: options.animated ?? true,
        opaque: options.opaque ?? false,
        translucentBackground: !(options.opaque ?? false),
        name: label,
      }).then((r) => window.shell.results.push(r));
    },
    pop: (result) => navPop(result),
    showAbout: () => void navPush(<AboutWidget />, { name: "about" }),
    showLanguageDialog: () => void showChangeLanguageDialog(),
    // Both ways of dismissing from outside are turned off, which leaves it to the dialog's own
    // content to close it and give the boolean that goes into results.
    showPrivacy: () =>
      void showDialog<boolean>(() => <PrivacyWidget />, {
        barrierDismissible: false,
        backDismissible: false,
      }).then((r) => window.shell.results.push(r)),
    // Only the barrier is turned off here. The back setting is left at the default of showDialog,
    // unlike in showPrivacy.
    showReview: () =>
      void showDialog<boolean>(() => <AppRequestReviewWidget />, { barrierDismissible: false }).then((r) =>
        window.shell.results.push(r),
      ),
  };
  render(
    <div style={{ position: "fixed", inset: 0 }}>
      <NavigatorView navigator={rootNavigator} />
    </div>,
    root,
  );
  // Has to stay after the assignment of window.shell, whose showAbout it calls.
  if (params.get("open") === "about") window.shell.showAbout();
}
