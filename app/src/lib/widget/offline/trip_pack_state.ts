/**
 * State of the "keep offline" control of a trip: whether and how much of it is kept, the size
 * before keeping, the progress while keeping, and removal.
 */
import { signal } from "@preact/signals";
import { screenWidth } from "../../../platform/index.ts";
import { askToKeepStorage, type TripPackStore, tripPackStore } from "../../../platform/trip_pack_store.ts";
import {
  estimateTripPackBytes,
  type KeepDeps,
  keepTrip,
  removeKeptTrip,
  tripPackId,
} from "../../offline/trip_pack.ts";
import { Toast } from "../../utils/toast.tsx";
import { tr } from "../../utils/translations_manager.ts";

export type TripPackPhase = "loading" | "none" | "keeping" | "kept" | "partial" | "unavailable";

/** "850 KB", "12.3 MB": the same in every language. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000 * 1000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  if (bytes < 1000 * 1000 * 1000) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${(bytes / 1e9).toFixed(2)} GB`;
}

/** One state per trip, so that a page opened again while its trip is being kept shows that. */
const states = new Map<string, TripPackState>();

export class TripPackState {
  static for(pluginId: string, tripId: number): TripPackState {
    const id = tripPackId(pluginId, tripId);
    let state = states.get(id);
    if (!state) {
      state = new TripPackState(pluginId, tripId);
      states.set(id, state);
    }
    return state;
  }

  readonly phase = signal<TripPackPhase>("loading");
  /** Bytes the trip is expected to take, before it is kept. */
  readonly estimate = signal<number | null>(null);
  /** Bytes it takes now. */
  readonly bytes = signal(0);
  /** 0 to 1 while keeping. */
  readonly progress = signal(0);
  private readonly store: TripPackStore | null;

  constructor(
    readonly pluginId: string,
    readonly tripId: number,
    private readonly deps: Partial<KeepDeps> = {},
    private readonly toast: (text: string) => void = (t) => Toast.show(t),
  ) {
    this.store = deps.store ?? tripPackStore();
  }

  private keepDeps(): KeepDeps {
    return {
      store: this.store as TripPackStore,
      fetch: this.deps.fetch ?? ((input, init) => fetch(input, init)),
      screenWidth: this.deps.screenWidth ?? screenWidth.value,
      now: this.deps.now ?? Date.now,
    };
  }

  /** Reads what is kept; with the trip record at hand, also the size before keeping. */
  async load(trip: Record<string, unknown> | null): Promise<void> {
    if (!this.store) {
      this.phase.value = "unavailable";
      return;
    }
    if (trip) this.estimate.value = estimateTripPackBytes(trip, this.keepDeps().screenWidth);
    const kept = await this.store.trip(tripPackId(this.pluginId, this.tripId));
    if (this.phase.value === "keeping") return;
    this.bytes.value = kept?.bytes ?? 0;
    this.phase.value = !kept ? "none" : kept.complete ? "kept" : "partial";
  }

  async keep(): Promise<void> {
    if (!this.store || this.phase.value === "keeping") return;
    this.phase.value = "keeping";
    this.progress.value = 0;
    void askToKeepStorage();
    const result = await keepTrip(this.pluginId, this.tripId, this.keepDeps(), (p) => {
      this.progress.value = p.total > 0 ? Math.min(1, p.done / p.total) : 0;
      this.bytes.value = p.bytes;
    });
    if (!result.ok)
      this.toast(tr(result.reason === "storage_full" ? "trip_pack_storage_full" : "trip_pack_error"));
    this.phase.value = "loading";
    await this.load(null);
  }

  async remove(): Promise<void> {
    if (!this.store || this.phase.value === "keeping") return;
    const freed = await removeKeptTrip(this.pluginId, this.tripId, this.store);
    this.toast(tr("trip_pack_removed", { size: formatBytes(freed) }));
    this.bytes.value = 0;
    this.phase.value = "none";
  }
}
