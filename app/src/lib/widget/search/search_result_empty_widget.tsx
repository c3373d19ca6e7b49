/** What a search that found neither topics nor places shows. */
import { tr } from "../../utils/translations_manager.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import styles from "./map_search_page.module.css";

export function SearchResultEmptyWidget() {
  return (
    <div class={styles.empty} data-testid="search-empty">
      <CustomImageWidget url="images/empty_result.png" width={160} height={120} fit="contain" />
      <div class={styles.emptyText}>{tr("search_result_empty")}</div>
    </div>
  );
}
