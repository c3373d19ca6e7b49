/**
 * The sight and hotel page: picture strip, introduction, self-drive block, description, info
 * sheets, check-on-map, reviews and the hotel booking offers.
 */
import { useLayoutEffect, useMemo } from "preact/hooks";
import { NetworkManager } from "../../network/network_manager.ts";
import { UrlUtil } from "../../utils/url_util.tsx";
import { PoiSheetInfoWidget } from "../common/poi_sheet_info_widget.tsx";
import { CheckOnMapButton } from "./check_on_map_button.tsx";
import { imageStripOf } from "./common_detail_info_widget.tsx";
import { HotelBookingWidget } from "./hotel_booking_widget.tsx";
import { infoOf, type JsonMap } from "./json.ts";
import styles from "./place_page.module.css";
import { PlacePageBody, usePageHost, useProgressiveBlocks } from "./place_page.tsx";
import {
  type DetailBlock,
  DetailInfoWidgetState,
  type OnCheckOnMap,
  type OnLoaded,
  type PlacePreview,
  PREVIEW_BLOCKS,
} from "./place_page_state.ts";
import {
  infoSheets,
  poiBottomIntroductionWidget,
  poiDescriptionWidget,
  poiSeparator,
} from "./poi_blocks.tsx";
import {
  _getImageList,
  _getMainName,
  _getSubName,
  _parseBookingInfo,
  detailDescription,
  extendedInfoBlocks,
  parseSheetInfo,
} from "./poi_record.ts";
import { selfDrivingGradeAndTipsWidget } from "./self_driving_experience_widget.tsx";
import { UserCommentsWidget } from "./user_comments_widget.tsx";

export {
  _getImageList,
  _getMainName,
  _getSubName,
  _parseBookingInfo,
  parseSheetInfo,
} from "./poi_record.ts";

export interface DetailInfoWidgetProps {
  poiId?: number | null;
  poiType?: number | null;
  /** Drawn while the record is on its way. */
  preview?: PlacePreview | null;
  onLoaded?: OnLoaded;
  onCheckOnMap?: OnCheckOnMap;
}

/**
 * Shares the strip and its gallery with the general page; only the way the image lists are taken
 * from the record differs.
 */
export function imageIntroductionWidget(record: unknown) {
  return imageStripOf(_getImageList(record), record);
}

export function poiSheetInfoWidget(record: unknown) {
  return <PoiSheetInfoWidget rows={parseSheetInfo(record)} />;
}

export function poiSheetExtendedInfoWidget(record: unknown) {
  return infoSheets(extendedInfoBlocks(record));
}

/** A separator band and the booking block, or nothing without offers. */
export function hotelBookingWidget(record: unknown) {
  // With no offers the empty array draws nothing, so no separator band is left without a block
  // below it.
  const offers = _parseBookingInfo(record);
  if (offers.length === 0) return [];
  return [poiSeparator(), <HotelBookingWidget offers={offers} />];
}

/**
 * The arrow keeps the call on UrlUtil; passing the bare method would lose its `this`.
 */
const navigate = (info: unknown) => UrlUtil.navigateByThirdMapApp(info);

/**
 * Turns one block kind into its content. Some builders take the whole record and others the info
 * part taken from it, so the two must not be swapped. The result may be an array, as for booking,
 * which Preact draws in place.
 */
function block(kind: DetailBlock, record: JsonMap, state: DetailInfoWidgetState) {
  const info = infoOf(record);
  switch (kind) {
    case "imageStrip":
      return imageIntroductionWidget(record);
    case "introduction":
      return poiBottomIntroductionWidget(info, _getMainName(info), _getSubName(info), navigate, record);
    case "selfDrive":
      return selfDrivingGradeAndTipsWidget(record);
    case "description":
      return poiDescriptionWidget(detailDescription(record));
    case "infoSheet":
      return poiSheetInfoWidget(record);
    case "extendedInfo":
      return poiSheetExtendedInfoWidget(record);
    case "checkOnMap":
      return <CheckOnMapButton onTap={() => state.onCheckOnMap()} />;
    case "reviews":
      // The id comes from the state, not from the record being drawn.
      return <UserCommentsWidget poiId={state.placeId} record={record} />;
    case "booking":
      return hotelBookingWidget(record);
  }
}

export function DetailInfoWidget(props: DetailInfoWidgetProps) {
  const host = usePageHost();
  // Built once per mount, with the props of the first render. The empty dependency list keeps the
  // loaded record and the scroll controller across renders, but later props do not reach the state
  // through here, so showing another place needs a new mount.
  const state = useMemo(
    () =>
      new DetailInfoWidgetState(props, host, (id, type) => NetworkManager._singleton.getPoiInfoAll(id, type)),
    [],
  );
  // Without a preview the record is asked for as the page is built: it is what the sheet waits for.
  useLayoutEffect(() => {
    state.initState();
  }, []);
  const record = state.record.value;
  // Decides whether anything is drawn, while the record above tells whether the full page can be.
  // When something is shown but the record has not arrived, the preview blocks are drawn from what
  // is shown.
  const shown = state.shownRecord;
  // Called on every render, even while its result is not used, because hooks must run in the same
  // order each time.
  const blocks = useProgressiveBlocks(state.blocks.value);
  // Once the record is there, the list follows the progressive blocks instead of the fixed preview
  // set, and the space at the bottom is added.
  const kinds = record ? blocks : PREVIEW_BLOCKS;
  return (
    <PlacePageBody
      loading={state.loading.value}
      previewing={shown !== null}
      scrollRef={state.scrollController.ref}
      testId="detail-info"
    >
      {shown ? kinds.map((kind) => block(kind, shown, state)) : null}
      {record ? <div class={styles.bottomSpace} /> : null}
    </PlacePageBody>
  );
}
