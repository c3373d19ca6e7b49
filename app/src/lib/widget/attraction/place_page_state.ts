/**
 * Loading and block order of the two place pages, without views: the general page
 * (`CommonDetailInfoWidget`) and the sight and hotel page (`DetailInfoWidget`).
 */
import { signal } from "@preact/signals";
import { errorStack, Logger } from "../../utils/logger.ts";
import { tr } from "../../utils/translations_manager.ts";
import { getPoiName } from "../../utils/utils.ts";
import { ScrollController } from "../common/scroll_controller.ts";
import { asMap, infoOf, isMap, type JsonMap } from "./json.ts";
import { _parseBookingInfo } from "./poi_record.ts";

export type OnLoaded = (success: boolean, opts?: { data?: JsonMap }) => void;
/**
 * What the opener already knows of a place before its record arrives (a tapped map label knows its
 * name), so that the sheet shows the place at once and the record fills in the rest.
 */
export interface PlacePreview {
  name: string;
}
export type OnCheckOnMap = (record: JsonMap) => void;
/** An API result: {"code": 200, "data": D}, or nothing on failure. */
export type PlaceAnswer = { code?: unknown; data?: unknown } | null | undefined;

/** What a page needs from around it; the view supplies these. */
export interface PageHost {
  toast(message: string): void;
  /** Closes the page (its sheet). */
  close(): void;
  /** Hands the title bar to the sheet, after the current frame. */
  setTitle(title: string, share: { poiId: number; poiType: number } | null): void;
  /** Moves the sheet back to half height. */
  animateToSemi(): void;
  /** Settles once the sheet is not moving (at once outside a sheet). */
  whenAtRest(): Promise<void>;
  /** Settles in a task of its own, once the frame being drawn has been painted. */
  afterFrame(): Promise<void>;
  isMounted(): boolean;
}

export type GeneralBlock = "imageStrip" | "introduction" | "description" | "infoSheets" | "checkOnMap";
export type DetailBlock =
  | "imageStrip"
  | "introduction"
  | "selfDrive"
  | "description"
  | "infoSheet"
  | "extendedInfo"
  | "checkOnMap"
  | "reviews"
  | "booking";

/** The blocks a preview fills while the record is on its way: the first screen of the sheet. */
export const PREVIEW_BLOCKS = ["imageStrip", "introduction"] as const;

const GENERAL_BLOCKS: readonly GeneralBlock[] = [
  "imageStrip",
  "introduction",
  "description",
  "infoSheets",
  "checkOnMap",
];

/** Blocks of the sight and hotel page for a record and place id. */
export function detailBlocks(record: JsonMap, poiId: number): DetailBlock[] {
  const blocks: DetailBlock[] = [
    "imageStrip",
    "introduction",
    "selfDrive",
    "description",
    "infoSheet",
    "extendedInfo",
    "checkOnMap",
  ];
  if (poiId >= 1) blocks.push("reviews");
  if (_parseBookingInfo(record).length > 0) blocks.push("booking");
  return blocks;
}

abstract class PlacePageState<B> {
  readonly loading = signal(true);
  readonly record = signal<JsonMap | null>(null);
  readonly blocks = signal<readonly B[]>([]);
  readonly scrollController = new ScrollController();
  /** Shown while loading in place of the loading image alone; none without a name. */
  readonly preview: PlacePreview | null;

  constructor(
    readonly poiId: number | null | undefined,
    readonly poiType: number | null | undefined,
    protected readonly onLoaded: OnLoaded | undefined,
    protected readonly onCheckOnMapCallback: OnCheckOnMap | undefined,
    protected readonly host: PageHost,
    preview: PlacePreview | null | undefined,
  ) {
    this.preview = preview && preview.name !== "" ? preview : null;
  }

  /** The record the page draws: the loaded one, or while loading the preview's, or none. */
  get shownRecord(): JsonMap | null {
    const record = this.record.value;
    if (record) return record;
    return this.loading.value && this.preview ? { name: this.preview.name } : null;
  }

  /** Title from the display name; share only when both id and type are known. */
  _setPageTitle(record: JsonMap): void {
    const title = getPoiName(asMap(record.info) ?? record);
    const share =
      this.poiId !== null && this.poiId !== undefined && this.poiType !== null && this.poiType !== undefined
        ? { poiId: this.poiId, poiType: this.poiType }
        : null;
    this.host.setTitle(title, share);
  }

  /** Check-on-map: back to the top, back to half height, then tell the opener. */
  onCheckOnMap(): void {
    const record = this.record.value;
    if (!record) return;
    this.scrollController.jumpTo(0);
    this.host.animateToSemi();
    this.onCheckOnMapCallback?.(this.checkOnMapTarget(record));
  }

  protected abstract checkOnMapTarget(record: JsonMap): JsonMap;

