/** The grid of suggested search types on the page before a search. */
import { type JsonMap, textOf } from "../attraction/json.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import styles from "./map_search_page.module.css";

const ICON_SIZE = 45;

/** A type's icon: a picture address, or a short name of one of the app's own pictures. */
export function searchTypeIcon(icon: unknown): string {
  const text = textOf(icon);
  return text.startsWith("http") ? text : `images/search_${text}.webp`;
}

export function SearchTypeWidget({
  types,
  onTap,
}: {
  types: readonly JsonMap[];
  onTap: (keyword: string) => void;
}) {
  return (
    <div class={styles.typeGrid} data-testid="search-types">
      {types.map((t) => (
        <button
          type="button"
          class={styles.typeCell}
          onClick={() => onTap(textOf(t.keyword))}
          data-testid="search-type"
        >
          <CustomImageWidget
            url={searchTypeIcon(t.icon)}
            width={ICON_SIZE}
            height={ICON_SIZE}
            class={styles.typeIcon}
          />
          <span class={styles.typeTitle}>{textOf(t.title)}</span>
        </button>
      ))}
    </div>
  );
}
