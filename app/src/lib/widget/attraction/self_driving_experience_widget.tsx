/**
 * The self-drive block: recommendation bars with the count bubble, the ranked transport list and,
 * under the self-drive entry, the parking chart and the paged parking remarks.
 */
import { useEffect, useMemo } from "preact/hooks";
import { NetworkManager } from "../../network/network_manager.ts";
import { Logger } from "../../utils/logger.ts";
import { Toast } from "../../utils/toast.tsx";
import { tr } from "../../utils/translations_manager.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import { asMap, type JsonMap } from "./json.ts";
import {
  _parseRecommendationData,
  type Bar,
  type Gradient,
  hasSelfDriveBlock,
  type RecommendationData,
  type SelfDriveRow,
} from "./self_driving_data.ts";
import styles from "./self_driving_experience_widget.module.css";
import { SelfDrivingExperienceState } from "./self_driving_state.ts";

/**
 * Draws one horizontal bar. A gradient pair runs from left to right, a plain string is used as it
 * stands, and a bar without a colour falls back to red. Half the height as radius gives track and
 * fill round ends.
 */
export function ProgressWidget({
  percent,
  color,
  height,
}: {
  percent: number;
  color?: string | Gradient;
  height: number;
}) {
  const paint = Array.isArray(color)
    ? `linear-gradient(90deg, ${color[0]}, ${color[1]})`
    : typeof color === "string"
      ? color
      : "red";
  // The share is a fraction and is held within 0 and 1, so 0.256 fills 25.6% and 1.2 fills 100%
  // instead of running out of the track.
  const width = `${Math.max(0, Math.min(1, percent)) * 100}%`;
  return (
    <div class={styles.track} style={{ height, borderRadius: height / 2 }}>
      <div class={styles.fill} style={{ width, background: paint, borderRadius: height / 2 }} />
    </div>
  );
}

/**
 * Lays the bars out as a table: the fixed label and percent widths make the tracks of different
 * rows start and end at the same place. With showPercent off the last column stays, empty but
 * still as wide. A share of 0.256 is printed as 26%.
 */
export function MultiProgressWidget({
  bars,
  labelWidth,
  percentWidth,
  showPercent,
  barHeight,
}: {
  bars: Bar[];
  labelWidth: number;
  percentWidth: number;
  showPercent: boolean;
  barHeight: number;
}) {
  return (
    <div class={styles.multi} data-testid="multi-progress">
      {bars.map((bar) => (
        <div class={styles.barRow}>
          <span class={styles.barLabel} style={{ width: labelWidth }}>
            {String(bar.label ?? "")}
          </span>
          <div class={styles.barCell}>
            <ProgressWidget percent={bar.percent} color={bar.color} height={barHeight} />
          </div>
          <span class={styles.barPercent} style={{ width: percentWidth }}>
            {showPercent ? `${Math.round(bar.percent * 100)}%` : ""}
          </span>
        </div>
      ))}
    </div>
  );
}

/** The white speech bubble with its pointer to the left. */
export function CommentBubble({ text }: { text: string }) {
  // With preserveAspectRatio "none" the outline stretches to the size CSS gives it, so one path
  // serves short and long texts. The pointer takes up the first 6 of the 100 units of width.
  return (
    <span class={styles.bubble} data-testid="comment-bubble">
      <svg class={styles.bubbleShape} viewBox="0 0 100 20" preserveAspectRatio="none" aria-hidden="true">
        <path d="M6 4 Q6 0 10 0 H96 Q100 0 100 4 V16 Q100 20 96 20 H10 Q6 20 6 16 V16 L0 10 L6 4 Z" />
      </svg>
      <span class={styles.bubbleText}>{text}</span>
    </span>
  );
}

/**
 * A count of 0, which the parser also gives when the record has no numeric count, leaves the
 * bubble out.
 */
export function RecommendationRate({ commentCount, bars }: { commentCount: number; bars: Bar[] }) {
  return (
    <div data-testid="recommendation-rate">
      <div class={styles.header}>
        <span class={styles.title}>{tr("recommendationGrade")}</span>
        {commentCount !== 0 ? <CommentBubble text={tr("comment_count", { commentCount })} /> : null}
      </div>
      <div style={{ marginTop: 20 }}>
        <MultiProgressWidget bars={bars} labelWidth={110} percentWidth={50} showPercent barHeight={7} />
      </div>
    </div>
  );
}

export function VehicleRatioWidget({ percent, text }: { percent: number; text: string }) {
  return (
    <div class={styles.vehicle} data-testid="vehicle-ratio">
      <span class={styles.vehiclePill}>{`${Math.round(percent * 100)}%`}</span>
      <span class={styles.vehicleText}>{text}</span>
    </div>
  );
}

/**
 * Tags and text are independent: either may be missing, and the 6 pixel gap appears only between
 * the two. A tag that is not a string keeps its chip but shows no text.
 */
