/*
 * Checks the path from raw place statistics to the rows of the self-drive block. The parser first
 * turns the record into bar charts and counts; the state object then derives the row order from
 * them and loads parking remarks page by page. Helpers build the records and replace the page
 * request with a queue of prepared answers, so the tests can see which pages were asked for and
 * which toasts appeared. Since the self-drive bar is recognised by its label, the language has to
 * be set before parsing where a translated word is expected.
 */
import { describe, expect, test } from "vitest";
import { Logger } from "../../utils/logger.ts";
import type { JsonMap } from "./json.ts";
import {
  _parseRecommendationData,
  BAR_GRADIENTS,
  hasSelfDriveBlock,
  parkingPage,
  type SelfDriveRow,
  selfDriveIndexOf,
} from "./self_driving_data.ts";
import { NO_MORE_PARKING_DATA, SelfDrivingExperienceState } from "./self_driving_state.ts";
import { useLanguage } from "./test_language.ts";

const label = (tags: string, percent: unknown) => ({ tags, percent });

/**
 * The extra fields are spread last and so replace the defaults. The default of 25 parking remarks
 * leaves more to load; a test that needs none passes talkparkingcount 0.
 */
function record(statistics: JsonMap, extra: JsonMap = {}): JsonMap {
  return { statistics, talktotal: 12, talkparkingcount: 25, info: { id: 7 }, ...extra };
}

describe("parsing statistics", () => {
  // The Chinese word is recognised under English too, but the Japanese word is not, which gives
  // -1. The index refers to the sorted bars: 0.4 comes after 0.5 and so stands at 1.
  test.each([
    ["zh", "自驾", 1],
    ["en", "By car", 1],
    ["ja", "車", 1],
    ["en", "自驾", 1],
    ["en", "車", -1],
  ] as const)("in %s a transport bar %s is the self-drive bar: %d", (lang, word, index) => {
    useLanguage(lang);
    const data = _parseRecommendationData(
      record({ arrival_label: [label("Metro", 0.5), label(word, 0.4), label("Taxi", 0.1)] }),
    );
    expect(selfDriveIndexOf(data.vehicleRatio)).toBe(index);
  });

  // The worth bars stay at 0.2 before 0.7, which shows that they are not sorted, while parking
  // puts 0.9 before 0.1.
  test("worth bars keep the server's order and drop 0 %; parking and transport sort highest first", () => {
    const data = _parseRecommendationData(
      record({
        worth_label: [label("值得", 0.2), label("一般", 0), label("超值", 0.7)],
        parking_label: [label("难", 0.1), label("易", 0.9)],
        arrival_label: [label("公交", 0.3), label("自驾", 0.6), label("步行", 0.1)],
      }),
    );
    expect(data.poiBarChart.map((b) => b.label)).toEqual(["值得", "超值"]);
    expect(data.parkingBarChart.map((b) => b.label)).toEqual(["易", "难"]);
    expect(data.vehicleRatio.map((b) => [b.label, b.richText])).toEqual([
      ["自驾", "自驾"],
      ["公交", "公交"],
      ["步行", "步行"],
    ]);
    expect([data.commentCount, data.parkingCommentCount]).toEqual([12, 25]);
  });

  test("counts that are not numbers read 0", () => {
    const data = _parseRecommendationData({ talktotal: "12", talkparkingcount: null, statistics: [] });
    expect([data.commentCount, data.parkingCommentCount]).toEqual([0, 0]);
  });

  // The valid arrival label shows the order of parsing: worth is read, parking fails on the
  // string, and transport after it stays empty.
  test("a malformed element stops the parsing with what was read, and is logged", () => {
    Logger.record.clear();
    const data = _parseRecommendationData(
      record({ worth_label: [label("a", 0.5)], parking_label: ["bad"], arrival_label: [label("自驾", 1)] }),
    );
    expect(data.poiBarChart).toHaveLength(1);
    expect(data.vehicleRatio).toEqual([]);
    expect(Logger.record.entries.at(-1)?.message).toMatch(/^景点插件推荐指数数据解析失败/);
  });

  test("only parking labels give no block", () => {
    expect(hasSelfDriveBlock(_parseRecommendationData(record({ parking_label: [label("易", 1)] })))).toBe(
      false,
    );
    expect(hasSelfDriveBlock(_parseRecommendationData(record({ worth_label: [label("好", 1)] })))).toBe(true);
  });
});

/**
 * Writes rows as one line of text, with the index attached where a row has one, such as
 * "vehicle0", so that a whole layout compares as a string.
 */
const kinds = (rows: SelfDriveRow[]) =>
  rows.map((r) => ("index" in r ? `${r.kind}${r.index}` : r.kind)).join(" ");

/**
 * Builds a state for place 7 with a fake page loader. It notes the requested page number and hands
 * out the prepared answers in order; once they are used up, it answers with a network error.
 */
function state(statistics: JsonMap, extra: JsonMap = {}, pages: JsonMap[] = []) {
  const requested: number[] = [];
  const toasts: string[] = [];
  const s = new SelfDrivingExperienceState(
    _parseRecommendationData(record(statistics, extra)),
    7,
    async (page) => {
      requested.push(page);
      return pages.shift() ?? { error: "网络不给力或超时，请检查网络连接" };
    },
    (m) => toasts.push(m),
  );
  return { s, requested, toasts };
}

/**
 * Answer of the parking service with n remarks, in the nesting that parkingPage reads.
 */
const remarks = (n: number) => ({
  data: {
    parkinglist: { list: Array.from({ length: n }, (_, i) => ({ parking_remark: `p${i}`, tags: ["好停"] })) },
  },
});

