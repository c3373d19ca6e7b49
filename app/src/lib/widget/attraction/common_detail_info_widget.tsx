/**
 * The general place page: for every place type but sights and hotels, and for places known only
 * by a record. Blocks: picture strip, introduction, description, info sheets, check-on-map.
 */
import { useLayoutEffect, useMemo } from "preact/hooks";
import { NetworkManager } from "../../network/network_manager.ts";
import { UrlUtil } from "../../utils/url_util.tsx";
import { getPoiName, getPoiSubName } from "../../utils/utils.ts";
import { PhotoGallery } from "../common/photo_gallery.tsx";
import { CheckOnMapButton } from "./check_on_map_button.tsx";
import { infoOf, type JsonMap } from "./json.ts";
import styles from "./place_page.module.css";
import { PlacePageBody, usePageHost, useProgressiveBlocks } from "./place_page.tsx";
import {
  CommonDetailInfoWidgetState,
  type GeneralBlock,
  type OnCheckOnMap,
  type OnLoaded,
  type PlacePreview,
  PREVIEW_BLOCKS,
} from "./place_page_state.ts";
import { infoSheets, poiBottomIntroductionWidget, poiDescriptionWidget } from "./poi_blocks.tsx";
import { PoiIntroductionOverlay, PoiIntroductionWidget } from "./poi_introduction_widget.tsx";
import { generalDescription, generalImageLists, generalInfoBlocks, type ImageLists } from "./poi_record.ts";

export interface CommonDetailInfoWidgetProps {
  poiId?: number | null;
  poiType?: number | null;
  source?: string;
  data?: JsonMap | null;
  /** Drawn while the record is on its way. */
  preview?: PlacePreview | null;
  onLoaded?: OnLoaded;
  onCheckOnMap?: OnCheckOnMap;
}

/** The picture strip for image lists; a tap opens the gallery on the large list. */
export function imageStripOf(lists: ImageLists, record: unknown) {
  return (
    <div class={styles.stripBox}>
      <PoiIntroductionWidget
        count={lists.small.length}
        isEmpty={lists.small.length === 0}
        overlay={<PoiIntroductionOverlay record={record} />}
        itemBuilder={(i) =>
          PoiIntroductionWidget.defaultImageItem(lists.small[i], () =>
            PhotoGallery.urlList(lists.large, { imageIndex: i }),
          )
        }
      />
    </div>
  );
}

export function imageIntroductionWidget(record: unknown) {
  return imageStripOf(generalImageLists(record), record);
}

export function poiSheetInfoWidget(record: unknown) {
  return infoSheets(generalInfoBlocks(record));
}

const navigate = (info: unknown) => UrlUtil.navigateByThirdMapApp(info);

function block(kind: GeneralBlock, record: JsonMap, state: CommonDetailInfoWidgetState) {
  const info = infoOf(record);
  switch (kind) {
    case "imageStrip":
      return imageIntroductionWidget(record);
    case "introduction":
      return poiBottomIntroductionWidget(info, getPoiName(info), getPoiSubName(info), navigate, record);
    case "description":
      return poiDescriptionWidget(generalDescription(info));
    case "infoSheets":
      return poiSheetInfoWidget(record);
    case "checkOnMap":
      return <CheckOnMapButton onTap={() => state.onCheckOnMap()} />;
  }
}

export function CommonDetailInfoWidget(props: CommonDetailInfoWidgetProps) {
  const host = usePageHost();
  const state = useMemo(
    () =>
      new CommonDetailInfoWidgetState(props, host, (id, type, source) =>
        NetworkManager._singleton.getPoiInfoV3(id, type, source),
      ),
    [],
  );
  // Without a preview the record is asked for as the page is built: it is what the sheet waits for.
  useLayoutEffect(() => {
    state.initState();
  }, []);
  const record = state.record.value;
  const shown = state.shownRecord;
  const blocks = useProgressiveBlocks(state.blocks.value);
  const kinds = record ? blocks : PREVIEW_BLOCKS;
  return (
    <PlacePageBody
      loading={state.loading.value}
      previewing={shown !== null}
      scrollRef={state.scrollController.ref}
      testId="common-detail"
    >
      {shown ? kinds.map((kind) => block(kind, shown, state)) : null}
      {record ? <div class={styles.bottomSpace} /> : null}
    </PlacePageBody>
  );
}
