/** The card at the end of each item of the topic list: name, stars line and a check-on-map pill. */
import { tr } from "../../utils/translations_manager.ts";
import { parseIntStrict, parseNumberStrict } from "../attraction/json.ts";
import styles from "./check_on_map_button.module.css";
import { CustomImageWidget } from "./custom_image_widget.tsx";
import { StarRatingWidget } from "./star_rating_widget.tsx";

/**
 * `grade` and `commentNum` are taken as they arrive, number or string, and starsLine normalises
 * them.
 */
export interface CheckOnMapButtonProps {
  name: string;
  grade: unknown;
  commentNum: unknown;
  onTap: () => void;
}

/** Grade and count of the stars line; −1 stands for "none". */
export function starsLine(
  grade: unknown,
  commentNum: unknown,
): { grade: number; count: number; shown: boolean } {
  // Numbers are kept as they are and strings are parsed: "4.5" gives 4.5, while "x", null and an
  // empty string give −1. A grade of 0 is a real grade and still draws stars.
  const g =
    typeof grade === "number"
      ? grade
      : typeof grade === "string" && grade !== ""
        ? (parseNumberStrict(grade) ?? -1)
        : -1;
  // A fractional number is rounded down, so 2.9 becomes 2; strings go through the strict integer
  // parser instead.
  const c =
    typeof commentNum === "number"
      ? Math.floor(commentNum)
      : typeof commentNum === "string" && commentNum !== ""
        ? (parseIntStrict(commentNum) ?? -1)
        : -1;
  // The line is hidden only when neither half has anything to show: grade −1 with count 0 hides
  // it, grade 0 with count 0 does not.
  return { grade: g, count: c, shown: !(c < 1 && g < 0) };
}

/**
 * The whole card is the tap target; the pill has no handler of its own. Grade and count appear
 * independently, and the dot between them is added only when there is a grade.
 */
export function CheckOnMapButton({ name, grade, commentNum, onTap }: CheckOnMapButtonProps) {
  const line = starsLine(grade, commentNum);
  return (
    <div class={styles.card} onClick={onTap} data-testid="check-on-map-card">
      <div class={styles.left}>
        <div class={styles.name}>{name}</div>
        {line.shown ? (
          <div class={styles.stars}>
            {line.grade >= 0 ? (
              <>
                <StarRatingWidget size={10} value={line.grade} />
                <span class={styles.grey}>{`${line.grade}${tr("stars")}`}</span>
              </>
            ) : null}
            {line.count > 0 ? (
              <>
                <span class={styles.grey}>{`${line.grade >= 0 ? " · " : ""}${line.count}`}</span>
                <span class={styles.points}>{tr("points")}</span>
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      <div class={styles.pill}>
        <span>{tr("check_on_map")}</span>
        <CustomImageWidget url="images/arrow.png" width={6} height={16} color="#fff" fit="contain" />
      </div>
    </div>
  );
}