export function ParkingCommentWidget({ text, tags }: { text: string; tags: unknown[] }) {
  return (
    <div class={styles.parkingComment} data-testid="parking-comment">
      {tags.length > 0 ? (
        <div class={styles.parkingTags}>
          {tags.map((t) => (
            <span class={styles.parkingTag}>{typeof t === "string" ? t : ""}</span>
          ))}
        </div>
      ) : null}
      {tags.length > 0 && text !== "" ? <div style={{ height: 6 }} /> : null}
      {text !== "" ? <div class={styles.parkingText}>{text}</div> : null}
    </div>
  );
}

/**
 * Turns one row description into markup. The signals it reads are tracked for SafeRow, which calls
 * it as a plain function, so a change of data, remarks or loading redraws the row.
 */
function Row({ row, state }: { row: SelfDriveRow; state: SelfDrivingExperienceState }) {
  const data = state.data.value;
  switch (row.kind) {
    case "recommendation":
      return (
        <>
          <RecommendationRate commentCount={data.commentCount} bars={data.poiBarChart} />
          {row.rule ? <div class={styles.rule} /> : null}
        </>
      );
    case "transportTitle":
      return (
        <div class={styles.title} style={{ marginTop: row.first ? 0 : 20 }}>
          {tr("recommend_arrival")}
        </div>
      );
    // The index points into vehicleRatio, from which selfDriveRows made it. An index past the end
    // would throw at bar.percent and leave an empty row through SafeRow.
    case "vehicle": {
      const bar = data.vehicleRatio[row.index];
      return (
        <div style={{ marginTop: 25 }}>
          <VehicleRatioWidget percent={bar.percent} text={bar.richText ?? String(bar.label ?? "")} />
        </div>
      );
    }
    case "parkingChart":
      return (
        <div style={{ marginTop: 15 }}>
          <MultiProgressWidget
            bars={data.parkingBarChart}
            labelWidth={110}
            percentWidth={50}
            showPercent={false}
            barHeight={6}
          />
        </div>
      );
    case "parkingComment": {
      const c = state.parkingComments.value[row.index];
      return (
        <div style={{ marginTop: 15 }}>
          <ParkingCommentWidget text={c.text} tags={c.tags} />
        </div>
      );
    }
    // selfDriveRows adds this row unconditionally, so whether anything shows is decided here.
    // During a request the spinner takes the place of the button; onButtonClick also ignores calls
    // while loading.
    case "loadMore":
      if (!data.hasMoreParkingData) return null;
      return state.loading.value ? (
        <div class={styles.loadMore}>
          <span class={styles.spinner} data-testid="parking-spinner" />
        </div>
      ) : (
        <button class={styles.loadMore} onClick={() => state.onButtonClick()} data-testid="parking-guide">
          <span>{tr("parking_guide")}</span>
          <CustomImageWidget url="images/show_more_arrow.png" width={11} height={11} fit="contain" />
        </button>
      );
  }
}

/** A row that fails to build is logged and left empty. */
function SafeRow(props: { row: SelfDriveRow; state: SelfDrivingExperienceState }) {
  try {
    // Row is called directly, not used as a JSX element, so that its exceptions are thrown inside
    // this try. Child components it returns render later, outside it.
    return Row(props);
  } catch (e) {
    Logger.e(`推荐指数 & 推荐交通工具 widget UI错误：${e}`, e);
    return null;
  }
}

/**
 * Adapts the network singleton to the fetcher the state expects. A rejection needs no handling
 * here, because _ParkingDataRequest turns it into an error text.
 */
async function fetchParking(page: number, poiId: number): Promise<JsonMap> {
  return (await NetworkManager._singleton.getParkingList(page, poiId)) as JsonMap;
}

export function SelfDrivingExperienceWidget({ data, poiId }: { data: RecommendationData; poiId: number }) {
  // Created once per mounted block, so loaded remarks and the page number outlive re-renders. The
  // first props go in through the constructor, later ones through update.
  const state = useMemo(
    () => new SelfDrivingExperienceState(data, poiId, fetchParking, (m) => Toast.show(m)),
    [],
  );
  // Also runs after the first render, where it repeats the constructor's update harmlessly: the
  // place is the same, so remarks stay. Records are parsed into a new object on each call, so this
  // runs often for an unchanged place.
  useEffect(() => {
    state.update(data, poiId);
  }, [data, poiId]);
  // An answer that arrives after unmounting is then dropped without a toast or a state change.
  useEffect(() => () => state.dispose(), []);
  return (
    <div class={styles.outer}>
      <div class={styles.block} data-testid="self-drive">
        {state.rows.value.map((row) => (
          <SafeRow row={row} state={state} />
        ))}
      </div>
    </div>
  );
}

/** The block for a record, or nothing when it has no self-drive statistics. */
export function selfDrivingGradeAndTipsWidget(record: unknown) {
  const data = _parseRecommendationData(record);
  // Parking bars alone do not count: without recommendation or transport bars nothing is shown.
  if (!hasSelfDriveBlock(data)) return null;
  const id = asMap(asMap(asMap(record)?.info))?.id;
  return <SelfDrivingExperienceWidget data={data} poiId={typeof id === "number" ? id : -1} />;
}
