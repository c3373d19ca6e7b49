// Where the home map opens place pages. Place pages are opened only through
// `UrlUtil.openPoiDetailPage`; until that router is part of the app, the call is logged here, and
// tests replace `openPoiDetailPage` to see what was asked.
import { Logger } from "./logger.ts";

export interface PoiDetailPageOptions {
  data?: Record<string, unknown> | null;
  source?: string;
}

export type OpenPoiDetailPage = (
  poiId: number | null,
  poiType: number | null,
  options?: PoiDetailPageOptions,
) => void | Promise<void>;

export const PoiPageRouter: { openPoiDetailPage: OpenPoiDetailPage } = {
  openPoiDetailPage(poiId, poiType) {
    Logger.d(`openPoiDetailPage ${poiId} ${poiType}`);
  },
};
