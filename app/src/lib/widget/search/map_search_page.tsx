/**
 * The search page: a white page over the map with the search field, the suggested search types
 * before a search, and the matching topics and places of the visible map area after it.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { getStatusBarHeight } from "../../../platform/index.ts";
import { NetworkManager } from "../../network/network_manager.ts";
import { preferences } from "../../process_values.ts";
import { MapUtil } from "../../utils/map_util.ts";
import { navPop } from "../../utils/navigator_util.ts";
import { tr } from "../../utils/translations_manager.ts";
import { UrlUtil } from "../../utils/url_util.tsx";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import { LoadingWidget } from "../common/loading_widget.tsx";
import styles from "./map_search_page.module.css";
import { _MapSearchPageState, type SearchDeps, type SearchLinks } from "./map_search_page_state.ts";
import { newRequestId } from "./request_id.ts";
import { SearchItemPoiListWidget } from "./search_item_poi_widget.tsx";
import { SearchItemTripListWidget } from "./search_item_trip_widget.tsx";
import { SearchResultEmptyWidget } from "./search_result_empty_widget.tsx";
import { SearchTypeWidget } from "./search_type_widget.tsx";

/** The page starts this far below the status bar. */
const PAGE_TOP = 10;

const links: SearchLinks = {
  openUrl: (url) => UrlUtil.openUrl(url),
  openPoiDetailPage: (poiId, poiType, opts) => void UrlUtil.openPoiDetailPage(poiId, poiType, opts),
};

/** What the page uses in the app: the network, the home map, the store and the link router. */
export function searchPageDeps(): SearchDeps {
  return {
    network: NetworkManager._singleton,
    map: MapUtil,
    links,
    store: preferences,
    newRequestId,
  };
}

export interface MapSearchPageProps {
  /** Tests give their own; the app uses the network, the home map and the link router. */
  deps?: SearchDeps;
}

export function MapSearchPage({ deps }: MapSearchPageProps = {}) {
  const [state] = useState(() => new _MapSearchPageState(deps ?? searchPageDeps()));
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    state.focus = {
      requestFocus: () => input.current?.focus(),
      unfocus: () => input.current?.blur(),
    };
    state.start();
    return () => {
      state.focus = null;
    };
  }, [state]);

  const search = () => void state._search(input.current?.value ?? state.searchText.value);
  const onItemClick = state._onItemClick.bind(state);
  const topics = state.topicResults.value;
  const places = state.poiResults.value;

  return (
    <div
      class={styles.page}
      style={{ paddingTop: getStatusBarHeight() + PAGE_TOP }}
      data-testid="search-page"
    >
      <div class={styles.field}>
        <button
          type="button"
          class={styles.back}
          onClick={() => navPop()}
          aria-label="back"
          data-testid="search-back"
        >
          <CustomImageWidget url="images/arrow_back.png" width={32} height={32} fit="cover" />
        </button>
        <input
          ref={input}
          class={styles.input}
          type="text"
          enterKeyHint="search"
          placeholder={tr("search_hint")}
          value={state.searchText.value}
          onInput={(e) => state.setSearchText(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter while an input method is composing picks a candidate; it is not a search.
            if (e.key === "Enter" && !e.isComposing) search();
          }}
          data-testid="search-input"
        />
        <span class={styles.divider} />
        <button type="button" class={styles.searchButton} onClick={search} data-testid="search-button">
          {tr("search")}
        </button>
      </div>
      <div
        class={styles.results}
        onScroll={(e) => {
          const el = e.currentTarget;
          state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        data-testid="search-results"
      >
        {state.showTypes ? (
          <SearchTypeWidget
            types={state.searchTypes.value}
            onTap={(keyword) => void state._search(keyword)}
          />
        ) : null}
        {topics.length > 0 ? <SearchItemTripListWidget items={topics} onItemClick={onItemClick} /> : null}
        <SearchItemPoiListWidget items={places} onItemClick={onItemClick} />
        {state.searching.value ? (
          <div class={styles.loadingRow} data-testid="search-loading">
            <LoadingWidget />
          </div>
        ) : null}
        {state.showEmpty ? <SearchResultEmptyWidget /> : null}
      </div>
    </div>
  );
}
