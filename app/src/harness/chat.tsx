// Browser-test mounts of the assistant: the chat screen on the real page stack, or the entry
// button as the trip (?entry=trip) or topic (?entry=topic) page places it. Links the chat opens
// are recorded in window.chatHarness.links.
import { render } from "preact";
import { ChatPlugin } from "../chat_plugin/chat_plugin.tsx";
import { ChatTranslations } from "../chat_plugin/utils/chat_translations.ts";
import { ChatGlobals, ConfigUtil } from "../chat_plugin/utils/config_util.ts";
import { AnimateTipWidget } from "../chat_plugin/widget/animate_tip_widget.tsx";
import { setProcessValues } from "../lib/process_values.ts";
import { TranslucentNavigatorObserver } from "../lib/route/custom_navigator_observer.ts";
import { rootNavigator } from "../lib/route/navigator.ts";
import { NavigatorView } from "../lib/route/navigator_view.tsx";
import { Route } from "../lib/route/route.ts";
import { navPop, navPush } from "../lib/utils/navigator_util.ts";
import { TranslationsManager } from "../lib/utils/translations_manager.ts";
import { platform } from "../platform/index.ts";

declare global {
  interface Window {
    chatHarness: { links: string[] };
  }
}

class HomeRoute extends Route {
  constructor(private readonly entry: string | null) {
    super();
  }
  buildLayer() {
    return (
      <div
        data-testid="harness-home"
        style={{ position: "absolute", inset: 0, background: "#dfe9f3", pointerEvents: "auto" }}
      >
        {this.entry ? (
          <AnimateTipWidget
            extendMessage={this.entry === "trip" ? "北京3日游：故宫博物院、天坛公园" : "上海外滩"}
            userAgent="RVOAndroid/harness"
            linkOpener={(url) => window.chatHarness.links.push(url)}
            type={this.entry === "trip" ? "trip" : undefined}
            pushAction={(view, s) => navPush(view, { arguments: s.arguments })}
            closeAction={() => navPop()}
          />
        ) : null}
      </div>
    );
  }
}

export async function mount(root: HTMLElement, params: URLSearchParams): Promise<void> {
  setProcessValues({ preferences: platform.store, packageInfo: platform.packageInfo });
  await TranslationsManager.init([new ChatTranslations().keys]);
  ConfigUtil.enabled = true;
  window.chatHarness = { links: [] };
  rootNavigator.observers.push(TranslucentNavigatorObserver.instance);
  rootNavigator.setHome(new HomeRoute(params.get("entry")));
  rootNavigator.attachHistory();
  render(
    <div style={{ position: "fixed", inset: 0 }}>
      <NavigatorView navigator={rootNavigator} />
    </div>,
    root,
  );
  if (params.get("entry")) return;
  ChatGlobals.routeParameters = {
    message: params.get("message"),
    extendMessage: params.get("extendMessage"),
    type: params.get("type"),
  };
  const view = await ChatPlugin.chatAppNativeWithoutMaterialApp(
    () => navPop(),
    (url) => window.chatHarness.links.push(url),
  );
  void navPush(view, { name: "chat" });
}
