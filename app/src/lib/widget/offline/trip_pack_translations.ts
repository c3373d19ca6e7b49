import type { TranslationTableSet } from "../../translations/default_translations.ts";

/** Texts of the offline trip pack, registered beside the app's own tables at start-up. */
export const tripPackTranslations: TranslationTableSet = {
  zh: {
    trip_pack_keep: "离线保存",
    trip_pack_about: "约 @size",
    trip_pack_keeping: "正在保存… @percent%",
    trip_pack_kept: "已离线保存 · @size",
    trip_pack_partial: "部分内容未能保存 · @size",
    trip_pack_retry: "重试",
    trip_pack_remove: "删除",
    trip_pack_removed: "已删除离线行程，释放 @size",
    trip_pack_storage_full: "手机存储空间已满，这条行程没有保存。已保存的内容都还在。",
    trip_pack_error: "请求出错，行程没有保存",
    trip_pack_title: "离线行程",
  },
  en: {
    trip_pack_keep: "Keep offline",
    trip_pack_about: "About @size",
    trip_pack_keeping: "Keeping… @percent%",
    trip_pack_kept: "Kept offline · @size",
    trip_pack_partial: "Partly kept · @size",
    trip_pack_retry: "Try again",
    trip_pack_remove: "Remove",
    trip_pack_removed: "Offline trip removed, @size freed",
    trip_pack_storage_full:
      "The phone's storage is full, so this trip was not kept. Everything kept before is still there.",
    trip_pack_error: "Request error: the trip was not kept",
    trip_pack_title: "Offline trip",
  },
  ja: {
    trip_pack_keep: "オフライン保存",
    trip_pack_about: "約 @size",
    trip_pack_keeping: "保存中… @percent%",
    trip_pack_kept: "オフライン保存済み · @size",
    trip_pack_partial: "一部のみ保存 · @size",
    trip_pack_retry: "再試行",
    trip_pack_remove: "削除",
    trip_pack_removed: "オフラインの旅程を削除しました（@size 解放）",
    trip_pack_storage_full:
      "端末の空き容量が足りないため、この旅程は保存されませんでした。保存済みの内容はそのまま残っています。",
    trip_pack_error: "リクエストエラー：旅程は保存されませんでした",
    trip_pack_title: "オフラインの旅程",
  },
};
