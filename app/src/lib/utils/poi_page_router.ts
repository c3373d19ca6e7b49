// Where the home map opens place pages: `UrlUtil.openPoiDetailPage`, reached through this one
// object so that tests can see what a tap asked for by replacing `openPoiDetailPage`.
import type { PlacePreview } from "../widget/attraction/place_page_state.ts";
import { UrlUtil } from "./url_util.tsx";

export interface PoiDetailPageOptions {
  data?: Record<string, unknown> | null;
  source?: string;
  /** What the tap already knows of the place (its name), shown until the record arrives. */
  preview?: PlacePreview | null;
  /** The time stamp of the tap that asked for the place: the sheet rises as if it began then. */
  tappedAt?: number;
}

export type OpenPoiDetailPage = (
  poiId: number | null,
  poiType: number | null,
  options?: PoiDetailPageOptions,
) => void | Promise<void>;

export const PoiPageRouter: { openPoiDetailPage: OpenPoiDetailPage } = {
  openPoiDetailPage(poiId, poiType, options) {
    return UrlUtil.openPoiDetailPage(poiId, poiType, options);
  },
};
