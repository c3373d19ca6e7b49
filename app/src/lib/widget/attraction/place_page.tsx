/** What both place pages share around their state: the host, the body and the title bar. */
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { useRoute } from "../../route/navigator_view.tsx";
import { PluginUtil } from "../../utils/plugin_util.ts";
import { ShareUtil } from "../../utils/share_util.tsx";
import { Toast } from "../../utils/toast.tsx";
import { LoadingWidget } from "../common/loading_widget.tsx";
import { SemiToFullScreen, useSemiToFullScreenContext } from "../semi_to_full/semi_to_full_screen.tsx";
import styles from "./place_page.module.css";
import type { PageHost } from "./place_page_state.ts";
import { PoiAppBar } from "./poi_app_bar.tsx";

/** The page's link to its sheet and route, made once per page. */
export function usePageHost(): PageHost {
  const context = useSemiToFullScreenContext();
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return useMemo<PageHost>(() => {
    const close = () => {
      if (route) route.navigator?.popRoute(route);
    };
    return {
      toast: (m) => Toast.show(m),
      close,
      // A page on its way out (its closing slide) is no longer shown either.
      isMounted: () => {
        const status = route?.status.peek();
        return mounted.current && status !== "leaving" && status !== "removed";
      },
      animateToSemi: () => SemiToFullScreen.animateToPosition(context),
      whenAtRest: () => context?.whenAtRest() ?? Promise.resolve(),
      // The page is first drawn in a frame callback of its sheet (or in the task that mounts it),
      // so a task posted now runs once that frame has been painted.
      afterFrame: () => new Promise((resolve) => setTimeout(resolve, 0)),
      setTitle: (title, share) => {
        const onShare = share
          ? () =>
              ShareUtil.share(null, {
                shareUrl: PluginUtil.generateUniversalLinkByPoi(String(share.poiId), share.poiType),
              })
          : undefined;
        // After the current frame, as the sheet's bar is replaced outside the page's own build.
        requestAnimationFrame(() => {
          if (mounted.current)
            SemiToFullScreen.updateAppBar(
              context,
              <PoiAppBar title={title} onBack={close} onShare={onShare} />,
            );
        });
      },
    };
  }, []);
}

export function PlacePageBody({
  loading,
  previewing = false,
  scrollRef,
  children,
  testId,
}: {
  loading: boolean;
  /** The children are a preview's blocks: drawn above the loading image until the record comes. */
  previewing?: boolean;
  scrollRef: (el: HTMLElement | null) => void;
  children: ComponentChildren;
  testId: string;
}) {
  if (loading && !previewing) {
    return (
      <div class={styles.loading} data-testid={`${testId}-loading`}>
        <LoadingWidget />
      </div>
    );
  }
  // The same list element holds the preview and then the record, so the blocks the two share are
  // updated in place: the name stays where it was drawn.
  return (
    <div class={styles.list} ref={scrollRef} data-testid={testId} data-loading={loading || undefined}>
      {children}
      {loading ? (
        <div class={styles.previewLoading} data-testid={`${testId}-loading`}>
          <LoadingWidget />
        </div>
      ) : null}
    </div>
  );
}

/** Blocks drawn in the first frame: the strip and the introduction, what the sheet shows at half height. */
const FIRST_FRAME_BLOCKS = 2;

/**
 * The blocks to draw: the first ones at once, the rest from the next frame on, so that the place's
 * name and picture appear without waiting for the long blocks below them.
 */
export function useProgressiveBlocks<B>(blocks: readonly B[]): readonly B[] {
  const [all, setAll] = useState(false);
  const ready = blocks.length > 0;
  useEffect(() => {
    if (!ready || all) return;
    const frame = requestAnimationFrame(() => setTimeout(() => setAll(true), 0));
    return () => cancelAnimationFrame(frame);
  }, [ready, all]);
  return all ? blocks : blocks.slice(0, FIRST_FRAME_BLOCKS);
}
