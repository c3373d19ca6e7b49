/**
 * Pieces of a place page shared by both page kinds: the names, the grade line, the labels, the
 * address line with its go-there button, the separator band and the info sheets.
 */
import { savedPlaceFromRecord } from "../../saved/saved_lists.ts";
import { Logger } from "../../utils/logger.ts";
import { tr } from "../../utils/translations_manager.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import { PoiSheetInfoWidget } from "../common/poi_sheet_info_widget.tsx";
import { StarRatingWidget } from "../common/star_rating_widget.tsx";
import { SavePlaceButton } from "../saved/save_place_button.tsx";
import { HtmlDescription } from "./html_description.tsx";
import { asMap, str } from "./json.ts";
import styles from "./poi_blocks.module.css";
import { gradeText, type InfoRow, parseCommentNum, parseGrade, parseLabels } from "./poi_record.ts";

/** Height of the band between the blocks of a place page. */
export const SEPARATOR_HEIGHT = 7;

/**
 * The height is set inline from the exported constant, so code that imports `SEPARATOR_HEIGHT`
 * agrees with what is drawn.
 */
export function poiSeparator() {
  return <div class={styles.separator} style={{ height: SEPARATOR_HEIGHT }} data-testid="separator" />;
}

/**
 * An empty name gives no heading at all, rather than an empty `h2`.
 */
export function mainNameWidget(name: string) {
  if (name === "") return null;
  return (
    <h2 class={styles.mainName} data-testid="poi-name">
      {name}
    </h2>
  );
}

export function subNameWidget(name: string) {
  if (name === "") return null;
  return (
    <div class={styles.subName} data-testid="poi-sub-name">
      {name}
    </div>
  );
}

/**
 * A grade of 0 counts as no grade and draws no stars.
 */
export function gradeWidget(grade: number) {
  if (grade === 0) return null;
  return <StarRatingWidget size={11} spacing={3} value={grade} />;
}

export function gradeTextWidget(grade: number, count: number) {
  const text = gradeText(grade, count);
  if (text === "") return null;
  return <span class={styles.gradeText}>{text}</span>;
}

export function gradeRow(info: unknown) {
  const g = parseGrade(info);
  const n = parseCommentNum(info);
  // The row goes only when both values are 0. With grade 0 and 12 comments it is still drawn,
  // without stars, and `gradeText` decides whether there is any text.
  if (g === 0 && n === 0) return null;
  return (
    <div class={styles.gradeRow} data-testid="grade-row">
      {gradeWidget(g)}
      {gradeTextWidget(g, n)}
    </div>
  );
}

export function labelsWidget(tags: unknown) {
  const labels = parseLabels(tags);
  if (labels.length === 0) return null;
  return (
    <div class={styles.labels} data-testid="labels">
      {labels.map((l) => (
        <span class={`${styles.label} ${l.primary ? styles.primary : styles.secondary}`}>{l.text}</span>
      ))}
    </div>
  );
}

/**
 * `info` is passed on to `onNavigate` untouched, so the handler has to cope with whatever shape
 * the record had.
 */
export function toAddressWidget(info: unknown, onNavigate: (info: unknown) => void) {
  return (
    <button class={styles.toAddress} onClick={() => onNavigate(info)} data-testid="to-address">
      <CustomImageWidget url="images/ask_card.png" width={16} height={16} fit="contain" />
      <span>{tr("navigator_on_map")}</span>
    </button>
  );
}

export function addressWidget(info: unknown, onNavigate: (info: unknown) => void) {
  // `str` accepts strings only, so a missing `info`, a missing address or a numeric one such as 12
  // all become "". The go-there button then disappears together with the line.
  const address = str(asMap(info)?.address);
  if (address === "") return null;
  return (
    <div class={styles.addressLine} data-testid="address-line">
      <span class={styles.address}>{address}</span>
      {toAddressWidget(info, onNavigate)}
    </div>
  );
}

/** Names, grade, labels and address of a place; `record` (the whole record) is what the save control keeps. */
export function poiBottomIntroductionWidget(
  info: unknown,
  mainName: string,
  subName: string,
  onNavigate: (info: unknown) => void,
  record: unknown = info,
) {
  // `JSON.stringify` returns undefined for an undefined `info`, hence the optional call; the cut
  // at 200 characters keeps a large record from flooding the log.
  Logger.d(`poiBottomIntroductionWidget ${JSON.stringify(info)?.slice(0, 200)}`);
  return (
    <div class={styles.introduction} data-testid="poi-introduction">
      <div class={styles.nameRow}>
        {mainNameWidget(mainName)}
        <SavePlaceButton class={styles.saveButton} place={savedPlaceFromRecord(record)} />
      </div>
      {subNameWidget(subName)}
      {gradeRow(info)}
      {labelsWidget(asMap(info)?.tags)}
      {addressWidget(info, onNavigate)}
    </div>
  );
}

/**
 * Takes the raw server HTML; sanitising happens inside `HtmlDescription`, so the string must not
 * be put into the page by another route.
 */
export function poiDescriptionWidget(html: string) {
  if (html === "") return null;
  return <HtmlDescription html={html} />;
}

/** Info sheets, each followed by a separator band; nothing when there are none. */
export function infoSheets(blocks: InfoRow[][]) {
  // The last sheet gets its band as well, so two sheets draw two bands and a caller needs none of
  // its own after them. An empty list draws neither sheet nor band.
  if (blocks.length === 0) return null;
  return (
    <>
      {blocks.map((rows) => (
        <>
          <PoiSheetInfoWidget rows={rows} />
          {poiSeparator()}
        </>
      ))}
    </>
  );
}
