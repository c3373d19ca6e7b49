/*
 * Shows one day of a trip as a heading followed by its stops on a numbered timeline. The raw day
 * passes through layoutDay on each render, and the stops that come out feed the count in the
 * summary, the list and the click callback. Titles, names and leg texts are worked out in
 * journey_data; the code here places them and leaves out the empty ones. The only state held here
 * is the load failure of each cover.
 */
import { useState } from "preact/hooks";
import { screenWidth } from "../../../platform/index.ts";
import { ImageUtil } from "../../utils/image_util.ts";
import { Logger } from "../../utils/logger.ts";
import type { JsonMap } from "../attraction/json.ts";
import { textOf } from "../attraction/json.ts";
import { CopyTextBuilder } from "../common/copy_text_builder.tsx";
import { ExpandableText } from "../common/expandable_text.tsx";
import styles from "./day_schedule_widget.module.css";
import { daySummary, dayTitle, layoutDay, legText, stopNames } from "./journey_data.ts";

/** The cover of a stop card is the screen width less this, and 0.56 of that high. */
const COVER_MARGIN = 50;
/**
 * On a 390 wide screen the cover is 340 by 190.4.
 */
const COVER_ASPECT = 0.56;
/**
 * 620 by 346 is a ratio of about 0.558, close to the card's own, so little of the thumbnail is
 * lost to cropping or scaling.
 */
const COVER_THUMB_SIZE = "620x346";
/** The folding text is laid out for the screen width less this. */
const TEXT_MARGIN = 100;
/** Timeline and leg dot colours. */
const TIMELINE_COLOR = "#DFE0F0";
const LEG_DOT_COLOR = "#CCCEE1";

export interface DayScheduleWidgetProps {
  day: JsonMap;
  /** 1-based position of the day in the trip. */
  dayNumber: number;
  /**
   * Receives the stop as layoutDay returned it, including what was added there such as the
   * distance of its leg.
   */
  onItemClick: (stop: JsonMap) => void;
}

/** One day of the trip: its heading above its stops. */
export function DayScheduleWidget({ day, dayNumber, onItemClick }: DayScheduleWidgetProps) {
  // The summary must count these stops and not the raw list, so that its number agrees with the
  // discs on the timeline.
  const stops = layoutDay(day);
  return (
    <div data-testid="day-schedule" data-day={dayNumber}>
      <DayScheduleInfo
        title={dayTitle(day, dayNumber)}
        summary={daySummary(day, stops.length)}
        description={textOf(day.description)}
      />
      <DayScheduleListView stops={stops} onItemClick={onItemClick} />
    </div>
  );
}

export function DayScheduleInfo({
  title,
  summary,
  description,
}: {
  title: string;
  summary: string;
  /**
   * An empty string leaves the whole block out, so no blank gap stays under the summary.
   */
  description: string;
}) {
  return (
    <div class={styles.info}>
      <div class={styles.dayTitle} data-testid="day-title">
        {title}
      </div>
      <div class={styles.daySummary} data-testid="day-summary">
        {summary}
      </div>
      {description !== "" ? (
        <div class={styles.dayDescription}>{CopyTextBuilder.plain(description, { fontSize: "16px" })}</div>
      ) : null}
    </div>
  );
}

function StopCover({ url, width, height }: { url: string; width: number; height: number }) {
  // Must stay above the early returns below: hooks have to run in the same order on every render.
  const [failed, setFailed] = useState(false);
  // Shared by all three outcomes, so the card keeps its height when a picture is missing or fails.
  const size = { width: `${width}px`, height: `${height}px` };
  // No address at all gives the default picture; an address that fails to load gives the plain
  // failed box instead.
  if (url === "") {
    return <img class={styles.cover} style={size} alt="" draggable={false} src="images/poi_default.png" />;
  }
  if (failed) return <div class={styles.coverFailed} style={size} data-testid="stop-cover-failed" />;
  return (
    <img
      class={styles.cover}
      style={size}
      alt=""
      draggable={false}
      decoding="async"
      loading="lazy"
      src={ImageUtil.getUpyunImageThumbUrl(url, COVER_THUMB_SIZE)}
      onError={(e) => {
        Logger.e("image load err", e);
        // Renders again with the failed box in place of the image.
        setFailed(true);
      }}
    />
  );
}