describe("rows around the self-drive entry", () => {
  const arrival = [label("自驾", 0.6), label("公交", 0.3), label("步行", 0.1)];

  // The self-drive bar has the highest share and is vehicle0. Loaded remarks go between the
  // parking chart and the button, and the button stays because 2 of 25 remarks are no end of the
  // list.
  test("self-drive first, then the parking chart and remarks, then the other transport", async () => {
    const { s } = state(
      { worth_label: [label("好", 1)], parking_label: [label("易", 1)], arrival_label: arrival },
      {},
      [remarks(2)],
    );
    expect(kinds(s.rows.value)).toBe(
      "recommendation transportTitle vehicle0 parkingChart loadMore vehicle1 vehicle2",
    );
    await s.onButtonClick();
    expect(kinds(s.rows.value)).toBe(
      "recommendation transportTitle vehicle0 parkingChart parkingComment0 parkingComment1 loadMore vehicle1 vehicle2",
    );
  });

  // The parking labels are given but the chart is emptied, since it has no self-drive bar to stand
  // under. Remarks can still be loaded.
  test("without a self-drive label: no parking chart, load-more above every transport bar", () => {
    const { s } = state({
      parking_label: [label("易", 1)],
      arrival_label: [label("公交", 0.7), label("步行", 0.3)],
    });
    expect(kinds(s.rows.value)).toBe("transportTitle loadMore vehicle0 vehicle1");
    expect(s.data.value.parkingBarChart).toEqual([]);
    expect(s.data.value.hasMoreParkingData).toBe(true);
  });

  // Colours go by position and not by share, and the fourth bar starts again with the first
  // gradient.
  test("bars get the red, orange, blue gradients by position", () => {
    const { s } = state({
      worth_label: [label("a", 0.1), label("b", 0.2), label("c", 0.3), label("d", 0.4)],
    });
    expect(s.data.value.poiBarChart.map((b) => b.color)).toEqual([...BAR_GRADIENTS, BAR_GRADIENTS[0]]);
  });
});

describe("parking pages", () => {
  const stats = { arrival_label: [label("自驾", 1)] };

  // Page numbers start at 1. After two pages 20 of 25 remarks are there, and the third page
  // reaches the total.
  test("25 remarks in pages of 10: the button stays twice and goes after the third page", async () => {
    const { s, requested } = state(stats, {}, [remarks(10), remarks(10), remarks(5)]);
    await s.onButtonClick();
    await s.onButtonClick();
    expect(s.data.value.hasMoreParkingData).toBe(true);
    await s.onButtonClick();
    expect(s.parkingComments.value).toHaveLength(25);
    expect(s.data.value.hasMoreParkingData).toBe(false);
    expect(requested).toEqual([1, 2, 3]);
  });

  // A failure does not advance the page number, hence 1, 2, 2. The last answer has neither list
  // nor error, which ends the paging at 10 remarks although the record counts 25.
  test("a failed page is asked for again, with the error as toast; an empty page ends the paging", async () => {
    const { s, requested, toasts } = state(stats, {}, [
      remarks(10),
      { error: "网络不给力或超时，请检查网络连接" },
      {},
    ]);
    await s.onButtonClick();
    await s.onButtonClick();
    expect(s.data.value.hasMoreParkingData).toBe(true);
    await s.onButtonClick();
    expect(requested).toEqual([1, 2, 2]);
    expect(toasts).toEqual(["网络不给力或超时，请检查网络连接", NO_MORE_PARKING_DATA]);
    expect(s.data.value.hasMoreParkingData).toBe(false);
    expect(s.parkingComments.value).toHaveLength(10);
  });

  // Both calls start before the first answer arrives, so the second has to be dropped while a
  // request is running.
  test("two quick taps send one request", async () => {
    const { s, requested } = state(stats, {}, [remarks(1)]);
    await Promise.all([s.onButtonClick(), s.onButtonClick()]);
    expect(requested).toEqual([1]);
  });

  test("no parking remarks on the server: no load-more area", () => {
    const { s } = state(stats, { talkparkingcount: 0 });
    expect(s.data.value.hasMoreParkingData).toBe(false);
  });

  // The second argument of update is the place id: 7 again keeps the three loaded remarks, 8
  // clears them.
  test("new input for the same place keeps the remarks; another place drops them", async () => {
    const { s } = state(stats, {}, [remarks(3)]);
    await s.onButtonClick();
    s.update(_parseRecommendationData(record(stats)), 7);
    expect(s.parkingComments.value).toHaveLength(3);
    expect(s.data.value.hasMoreParkingData).toBe(true);
    s.update(_parseRecommendationData(record(stats)), 8);
    expect(s.parkingComments.value).toHaveLength(0);
  });

  // The empty arrival remark adds no stray 。 to the text. A missing list gives an empty error,
  // unlike an unreadable remark, and this difference lets the caller tell the end of the list from
  // a failure.
  test.each([
    [
      "the three remarks are joined, each ended by 。",
      {
        data: {
          parkinglist: {
            list: [{ parking_remark: "好停", arrival_remark: "", travel_remark: "近", tags: ["a"] }],
          },
        },
      },
      [{ tags: ["a"], text: "好停。近。" }],
      "",
    ],
    ["the service's error", { error: "服务忙" }, [], "服务忙"],
    ["no list", { data: {} }, [], ""],
    ["an unreadable remark", { data: { parkinglist: { list: [5] } } }, [], "数据异常"],
  ])("%s", (_, answer, list, error) => {
    expect(parkingPage(answer as JsonMap)).toEqual({ list, error });
  });
});
