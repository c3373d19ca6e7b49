/*
 * Renders single reviews into a detached element and checks which parts appear: the author row by
 * language, the picture tiles with their count, and the text. The language has to be set before
 * rendering, because the widget looks it up while it is drawn.
 */
import { render } from "preact";
import { describe, expect, test } from "vitest";
import { useLanguage } from "./test_language.ts";
import { UserCommentWidget } from "./user_comment_widget.tsx";
import type { Review } from "./user_comments_state.ts";

const review = (images: string[], extra: Partial<Review> = {}): Review => ({
  avatar: "",
  nickname: "青柠",
  source: "游记",
  comment: "很好玩",
  images,
  ...extra,
});

/**
 * Preact's first render into a root is synchronous, so the result can be queried at once.
 */
function view(r: Review): HTMLElement {
  const root = document.createElement("div");
  render(<UserCommentWidget review={r} />, root);
  return root;
}
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/${i}.jpg`);

describe("a review", () => {
  test("the author row appears only in Chinese, with its source line", () => {
    useLanguage("zh");
    const zh = view(review([]));
    // The trailing space belongs to the source line, and textContent does not trim it.
    expect(zh.querySelector('[data-testid="review-author"]')?.textContent).toBe("青柠来自 游记 ");
    useLanguage("en");
    expect(view(review([])).querySelector('[data-testid="review-author"]')).toBeNull();
    useLanguage("ja");
    expect(view(review([])).querySelector('[data-testid="review-author"]')).toBeNull();
  });

  // With 5 pictures the tiles stop at 3 and the count names the total of 5, not the 2 left over.
  test.each([
    [0, 0, null],
    [2, 2, null],
    [3, 3, null],
    [5, 3, "5图"],
  ])("%d pictures show %d tiles and count %s", (n, tiles, count) => {
    useLanguage("zh");
    const root = view(review(pics(n)));
    expect(root.querySelectorAll('[data-testid="review-picture"]')).toHaveLength(tiles);
    expect(root.querySelector('[data-testid="review-picture-count"]')?.textContent ?? null).toBe(count);
  });

  test("an empty text shows no text row", () => {
    useLanguage("en");
    expect(view(review([], { comment: "" })).textContent).toBe("");
  });
});