/**
 * The title bar, cover and description each carry the click themselves. A single handler on the
 * whole card would also catch the taps meant to fold the text.
 */
function StopCard({ stop, onClick }: { stop: JsonMap; onClick: () => void }) {
  const W = screenWidth.value;
  // Also the width of the card itself, so the cover spans it from side to side.
  const coverWidth = W - COVER_MARGIN;
  // second is empty when there is no differing name to show, and its line is then left out.
  const { name, second } = stopNames(stop);
  const description = textOf(stop.description);
  return (
    <div class={styles.card} style={{ width: `${coverWidth}px` }} data-testid="stop-card">
      <div class={styles.titleBar} onClick={onClick} data-testid="stop-title-bar">
        <div class={styles.names}>
          <div class={styles.name} data-testid="stop-name">
            {name}
          </div>
          {second !== "" ? (
            <div class={styles.secondName} data-testid="stop-second-name">
              {second}
            </div>
          ) : null}
        </div>
        <img class={styles.arrow} alt="" draggable={false} src="images/arrow.png" />
      </div>
      <div onClick={onClick} class={styles.coverBox}>
        <StopCover url={textOf(stop.background)} width={coverWidth} height={coverWidth * COVER_ASPECT} />
      </div>
      {description !== "" ? (
        <div
          onClick={(e) => {
            // A text that folds takes its own taps, to fold and unfold.
            if ((e.target as Element).closest('[data-folding="true"]')) return;
            // closest also looks at the tapped element itself, so a tap anywhere inside a folding
            // text is left to that text. A description not marked as folding opens the stop like
            // the rest of the card.
            onClick();
          }}
        >
          <ExpandableText text={description} width={W - TEXT_MARGIN} />
        </div>
      ) : null}
    </div>
  );
}

/** The day's stops on a numbered timeline, with the leg to the next stop below each. */
export function DayScheduleListView({
  stops,
  onItemClick,
}: {
  /**
   * In travel order: the position gives the number on the disc, and each stop carries the leg that
   * leads to the one after it.
   */
  stops: JsonMap[];
  onItemClick: (stop: JsonMap) => void;
}) {
  // One style object for the lines beside the discs and those of the legs, so the timeline has a
  // single colour throughout.
  const line = { background: TIMELINE_COLOR };
  return (
    <div class={styles.list}>
      {stops.map((stop, i) => {
        // The last stop has no leg, only the end gap. The line above the first disc and the one
        // below the last are hidden rather than removed, which keeps their space and the discs in
        // place. A single stop is both first and last, so it shows a disc with no lines.
        const last = i === stops.length - 1;
        return (
          <div key={i} data-testid="stop">
            <div class={styles.stopRow}>
              <div class={styles.timeline}>
                <div
                  class={styles.lineAbove}
                  style={{ ...line, visibility: i === 0 ? "hidden" : "visible" }}
                />
                <div class={styles.disc} data-testid="stop-number">
                  {i + 1}
                </div>
                <div class={styles.lineBelow} style={{ ...line, visibility: last ? "hidden" : "visible" }} />
              </div>
              <StopCard stop={stop} onClick={() => onItemClick(stop)} />
            </div>
            {last ? (
              <div class={styles.endGap} />
            ) : (
              <div class={styles.leg} data-testid="leg">
                <div class={styles.legMark}>
                  <div class={styles.legLine} style={line} />
                  <div class={styles.legDot} style={{ background: LEG_DOT_COLOR }} />
                  <div class={styles.legLine} style={line} />
                </div>
                <div class={styles.legText} data-testid="leg-text">
                  {legText(stop)}
                </div>
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
