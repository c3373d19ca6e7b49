/*
 * Checks the parsing of reviews and tags, then the paging and tag selection of UserCommentsState.
 * The paging tests feed the state a record and a queue of prepared answers, await its methods, and
 * compare the signals and the recorded requests. The order of the answers matters, since each
 * request takes the next one whatever page or tag it asks for.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "./json.ts";
import { _parseUserCommentData, _parseUserCommentTags, UserCommentsState } from "./user_comments_state.ts";

/**
 * There is no id unless extra brings one, so these reviews can be told apart only by what they
 * show.
 */
const review = (i: number, extra: JsonMap = {}) => ({ nickname: `n${i}`, content: `c${i}`, ...extra });
const reviews = (n: number, from = 0) => Array.from({ length: n }, (_, i) => review(from + i));

describe("parsing reviews", () => {
  test("fields default to '', pictures keep only non-empty texts, non-maps are skipped", () => {
    const { reviews: parsed, hasMore } = _parseUserCommentData([
      { avatar: "a.jpg", nickname: "N", source: "S", content: "C", pic_urls: ["u1", "", null, "u2"] },
      "x",
      { pic_urls: "no list" },
    ]);
    // The text "x" disappears while the map without usable fields stays as an empty review: a
    // wrong pic_urls costs the pictures, not the review.
    expect(parsed).toEqual([
      { avatar: "a.jpg", nickname: "N", source: "S", comment: "C", images: ["u1", "u2"] },
      { avatar: "", nickname: "", source: "", comment: "", images: [] },
    ]);
    expect(hasMore).toBe(false);
  });

  // Ten is the full page. Nine means the end was reached, while exactly ten promises more even if
  // the next page turns out empty.
  test.each([
    [9, false],
    [10, true],
    [0, false],
  ])("a page of %d reviews: more = %s", (n, more) => {
    expect(_parseUserCommentData(reviews(n)).hasMore).toBe(more);
  });

  test("tags need a name and a positive integer count; the all chip leads", () => {
    const tags = _parseUserCommentTags({
      info: {
        detail: {
          comment_labels: [
            { label_name: "风景好", comment_num: 5 },
            { label_name: "", comment_num: 3 },
            { label_name: "人多", comment_num: 0 },
            { label_name: "便宜", comment_num: "2" },
            { label_name: "值得", comment_num: 2 },
          ],
        },
      },
    });
    // The count "2" is dropped for being a string, and 0 for not being positive. The leading chip
    // has no count.
    expect(tags.map((t) => [t.tag, t.count])).toEqual([
      ["all", undefined],
      ["风景好", 5],
      ["值得", 2],
    ]);
  });

  // The leading chip depends on at least one usable tag; it does not appear alone.
  test("counts all 0 give no chips at all", () => {
    expect(
      _parseUserCommentTags({ info: { detail: { comment_labels: [{ label_name: "a", comment_num: 0 }] } } }),
    ).toEqual([]);
  });
});

type Answer = { code: number; data: JsonMap } | null;

/**
 * Builds a state whose fetcher notes page and tag before answering. Once the queue is used up it
 * answers null, which the state treats as a failed request.
 */
function block(record: JsonMap, answers: Answer[]) {
  const calls: [number, string | undefined][] = [];
  const s = new UserCommentsState(42, record, async (_id, page, tag) => {
    calls.push([page, tag]);
    return answers.shift() ?? null;
  });
  return { s, calls };
}
const ok = (list: unknown[]): Answer => ({ code: 200, data: { poitalk: list } });
/**
 * Ten reviews make a full first page, and the one tag gives two chips: index 0 for all, index 1
 * for 风景好.
 */
const withTags = {
  poitalk: reviews(10),
  info: { detail: { comment_labels: [{ label_name: "风景好", comment_num: 4 }] } },
};

