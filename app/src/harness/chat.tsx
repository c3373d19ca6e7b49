// Browser-test mounts of the assistant: the chat screen on the real page stack, or the entry
// button as the trip (?entry=trip) or topic (?entry=topic) page places it. Links the chat opens
// are recorded in window.chatHarness.links.

import { signal } from "@preact/signals";
import { render } from "preact";
import { ChatMessageBean, ChatMessageType } from "../chat_plugin/bean/chat_message_bean.ts";
import { ChatPlugin } from "../chat_plugin/chat_plugin.tsx";
import { ChatTranslations } from "../chat_plugin/utils/chat_translations.ts";
import { ChatGlobals, ConfigUtil } from "../chat_plugin/utils/config_util.ts";
import { AnimateTipWidget } from "../chat_plugin/widget/animate_tip_widget.tsx";
import { answerHtml, watchAnswer } from "../chat_plugin/widget/chat_message_item_answer_widget.tsx";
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
    chatBench: {
      stream(
        mode: "batched" | "each",
        pieces: string[],
        perTask: number,
      ): Promise<{ busyMs: number; draws: number }>;
    };
  }
}

/**
 * Streams answer pieces into an answer bubble, `perTask` pieces per task as network chunks bring
 * them, and answers the main-thread time spent on them: either with the bubble's batched drawing
 * (at most one per frame) or drawing after every piece.
 */
const CHUNK_GAP_MS = 4;

async function benchStream(mode: "batched" | "each", pieces: string[], perTask: number) {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const record = new ChatMessageBean({
    id: "bench",
    message: "",
    messageType: ChatMessageType.answer,
    data: { region: "", pois: signal([]) },
  });
  let busy = 0;
  let draws = 0;
  const draw = (html: string) => {
    host.innerHTML = html;
    // Layout is part of what a draw costs the page.
    void host.offsetHeight;
    draws++;
  };
  const stop =
    mode === "batched"
      ? watchAnswer(record, (html) => {
          const t0 = performance.now();
          draw(html);
          busy += performance.now() - t0;
        })
      : () => {};
  const channel = new MessageChannel();
  await new Promise<void>((resolve) => {
    let i = 0;
    channel.port1.onmessage = () => {
      const t0 = performance.now();
      for (let k = 0; k < perTask && i < pieces.length; k++, i++) {
        record.message!.value += pieces[i];
        if (mode === "each") draw(answerHtml(record));
      }
      busy += performance.now() - t0;
      // Chunks a few milliseconds apart, as a fast network brings them: several per frame.
      if (i < pieces.length) setTimeout(() => channel.port2.postMessage(0), CHUNK_GAP_MS);
      else requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    };
    channel.port2.postMessage(0);
  });
  stop();
  host.remove();
  return { busyMs: busy, draws };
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
  window.chatBench = { stream: benchStream };
  if (params.get("bench")) return;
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
