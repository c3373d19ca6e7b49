/**
 * State of the search page, without views: the suggested search types, the two searches of a
 * keyword against the visible map area, paging of the place results and opening a result.
 */
import { batch, signal } from "@preact/signals";
import type { Position } from "geojson";
import type { SearchPoiArgs, SearchTopicArgs } from "../../network/network_manager.ts";
import { StoreKeys } from "../../store_keys.ts";
import { errorStack, Logger } from "../../utils/logger.ts";
import { parseNumber } from "../../utils/map_util.ts";
import { isOpenableLink } from "../../utils/safe_url.ts";
import { asList, asMap, isMap, type JsonMap, parseIntStrict, textOf } from "../attraction/json.ts";

/** Places asked for per page; a full page means that another may follow. */
export const SEARCH_PAGE_SIZE = 20;
/** Scrolling within this distance of the end loads the next page. */
export const LOAD_MORE_EXTENT = 100;

/** What the page asks of the app API. */
export interface SearchNetwork {
  getSearchHomeConfig(): Promise<JsonMap | null>;
  searchTopic(args: SearchTopicArgs): Promise<JsonMap | null>;
  searchPoi(args: SearchPoiArgs): Promise<JsonMap | null>;
}

/** What the page reads from the home map. */
export interface SearchMap {
  /** [lng, lat] or none. */
  getUserLocation(): Promise<Position | null>;
  /** [top-left lat, top-left lng, bottom-right lat, bottom-right lng] or none. */
  getLeftTopRightBottom(): Promise<number[] | null>;
  getCenterByLeftTopRightBottom(l: number[]): { lat: number; lng: number };
  getCamera(): Promise<{ zoom: number } | null>;
}

/** Where a tapped result goes. */
export interface SearchLinks {
  openUrl(url: string): void;
  openPoiDetailPage(
    poiId: number | null,
    poiType: number | null,
    opts: { data: JsonMap; source?: string },
  ): void;
}

export interface SearchStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The search field's focus, which the view attaches. */
export interface FocusHandle {
  requestFocus(): void;
  unfocus(): void;
}

export interface SearchDeps {
  network: SearchNetwork;
  map: SearchMap;
  links: SearchLinks;
  store: SearchStore;
  newRequestId(): string;
}

/** The list of items in a search answer: "data" → "data" → "items", empty when missing. */
function answerItems(answer: JsonMap): JsonMap[] {
  const items = asList(asMap(asMap(answer.data)?.data)?.items) ?? [];
  return items.filter(isMap);
}

/** An integer read from a value's text, or none. */
function intOf(value: unknown): number | null {
  return parseIntStrict(textOf(value)) ?? null;
}

export class _MapSearchPageState {
  /** The search field's text. */
  readonly searchText = signal("");
  /** A place request of the current search is running. */
  readonly searching = signal(false);
  /** Requests of the current search that have finished. */
  readonly finishedRequests = signal(0);
  readonly topicResults = signal<readonly JsonMap[]>([]);
  readonly poiResults = signal<readonly JsonMap[]>([]);
  readonly searchTypes = signal<readonly JsonMap[]>([]);

  requestId = "";
  page = 1;
  morePages = false;
  lastKeyword = "";
  focus: FocusHandle | null = null;

  constructor(private readonly deps: SearchDeps) {}

  /** Page start: the types load in the background and the field asks for the keyboard. */
  start(): void {
    void this._loadConfig();
    this.focus?.requestFocus();
  }

  /** Every change of the field's text; emptying it returns the page to its start view. */
  setSearchText(text: string): void {
    if (text === this.searchText.value) return;
    batch(() => {
      this.searchText.value = text;
      if (text !== "") return;
      this.topicResults.value = [];
      this.poiResults.value = [];
      this.finishedRequests.value = 0;
      // Answers still on their way belong to the search the user just cleared.
      this.requestId = "";
      this.searching.value = false;
      this.morePages = false;
    });
  }

  get showTypes(): boolean {
    return this._bothEmpty && this.finishedRequests.value < 2;
  }

  get showEmpty(): boolean {
    return this._bothEmpty && this.finishedRequests.value >= 2;
  }

  private get _bothEmpty(): boolean {
    return this.topicResults.value.length === 0 && this.poiResults.value.length === 0;
  }