describe("paging and tags", () => {
  // The record's own ten reviews do not count as a fetched page, so the first request is for page
  // 1. The total is 10 + 10 + 3 = 23, and the short third batch ends the paging.
  test("more pages append until a short page; pages 1, 2 follow each other", async () => {
    const { s, calls } = block({ poitalk: reviews(10) }, [ok(reviews(10, 10)), ok(reviews(3, 20))]);
    await s.loadComments();
    expect(s.hasMore.value).toBe(true);
    await s.loadComments();
    expect(s.reviews.value).toHaveLength(23);
    expect(s.hasMore.value).toBe(false);
    expect(calls).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
  });

  test("a failed page keeps the list and is asked for again", async () => {
    const { s, calls } = block({ poitalk: reviews(10) }, [null, ok(reviews(2, 10))]);
    await s.loadComments();
    expect(s.reviews.value).toHaveLength(10);
    expect(s.hasMore.value).toBe(true);
    expect(s.loading.value).toBe(false);
    await s.loadComments();
    // The page number moves on only after success, so page 1 is requested twice.
    expect(calls.map((c) => c[0])).toEqual([1, 1]);
    expect(s.reviews.value).toHaveLength(12);
  });

  test("a following empty page removes the more button", async () => {
    const { s } = block({ poitalk: reviews(10) }, [ok([])]);
    await s.loadComments();
    expect(s.hasMore.value).toBe(false);
    expect(s.reviews.value).toHaveLength(10);
  });

  // Each choice restarts the paging: the return to index 0 asks for page 1 without a tag, and the
  // following load for page 2. The list is then 10 refreshed reviews plus 10 more.
  test("choosing a tag refreshes from page 1 with the tag; the all chip clears it", async () => {
    const { s, calls } = block(withTags, [ok(reviews(4, 100)), ok(reviews(10, 200)), ok(reviews(10, 300))]);
    await s.onTagSelected(1);
    expect(s.selectedTagIndex.value).toBe(1);
    expect(s.reviews.value.map((r) => r.nickname)).toEqual(["n100", "n101", "n102", "n103"]);
    expect(s.hasMore.value).toBe(false);
    await s.onTagSelected(0);
    await s.loadComments();
    expect(calls).toEqual([
      [1, "风景好"],
      [1, undefined],
      [2, undefined],
    ]);
    expect(s.reviews.value).toHaveLength(20);
  });

  // An empty answer to a refresh does not clear the list, yet the selection still moves.
  test("a tag whose page is empty keeps the reviews shown, with the tag selected", async () => {
    const { s } = block(withTags, [ok([])]);
    await s.onTagSelected(1);
    expect(s.selectedTagIndex.value).toBe(1);
    expect(s.reviews.value).toHaveLength(10);
  });

  test("the selected chip, or any chip while loading, does nothing", async () => {
    const { s, calls } = block(withTags, [ok(reviews(1))]);
    await s.onTagSelected(0);
    // Deliberately not awaited, so the tag is tapped while the request is still running. Only that
    // request may be recorded, and the selection stays at 0.
    const pending = s.loadComments();
    await s.onTagSelected(1);
    await pending;
    expect(calls).toEqual([[1, undefined]]);
    expect(s.selectedTagIndex.value).toBe(0);
  });

  test("more never shows a review twice: a page equal to the record's first is read past", async () => {
    const first = reviews(10).map((r, i) => ({ ...r, id: i }));
    const second = reviews(10, 10).map((r, i) => ({ ...r, id: 10 + i }));
    // Page 1 repeats the record's reviews; page 2 overlaps by two and brings eight new.
    const { s, calls } = block({ poitalk: first }, [
      ok(first),
      ok([...second.slice(8), ...second.slice(0, 8)]),
    ]);
    // One call makes two requests: page 1 brings nothing new, so the state goes straight on to
    // page 2. That page holds ids 18 and 19, then 10 to 17, none of them in the record, which
    // makes 10 + 10 = 20.
    await s.loadComments();
    expect(calls.map((c) => c[0])).toEqual([1, 2]);
    const names = s.reviews.value.map((r) => r.nickname);
    expect(names).toHaveLength(20);
    expect(new Set(names).size).toBe(20);
    expect(s.loading.value).toBe(false);
  });

  // Of the five reviews that arrive, three repeat the record's and are left out, so 12 remain.
  // Five is also less than a full page, so there is no more to load.
  test("without ids, reviews that show the same are the same review", async () => {
    const { s } = block({ poitalk: reviews(10) }, [ok([...reviews(3), ...reviews(2, 50)])]);
    await s.loadComments();
    expect(s.reviews.value.map((r) => r.nickname)).toEqual([
      ...reviews(10).map((r) => r.nickname),
      "n50",
      "n51",
    ]);
    expect(s.hasMore.value).toBe(false);
  });

  // The last answer equals the record's first reviews. It must still be shown in full, so a
  // refresh may not drop reviews for having been seen before.
  test("a tag refresh replaces the list, and the all chip shows page 1 again", async () => {
    const first = reviews(10);
    const { s } = block({ ...withTags, poitalk: first }, [ok(reviews(4, 100)), ok(first)]);
    await s.onTagSelected(1);
    await s.onTagSelected(0);
    expect(s.reviews.value.map((r) => r.nickname)).toEqual(first.map((r) => r.nickname));
  });

  test("a record without poitalk shows no reviews", () => {
    expect(block({}, []).s.reviews.value).toEqual([]);
  });
});
