/**
 * The "keep offline" control of a trip page: one tap keeps the trip with its sheets, pictures and
 * map; it shows the size before and after, the progress while keeping, and removes the trip.
 */
import { useEffect, useMemo } from "preact/hooks";
import { tr } from "../../utils/translations_manager.ts";
import styles from "./trip_pack_control.module.css";
import { formatBytes, TripPackState } from "./trip_pack_state.ts";

export interface TripPackControlProps {
  pluginId: string;
  tripId: number;
  /** The trip record once the page has it: the size before keeping is counted from it. */
  trip: Record<string, unknown> | null;
  /**
   * Takes the place of the shared state of this trip when given; `pluginId` and `tripId` are then
   * not used to look one up.
   */
  state?: TripPackState;
}

/**
 * Draws what the trip's state says and passes taps back to it; it holds no state of its own. A tap
 * on keep or remove changes the phase signal, and that draws the control again.
 */
export function TripPackControl({ pluginId, tripId, trip, state: given }: TripPackControlProps) {
  // `TripPackState.for` returns the same object for the same trip. A page that was closed and
  // opened again during keeping therefore picks up the running progress.
  const state = useMemo(() => given ?? TripPackState.for(pluginId, tripId), [given, pluginId, tripId]);
  // Runs again when `trip` changes from null to the record, since the size estimate can only be
  // made then. A load during keeping leaves the phase and byte count untouched.
  useEffect(() => {
    void state.load(trip);
  }, [state, trip]);
  const phase = state.phase.value;
  // The phase is also "loading" for a moment after keeping ends, while the store is read again, so
  // the card disappears briefly before it shows the result.
  if (phase === "unavailable" || phase === "loading") return null;
  // During keeping this grows with the progress reports. Zero bytes still read "1 KB", because
  // formatBytes never goes below 1.
  const size = formatBytes(state.bytes.value);
  // There are three layouts: keeping, none, and one shared by kept and partial, in which partial
  // adds a retry button calling the same `keep()`. Percentages are rounded down, so 0.999 shows 99
  // and 100 appears only when progress is 1.
  return (
    <div class={styles.card} data-testid="trip-pack" data-phase={phase}>
      {phase === "keeping" ? (
        <>
          <div class={styles.row}>
            <span class={styles.text} data-testid="trip-pack-text">
              {tr("trip_pack_keeping", { percent: Math.floor(state.progress.value * 100) })}
            </span>
            <span class={styles.hint}>{size}</span>
          </div>
          <div
            class={styles.bar}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.floor(state.progress.value * 100)}
            data-testid="trip-pack-progress"
          >
            <div class={styles.fill} style={{ width: `${state.progress.value * 100}%` }} />
          </div>
        </>
      ) : phase === "none" ? (
        <div class={styles.row}>
          <span class={styles.text} data-testid="trip-pack-text">
            {state.estimate.value === null
              ? tr("trip_pack_title")
              : tr("trip_pack_about", { size: formatBytes(state.estimate.value) })}
          </span>
          <button
            type="button"
            class={styles.primary}
            data-testid="trip-pack-keep"
            onClick={() => void state.keep()}
          >
            {tr("trip_pack_keep")}
          </button>
        </div>
      ) : (
        <div class={styles.row}>
          <span class={styles.text} data-testid="trip-pack-text">
            {tr(phase === "kept" ? "trip_pack_kept" : "trip_pack_partial", { size })}
          </span>
          {phase === "partial" ? (
            <button
              type="button"
              class={styles.primary}
              data-testid="trip-pack-keep"
              onClick={() => void state.keep()}
            >
              {tr("trip_pack_retry")}
            </button>
          ) : null}
          <button
            type="button"
            class={styles.secondary}
            data-testid="trip-pack-remove"
            onClick={() => void state.remove()}
          >
            {tr("trip_pack_remove")}
          </button>
        </div>
      )}
    </div>
  );
}
