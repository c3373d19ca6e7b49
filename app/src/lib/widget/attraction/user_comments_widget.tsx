/**
 * Travellers' reviews near the end of the sight and hotel page. It supplies rows of the page's
 * list itself: the header with the tag chips, one row per review, and the footer.
 */
import { useEffect, useMemo } from "preact/hooks";
import { NetworkManager } from "../../network/network_manager.ts";
import { tr } from "../../utils/translations_manager.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import { MoreButton } from "../common/more_button.tsx";
import { UserCommentTags } from "./user_comment_tags.tsx";
import { UserCommentWidget } from "./user_comment_widget.tsx";
import styles from "./user_comments.module.css";
import { UserCommentsState } from "./user_comments_state.ts";

/** Marks blocks that add several rows to the page's list instead of being one row. */
export interface SliverListWidget {
  readonly isSliverList: true;
}

const fetchReviews = (poiId: number, page: number, commentTag: string | undefined) =>
  NetworkManager._singleton.getPoiInfoV2(poiId, { infoType: "poitalk", page, commentTag });

export function UserCommentsWidget({ poiId, record }: { poiId: number; record: unknown }) {
  const state = useMemo(() => new UserCommentsState(poiId, record, fetchReviews), []);
  useEffect(() => () => state.dispose(), []);
  const reviews = state.reviews.value;
  if (reviews.length === 0) return null;
  return (
    <section class={styles.block} data-testid="reviews">
      <div class={styles.header}>
        <div class={styles.titleRow}>
          <CustomImageWidget url="images/user_comment.png" width={20} height={20} fit="contain" />
          <span class={styles.title}>{tr("travel_reviews")}</span>
        </div>
        <UserCommentTags
          tags={state.tags.value}
          selectedIndex={state.selectedTagIndex.value}
          onSelected={(i) => state.onTagSelected(i)}
          enabled={!state.loading.value}
        />
      </div>
      {reviews.map((review) => (
        <>
          <div class={styles.reviewRow}>
            <UserCommentWidget review={review} />
          </div>
          <div class={styles.hairline} />
        </>
      ))}
      {state.loading.value ? (
        <div class={styles.footerLoading}>
          <span class={styles.spinner} data-testid="reviews-spinner" />
        </div>
      ) : state.hasMore.value ? (
        <MoreButton text={tr("more_content")} onTap={() => state.loadComments()} />
      ) : null}
    </section>
  );
}
UserCommentsWidget.isSliverList = true as const;
