/** One review: author row (Chinese interface only), text and up to three pictures. */
import { tr } from "../../utils/translations_manager.ts";
import { isZH } from "../../utils/utils.ts";
import { CopyTextBuilder } from "../common/copy_text_builder.tsx";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import { PhotoGallery } from "../common/photo_gallery.tsx";
import styles from "./user_comments.module.css";
import type { Review } from "./user_comments_state.ts";

/** Width over height of a review picture (111 by 85). */
export const REVIEW_PICTURE_RATIO = 1.3058823529411765;
/**
 * Limits the tiles only. The count text appears from the fourth picture on and gives the full
 * number.
 */
const SHOWN_PICTURES = 3;

/**
 * Gives the translated prefix, the source and a trailing space, "来自 游记 " in Chinese. An empty
 * source gives an empty line, so the prefix never stands alone.
 */
export function sourceLine(source: string): string {
  return source !== "" ? `${tr("user_comment_by")} ${source} ` : "";
}

/**
 * Parts without content leave out their container too, so an empty comment or picture list takes
 * no space. An empty avatar address shows a drawn figure instead of an image.
 */
export function UserCommentWidget({ review }: { review: Review }) {
  // The whole list is kept beside the shortened one because the gallery receives it complete. The
  // tiles are cut from the front, so tile index i is also the index in the gallery: tapping the
  // third of 5 opens picture index 2, and the other two can still be reached.
  const images = review.images;
  return (
    <div class={styles.review} data-testid="review">
      {isZH() ? (
        <div class={styles.author} data-testid="review-author">
          <span class={styles.avatar}>
            {review.avatar !== "" ? (
              <CustomImageWidget url={review.avatar} width={35} height={35} fit="cover" />
            ) : (
              <svg viewBox="0 0 24 24" width={32} height={32} aria-hidden="true">
                <path
                  fill="#b8bbd6"
                  d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z"
                />
              </svg>
            )}
          </span>
          <span class={styles.authorText}>
            <span class={styles.nickname}>{review.nickname}</span>
            <span class={styles.source}>{sourceLine(review.source)}</span>
          </span>
        </div>
      ) : null}
      {review.comment !== "" ? (
        <div class={styles.comment}>
          {CopyTextBuilder.plain(review.comment, { fontSize: 16, lineHeight: 1.5 })}
        </div>
      ) : null}
      {images.length > 0 ? (
        <div class={styles.pictures} data-testid="review-pictures">
          {images.slice(0, SHOWN_PICTURES).map((url, i) => (
            <CustomImageWidget
              url={url}
              fit="cover"
              class={styles.picture}
              style={{ aspectRatio: String(REVIEW_PICTURE_RATIO) }}
              testId="review-picture"
              onClick={() => PhotoGallery.urlList(images, { imageIndex: i })}
            />
          ))}
          {images.length > SHOWN_PICTURES ? (
            <span class={styles.pictureCount} data-testid="review-picture-count">
              {tr("review_picture_count", { count: images.length })}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
