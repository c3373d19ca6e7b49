/**
 * The app's one client of the operator's app API and self-drive data service. Every request of
 * the app goes through `NetworkManager._singleton`; each operation knows its path, its parameters
 * in the order they are sent, its signature, how its answer is unwrapped and what it gives on
 * failure.
 */
import { settings } from "../../settings.ts";
import { errorStack, Logger } from "../utils/logger.ts";
import {
  HttpClient,
  type HttpResponse,
  type QueryParams,
  type QueryValue,
  REQUEST_TIMEOUT_MS,
} from "./http_client.ts";
import { type ArgumentValue, HttpParamsHandler } from "./http_params_handler.ts";
import { ParamBuilder } from "./param_builder.ts";
import { readProtectedAnswer } from "./protected_answer.ts";
import { requestLanguageCode } from "./request_language.ts";
import { requestSign } from "./request_sign.ts";

/** A decoded JSON object as the server sent it; read by key with a default. */
export type JsonMap = Record<string, unknown>;

type Param = QueryValue | null | undefined;

export interface SearchTopicArgs {
  keyword?: string | null;
  centerLat?: number | null;
  centerLng?: number | null;
  userLat?: number | null;
  userLng?: number | null;
  currentPage?: number | null;
  requestId?: string | null;
}

export interface SearchPoiArgs extends SearchTopicArgs {
  topLeftLat?: number | null;
  topLeftLng?: number | null;
  bottomRightLat?: number | null;
  bottomRightLng?: number | null;
  /** The map's zoom level truncated to a whole number. */
  currentMapLevel?: number | null;
}

export interface PoiInfoV2Args {
  /** The selected review tag. */
  commentTag?: string | null;
  /** "poitalk" for reviews. */
  infoType?: string | null;
  page?: number | null;
}

/** What the self-drive operation always gives: its payload, or a message for the user. */
export type ParkingListResult = { data: unknown } | { error: string };

const PATH = {
  poiDetail: "/api/v1/norvik/poi_detail",
  // The client appends the query right after the "?".
  pluginAttr: "/api/v4/plugin_info/attr?",
  poiInfo: "/api/v1/search/poi-info",
  topicDetail: "/api/v1/norvik/topic_detail",
  aiTopicInfo: "/api/v4/ai_topic/info",
  searchHomepage: "/api/v1/norvik/search_homepage",
  homepageFreedom: "/api/v1/norvik/homepage_freedom",
  poiSearch: "/api/v1/norvik/poi_search",
  topicSearch: "/api/v1/norvik/topic_search",
  parkingList: "/matrix/Rizezivizezaapi/get_parking_list_api",
} as const;