  async _loadConfig(): Promise<void> {
    const cached = await this.deps.store.getString(StoreKeys.searchConfig);
    if (cached !== null) {
      try {
        const list = JSON.parse(cached);
        if (!Array.isArray(list)) throw new Error("search types are not a list");
        this.searchTypes.value = list.filter(isMap);
      } catch (e) {
        Logger.e("_loadConfig search error", e, errorStack(e));
      }
    }
    const answer = await this.deps.network.getSearchHomeConfig();
    Logger.d(`getSearchHomeConfig ${JSON.stringify(answer)}`);
    const groups = asList(asMap(answer?.data)?.data);
    const items = groups && groups.length > 0 ? asList(asMap(groups[0])?.items) : undefined;
    if (!items) return;
    this.searchTypes.value = items.filter(isMap);
    await this.deps.store.setString(StoreKeys.searchConfig, JSON.stringify(items));
  }

  async _search(keyword: string, { isFirst = true }: { isFirst?: boolean } = {}): Promise<void> {
    this.lastKeyword = keyword;
    // A tapped type's keyword thus appears in the field.
    this.setSearchText(keyword);
    this.finishedRequests.value = 0;
    if (isFirst) {
      this.page = 1;
      this.requestId = this.deps.newRequestId();
      // The topics of the previous keyword do not belong under the new one; an answer without
      // topics leaves the row empty.
      this.topicResults.value = [];
    } else {
      this.page += 1;
    }
    const requestId = this.requestId;
    const page = this.page;
    this.focus?.unfocus();
    this.searching.value = true;
    // Only requests of the search on screen count; an older search's answers change nothing.
    const isCurrent = () => requestId === this.requestId;
    const finished = () => {
      if (isCurrent()) this.finishedRequests.value += 1;
    };
    let answered = false;
    try {
      const { map } = this.deps;
      const user = await map.getUserLocation();
      const area = await map.getLeftTopRightBottom();
      const centre = area ? map.getCenterByLeftTopRightBottom(area) : { lat: 0, lng: 0 };
      const zoom = (await map.getCamera())?.zoom ?? 0;
      const corner = (i: number) => area?.[i] ?? 0;
      const userLat = user ? user[1] : null;
      const userLng = user ? user[0] : null;
      if (page === 1) {
        this.deps.network
          .searchTopic({
            centerLat: centre.lat,
            centerLng: centre.lng,
            currentPage: page,
            keyword,
            requestId,
            userLat,
            userLng,
          })
          .then(
            (answer) => this._applyTopicAnswer(answer),
            (e) => Logger.e("search topic error", e, errorStack(e)),
          )
          .finally(finished);
      }
      const answer = await this.deps.network.searchPoi({
        bottomRightLat: corner(2),
        bottomRightLng: corner(3),
        centerLat: centre.lat,
        centerLng: centre.lng,
        currentMapLevel: Math.trunc(zoom),
        currentPage: page,
        keyword,
        requestId,
        topLeftLat: corner(0),
        topLeftLng: corner(1),
        userLat,
        userLng,
      });
      if (!isCurrent() || answer?.request_id !== requestId) return;
      const data = asMap(answer.data);
      this.morePages = (parseNumber(data?.size) ?? 0) >= SEARCH_PAGE_SIZE;
      const items = answerItems(answer);
      this.poiResults.value = page === 1 ? items : [...this.poiResults.value, ...items];
      answered = true;
    } catch (e) {
      Logger.d(`search poi error ${e}`);
    } finally {
      if (isCurrent()) {
        // A later page that did not come is asked for again by the next scroll, not skipped.
        if (!answered && page > 1) this.page = page - 1;
        batch(() => {
          finished();
          this.searching.value = false;
        });
      }
    }
  }

  _applyTopicAnswer(answer: JsonMap | null): void {
    if (!answer || answer.request_id !== this.requestId) return;
    if (parseNumber(asMap(answer.data)?.total) === 0) return;
    this.topicResults.value = answerItems(answer);
  }

  /** Every scroll of the result area: near the end, the next page of the current search. */
  onScroll(offset: number, maxExtent: number): void {
    if (this.searching.value || !this.morePages) return;
    if (offset >= maxExtent - LOAD_MORE_EXTENT) void this._search(this.lastKeyword, { isFirst: false });
  }

  _onItemClick(_index: number, item: JsonMap): void {
    this.focus?.unfocus();
    // A result's link that could run script is ignored: the row opens its place page instead.
    const url = textOf(item.url);
    if (url !== "" && isOpenableLink(url)) {
      this.deps.links.openUrl(url);
      return;
    }
    this.deps.links.openPoiDetailPage(intOf(item.id), intOf(item.poi_type), {
      data: item,
      source: typeof item.source === "string" ? item.source : undefined,
    });
  }
}
