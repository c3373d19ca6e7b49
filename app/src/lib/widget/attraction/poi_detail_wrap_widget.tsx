/**
 * The place page inside its sheet: at half height a rounded header with the close button and drag
 * indicator, and the round go-there button; at full screen only the page.
 */
import type { Signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useRoute } from "../../route/navigator_view.tsx";
import { tr } from "../../utils/translations_manager.ts";
import { UrlUtil } from "../../utils/url_util.tsx";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import { SemiPageState } from "../semi_to_full/semi_page_state.ts";
import type { JsonMap } from "./json.ts";
import styles from "./poi_detail_wrap_widget.module.css";

/** Space above the page at half height: the header and the top of the round button. */
export const SEMI_TOP_SPACE = 60;

export function PoiDetailWrapWidget({
  child,
  sheetState,
  loadedData,
}: {
  child: ComponentChildren;
  sheetState: Signal<SemiPageState>;
  loadedData: Signal<JsonMap | null>;
}) {
  const route = useRoute();
  const semi = sheetState.value === SemiPageState.semi;
  const loaded = loadedData.value !== null;
  return (
    <div class={styles.wrap} data-testid="poi-detail-wrap">
      <div class={styles.page} style={{ paddingTop: semi ? SEMI_TOP_SPACE : 0 }}>
        {child}
      </div>
      {semi && loaded ? (
        <>
          <div class={styles.header} data-testid="poi-sheet-header">
            <button
              class={styles.close}
              aria-label={tr("control_close")}
              data-testid="poi-sheet-close"
              onClick={() => route?.navigator?.popRoute(route)}
            >
              <CustomImageWidget url="images/poi_detail_close.png" width={18} height={18} fit="contain" />
            </button>
            <CustomImageWidget
              url="images/poi_detail_drag_indicator.png"
              width={36}
              height={5}
              fit="contain"
            />
          </div>
          <button
            class={styles.goThere}
            data-testid="poi-go-there"
            onClick={() => UrlUtil.navigateByThirdMapApp(loadedData.value)}
          >
            <CustomImageWidget
              url="images/navigation_arrow.png"
              width={20}
              height={20}
              class={styles.arrow}
            />
            <span class={styles.goThereLabel} data-testid="poi-go-there-label">
              {tr("open_map")}
            </span>
          </button>
        </>
      ) : null}
    </div>
  );
}