/** Plugin id of the trips the assistant made. */
const ASSISTANT_TRIP_PLUGIN_ID = "10000025";
const SEARCH_PAGE_SIZE = 20;
const REVIEW_PAGE_SIZE = 10;
/** The chart's first page shows only a few entries. */
const CHART_FIRST_PAGE_SIZE = 3;
const PARKING_PAGE_SIZE = 10;
const HOTEL_TYPE = 3;
const SIGHT_TYPE = 1;
const NO_NETWORK_TEXT = "网络不给力或超时，请检查网络连接";

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Drops parameters whose value is absent; the rest keep their order. */
function present(params: Record<string, Param>): QueryParams {
  const out: QueryParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The plain envelope's success test: HTTP 200 and "code" 200. */
function plainAnswer(res: HttpResponse): JsonMap | null {
  return res.status === 200 && isMap(res.data) && res.data.code === 200 ? res.data : null;
}

function member(value: unknown, key: string): unknown {
  if (!isMap(value)) throw new Error(`the payload is not an object, so it has no "${key}"`);
  return value[key];
}

export class NetworkManager {
  private static _instance: NetworkManager | undefined;

  /** The one instance, created on first use. */
  static get _singleton(): NetworkManager {
    NetworkManager._instance ??= NetworkManager._internal();
    return NetworkManager._instance;
  }

  static get baseUrl(): string {
    return settings.appApiHost;
  }

  private static _internal(send?: typeof fetch): NetworkManager {
    return new NetworkManager(
      new HttpClient({
        fetch: send,
        baseUrl: NetworkManager.baseUrl,
        headers: {
          Accept: "application/json",
          "Content-type": "application/json",
          "x-app-name": "",
          // Taken once: a language change restarts the app.
          "accept-language": requestLanguageCode(),
        },
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
    );
  }

  /**
   * A separate client whose requests go through `send`: the offline trip pack asks exactly what
   * the pages ask and keeps the answers as they arrived.
   */
  static _withFetch(send: typeof fetch): NetworkManager {
    return NetworkManager._internal(send);
  }

  private constructor(private readonly _http: HttpClient) {}

  getArgumentString(params: Record<string, ArgumentValue>): string {
    return HttpParamsHandler.getArgumentString(params);
  }

  /** Place detail. The record, or data none when the service has no such place; none on failure. */
  async getPoiInfoV3(id: number, poiType: number, source: string): Promise<JsonMap | null> {
    try {
      const res = await this._http.get(PATH.poiDetail, {
        query: {
          poi_type: poiType,
          id,
          source,
          iv: settings.aesIv,
          sign: requestSign(id, poiType, source),
        },
      });
      let data = await readProtectedAnswer(res.data, "data");
      // A list under "data" is how the service says that there is no such place.
      if (isMap(data) && Array.isArray(data.data)) data = null;
      return { code: 200, data };
    } catch (e) {
      Logger.e("getPoiInfoV3 error", e, errorStack(e));
      return null;
    }
  }

  /** Place data for the sight and hotel page, from the endpoint that serves the place type. */
  async getPoiInfoAll(
    id: number | null | undefined,
    type: number | null | undefined,
  ): Promise<JsonMap | null> {
    if (type === null || type === undefined || type < 1 || id === null || id === undefined || id < 1)
      return null;
    if (type === SIGHT_TYPE) return this.getPoiInfoV2(id);
    if (type === HOTEL_TYPE) return this.getPoiInfoV3(id, HOTEL_TYPE, "DB");
    return this.getPoiInfo(id, type, new Date().getMilliseconds());
  }

  /** Place attributes: the sight record, or one page of reviews. None on failure. */
  async getPoiInfoV2(
    id: number,
    { commentTag, infoType, page }: PoiInfoV2Args = {},
  ): Promise<JsonMap | null> {
    if ((infoType === null || infoType === undefined) && page !== null && page !== undefined) return null;
    try {
      const params = new ParamBuilder<Record<string, Param>>({
        poiId: id,
        limit: infoType === "zjchart" && page === 1 ? CHART_FIRST_PAGE_SIZE : REVIEW_PAGE_SIZE,
        infoType,
        page,
        labelName: commentTag,
        sign: requestSign(id),
      }).buildParamIv().params;
      const res = await this._http.get(PATH.pluginAttr, { query: present(params) });
      return { code: 200, data: member(await readProtectedAnswer(res.data, "Message"), "data") };
    } catch (e) {
      Logger.e("error", e);
      return null;
    }
  }

  /** Legacy place lookup, reshaped like the place detail. None on failure. */
  async getPoiInfo(id: number, poiType: number, requestId: number): Promise<JsonMap | null> {
    try {
      const res = await this._http.get(PATH.poiInfo, {
        query: {
          id,
          poi_type: poiType,
          request_id: requestId,
          user_lat: "0.0",
          user_lng: "0.0",
          language: 0,
        },
      });
      const answer = res.data;
      if (!isMap(answer) || answer.Code !== 0) return null;
      const info = answer.Message;
      if (!isMap(info)) throw new Error('the legacy answer\'s "Message" is not an object');
      info.location = { lat: info.lat, lon: info.lng };
      return { code: 200, msg: answer.Desc, data: { info } };
    } catch (e) {
      Logger.e("error", e);
      return null;
    }
  }

  /** Topic or topic-trip detail: the record itself as data. None on failure. */
  async getTopicInfo(pluginId: string, topicId: number): Promise<JsonMap | null> {
    try {
      const res = await this._http.get(PATH.topicDetail, {
        query: {
          plugin_id: pluginId,
          topic_id: topicId,
          iv: settings.aesIv,
          sign: requestSign(pluginId, topicId),
        },
      });
      return { code: 200, data: await readProtectedAnswer(res.data, "data") };
    } catch (e) {
      Logger.e("error", e, errorStack(e));
      return null;
    }
  }

  /**
   * A trip the assistant made. Gives the decrypted payload's "data" itself, without an envelope;
   * none on failure.
   */
  async getTopicInfoWithJourneyEX(tripId: number): Promise<unknown> {
    try {
      const body = new ParamBuilder<Record<string, unknown>>({
        plugin_id: ASSISTANT_TRIP_PLUGIN_ID,
        topic_id: tripId,
        sign: requestSign(ASSISTANT_TRIP_PLUGIN_ID, tripId),
      }).buildParamIv().params;
      const res = await this._http.post(PATH.aiTopicInfo, { body });
      const payload = await readProtectedAnswer(res.data, "Message");
      Logger.d(JSON.stringify(payload));
      return member(payload, "data") ?? null;
    } catch (e) {
      Logger.e("error", e);
      return null;
    }
  }

  /** Suggestions of the empty search page: the answer itself, or none. */
  async getSearchHomeConfig(): Promise<JsonMap | null> {
    try {
      return plainAnswer(await this._http.get(PATH.searchHomepage));
    } catch (e) {
      Logger.e("getSearchHomeConfig error ", e, errorStack(e));
      return null;
    }
  }

  /** The home web layer's page for a map position. Raised errors reach the caller. */
  async getHomeConfig(
    lat: number | null | undefined,
    lng: number | null | undefined,
  ): Promise<JsonMap | null> {
    const res = await this._http.get(PATH.homepageFreedom, {
      query: { lat: lat ?? 0, lng: lng ?? 0, region_id: 0, type: 0 },
    });
    return plainAnswer(res);
  }

  /**
   * Place search; absent arguments are not sent. The answer carries the request id that was sent,
   * so that the caller can drop answers to superseded searches. Raised errors reach the caller.
   */
  async searchPoi(args: SearchPoiArgs): Promise<JsonMap | null> {
    const res = await this._http.get(PATH.poiSearch, {
      query: present({
        keyword: args.keyword,
        center_lat: args.centerLat,
        center_lng: args.centerLng,
        user_lat: args.userLat,
        user_lng: args.userLng,
        sort: null,
        page_size: SEARCH_PAGE_SIZE,
        current_page: args.currentPage,
        request_id: args.requestId,
        top_left_lat: args.topLeftLat,
        top_left_lng: args.topLeftLng,
        bottom_right_lat: args.bottomRightLat,
        bottom_right_lng: args.bottomRightLng,
        current_map_level: args.currentMapLevel,
      }),
    });
    return withRequestId(plainAnswer(res), args.requestId);
  }

  /**
   * Trip and topic search. Every key is sent; one without a value (always "sort") goes as the bare
   * key without "=", which a parameter map cannot express, so the query is written here.
   */
  async searchTopic(args: SearchTopicArgs): Promise<JsonMap | null> {
    const params: [string, Param][] = [
      ["keyword", args.keyword],
      ["center_lat", args.centerLat],
      ["center_lng", args.centerLng],
      ["user_lat", args.userLat],
      ["user_lng", args.userLng],
      ["sort", null],
      ["page_size", SEARCH_PAGE_SIZE],
      ["current_page", args.currentPage],
      ["request_id", args.requestId],
    ];
    const query = params
      .map(([key, value]) =>
        value === null || value === undefined ? key : `${key}=${encodeURIComponent(String(value))}`,
      )
      .join("&");
    const res = await this._http.get(PATH.topicSearch, { query });
    return withRequestId(plainAnswer(res), args.requestId);
  }

  /** One page of parking remarks. Always a map: {"data": …}, or {"error": text} on failure. */
  async getParkingList(page: number, poiId: number): Promise<ParkingListResult> {
    try {
      const query = this.getArgumentString({
        poiid: poiId,
        page,
        limit: PARKING_PAGE_SIZE,
        timestamp: Math.floor(Date.now() / 1000),
      });
      const res = await this._http.get(`${settings.selfDriveHost}${PATH.parkingList}?${query}`);
      const answer = res.data;
      if (res.status !== 200 || !isMap(answer)) return { error: NO_NETWORK_TEXT };
      if (answer.code === 200) return { data: answer.data ?? null };
      // 201: the service has no more remarks.
      if (answer.code === 201) return { data: { parkinglist: { list: [] } } };
      if (typeof answer.msg === "string") return { error: answer.msg };
      return { error: NO_NETWORK_TEXT };
    } catch (e) {
      Logger.d(`error ${e}`);
      return { error: NO_NETWORK_TEXT };
    }
  }
}

function withRequestId(answer: JsonMap | null, requestId: string | null | undefined): JsonMap | null {
  if (answer) answer.request_id = requestId ?? null;
  return answer;
}
