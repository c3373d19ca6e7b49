/** The row of matching topics and trips above the place results. */
import { tr } from "../../utils/translations_manager.ts";
import { type JsonMap, textOf } from "../attraction/json.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import styles from "./map_search_page.module.css";

/**
 * Sets both the card and its picture; the two must stay equal for the picture to fill the card's
 * width.
 */
const CARD_WIDTH = 140;
const CARD_IMAGE_HEIGHT = 186;

/**
 * A picture that fails is replaced by the default one at the same size, so the card keeps its
 * height and the title does not move. The inner widget has no errorBuilder, so the replacement
 * happens once.
 */
export function SearchItemTripWidget({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  return (
    <div class={styles.tripCard} style={{ width: CARD_WIDTH }} onClick={onTap} data-testid="search-trip">
      <CustomImageWidget
        url={textOf(item.image)}
        width={CARD_WIDTH}
        height={CARD_IMAGE_HEIGHT}
        class={styles.tripImage}
        errorBuilder={() => (
          <CustomImageWidget
            url="images/poi_default.png"
            width={CARD_WIDTH}
            height={CARD_IMAGE_HEIGHT}
            class={styles.tripImage}
          />
        )}
      />
      <div class={styles.tripTitle} data-testid="search-trip-title">
        {textOf(item.title)}
      </div>
    </div>
  );
}

/**
 * Draws the heading and the closing band even for an empty list, so whether the block appears at
 * all is up to the caller.
 */
export function SearchItemTripListWidget({
  items,
  onItemClick,
}: {
  /**
   * Items must already be maps, since nothing is filtered here; the index passed to onItemClick is
   * therefore the item's position in this list.
   */
  items: readonly JsonMap[];
  onItemClick: (index: number, item: JsonMap) => void;
}) {
  return (
    <div data-testid="search-trip-list">
      <div class={styles.tripHeading}>{tr("trip_book")}</div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling row takes focus so that it scrolls by keyboard too */}
      <div class={styles.tripRow} tabIndex={0}>
        {items.map((item, index) => (
          <SearchItemTripWidget item={item} onTap={() => onItemClick(index, item)} />
        ))}
      </div>
      <div class={styles.band} />
    </div>
  );
}
