// The topic's list: its introduction, one tile per place (name, pictures, text, check-on-map card)
// and its keywords.
import { useRef } from "preact/hooks";
import { screenWidth } from "../../../platform/index.ts";
import { type JsonMap, nonEmptyString } from "../attraction/json.ts";
import { CheckOnMapButton } from "../common/check_on_map_button.tsx";
import { CopyTextBuilder } from "../common/copy_text_builder.tsx";
import { PhotoGallery } from "../common/photo_gallery.tsx";
import { useDrawnCount } from "../journey/use_drawn_count.ts";
import styles from "./op_topic_list_view.module.css";
import { TILE_MARGIN, tilePictures, topicPlaces } from "./topic_data.ts";

/** The name box is the screen width less this wide. */
const NAME_MARGIN = 70;
/** Each picture of the strip is this part of the tile wide, so that the next one shows. */
const STRIP_PICTURE_WIDTH = 0.85;
/**
 * How many places the first frame draws. useDrawnCount then returns Infinity, and the slice in the
 * list lets all of them through.
 */
const FIRST_DRAWN_PLACES = 1;

export interface OPTopicListViewProps {
  data: JsonMap;
  /**
   * `index` is the position in `topicPlaces(data)`. The partial first drawing does not shift it,
   * because the slice starts at 0.
   */
  onPoiItemClick: (index: number, place: JsonMap) => void;
}

/**
 * A description that is not text becomes an empty string; the tile and its quotation mark are
 * drawn all the same.
 */
function DescriptionTile({ description }: { description: unknown }) {
  return (
    <div class={styles.description} data-testid="topic-description">
      <img class={styles.quotation} alt="" draggable={false} src="images/quotation.png" />
      <div class={styles.descriptionText}>
        {CopyTextBuilder.plain(typeof description === "string" ? description : "")}
      </div>
    </div>
  );
}

/**
 * Shows a place's pictures in one of three ways, as chosen by `tilePictures` for the tile width
 * `w`: nothing, one picture across the full width, or a strip that scrolls sideways. In a strip
 * each picture takes 0.85 of the width, so with `w` at 300 it is 255 pixels wide and 45 are left
 * for the next one. The tile draws `src`, while the gallery is opened with `url`.
 */
function Pictures({ place, w }: { place: JsonMap; w: number }) {
  const pictures = tilePictures(place, w);
  if (pictures.kind === "none") return null;
  if (pictures.kind === "single") {
    return (
      <div class={styles.single} data-testid="place-picture">
        <img
          alt=""
          draggable={false}
          src={pictures.src}
          style={{ width: `${w}px` }}
          onClick={() => void PhotoGallery.urlList([pictures.url]).result}
        />
      </div>
    );
  }
  // Kept in the same order as the strip, so that index `i` of the tapped picture opens the same
  // picture in the gallery.
  const urls = pictures.pictures.map((p) => p.url);
  return (
    <div
      class={styles.strip}
      style={{ height: `${pictures.height}px` }}
      data-testid="place-strip"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling strip takes focus so that its pictures scroll by keyboard too
      tabIndex={0}
    >
      {pictures.pictures.map((p, i) => (
        <img
          key={i}
          alt=""
          draggable={false}
          loading="lazy"
          src={p.src}
          style={{ height: `${pictures.height}px`, width: `${w * STRIP_PICTURE_WIDTH}px` }}
          onClick={() => void PhotoGallery.urlList(urls, { imageIndex: i }).result}
        />
      ))}
    </div>
  );
}

/**
 * `W` is the full screen width, and both inner widths are taken from it: the name box by
 * NAME_MARGIN (390 gives 320) and the pictures by TILE_MARGIN. The name and text parts are left
 * out when empty, but the map card is always drawn.
 */
function PlaceTile({ place, W, onCheckOnMap }: { place: JsonMap; W: number; onCheckOnMap: () => void }) {
  const w = W - TILE_MARGIN;
  // This key is written with a capital, unlike the other keys read here, and property names are
  // case-sensitive.
  const name = place.Name;
  const description = place.description;
  // The name is tested in two ways: an empty or absent one drops the name line, while the map card
  // still needs a string and gets "". The `?? 0` defaults replace only null and undefined, so any
  // other value reaches the card as it is.
  return (
    <div class={styles.place} data-testid="topic-place">
      {nonEmptyString(name) ? (
        <div class={styles.nameLine} style={{ maxWidth: `${W - NAME_MARGIN}px` }}>
          <img class={styles.nameArrow} alt="" draggable={false} src="images/poi_name_arrow.png" />
          <div class={styles.name} style={{ width: `${W - NAME_MARGIN}px` }} data-testid="topic-place-name">
            {CopyTextBuilder.plain(name, undefined, { maxLines: 2 })}
          </div>
        </div>
      ) : null}
      <Pictures place={place} w={w} />
      {nonEmptyString(description) ? (
        <div class={styles.text}>{CopyTextBuilder.plain(description)}</div>
      ) : null}
      <div class={styles.mapButton}>
        <CheckOnMapButton
          name={typeof name === "string" ? name : ""}
          grade={place.grade ?? 0}
          commentNum={place.comment_num ?? 0}
          onTap={onCheckOnMap}
        />
      </div>
    </div>
  );
}

/**
 * Takes whatever the record holds under `keywords`: anything but an array counts as no keywords,
 * and entries that are not strings are skipped.
 */
function KeywordsTile({ keywords }: { keywords: unknown }) {
  // Only the type is checked, so an empty string in the array still gets a chip.
  const list = Array.isArray(keywords) ? keywords.filter((k) => typeof k === "string") : [];
  // An empty element with its own test id stands in for the chips, so a test can tell "no
  // keywords" from "not drawn".
  if (list.length === 0) return <div data-testid="topic-keywords-empty" />;
  return (
    <div class={styles.keywords} data-testid="topic-keywords">
      {list.map((k, i) => (
        <div key={i} class={styles.chip} data-testid="topic-keyword">
          <img alt="" draggable={false} src="images/tag.png" class={styles.tag} />
          <span>{k}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Lays out the whole topic from one record and reports taps on a place's map card through
 * `onPoiItemClick`. The width is read with `peek()`, which does not subscribe, and is held in a
 * ref, so a later change of screen size neither redraws the list nor alters its tiles. Drawing of
 * the remaining places is scheduled right after mounting, because `data` is already there and
 * `ready` can be true from the start.
 */
export function OPTopicListView({ data, onPoiItemClick }: OPTopicListViewProps) {
  // The screen size when the list was made, as its tiles are laid out for it.
  const W = useRef(screenWidth.peek()).current;
  // The first place is drawn with the header, the others from the next frame.
  const drawn = useDrawnCount(FIRST_DRAWN_PLACES, true);
  // In the first frame the keywords stand directly below the first place and move down when the
  // others arrive. Index keys keep that first tile in place during the change.
  return (
    <div data-testid="op-topic-list">
      <DescriptionTile description={data.description} />
      {topicPlaces(data)
        .slice(0, drawn)
        .map((place, i) => (
          <PlaceTile key={i} place={place} W={W} onCheckOnMap={() => onPoiItemClick(i, place)} />
        ))}
      <KeywordsTile keywords={data.keywords} />
    </div>
  );
}
