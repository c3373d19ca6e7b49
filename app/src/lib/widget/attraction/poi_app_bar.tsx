/** The sheet's title bar at full screen: back, the place's name, and share when it has a link. */

import { tr } from "../../utils/translations_manager.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import styles from "./place_page.module.css";

/**
 * Without `onShare` an empty span with the button's class takes the share button's place, so the
 * row still has three children and the title stays the middle one.
 */
export function PoiAppBar({
  title,
  onBack,
  onShare,
}: {
  title: string;
  onBack: () => void;
  /**
   * Left out while the title is still unknown, and by `usePageHost` when the place's id or type is
   * missing, since the link is built from both.
   */
  onShare?: () => void;
}) {
  return (
    <div class={styles.appBar} data-testid="poi-app-bar">
      <button
        class={styles.appBarButton}
        onClick={onBack}
        aria-label={tr("control_back")}
        data-testid="poi-app-bar-back"
      >
        <CustomImageWidget url="images/arrow_back.png" width={32} height={32} fit="cover" />
      </button>
      <span class={styles.appBarTitle} data-testid="poi-app-bar-title">
        {title}
      </span>
      {onShare ? (
        <button
          class={styles.appBarButton}
          onClick={onShare}
          aria-label={tr("control_share")}
          data-testid="poi-share"
        >
          <CustomImageWidget url="images/share.png" width={32} height={32} color="#000" fit="contain" />
        </button>
      ) : (
        <span class={styles.appBarButton} />
      )}
    </div>
  );
}
