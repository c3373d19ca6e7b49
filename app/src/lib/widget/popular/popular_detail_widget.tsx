// The topic page: a collapsing picture header over the topic's introduction, places and keywords,
// with the places as markers on the map below.
import { useEffect, useState } from "preact/hooks";
import { AnimateTipWidget } from "../../../chat_plugin/widget/animate_tip_widget.tsx";
import { screenWidth } from "../../../platform/index.ts";
import { useTranslucentNavigatorObserver } from "../../route/custom_navigator_observer.ts";
import { JsUtil } from "../../utils/js_util.ts";
import { MapPoiController } from "../../utils/map_poi_controller_mixin.ts";
import { navPop, navPush } from "../../utils/navigator_util.ts";
import { UrlUtil } from "../../utils/url_util.tsx";
import { textOf } from "../attraction/json.ts";
import { CustomAppBar } from "../common/custom_app_bar.tsx";
import { LoadingWidget } from "../common/loading_widget.tsx";
import { OPTopicListView } from "./op_topic_list_view.tsx";
import { PopularDetailWidgetState } from "./popular_detail_state.ts";
import styles from "./popular_detail_widget.module.css";

/** The assistant's area: at the right edge, this far above the bottom, this high. */
const ASSISTANT_BOTTOM = 80;
const ASSISTANT_HEIGHT = 200;
/**
 * The assistant is as wide as the screen less this: 275 pixels on a screen of 375.
 */
const ASSISTANT_WIDTH_MARGIN = 100;

export interface PopularDetailWidgetProps {
  topicId: number;
}

export function PopularDetailWidget({ topicId }: PopularDetailWidgetProps) {
  const observer = useTranslucentNavigatorObserver();
  // The initialiser runs once per mounted page, so the state and its map controller survive
  // redraws. A different topicId on a later render does not make a new state.
  const [state] = useState(() => {
    // The isMounted callback names s before it is assigned. That works as long as it is called
    // only after this statement has finished, which is why it is a function and not a value.
    const s: PopularDetailWidgetState = new PopularDetailWidgetState(
      topicId,
      new MapPoiController({ id: topicId, isMounted: () => s.mounted, observer }),
    );
    return s;
  });

  // The empty dependency list asks for the topic once, after the first render. Leaving the page
  // disposes the state, which takes the marker controller and the scroll controller with it.
  useEffect(() => {
    void state._requestData();
    return () => state.dispose();
  }, []);

  const topic = state.topic.value;
  // An accepted answer whose data is not a map ends loading with a null topic, so both are checked
  // before any field is read. Reading the signals here redraws the page when the answer comes.
  if (state.loading.value || !topic) {
    return (
      <div class={styles.loading} data-testid="topic-loading">
        <LoadingWidget />
      </div>
    );
  }
  return (
    <div class={styles.page} data-testid="popular-detail">
      <div ref={state.scrollController.ref} class={styles.list} data-testid="topic-list">
        <CustomAppBar
          backgroundimg={textOf(topic.backgroundimg)}
          name={textOf(topic.name)}
          scrollController={state.scrollController}
          onShare={() => state.share()}
        />
        <OPTopicListView data={topic} onPoiItemClick={(i, place) => state._onPoiItemClick(i, place)} />
      </div>
      <div
        class={styles.assistant}
        style={{
          bottom: `${ASSISTANT_BOTTOM}px`,
          width: `${screenWidth.value - ASSISTANT_WIDTH_MARGIN}px`,
          height: `${ASSISTANT_HEIGHT}px`,
        }}
      >
        <AnimateTipWidget
          extendMessage={state._buildChatExtendMessage()}
          userAgent={JsUtil.userAgent ?? ""}
          linkOpener={(url) => UrlUtil.openUrl(url)}
          pushAction={(view, settings) => navPush(view, { arguments: settings.arguments })}
          closeAction={() => navPop()}
        />
      </div>
    </div>
  );
}
