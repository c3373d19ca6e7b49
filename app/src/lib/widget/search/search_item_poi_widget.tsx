/** The place results: one row per place, with its rating, tags and distance. */
import { parseNumber } from "../../utils/map_util.ts";
import { isMap, type JsonMap, textOf } from "../attraction/json.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import { StarRatingWidget } from "../common/star_rating_widget.tsx";
import styles from "./map_search_page.module.css";

const POI_IMAGE_SIZE = 100;
const STAR_SIZE = 10;
const STAR_SPACING = 3;
const STAR_UNLIT = 0xffededed;
const STAR_LIT = 0xffff8500;

/**
 * A distance in kilometres as the row shows it: whole metres below 1 km ("350m"), otherwise the
 * number as it came ("2.5km", "12km"; a decimal text such as "12.0" keeps its form).
 */
export function formatDistance(d: number | string): string {
  // A text is parsed here just to choose the unit. When parseNumber gives nothing, 0 stands in and
  // the row shows "0m".
  const km = typeof d === "number" ? d : (parseNumber(d) ?? 0);
  // Truncating keeps the metres at 999 or less: 0.9996 km gives 999.6 and shows "999m", where
  // rounding would give "1000m".
  if (km < 1) return `${Math.trunc(km * 1000)}m`;
  return `${typeof d === "number" ? String(d) : d.trim()}km`;
}

/** The "tags" text split at "/", blanks dropped. */
export function splitTags(tags: unknown): string[] {
  // For example " a / /b" splits into " a ", " " and "b"; trimming before the filter turns the
  // middle part into an empty text, which is dropped.
  return textOf(tags)
    .split("/")
    .map((t) => t.trim())
    .filter((t) => t !== "");
}

/**
 * Shows the default picture when the place's own cannot be shown. The inner widget has no
 * errorBuilder of its own, so a failure of the default does not nest another one. Both use the
 * same size and class, which keeps the row's layout the same in either case.
 */
function PoiImage({ url }: { url: string }) {
  return (
    <CustomImageWidget
      url={url}
      width={POI_IMAGE_SIZE}
      height={POI_IMAGE_SIZE}
      class={styles.poiImage}
      placeholder={() => <span class={styles.imagePlaceholder} />}
      errorBuilder={() => (
        <CustomImageWidget
          url="images/poi_default.png"
          width={POI_IMAGE_SIZE}
          height={POI_IMAGE_SIZE}
          class={styles.poiImage}
        />
      )}
    />
  );
}

/**
 * Each optional part is worked out first and rendered when there is something to show, so a place
 * with just a name gives the name and a picture. The click handler sits on the outer element, so a
 * tap on the text or on the picture opens the same item.
 */
export function SearchItemPoiWidget({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  // A missing or unreadable grade becomes 0, which hides the whole rating block rather than
  // showing unlit stars.
  const grade = parseNumber(item.grade) ?? 0;
  const tags = splitTags(item.tags);
  // Null is the sign for no distance, and the check below compares with null, so a distance of 0
  // still gets its "0m" row.
  const dis = typeof item.dis === "number" || typeof item.dis === "string" ? item.dis : null;
  return (
    <div class={styles.poiRow} onClick={onTap} data-testid="search-poi">
      <div class={styles.poiText}>
        <div class={styles.poiName} data-testid="search-poi-name">
          {textOf(item.name)}
        </div>
        {grade > 0 ? (
          <div class={styles.poiGrade}>
            <StarRatingWidget
              size={STAR_SIZE}
              spacing={STAR_SPACING}
              value={grade}
              highlightedImage="images/star_yellow.png"
              normalImage="images/star-press.png"
              highlightedColor={STAR_LIT}
              normalColor={STAR_UNLIT}
            />
            <span class={styles.poiGradeText}>{String(grade)}</span>
          </div>
        ) : null}
        {tags.length > 0 ? (
          <div class={styles.poiTags}>
            {tags.map((t) => (
              <span class={styles.poiTag}>{t}</span>
            ))}
          </div>
        ) : null}
        {dis !== null ? (
          <div class={styles.poiDistance} data-testid="search-poi-distance">
            {formatDistance(dis)}
          </div>
        ) : null}
      </div>
      <PoiImage url={textOf(item.image)} />
    </div>
  );
}

/**
 * Entries that are not maps are skipped before the rows are numbered. The index handed to
 * onItemClick thus counts the rows shown: with a bad entry first, the first row reports 0 although
 * its item is at 1 in the list.
 */
export function SearchItemPoiListWidget({
  items,
  onItemClick,
}: {
  items: readonly unknown[];
  onItemClick: (index: number, item: JsonMap) => void;
}) {
  return (
    <div data-testid="search-poi-list">
      {items.filter(isMap).map((item, index) => (
        <SearchItemPoiWidget item={item} onTap={() => onItemClick(index, item)} />
      ))}
    </div>
  );
}
