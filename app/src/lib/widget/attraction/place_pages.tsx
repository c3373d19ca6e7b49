// The place pages as one module that `UrlUtil.openPoiDetailPage` loads on demand.
import { navPop } from "../../utils/navigator_util.ts";
import { PoiAppBar } from "./poi_app_bar.tsx";

export { CommonDetailInfoWidget } from "./common_detail_info_widget.tsx";
export { DetailInfoWidget } from "./detail_info_widget.tsx";
export { PoiDetailWrapWidget } from "./poi_detail_wrap_widget.tsx";

/** The sheet's bar until the page knows its title: back, and an empty title. */
export function initialAppBar() {
  return <PoiAppBar title="" onBack={() => navPop()} />;
}
