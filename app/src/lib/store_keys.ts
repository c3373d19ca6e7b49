/**
 * Every key of the device's key-value store, in one table: what it holds and which unit owns it
 * (writes it, or reads it when nothing of the app writes it). A unit that adds a stored value adds
 * its row here and reads or writes it through `StoreKeys`.
 */
export const StoreKeys = {
  privacyAgree: "privacy_agree",
  appLanguage: "app_language",
  appScoreGuide: "app_score_guide",
  launchAppTime: "launch_app_time",
  mapConfig: "map_config_key",
  userLocation: "user_location",
  searchConfig: "search_config",
  chatHistory: "chat_plugin_history",
  lastQuestion: "last_question",
  chatUserId: "chat_user_id",
  commonConfigs: "flutter_common_configs",
  nativeMuid: "native_muid",
} as const;

/**
 * The union of the stored strings, not of the property names: `as const` keeps each value literal,
 * so it holds "map_config_key" and not "mapConfig". It follows `StoreKeys` by itself when a row is
 * added there.
 */
export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/**
 * How a value is to be read, as a label for people: nothing in this table converts or checks a
 * stored value. "json string" is text that has to be parsed first, unlike "string", which is the
 * value itself.
 */
export type StoredType = "bool" | "int" | "double" | "string" | "json string" | "string list";

export interface StoreKeyInfo {
  type: StoredType;
  /**
   * Free text, a path or a unit's name, so the compiler does not notice when the owner moves.
   */
  owner: string;
  /**
   * For JSON values this also records the shape, including the order of array items:
   * `user_location` is [lng, lat], longitude first.
   */
  meaning: string;
}

/**
 * The `Record` over `StoreKey` keeps the table complete: a key in `StoreKeys` without a row here
 * does not compile, nor does a row for an unknown key. Rows go by the stored string, so a lookup
 * is `STORE_KEY_TABLE[StoreKeys.mapConfig]`.
 */
export const STORE_KEY_TABLE: Record<StoreKey, StoreKeyInfo> = {
  privacy_agree: {
    type: "bool",
    owner: "lib/app_state.ts",
    meaning: "privacy consent given; written as true at every start that gets past the consent step",
  },
  app_language: {
    type: "json string",
    owner: "lib/utils/translations_manager.ts",
    meaning: 'the chosen interface language: {"languageCode": text, "countryCode": text or null}',
  },
  app_score_guide: {
    type: "bool",
    owner: "lib/widget/common/app_request_review_widget.tsx",
    meaning: "the user went to the store from the rating prompt; the prompt never shows again",
  },
  launch_app_time: {
    type: "int",
    owner: "platform/index.ts (written once at the very first start, as a native side would)",
    meaning: "milliseconds since 1970 from which the rating prompt's one-hour wait is counted",
  },
  map_config_key: {
    type: "json string",
    owner: "lib/utils/map_util.ts",
    meaning: "the saved camera: {zoom, lat, lng}",
  },
  user_location: {
    type: "json string",
    owner: "lib/utils/map_util.ts",
    meaning: "the last live user position as [lng, lat]",
  },
  search_config: {
    type: "json string",
    owner: "lib/widget/search/map_search_page_state.ts",
    meaning: 'the last list of search types from the server: [{"icon", "title", "keyword"}]',
  },
  chat_plugin_history: {
    type: "json string",
    owner: "chat_plugin",
    meaning: "the assistant's message history",
  },
  last_question: {
    type: "string",
    owner: "chat_plugin",
    meaning: "the last question asked of the assistant",
  },
  chat_user_id: { type: "string", owner: "chat_plugin", meaning: "the assistant's user id" },
  flutter_common_configs: {
    type: "json string",
    owner: "chat_plugin",
    meaning: "the assistant's common configuration",
  },
  native_muid: {
    type: "string",
    owner: "platform/native_handlers.ts (the web stand-in for the native side)",
    meaning: 'the device identifier answered on channel "rvo_muid"',
  },
};