  /**
   * With a preview, the frame that shows it is drawn before the request is made: setting the
   * request up costs that frame nothing, and the record is drawn only once the sheet has risen
   * anyway. Answers whether the page is still open.
   */
  protected async previewPainted(): Promise<boolean> {
    if (!this.preview) return true;
    await this.host.afterFrame();
    return this.host.isMounted();
  }
}

export type GetPoiInfoV3 = (id: number, poiType: number, source: string) => Promise<PlaceAnswer>;

export class CommonDetailInfoWidgetState extends PlacePageState<GeneralBlock> {
  constructor(
    args: {
      poiId?: number | null;
      poiType?: number | null;
      source?: string;
      data?: JsonMap | null;
      preview?: PlacePreview | null;
      onLoaded?: OnLoaded;
      onCheckOnMap?: OnCheckOnMap;
    },
    host: PageHost,
    private readonly getPoiInfoV3: GetPoiInfoV3,
  ) {
    super(args.poiId, args.poiType, args.onLoaded, args.onCheckOnMap, host, args.preview);
    this.source = args.source ?? "DB";
    this.data = args.data ?? null;
  }
  private readonly source: string;
  private readonly data: JsonMap | null;

  async initState(): Promise<void> {
    Logger.d("initState");
    let record: JsonMap | null = null;
    const { poiId, poiType } = this;
    if (!(await this.previewPainted())) return;
    if (poiId !== null && poiId !== undefined && poiId > 0 && poiType !== null && poiType !== undefined) {
      try {
        const answer = await this.getPoiInfoV3(poiId, poiType, this.source);
        Logger.d(`getPoiInfoV3 ${JSON.stringify(answer)?.slice(0, 200)}`);
        if (answer && answer.code === 200 && isMap(answer.data) && Object.keys(answer.data).length > 0) {
          record = answer.data;
        }
        Logger.d(`record ${JSON.stringify(record)?.slice(0, 200)}`);
      } catch (e) {
        Logger.e("getPoiInfoV3 error", e, errorStack(e));
      }
    }
    // With a preview on screen the sheet is rising with it: the record is drawn once it has risen,
    // so that drawing it does not take the rise's frames. Without one nothing waits.
    if (this.preview) await this.host.whenAtRest();
    // A page closed while its record was on the way reports nothing: the map is no longer its own.
    if (!this.host.isMounted()) return;
    record ??= this.data;
    if (!record) {
      this.host.toast(tr("request_result_empty"));
      this.loading.value = false;
      this.onLoaded?.(false);
      this.host.close();
      return;
    }
    this.record.value = record;
    this.blocks.value = GENERAL_BLOCKS;
    this.loading.value = false;
    this.onLoaded?.(true, { data: record });
    this._setPageTitle(record);
  }

  protected checkOnMapTarget(record: JsonMap): JsonMap {
    return infoOf(record);
  }
}

export type GetPoiInfoAll = (
  id: number | null | undefined,
  type: number | null | undefined,
) => Promise<PlaceAnswer>;

export class DetailInfoWidgetState extends PlacePageState<DetailBlock> {
  constructor(
    args: {
      poiId?: number | null;
      poiType?: number | null;
      preview?: PlacePreview | null;
      onLoaded?: OnLoaded;
      onCheckOnMap?: OnCheckOnMap;
    },
    host: PageHost,
    private readonly getPoiInfoAll: GetPoiInfoAll,
  ) {
    super(args.poiId, args.poiType, args.onLoaded, args.onCheckOnMap, host, args.preview);
  }

  async initState(): Promise<void> {
    Logger.d("initState");
    await this._loadData();
  }

  async _loadData(): Promise<void> {
    Logger.d("_loadData");
    if (!(await this.previewPainted())) return;
    let data: unknown;
    try {
      const answer = await this.getPoiInfoAll(this.poiId, this.poiType);
      Logger.d(`getPoiInfoAll ${JSON.stringify(answer)?.slice(0, 200)}`);
      if (answer && answer.code === 200) {
        data = answer.data;
        Logger.d(`record ${JSON.stringify(data)?.slice(0, 200)}`);
      }
    } catch (e) {
      Logger.e("getPoiInfoAll error", e, errorStack(e));
    }
    if (this.preview) await this.host.whenAtRest();
    if (!this.host.isMounted()) return;
    // No record: a failed request, or a list (the service's word for a place that does not
    // exist). Either way the user is told and the empty page goes, rather than stay blank.
    if (!isMap(data)) {
      this.host.toast(tr(Array.isArray(data) ? "request_result_empty" : "request_error"));
      this.loading.value = false;
      this.onLoaded?.(false);
      this.host.close();
      return;
    }
    this.record.value = data;
    this.blocks.value = detailBlocks(data, this.placeId);
    this.onLoaded?.(true, { data });
    this._setPageTitle(data);
    this.loading.value = false;
  }

  /** The id the blocks get: `poiId`, or −1 when absent. */
  get placeId(): number {
    return this.poiId ?? -1;
  }

  protected checkOnMapTarget(record: JsonMap): JsonMap {
    return record;
  }
}
