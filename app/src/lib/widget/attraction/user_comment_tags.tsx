/** Review tag chips with their counts; the selected chip is blue. */
import styles from "./user_comments.module.css";
import type { ReviewTag } from "./user_comments_state.ts";

/**
 * The count is left out only when undefined, as for the chip that stands for all reviews; a count
 * of 0 would be printed.
 */
export function _SingleTagWidget({
  tag,
  index,
  selected,
  onTap,
}: {
  tag: ReviewTag;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <button
      class={`${styles.chip} ${selected ? styles.chipSelected : ""}`}
      onClick={() => onTap(index)}
      data-testid="review-tag"
      aria-pressed={selected}
    >
      <span class={styles.chipText}>{tag.tag}</span>
      {tag.count !== undefined ? <span class={styles.chipCount}>{tag.count}</span> : null}
    </button>
  );
}

/**
 * Selection is by position in tags, and the same position is handed to onSelected. While enabled
 * is false the chips look unchanged and taps are swallowed here; the selected chip still reports
 * its tap, so the receiver has to ignore it.
 */
export function UserCommentTags({
  tags,
  selectedIndex,
  onSelected,
  enabled,
}: {
  tags: ReviewTag[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  enabled: boolean;
}) {
  if (tags.length === 0) return null;
  return (
    <div class={styles.tags} data-testid="review-tags">
      {tags.map((tag, i) => (
        <_SingleTagWidget
          tag={tag}
          index={i}
          selected={i === selectedIndex}
          onTap={(idx) => enabled && onSelected(idx)}
        />
      ))}
    </div>
  );
}
