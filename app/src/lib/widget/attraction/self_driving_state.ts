/**
 * State of the self-drive block: the prepared statistics and the parking remarks loaded page by
 * page. A page number only advances once its page has arrived, so a failed request is asked for
 * again on the next tap instead of being skipped.
 */
import { computed, signal } from "@preact/signals";
import type { JsonMap } from "./json.ts";
import {
  _prepareData,
  type ParkingComment,
  type PreparedData,
  parkingPage,
  type RecommendationData,
  selfDriveRows,
} from "./self_driving_data.ts";

/** Fetches one page of parking remarks: {"data": …} or {"error": text}. */
export type ParkingListFetcher = (page: number, poiId: number) => Promise<JsonMap>;

/** Loading of parking remarks, shared by whoever shows them. */
export class _ParkingDataRequest {
  constructor(private readonly fetchPage: ParkingListFetcher) {}

  /** Calls back exactly once: the remarks and "" on success, an empty list and a message otherwise. */
  async loadMoreParkingData(
    poiId: number,
    page: number,
    callback: (list: ParkingComment[], error: string) => void,
  ): Promise<void> {
    let result: { list: ParkingComment[]; error: string };
    try {
      result = parkingPage(await this.fetchPage(page, poiId));
    } catch {
      result = { list: [], error: "数据异常" };
    }
    callback(result.list, result.error);
  }
}

export const NO_MORE_PARKING_DATA = "木有更多数据了";

export class SelfDrivingExperienceState {
  readonly data = signal<PreparedData>({
    commentCount: 0,
    parkingCommentCount: 0,
    poiBarChart: [],
    parkingBarChart: [],
    vehicleRatio: [],
    hasMoreParkingData: false,
  });
  readonly parkingComments = signal<ParkingComment[]>([]);
  /** The last page that arrived; the next tap asks for the one after it. */
  page = 0;
  readonly loading = signal(false);
  selfDriveIndex = -1;
  private input: RecommendationData | undefined;
  private poiId: number | undefined;
  private disposed = false;
  private readonly request: _ParkingDataRequest;

  private readonly selfDriveIndexSignal = signal(-1);
  /** Whether the input had recommendation bars and transport bars (rows 0 and 1). */
  private readonly inputHas = signal({ recommendation: false, vehicleRatio: false });

  readonly rows = computed(() =>
    selfDriveRows(
      this.data.value,
      this.selfDriveIndexSignal.value,
      this.parkingComments.value.length,
      this.inputHas.value.recommendation,
      this.inputHas.value.vehicleRatio,
    ),
  );

  constructor(
    input: RecommendationData,
    poiId: number,
    fetchPage: ParkingListFetcher,
    private readonly toast: (message: string) => void,
  ) {
    this.request = new _ParkingDataRequest(fetchPage);
    this.update(input, poiId);
  }

  /** New input from the page; remarks survive for the same place. */
  update(input: RecommendationData, poiId: number): void {
    const same = this.input !== undefined && this.poiId === poiId;
    const prepared = _prepareData(input, same, this.parkingComments.value.length);
    this.input = input;
    this.poiId = poiId;
    this.inputHas.value = {
      recommendation: input.poiBarChart.length > 0,
      vehicleRatio: input.vehicleRatio.length > 0,
    };
    this.selfDriveIndex = prepared.selfDriveIndex;
    this.selfDriveIndexSignal.value = prepared.selfDriveIndex;
    if (!prepared.keepComments) {
      this.parkingComments.value = [];
      this.page = 0;
    }
    this.data.value = prepared.data;
  }

  /** The load-more button. */
  async onButtonClick(): Promise<void> {
    if (this.loading.value) return;
    this.loading.value = true;
    const next = this.page + 1;
    await this.request.loadMoreParkingData(this.poiId ?? -1, next, (list, error) => {
      if (this.disposed) return;
      if (error !== "") {
        this.toast(error);
      } else {
        this.page = next;
        if (list.length === 0) {
          this.toast(NO_MORE_PARKING_DATA);
          this.data.value = { ...this.data.value, hasMoreParkingData: false };
        } else {
          const comments = [...this.parkingComments.value, ...list];
          this.parkingComments.value = comments;
          this.data.value = {
            ...this.data.value,
            hasMoreParkingData: comments.length < this.data.value.parkingCommentCount,
          };
        }
      }
      this.loading.value = false;
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
